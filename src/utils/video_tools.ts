// Media-file tools: the FFmpeg filter that fits one frame size into another,
// deleting media files through the native host, and free file names. One
// shared instance; the operations keep no state.
import type { VideoModel } from '../pages/capture_list/model/video_model';
import { FileSystem } from '../platform/file_system';
import { MethodChannelUtils } from './method_channel_utils';

/** Gives up on a name after this many taken ones rather than ask the host for ever. */
const MAX_NAME_TRIES = 10000;

/**
 * The next name to try: the counter goes before the extension of the last
 * path component (a.mp4 -> a_1.mp4), or at the end of a name without one; a
 * dot in a folder name is never taken for an extension.
 */
export function numberedPath(path: string, lb: number): string {
  const slash = path.lastIndexOf('/');
  const dir = path.slice(0, slash + 1);
  const name = path.slice(slash + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return `${dir}${name}_${lb}`;
  return `${dir}${name.slice(0, dot)}_${lb}${name.slice(dot)}`;
}

export class VideoTools {
  private static _instance: VideoTools | undefined;

  static get instance(): VideoTools {
    return VideoTools._getInstance();
  }

  private static _getInstance(): VideoTools {
    VideoTools._instance ??= new VideoTools();
    return VideoTools._instance;
  }

  /**
   * The video filter that fits a w x h source into a W x H frame: empty when
   * the sizes are equal, a plain scale for the same aspect, else a scale to an
   * even size and a black pad, with a blank at each end of the text.
   */
  getVideoScaleSize(W: number, H: number, w: number, h: number): string {
    if (w === W && h === H) return '';
    // A size of 0 (a failed probe) would give a filter ffmpeg cannot run.
    if (![W, H, w, h].every((n) => Number.isFinite(n) && n > 0)) {
      throw new RangeError(`Cannot fit a ${w}x${h} video into ${W}x${H}`);
    }
    if (W / H === w / h) return `scale=${W}:${H}`;
    let s: number;
    let t: number;
    if (W / w >= H / h) {
      s = Math.trunc((w / h) * H);
      t = H;
    } else {
      s = W;
      t = Math.trunc((h / w) * W);
    }
    s += s & 1;
    t += t & 1;
    const x = Math.trunc((W - s) / 2);
    const y = Math.trunc((H - t) / 2);
    return ` scale=${s}:${t},pad=${W}:${H}:${x}:${y}:black `;
  }

  /**
   * Asks the native host to delete the file and waits for its answer: true
   * when it is gone (also when nothing was there), false when the host refused
   * or the request failed.
   */
  async deleteFile(file: string): Promise<boolean> {
    try {
      if (!(await FileSystem.exists(file))) return true;
      return (await MethodChannelUtils.instance.delMediaFile(file)) === true;
    } catch {
      return false;
    }
  }

  /** Deletes a recording's cover, then its video; true when the video is gone. */
  async removeVideos(record: VideoModel): Promise<boolean> {
    try {
      if (record.coverPath !== undefined) await this.deleteFile(record.coverPath);
      if (record.file === undefined) throw new Error('The record has no file');
      return await this.deleteFile(record.file);
    } catch (e) {
      console.log(`----- removeVideos error -------:${String(e)}`);
      return false;
    }
  }

  /** The path itself when nothing is there, else the first free numbered form of it (a_1.mp4, a_1_2.mp4, ...). */
  async checkFileName(path: string, lb = 1): Promise<string> {
    let candidate = path;
    for (let n = lb; n < lb + MAX_NAME_TRIES; n++) {
      if (!(await FileSystem.exists(candidate))) return candidate;
      candidate = numberedPath(candidate, n);
    }
    throw new Error(`No free file name for ${path}`);
  }
}
