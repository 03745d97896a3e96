// The dialog after a compression: "Save complete", the copy's cover with
// edit (not on a Tavola), share and delete, and a close icon. One view in
// the phone's sizes (logical pixels) and the landscape ones (design units).
import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { DialogSurface } from '../../component/dialog_surface';
import { imageBytesUrl } from '../../component/image_bytes';
import { GlobalConfig } from '../../config/global_config';
import { S, useS } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { VideoTools } from '../../utils/video_tools';
import type { CompressList } from './compress_job';
import type { VideoModel } from './model/video_model';

/**
 * Shows the finished copy and turns taps into calls on the list that ran the job. Edit, delete and
 * the close icon end in Navigator.close, while share leaves the dialog open. Nothing here calls
 * closeCompressCallback: the job does that when the promise of its showDialog settles, so a tap on
 * the barrier is covered as well. Both layouts share one view, and only the sizes and a few
 * colours differ.
 */
const GREY_ICON = '#9E9E9E';

interface ResultSizes {
  width: number;
  margin: number;
  titleHeight: number;
  coverHeight: number;
  barHeight: number;
  icon: { width: number; height: number };
  deleteIcon: number;
  background: string;
}

function useResultSizes(landscape: boolean): ResultSizes {
  // Called before the early return so that the hook runs on every render, as React requires; the
  // phone branch ignores its result.
  const su = useScreenUtil(landscape ? DesignSize.tavola : undefined);
  if (!landscape) {
    return { width: 320, margin: 10, titleHeight: 36, coverHeight: 150, barHeight: 45, icon: { width: 30, height: 30 }, deleteIcon: 30, background: '#FFFFFF' };
  }
  return {
    width: su.w(800),
    margin: su.h(10),
    titleHeight: su.h(45),
    coverHeight: su.h(280),
    barHeight: su.h(50),
    icon: { width: su.w(40), height: su.h(40) },
    deleteIcon: 30,
    background: 'transparent',
  };
}

/** Delete: says whether the file is gone; the dialog closes either way. */
export async function deleteCompressed(dialog: BuildContext, record: VideoModel): Promise<void> {
  // The removal is awaited before the close, because closing triggers the list's callback, which
  // should find the deletion already settled.
  AppUtil.showMsg((await VideoTools.instance.removeVideos(record)) ? S.current.videoDeleted : S.current.videoDeleteFailed);
  Navigator.close(dialog);
}

/**
 * Buttons share the bar's width equally: a third each with edit, half each without it. The label
 * is the button's only accessible name, since the icons have an empty alt text.
 */
function BarButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase aria-label={label} onClick={onClick} style={{ flex: 1, height: '100%' }}>
      {children}
    </ButtonBase>
  );
}

export function CompressResultDialog({ record, list }: { record: VideoModel; list: CompressList }) {
  const s = useS();
  // Comes from inside the dialog's own view, so Navigator.close acts on this dialog; the context
  // handed to _buildCompressDialog is the caller's.
  const dialog = useBuildContext();
  const z = useResultSizes(list.landscape);
  // A ref changes at once, without waiting for a render, so a quick second tap already sees it. It
  // is not reset, because the dialog closes after the deletion whether the file went or not.
  const deleting = useRef(false);
  const icon = (src: string, size: { width: number; height: number }): ReactNode => <img src={src} alt="" style={{ ...size, display: 'block' }} />;
  const close = () => {
    console.log('dismiss');
    Navigator.close(dialog);
  };
  // The job leaves coverData undefined when no thumbnail could be made; the dark background then
  // stands in for the picture and the buttons stay usable.
  const cover = record.coverData ? imageBytesUrl(record.coverData) : null;
  const coverStyle: CSSProperties = { position: 'relative', height: z.coverHeight, borderRadius: 3, overflow: 'hidden', background: '#424242' };
  return (
    <DialogSurface width={z.width} radius={8} background={z.background} label={s.saved} style={{ padding: z.margin }}>
      <div style={{ height: z.titleHeight, display: 'flex', alignItems: 'center', flex: 'none' }}>
        <span data-testid="result-title" style={{ flex: 1, fontSize: 16, color: list.landscape ? '#FFFFFF' : '#424242' }}>
          {s.saved}
        </span>
        <ButtonBase aria-label="close" onClick={close} style={{ width: 30, height: 30, color: GREY_ICON, fontSize: 22 }}>
          ✕
        </ButtonBase>
      </div>
      <div style={coverStyle}>
        {cover && <img src={cover} alt="" data-testid="result-cover" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: z.barHeight, background: 'rgba(0, 0, 0, 0.298)', display: 'flex' }}>
          {!GlobalConfig.isTavola && (
            <BarButton
              label="edit"
              onClick={() => {
                // Without an edit callback the tap does nothing and the dialog stays open. With
                // one, the callback runs before the close, so the list learns of the edit before
                // closeCompressCallback is called.
                if (!list.compressEditClickCallBack) return;
                list.compressEditClickCallBack(record);
                Navigator.close(dialog);
              }}
            >
              {icon('/images/jianji_white.png', z.icon)}
            </BarButton>
          )}
          <BarButton
            label="share"
            onClick={() => {
              // This check guards the list's own share too: without the click callback, shareVideo
              // is not called either.
              if (!list.compressShareClickCallBack) return;
              list.compressShareClickCallBack(record);
              list.shareVideo(record);
            }}
          >
            {icon('/images/share_white.png', z.icon)}
          </BarButton>
          <BarButton label="delete" onClick={() => {
              // A second tap while the removal is pending would ask for the same file again and
              // call Navigator.close twice.
              if (deleting.current) return;
              deleting.current = true;
              void deleteCompressed(dialog, record);
            }}
          >
            {icon('/images/delete_white.png', { width: z.deleteIcon, height: z.deleteIcon })}
          </BarButton>
        </div>
      </div>
    </DialogSurface>
  );
}

/** The result dialog's view for the record (VideoList and VideoListForTavola alike). */
export function _buildCompressDialog(_context: BuildContext, record: VideoModel, list: CompressList): ReactNode {
  // Returns only the view; the job passes it to showDialog. The function of the same name in
  // compress_entry opens the options dialog instead, so check the import before using either.
  return <CompressResultDialog record={record} list={list} />;
}
