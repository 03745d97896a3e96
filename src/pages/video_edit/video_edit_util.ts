// The last three tools of the editor's row (rotate, speed change, mute): each
// builds its list and output name and hands them to the editor's run
// callback; and the editor's probe of a tool's result.
import { createElement } from 'react';
import { ChangeProgressDialog } from '../../component/change_progress_dialog';
import { S } from '../../generated/l10n';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { AppUtil } from '../../utils/app_util';
import { FormatException } from '../../utils/format_exception';
import { isQuarterTurn } from '../../utils/media_probe';
import type { BuildContext } from '../../utils/navigator';
import { VideoModel } from '../capture_list/model/video_model';
import { newTempOutput } from './editor_files';
import { muteArgs, rotateArgs, speedArgs } from './ffmpeg_commands';

/** The editor's run callback: (argument list, speed factor, output path). */
export type OnRun = (args: string[], speed: number, output: string) => Promise<void>;

export const ROTATE_TOOL = 5;
export const SPEED_TOOL = 6;
export const MUTE_TOOL = 7;

function videoOutput(): Promise<string> {
  return newTempOutput('video_', '.mp4');
}

/** True when the probe of the file finds a sound stream. */
async function hasAudio(file: string): Promise<boolean> {
  const info = await FFprobeKit.getMediaInformation(file);
  return info.streams.some((s) => s.codec_type === 'audio');
}

export class VideoEditUtil {
  private constructor() {}

  /** Rotate (5), speed change (6) or mute (7) of the video's file; any other index does nothing. */
  static async handleFunctionWithIndex(index: number, context: BuildContext, video: VideoModel, videoName: string, onRun: OnRun): Promise<void> {
    const input = video.file;
    if (input === undefined) return;
    switch (index) {
      case ROTATE_TOOL: {
        console.log('旋转');
        const output = await videoOutput();
        void onRun(rotateArgs(input, output), 1.0, output);
        return;
      }
      case SPEED_TOOL:
        return VideoEditUtil._videoTransmission(context, video, videoName, onRun);
      case MUTE_TOOL: {
        const output = await videoOutput();
        void onRun(muteArgs(input, output), 1.0, output);
        return;
      }
      default:
        return;
    }
  }

  /** Shows the speed dialog; its confirm starts the run at the chosen speed, dismissing it runs nothing. */
  static async _videoTransmission(context: BuildContext, video: VideoModel, videoName: string, onRun: OnRun): Promise<void> {
    console.log('视频变速');
    const callback = (speed: number): void => {
      VideoEditUtil.speedRun(video, speed, onRun).catch((e: unknown) => {
        console.error('The speed change could not start:', e);
        AppUtil.showMsg(S.current.editError);
      });
    };
    AppUtil.showDialogs(context, createElement(ChangeProgressDialog, { videoModel: video, videoName, callback }));
  }

  /** The speed run of the video: the probe decides whether the list has a sound chain. */
  static async speedRun(video: VideoModel, speed: number, onRun: OnRun): Promise<void> {
    const input = video.file;
    if (input === undefined) return;
    const audio = await hasAudio(input);
    const output = await videoOutput();
    await onRun(speedArgs(input, output, speed, audio), speed, output);
  }

  /**
   * Duration in ms, shown width and height and the file of a video; null when
   * the probe finds no media at all. A file without a video stream gives a
   * model with none of them set.
   */
  static async getVideoModelWithVideoFile(path: string): Promise<VideoModel | null> {
    const model = new VideoModel();
    const info = await FFprobeKit.getMediaInformation(path);
    if (!info.format) return null;
    const seconds = Number.parseFloat(info.format.duration ?? '');
    if (!Number.isFinite(seconds)) throw new FormatException(`The duration is not a number: ${String(info.format.duration)}`);
    for (const stream of info.streams) {
      if (stream.codec_type !== 'video') continue;
      // A copied stream keeps its rotation: the size is taken as it is shown.
      const turned = isQuarterTurn(stream.tags?.rotate);
      model.durationMilSec = Math.trunc(seconds * 1000);
      model.videoWidth = turned ? stream.height : stream.width;
      model.videoHeight = turned ? stream.width : stream.height;
      model.file = path;
    }
    return model;
  }
}
