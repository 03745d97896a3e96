// The landscape list of screenshots: the phone rows in the landscape look.
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { RefreshableList } from '../../pages/capture_list/library_list';
import type { ScreenShotModel } from '../../pages/capture_list/model/screen_shot_model';
import { iconTap } from '../../pages/capture_list/screen_shot';
import { openShotDelete, openShotRename, screenShotKey, shareScreenShot, type ScreenShotCallbacks } from '../../pages/capture_list/screen_shot_row';
import { fileUrl } from '../../platform/file_system';
import { useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';

export interface ScreenShotForTavolaProps extends ScreenShotCallbacks {
  empty: ReactNode;
}

export function ScreenShotForTavola(props: ScreenShotForTavolaProps) {
  const list = useRef(props);
  list.current = props;
  const su = useScreenUtil(DesignSize.tavola);
  return (
    <RefreshableList
      testId="screenshot-list"
      items={props.data}
      rowHeight={su.h(222) + 1}
      rowKey={screenShotKey}
      padX={su.w(150)}
      bottomInset={0}
      onRefresh={() => list.current.onRefresh()}
      empty={props.empty}
      renderRow={(shot, index) => <ShotRow shot={shot} index={index} list={list} />}
    />
  );
}

function ShotRow({ shot, index, list }: { shot: ScreenShotModel; index: number; list: { current: ScreenShotCallbacks } }) {
  const su = useScreenUtil(DesignSize.tavola);
  const context = useBuildContext();
  const action = { context, shot, index, dialogW: 1000, list };
  const line: CSSProperties = { height: su.h(60), marginLeft: 25, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap' };
  const icon: CSSProperties = { width: su.h(50), height: su.h(50), cursor: 'pointer' };
  return (
    <div
      data-testid="screenshot-row"
      onClick={() => list.current.clickCallback(index, shot)}
      style={{ height: su.h(222), marginBottom: 1, boxSizing: 'border-box', padding: 10, background: '#EFEFEF', borderBottom: '1px solid #EAEAEA', display: 'flex', cursor: 'pointer' }}
    >
      <div style={{ flex: 2, minWidth: 0, overflow: 'hidden' }}>
        <img src={shot.file ? fileUrl(shot.file) : undefined} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </div>
      <div style={{ flex: 5, minWidth: 0 }}>
        <div style={{ ...line, fontSize: su.sp(24), color: '#333333' }}>
          <span data-testid="screenshot-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{shot.name}</span>
        </div>
        <div style={{ ...line, fontSize: su.sp(20), color: '#7D7D7D' }}>{`${shot.time ?? ''}  ${shot.size ?? ''}`}</div>
      </div>
      <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <img src="/images/shipin_bianji.png" alt="rename" style={{ ...icon, marginLeft: su.w(15), marginBottom: 40, flex: 'none' }} onClick={iconTap(() => openShotRename(action))} />
        <div style={{ display: 'flex' }}>
          <img src="/images/list_delete_img.png" alt="delete" style={{ ...icon, margin: `0 ${su.w(8)}px` }} onClick={iconTap(() => openShotDelete(action))} />
          <img src="/images/shipin_share.png" alt="share" style={{ ...icon, margin: `0 ${su.w(8)}px` }} onClick={iconTap(() => shareScreenShot(shot))} />
        </div>
      </div>
    </div>
  );
}
