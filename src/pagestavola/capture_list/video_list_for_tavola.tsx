// The landscape list of recordings or gallery videos: the phone rows' content
// in the landscape look, with no edit icon.
import { useRef, type ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { RefreshableList } from '../../pages/capture_list/library_list';
import type { VideoModel } from '../../pages/capture_list/model/video_model';
import { shareVideo, VideoCover, videoRowKey, VideoRowMenu, type RowActions, type VideoListCallbacks } from '../../pages/capture_list/video_row';
import { useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';

export interface VideoListForTavolaProps extends VideoListCallbacks {
  empty: ReactNode;
}

export function VideoListForTavola(props: VideoListForTavolaProps) {
  const list = useRef(props);
  list.current = props;
  const su = useScreenUtil();
  return (
    <RefreshableList
      testId="video-list"
      items={props.data}
      rowHeight={su.h(230) + 1}
      rowKey={videoRowKey}
      padX={su.w(150)}
      onRefresh={() => list.current.onRefresh()}
      empty={props.empty}
      renderRow={(video, index) => <VideoRowCell video={video} index={index} list={list} />}
    />
  );
}

function VideoRowCell({ video, index, list }: { video: VideoModel; index: number; list: { current: VideoListForTavolaProps } }) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const actions: RowActions = { context, video, index, dialogW: 1000, fieldSp: 28, landscape: true, list };
  const grey = { fontSize: su.sp(20), color: '#7D7D7D' };
  const line = { height: su.h(60), marginLeft: 25, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap' as const };
  return (
    <div
      data-testid="video-row"
      style={{ height: su.h(230), marginBottom: 1, boxSizing: 'border-box', padding: su.h(20), background: '#F5F5F5', borderBottom: '1px solid #E0E0E0', display: 'flex' }}
    >
      <div style={{ flex: 2, minWidth: 0, overflow: 'hidden' }}>
        <VideoCover video={video} onTap={() => list.current.videoCoverCallback(index, video)} />
      </div>
      <div style={{ flex: 5, minWidth: 0, cursor: 'pointer' }} onClick={() => list.current.clickCallback(index, video)}>
        <div style={{ ...line, fontSize: su.sp(24), color: '#333333' }}>
          <span data-testid="video-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{video.videoName}</span>
        </div>
        <div style={{ ...line, ...grey }}>{`${video.createTime ?? ''} ${video.size ?? ''}`}</div>
        <div style={{ ...line, ...grey }}>{s.time(video.duration ?? '')}</div>
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <div style={{ width: su.w(120), marginBottom: 40, display: 'flex', justifyContent: 'flex-end', flex: 'none' }}>
          <VideoRowMenu actions={actions} iconW={su.h(100)} iconH={su.h(50)} itemIcon={su.h(50)} />
        </div>
        <img
          src="/images/shipin_share.png"
          alt="share"
          style={{ width: su.h(50), height: su.h(50), marginLeft: su.w(8), cursor: 'pointer' }}
          onClick={() => {
            console.log('share');
            shareVideo(video);
          }}
        />
      </div>
    </div>
  );
}
