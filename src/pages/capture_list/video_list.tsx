// The phone list of recordings or gallery videos: cover, name, time and size,
// duration; the edit and share icons and the row menu.
import { useRef, type ReactNode } from 'react';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { RefreshableList } from './library_list';
import type { VideoModel } from './model/video_model';
import { shareVideo, useRowMenu, VideoCover, videoRecordKey, videoRowKey, VideoRowMenuButton, VideoRowTexts, type RowMenuHandle, type VideoListCallbacks } from './video_row';

export interface VideoListProps extends VideoListCallbacks {
  /**
   * Optional: without it the edit icon is still drawn, but a tap on it does nothing.
   */
  editVideoClickCallBack?: (index: number, video: VideoModel) => void;
  /** Shown instead of rows when data is empty. */
  empty: ReactNode;
}

/**
 * Row height in pixels without the 1px gap below, so the list is told 111. The padding counts
 * inside it and leaves 90, which three text lines of 30 fill, as do the menu button, its margin
 * and the icons: 25 + 40 + 25.
 */
const ROW = 110;

export function VideoList(props: VideoListProps) {
  const list = useRef(props);
  // Refreshed on every render, so a menu or dialog opened earlier still reports to the current
  // callbacks. It has to be set before useRowMenu, which reads data from it while rendering.
  list.current = props;
  // Rows, and the dialogs they open, scale against the rows' design size.
  useScreenUtil(DesignSize.editor);
  // One menu serves the whole list: rows get only the handle, and the menu is drawn beside the
  // list, so it can stay open when its row unmounts.
  const { handle, menu } = useRowMenu(list, { dialogW: 2000, landscape: false, itemIcon: 25 });
  return (
    <>
      <RefreshableList
        testId="video-list"
        items={props.data}
        rowHeight={ROW + 1}
        rowKey={videoRowKey}
        itemKey={videoRecordKey}
        onRefresh={() => list.current.onRefresh()}
        empty={props.empty}
        renderRow={(video, index) => <VideoRowCell video={video} index={index} list={list} menu={handle} />}
      />
      {menu}
    </>
  );
}

/**
 * The index is the position at the last render, so the callbacks get the record along with it.
 */
function VideoRowCell({ video, index, list, menu }: { video: VideoModel; index: number; list: { current: VideoListProps }; menu: RowMenuHandle }) {
  const su = useScreenUtil(DesignSize.editor);
  const icon = { width: 25, height: 25, cursor: 'pointer' };
  return (
    <div data-testid="video-row" style={{ height: ROW, marginBottom: 1, boxSizing: 'border-box', padding: 10, background: '#FFFFFF', display: 'flex' }}>
      <div style={{ flex: 4, minWidth: 0, overflow: 'hidden' }}>
        <VideoCover video={video} onTap={() => list.current.videoCoverCallback(index, video)} />
      </div>
      <VideoRowTexts video={video} index={index} list={list} lineHeight={30} lineLeft={12} />
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ width: su.w(85), marginBottom: 40, display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
          <VideoRowMenuButton video={video} menu={menu} iconW={50} iconH={25} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <img
            src="/images/shipin_jianji.png"
            alt="edit"
            style={{ ...icon, margin: `0 ${su.w(8)}px` }}
            onClick={() => list.current.editVideoClickCallBack?.(index, video)}
          />
          <img
            src="/images/shipin_share.png"
            alt="share"
            style={{ ...icon, marginLeft: su.w(8) }}
            onClick={() => {
              console.log('share');
              // Goes straight to the host without telling the page; a failed call is swallowed
              // there.
              shareVideo(video);
            }}
          />
        </div>
      </div>
    </div>
  );
}
