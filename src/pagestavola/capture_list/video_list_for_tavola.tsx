// The landscape list of recordings or gallery videos: the phone rows' content
// in the landscape look, with no edit icon.
import { useRef, type ReactNode } from 'react';
import { RefreshableList } from '../../pages/capture_list/library_list';
import type { VideoModel } from '../../pages/capture_list/model/video_model';
import {
  shareVideo,
  useRowMenu,
  VideoCover,
  videoRecordKey,
  videoRowKey,
  VideoRowMenuButton,
  VideoRowTexts,
  type RowMenuHandle,
  type VideoListCallbacks,
} from '../../pages/capture_list/video_row';
import { useScreenUtil } from '../../utils/screen_util_init';

export interface VideoListForTavolaProps extends VideoListCallbacks {
  /**
   * May be false as well as an element: the library page passes false until the list has loaded.
   */
  empty: ReactNode;
}

export function VideoListForTavola(props: VideoListForTavolaProps) {
  // The ref is refilled on each render, and handlers read list.current at the moment of the tap. A
  // handler made in an earlier render therefore still reaches the newest callbacks and data.
  const list = useRef(props);
  list.current = props;
  const su = useScreenUtil();
  // One menu serves the whole list: it is rendered once beside the rows, and each row gets only
  // the handle for its button.
  const { handle, menu } = useRowMenu(list, { dialogW: 1000, fieldSp: 28, landscape: true, itemIcon: su.h(50) });
  return (
    <>
      <RefreshableList
        testId="video-list"
        items={props.data}
        rowHeight={su.h(230) + 1}
        rowKey={videoRowKey}
        itemKey={videoRecordKey}
        padX={su.w(150)}
        onRefresh={() => list.current.onRefresh()}
        empty={props.empty}
        renderRow={(video, index) => <VideoRowCell video={video} index={index} list={list} menu={handle} />}
      />
      {menu}
    </>
  );
}

/**
 * Gets the ref and not the callbacks themselves, so a tap on the cover looks up videoCoverCallback
 * when it happens and passes the row's index with its video.
 */
function VideoRowCell({ video, index, list, menu }: { video: VideoModel; index: number; list: { current: VideoListForTavolaProps }; menu: RowMenuHandle }) {
  const su = useScreenUtil();
  // The height plus the 1 px margin equals the rowHeight given to the list, so change them
  // together: a height scaled to 115 px takes up 116. The border-box sizing keeps the padding and
  // the bottom border inside that height.
  return (
    <div
      data-testid="video-row"
      style={{ height: su.h(230), marginBottom: 1, boxSizing: 'border-box', padding: su.h(20), background: '#F5F5F5', borderBottom: '1px solid #E0E0E0', display: 'flex' }}
    >
      <div style={{ flex: 2, minWidth: 0, overflow: 'hidden' }}>
        <VideoCover video={video} onTap={() => list.current.videoCoverCallback(index, video)} />
      </div>
      <VideoRowTexts video={video} index={index} list={list} lineHeight={su.h(60)} lineLeft={25} />
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ width: su.w(120), marginBottom: 40, display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
          <VideoRowMenuButton video={video} menu={menu} iconW={su.h(100)} iconH={su.h(50)} />
        </div>
        <img
          src="/images/shipin_share.png"
          alt="share"
          style={{ width: su.h(50), height: su.h(50), marginLeft: su.w(8), cursor: 'pointer' }}
          onClick={() => {
            console.log('share');
            // Sharing calls the shared helper directly and does not go through the list's
            // callbacks, unlike the tap on the cover.
            shareVideo(video);
          }}
        />
      </div>
    </div>
  );
}
