// The "zip" entry's dialog. The compression job is not built yet: the
// dialog names the video and closes, and nothing is compressed.
import Button from '@mui/material/Button';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';
import type { VideoModel } from './model/video_model';

export interface CompressHooks {
  /** The landscape list opens the landscape dialog. */
  landscape: boolean;
  closeCompressCallback: () => void;
  compressEditClickCallBack?: (video: VideoModel) => void;
  compressShareClickCallBack?: (video: VideoModel) => void;
}

function CompressPlaceholder({ video }: { video: VideoModel }) {
  const s = useS();
  const context = useBuildContext();
  return (
    <DialogSurface radius={8} width={360} label={s.videoCompress}>
      <div style={{ padding: '20px 20px 8px', fontSize: 18, color: '#333333' }}>{s.videoCompress}</div>
      <div style={{ padding: '0 20px 8px', fontSize: 14, color: '#7D7D7D', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{video.videoName}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8 }}>
        <Button onClick={() => Navigator.close(context)}>{s.cancel}</Button>
      </div>
    </DialogSurface>
  );
}

/** Opens the compression dialog for the row's video. */
export function _buildCompressDialog(context: BuildContext, video: VideoModel, _hooks: CompressHooks): void {
  void showDialog(context, <CompressPlaceholder video={video} />);
}
