// The compression job behind both video lists: a smaller copy of the video
// beside it, made by one foreground ffmpeg run behind the progress dialog,
// then scanned, probed and shown in the result dialog. A job that does not
// end with a playable copy closes the progress, says so, and leaves no file.
import { createElement } from 'react';
import { VideoEditProgress } from '../../component/video_edit_progress';
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { FFmpegKit, FFprobeKit } from '../../platform/ffmpeg_kit';
import { FileSystem } from '../../platform/file_system';
import { ImageFormat, VideoThumbnail } from '../../platform/frame_extractor';
import { AppUtil } from '../../utils/app_util';
import { DateTools } from '../../utils/date_tools';
import { eventBus, ProgressChange } from '../../utils/event_bus';
import { captureProbeOf, fileSizeText } from '../../utils/media_probe';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { showDialog, type BuildContext } from '../../utils/navigator';
import { VideoTools } from '../../utils/video_tools';
import { compressArgs, compressFolder, compressOutputName, compressRecordName } from './compress_commands';
import { _buildCompressDialog } from './compress_result_dialog';
import type { CompressRun } from './compress_statistics';
import { VideoModel } from './model/video_model';

/** What the job uses of the list that runs it. */
export interface CompressList {
  /** The landscape list: the result dialog in its sizes. */
  landscape: boolean;
  /** The result dialog has closed, by any means. */
  closeCompressCallback: () => void;
  compressEditClickCallBack?: (video: VideoModel) => void;
  compressShareClickCallBack?: (video: VideoModel) => void;
  /** The list's own share of a video. */
  shareVideo: (video: VideoModel) => void;
}

export const FAILURE_CLOSE_MS = 300;
export const RESULT_DELAY_MS = 800;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function closeProgress(progress: number): void {
  eventBus.fire(new ProgressChange({ progress, title: S.current.compression(''), show: false }));
}

async function folderOf(source: VideoModel): Promise<string> {
  if (source.videoPath !== undefined) return compressFolder(source.videoPath);
  if (GlobalConfig.editFilePath === '') await MethodChannelUtils.instance.getFilePath();
  return GlobalConfig.editFilePath;
}

/** The result record of the output, or null when its probe fails or finds no video. */
async function resultRecord(source: VideoModel, output: string): Promise<VideoModel | null> {
  await MethodChannelUtils.instance.scanFile(output);
  const mtime = await FileSystem.lastModified(output);
  const coverData = await VideoThumbnail.thumbnailData({ video: output, imageFormat: ImageFormat.JPEG, maxWidth: 128, timeMs: 0, quality: 100 });
  const length = await FileSystem.length(output);
  const record = new VideoModel({
    videoName: compressRecordName(source.videoName ?? ''),
    file: output,
    createTime: DateTools.converTimeStringWithTimeZoom(DateTools.dateTimeText(new Date(mtime))),
    size: fileSizeText(length),
    coverData: coverData ?? undefined,
  });
  try {
    const info = await FFprobeKit.getMediaInformation(output);
    console.log(info.format?.duration);
    for (const stream of info.streams) if (stream.codec_type === 'video') console.log(JSON.stringify(stream));
    const probe = captureProbeOf(info);
    if (!probe) return null;
    record.durationMilSec = probe.durationMilSec;
    record.duration = probe.duration;
    record.biteRateVelue = probe.biteRateVelue;
    record.biteRate = probe.biteRate;
    record.videoWidth = probe.videoWidth;
    record.videoHeight = probe.videoHeight;
    return record;
  } catch (e) {
    console.log(`compression: the output could not be probed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

/**
 * Compresses the source at the bitrate (kbps) and size into cmp_<name>.mp4
 * beside it. run is the options dialog's statistics listener, told when the
 * ffmpeg run is over.
 */
export async function compressVideo(
  context: BuildContext,
  source: VideoModel,
  kbps: number,
  width: number,
  height: number,
  list: CompressList,
  run?: CompressRun,
): Promise<void> {
  let runEnded = false;
  const endRun = () => {
    if (runEnded) return;
    runEnded = true;
    run?.ended();
  };
  let opened = false;
  let output: string | null = null;
  const fail = async (why: unknown) => {
    endRun();
    console.log(`compression failed: ${why instanceof Error ? why.message : String(why)}`);
    if (output !== null) await VideoTools.instance.deleteFile(output);
    if (opened) {
      await sleep(FAILURE_CLOSE_MS);
      closeProgress(0);
    }
    AppUtil.showMsg(S.current.compressFail);
  };

  try {
    const folder = await folderOf(source);
    void showDialog(context, createElement(VideoEditProgress, { progress: 0 }), { barrierDismissible: false });
    opened = true;
    const path = await VideoTools.instance.checkFileName(compressOutputName(folder, source.videoName ?? ''));
    if (source.file === undefined) throw new Error('The video has no file');
    const args = compressArgs({ input: source.file, kbps, width, height, frameRate: source.frameRate, output: path });
    const code = await FFmpegKit.execute(args, run ? { tag: run.tag } : {});
    endRun();
    // The host removes what a failed run wrote; a run that never started wrote nothing.
    if (code !== 0) return await fail(`ffmpeg ended with ${code}`);
    // From here the copy is ours: the name was free and the run may not overwrite.
    output = path;
    const record = await resultRecord(source, path);
    if (!record) return await fail('the copy holds no video');
    closeProgress(1);
    await sleep(RESULT_DELAY_MS);
    void showDialog(context, _buildCompressDialog(context, record, list)).then(() => list.closeCompressCallback());
  } catch (e) {
    await fail(e);
  }
}
