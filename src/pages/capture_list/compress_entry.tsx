// The "zip" entry of a video row: the compression options dialog of the
// row's layout, whose confirm runs the compression job on the row's video.
import { CompressDialogForTavola } from '../../pagestavola/capture_list/compress_dialog_for_tavola';
import { AppUtil } from '../../utils/app_util';
import type { BuildContext } from '../../utils/navigator';
import { CompressDialog } from './compress_dialog';
import type { CompressCallback } from './compress_dialog_state';
import { compressVideo, type CompressList } from './compress_job';
import type { VideoModel } from './model/video_model';

export type CompressHooks = CompressList;

/** Opens the compression options dialog for the row's video. */
export function _buildCompressDialog(context: BuildContext, video: VideoModel, hooks: CompressHooks): void {
  const callback: CompressCallback = (kbps, width, height, run) => void compressVideo(context, video, kbps, width, height, hooks, run);
  const Dialog = hooks.landscape ? CompressDialogForTavola : CompressDialog;
  AppUtil.showDialogs(context, <Dialog canDismiss videoModel={video} callback={callback} />);
}
