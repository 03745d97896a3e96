// The screenshot rows of both layouts: the image, its name, time and size,
// and the rename, delete and share icons, each bound to the row's own
// screenshot; a tap elsewhere opens the viewer.
import { useRef, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { MethodChannel } from '../../platform/channels';
import { fileUrl } from '../../platform/file_system';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { useBuildContext, type BuildContext } from '../../utils/navigator';
import type { Size } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { DeleteDialog, RenameDialog, showLibraryDialog } from './library_dialogs';
import { RefreshableList } from './library_list';
import type { ScreenShotModel } from './model/screen_shot_model';

const channel = new MethodChannel(OPTION_CHANNEL);

/**
 * What a page hands to the list. The index is the row's position when it was rendered, and the
 * screenshot is passed along with it.
 */
export interface ScreenShotCallbacks {
  data: readonly ScreenShotModel[];
  clickCallback: (index: number, shot: ScreenShotModel) => void;
  /** The file has the new name (with its own ending, ".png" or ".gif"). */
  renameCallback: (index: number, shot: ScreenShotModel, newName: string) => void;
  /** The user confirmed the deletion of this screenshot; the page deletes it. */
  deleteCallback: (index: number, shot: ScreenShotModel) => void;
  onRefresh: () => Promise<void>;
}

/**
 * Joins the fields into one key; an undefined field counts as empty text. The NUL separator can't
 * occur in a file name, so neighbouring fields can't run together: "ab" + "c" and "a" + "bc" give
 * different keys. A rename or a changed size gives the row a new key.
 */
export function screenShotKey(s: ScreenShotModel): string {
  return [s.file, s.name, s.time, s.size].join('\u0000');
}

/** Who a screenshot row is: its file. */
export function screenShotRecordKey(s: ScreenShotModel): string {
  return s.file ?? '';
}

/** The ending a typed name gets: the file's own, so a GIF stays a ".gif". */
export function screenShotEnding(name: string): string {
  return /\.(png|jpg|gif)$/.exec(name)?.[0] ?? '.png';
}

export function shareScreenShot(shot: ScreenShotModel): void {
  // Nothing waits for the share call. The empty catch keeps a failed call from becoming an
  // unhandled rejection.
  channel.invokeMethod('share', { path: shot.file, name: shot.name, type: 'img' }).catch(() => {});
}

interface ShotAction {
  context: BuildContext;
  shot: ScreenShotModel;
  index: number;
  dialogW: number;
  /**
   * A holder rather than the callbacks themselves: a dialog may stay open across renders, and
   * reading current when the user confirms reaches the latest callbacks.
   */
  list: { current: ScreenShotCallbacks };
}

export function openShotDelete({ context, shot, index, dialogW, list }: ShotAction): void {
  showLibraryDialog(
    context,
    <DeleteDialog
      title={S.current.delPic}
      message={S.current.needDelPic}
      widthW={dialogW}
      onDelete={async () => {
        // The promise resolves as soon as deleteCallback returns; work the page starts in it is
        // not awaited.
        list.current.deleteCallback(index, shot);
      }}
    />,
  );
}

export function openShotRename({ context, shot, index, dialogW, list }: ShotAction): void {
  showLibraryDialog(
    context,
    <RenameDialog
      name={shot.name ?? ''}
      file={shot.file ?? ''}
      ending={screenShotEnding(shot.file ?? shot.name ?? '')}
      widthW={dialogW}
      emptyCloses={false}
      onRenamed={(newName) => list.current.renameCallback(index, shot, newName)}
    />,
  );
}

/** The measures that differ between the phone and the landscape rows (design units where scaled). */
export interface ShotRowLook {
  design: Size;
  /** Height of the strip in pixels. */
  height: number;
  background: string;
  /**
   * Left undefined, the row draws no bottom border.
   */
  borderBottom?: string;
  /** Width ratio of image, texts and icons. */
  ratio: [number, number, number];
  /**
   * The line height, left margin and icon size go into the styles unscaled, so they are plain
   * pixels, unlike the font sizes, which go through the screen scaling.
   */
  lineHeight: number;
  lineLeft: number;
  icon: number;
  dialogW: number;
}

/** Icons act on their own; a tap elsewhere on the row opens the viewer. */
const iconTap = (act: () => void) => (e: MouseEvent) => {
  // The icons sit inside the clickable row; without this a tap on one would also reach the row's
  // handler and open the viewer.
  e.stopPropagation();
  act();
};

/**
 * Reads the callbacks through the holder at the moment of a tap, so the row acts on the page's
 * current ones even if it was rendered earlier.
 */
export function ShotRow({ shot, index, list, look }: { shot: ScreenShotModel; index: number; list: { current: ScreenShotCallbacks }; look: ShotRowLook }) {
  const su = useScreenUtil(look.design);
  const context = useBuildContext();
  const action = { context, shot, index, dialogW: look.dialogW, list };
  const line: CSSProperties = { height: look.lineHeight, marginLeft: look.lineLeft, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap' };
  const icon: CSSProperties = { width: look.icon, height: look.icon, cursor: 'pointer' };
  // The three numbers become flex factors, with minWidth 0 so long content can't widen a column.
  // With 4, 5 and 2 the image gets 4/11 of the width inside the padding: in a 350 pixel row, 330
  // remain, split into 120, 150 and 60.
  const [image, texts, icons] = look.ratio;
  // The fixed heights depend on each other. A 110 pixel row keeps 90 inside its 10 pixel padding,
  // which is exactly the icon column: 25 for rename, a 40 gap, and 25 for delete and share.
  // Changing the icon size or row height alone breaks that fit.
  return (
    <div
      data-testid="screenshot-row"
      onClick={() => list.current.clickCallback(index, shot)}
      style={{ height: look.height, marginBottom: 1, boxSizing: 'border-box', padding: 10, background: look.background, borderBottom: look.borderBottom, display: 'flex', cursor: 'pointer' }}
    >
      <div style={{ flex: image, minWidth: 0, overflow: 'hidden' }}>
        <img src={shot.file ? fileUrl(shot.file) : undefined} alt="" loading="lazy" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      </div>
      <div style={{ flex: texts, minWidth: 0 }}>
        <div style={{ ...line, fontSize: su.sp(24), color: '#333333' }}>
          <span data-testid="screenshot-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{shot.name}</span>
        </div>
        <div style={{ ...line, fontSize: su.sp(20), color: '#7D7D7D' }}>{`${shot.time ?? ''}  ${shot.size ?? ''}`}</div>
      </div>
      <div style={{ flex: icons, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <img src="/images/shipin_bianji.png" alt="rename" style={{ ...icon, marginLeft: su.w(15), marginBottom: 40, flex: 'none' }} onClick={iconTap(() => openShotRename(action))} />
        <div style={{ display: 'flex' }}>
          <img src="/images/list_delete_img.png" alt="delete" style={{ ...icon, margin: `0 ${su.w(8)}px` }} onClick={iconTap(() => openShotDelete(action))} />
          <img src="/images/shipin_share.png" alt="share" style={{ ...icon, margin: `0 ${su.w(8)}px` }} onClick={iconTap(() => shareScreenShot(shot))} />
        </div>
      </div>
    </div>
  );
}

export interface ShotListProps extends ScreenShotCallbacks {
  empty: ReactNode;
}

/** The scrolling list of screenshot rows in the given look. */
export function ShotList({ props, look, padX }: { props: ShotListProps; look: ShotRowLook; padX?: number }) {
  const list = useRef(props);
  list.current = props;
  return (
    <RefreshableList
      testId="screenshot-list"
      items={props.data}
      rowHeight={look.height + 1}
      rowKey={screenShotKey}
      itemKey={screenShotRecordKey}
      padX={padX}
      bottomInset={0}
      onRefresh={() => list.current.onRefresh()}
      empty={props.empty}
      renderRow={(shot, index) => <ShotRow shot={shot} index={index} list={list} look={look} />}
    />
  );
}
