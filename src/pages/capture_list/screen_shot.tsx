// The phone list of screenshots: the image, its name, time and size, and the
// rename, delete and share icons; a tap elsewhere opens the viewer.
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { fileUrl } from '../../platform/file_system';
import { useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { RefreshableList } from './library_list';
import type { ScreenShotModel } from './model/screen_shot_model';
import { openShotDelete, openShotRename, screenShotKey, shareScreenShot, type ScreenShotCallbacks } from './screen_shot_row';

export interface ScreenShotProps extends ScreenShotCallbacks {
  empty: ReactNode;
}

const ROW = 110;

export function ScreenShot(props: ScreenShotProps) {
  const list = useRef(props);
  list.current = props;
  useScreenUtil(DesignSize.editor);
  return (
    <RefreshableList
      testId="screenshot-list"
      items={props.data}
      rowHeight={ROW + 1}
      rowKey={screenShotKey}
      bottomInset={0}
      onRefresh={() => list.current.onRefresh()}
      empty={props.empty}
      renderRow={(shot, index) => <ShotRow shot={shot} index={index} list={list} />}
    />
  );
}

/** Icons act on their own; a tap elsewhere on the row opens the viewer. */
export const iconTap = (act: () => void) => (e: MouseEvent) => {
  e.stopPropagation();
  act();
};

function ShotRow({ shot, index, list }: { shot: ScreenShotModel; index: number; list: { current: ScreenShotCallbacks } }) {
  const su = useScreenUtil(DesignSize.editor);
  const context = useBuildContext();
  const action = { context, shot, index, dialogW: 2000, list };
  const line: CSSProperties = { height: 30, marginLeft: 12, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap' };
  const icon: CSSProperties = { width: 25, height: 25, cursor: 'pointer' };
  return (
    <div
      data-testid="screenshot-row"
      onClick={() => list.current.clickCallback(index, shot)}
      style={{ height: ROW, marginBottom: 1, boxSizing: 'border-box', padding: 10, background: '#FFFFFF', display: 'flex', cursor: 'pointer' }}
    >
      <div style={{ flex: 4, minWidth: 0, overflow: 'hidden' }}>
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
