// What the phone and the landscape video rows share: the cover, the row menu,
// the share call and the row's actions. Every action is bound to the row's
// record, never to a position in a list that a reload may change.
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { PopoverVirtualElement } from '@mui/material/Popover';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { imageBytesUrl } from '../../component/image_bytes';
import { S, useS } from '../../generated/l10n';
import { MethodChannel } from '../../platform/channels';
import { fileUrl } from '../../platform/file_system';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { AppUtil } from '../../utils/app_util';
import { useBuildContext, type BuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import { VideoTools } from '../../utils/video_tools';
import { _buildCompressDialog } from './compress_entry';
import { DeleteDialog, RenameDialog, showLibraryDialog } from './library_dialogs';
import type { VideoModel } from './model/video_model';

const channel = new MethodChannel(OPTION_CHANNEL);

/** The callbacks a video list reports to its page; each names the row's record. */
export interface VideoListCallbacks {
  data: readonly VideoModel[];
  isCapture?: boolean;
  clickCallback: (index: number, video: VideoModel) => void;
  videoCoverCallback: (index: number, video: VideoModel) => void;
  /** The file is gone; the page drops the entry with this record's path. */
  deleteCallback: (index: number, video: VideoModel) => void;
  /** The file has the new name (with its ".mp4"). */
  renameCallback: (index: number, video: VideoModel, newName: string) => void;
  closeCompressCallback: () => void;
  compressEditClickCallBack?: (video: VideoModel) => void;
  compressShareClickCallBack?: (video: VideoModel) => void;
  onRefresh: () => Promise<void>;
}

/** What a row shows of its record; a change of any of it redraws the row. */
const SHOWN: readonly ((v: VideoModel) => unknown)[] = [(v) => v.videoPath, (v) => v.videoName, (v) => v.createTime, (v) => v.size, (v) => v.duration, (v) => v.coverPath, (v) => v.coverData?.length];

/** The last key of each record, with what it was made of. */
const shownKeys = new WeakMap<VideoModel, { shown: readonly unknown[]; key: string }>();

/** A plain loop: this runs for every row at every frame and should leave nothing to collect. */
function stillShows(shown: readonly unknown[], v: VideoModel): boolean {
  for (let i = 0; i < SHOWN.length; i++) if ((SHOWN[i] as (v: VideoModel) => unknown)(v) !== shown[i]) return false;
  return true;
}

/**
 * The row's key: what it shows. The list asks for it for every row in view at
 * every scrolled frame, so an unchanged record gives back its kept key
 * instead of a new string each time.
 */
export function videoRowKey(v: VideoModel): string {
  const kept = shownKeys.get(v);
  if (kept && stillShows(kept.shown, v)) return kept.key;
  const shown = SHOWN.map((f) => f(v));
  const key = shown.join('\u0000');
  shownKeys.set(v, { shown, key });
  return key;
}

/** Hands the video to the native share; the answer is not waited for. */
export function shareVideo(video: VideoModel): void {
  channel.invokeMethod('share', { path: video.file ?? video.videoPath, name: video.videoName, type: 'video' }).catch(() => {});
}

export function coverSource(video: VideoModel): string | null {
  if (video.coverPath) return fileUrl(video.coverPath);
  if (video.coverData) return imageBytesUrl(video.coverData);
  return null;
}

export function VideoCover({ video, onTap }: { video: VideoModel; onTap: () => void }) {
  const src = coverSource(video);
  const [broken, setBroken] = useState(false);
  const style: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  if (!src || broken) return <img src="/images/placeholder.png" alt="" data-testid="placeholder-cover" style={style} />;
  return <img src={src} alt="" decoding="async" data-testid="video-cover" onClick={onTap} onError={() => setBroken(true)} style={{ ...style, cursor: 'pointer' }} />;
}

/** Deletes the record's file and cover; the row goes only when the host answered that the file is gone. */
export async function deleteVideo(video: VideoModel, onDeleted: () => void): Promise<void> {
  if (await VideoTools.instance.removeVideos(video)) onDeleted();
  else AppUtil.showMsg(S.current.videoDeleteFailed);
}

export interface RowActions {
  context: BuildContext;
  video: VideoModel;
  index: number;
  /** Dialog widths in design units. */
  dialogW: number;
  fieldSp?: number;
  landscape: boolean;
  list: { current: VideoListCallbacks };
}

export function openDelete({ context, video, index, dialogW, list }: RowActions): void {
  showLibraryDialog(
    context,
    <DeleteDialog
      title={S.current.delVideo}
      message={S.current.needDelVideo}
      widthW={dialogW}
      onDelete={() => deleteVideo(video, () => list.current.deleteCallback(index, video))}
    />,
  );
}

export function openRename({ context, video, index, dialogW, fieldSp, list }: RowActions): void {
  showLibraryDialog(
    context,
    <RenameDialog
      name={video.videoName ?? ''}
      file={video.file ?? video.videoPath ?? ''}
      ending=".mp4"
      widthW={dialogW}
      fieldSp={fieldSp}
      emptyCloses
      onRenamed={(newName) => list.current.renameCallback(index, video, newName)}
    />,
  );
}

export function openZip({ context, video, landscape, list }: RowActions): void {
  const l = list.current;
  _buildCompressDialog(context, video, {
    landscape,
    shareVideo,
    closeCompressCallback: () => list.current.closeCompressCallback(),
    compressEditClickCallBack: l.compressEditClickCallBack && ((v) => list.current.compressEditClickCallBack?.(v)),
    compressShareClickCallBack: l.compressShareClickCallBack && ((v) => list.current.compressShareClickCallBack?.(v)),
  });
}

type MenuValue = 'delete' | 'rename' | 'zip';

/** Who a video row is: its record's file, which a reload keeps. */
export function videoRecordKey(v: VideoModel): string {
  return v.videoPath ?? v.file ?? '';
}

/** What a row's menu button needs of its list's menu. */
export interface RowMenuHandle {
  open(video: VideoModel, button: HTMLElement): void;
  /** Tells where the record's button is (a ref callback), so an open menu follows its row. */
  place(video: VideoModel, button: HTMLElement | null): (() => void) | undefined;
}

/** The row's menu button; the menu itself belongs to the list (useRowMenu). */
export function VideoRowMenuButton({ video, menu, iconW, iconH }: { video: VideoModel; menu: RowMenuHandle; iconW: number; iconH: number }) {
  return (
    <button
      type="button"
      aria-label="menu"
      data-testid="row-menu"
      ref={(el) => menu.place(video, el)}
      onClick={(e) => menu.open(video, e.currentTarget)}
      style={{ border: 0, padding: 0, background: 'none', cursor: 'pointer', display: 'flex' }}
    >
      <img src="/images/shipin_more.png" alt="" style={{ width: iconW, height: iconH, objectFit: 'contain' }} />
    </button>
  );
}

/** The menu opens offset by (20, 30) from its button. */
const MENU_OFFSET = { vertical: 30, horizontal: 20 } as const;

/** The menu: delete, rename (recordings only), compression, each on the record it was opened for. */
function VideoRowMenu({ actions, isCapture, anchor, itemIcon, onClose }: { actions: RowActions | null; isCapture: boolean; anchor: (() => Element | PopoverVirtualElement) | null; itemIcon: number; onClose: () => void }) {
  const s = useS();
  const su = useScreenUtil();
  const entries: [MenuValue, string, string][] = [
    ['delete', '/images/list_delete.png', s.delete],
    ...(isCapture ? ([['rename', '/images/list_rename.png', s.reName]] as [MenuValue, string, string][]) : []),
    ['zip', '/images/list_yasuo.png', s.compression('')],
  ];
  const select = (value: MenuValue) => {
    onClose();
    if (!actions) return;
    if (value === 'delete') openDelete(actions);
    else if (value === 'rename') openRename(actions);
    else openZip(actions);
  };
  return (
    <Menu open={anchor !== null && actions !== null} onClose={onClose} anchorEl={anchor} anchorOrigin={MENU_OFFSET}>
      {entries.map(([value, icon, label]) => (
        <MenuItem key={value} onClick={() => select(value)} style={{ height: 48, gap: 8 }}>
          <img src={icon} alt="" style={{ width: itemIcon, height: itemIcon }} />
          <span style={{ fontSize: su.sp(28) }}>{label}</span>
        </MenuItem>
      ))}
    </Menu>
  );
}

/**
 * A list's row menu, held by its record's file rather than by a row: a
 * reload that moves the record keeps the menu on it (drawn beside the row
 * where it now is), one that drops the record closes it. The phone and the
 * landscape lists differ only in the look their menus' dialogs take.
 */
export function useRowMenu(
  list: RowActions['list'],
  { dialogW, fieldSp, landscape, itemIcon }: Pick<RowActions, 'dialogW' | 'fieldSp' | 'landscape'> & { itemIcon: number },
): { handle: RowMenuHandle; menu: ReactNode } {
  const context = useBuildContext();
  const { data, isCapture } = list.current;
  const buttons = useRef(new Map<string, HTMLElement>());
  const [opened, setOpened] = useState<{ key: string; rect: DOMRect } | null>(null);
  const handle = useMemo<RowMenuHandle>(
    () => ({
      open: (video, button) => setOpened({ key: videoRecordKey(video), rect: button.getBoundingClientRect() }),
      place: (video, button) => {
        if (!button) return undefined;
        const key = videoRecordKey(video);
        buttons.current.set(key, button);
        return () => {
          if (buttons.current.get(key) === button) buttons.current.delete(key);
        };
      },
    }),
    [],
  );
  const close = useCallback(() => setOpened(null), []);
  const index = opened ? data.findIndex((v) => videoRecordKey(v) === opened.key) : -1;
  const video = data[index];
  const gone = opened !== null && video === undefined;
  useEffect(() => {
    if (gone) setOpened(null);
  }, [gone]);
  // The row's button where it is now; where it was, while its row is out of the page.
  const anchor = opened && !gone ? () => buttons.current.get(opened.key) ?? { nodeType: 1 as const, getBoundingClientRect: () => opened.rect } : null;
  const actions = video ? { context, video, index, dialogW, fieldSp, landscape, list } : null;
  const menu = <VideoRowMenu actions={actions} isCapture={isCapture === true} anchor={anchor} itemIcon={itemIcon} onClose={close} />;
  return { handle, menu };
}

/** The row's three text lines: name, time and size, duration; a tap on them opens the player. */
export function VideoRowTexts({ video, index, list, lineHeight, lineLeft }: { video: VideoModel; index: number; list: { current: VideoListCallbacks }; lineHeight: number; lineLeft: number }) {
  const s = useS();
  const su = useScreenUtil();
  const grey = { fontSize: su.sp(20), color: '#7D7D7D' };
  const line: CSSProperties = { height: lineHeight, marginLeft: lineLeft, display: 'flex', alignItems: 'center', overflow: 'hidden', whiteSpace: 'nowrap' };
  return (
    <div style={{ flex: 5, minWidth: 0, cursor: 'pointer' }} onClick={() => list.current.clickCallback(index, video)}>
      <div style={{ ...line, fontSize: su.sp(24), color: '#333333' }}>
        <span data-testid="video-name" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{video.videoName}</span>
      </div>
      <div style={{ ...line, ...grey }}>{`${video.createTime ?? ''} ${video.size ?? ''}`}</div>
      <div style={{ ...line, ...grey }}>{s.time(video.duration ?? '')}</div>
    </div>
  );
}
