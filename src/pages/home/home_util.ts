// Records of video files that the native host names (its "edit" and "play"
// events): the probe, the file's times and a small cover picture.
import type { VideoModel } from '../capture_list/model/video_model';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { FileSystem } from '../../platform/file_system';
import { ImageFormat, VideoThumbnail } from '../../platform/frame_extractor';
import { captureProbeOf, captureRecordOf, fileSizeText } from '../../utils/media_probe';

export class HomeUtil {
  private constructor() {}

  /**
   * A new record of the video with the given size text, or null when the file
   * has no video stream. A file that cannot be probed fails.
   */
  static async getCaptureMediaInfomationWithFile(file: string, size: string): Promise<VideoModel | null> {
    const probe = captureProbeOf(await FFprobeKit.getMediaInformation(file));
    if (!probe) return null;
    const record = captureRecordOf(file, probe, size, await FileSystem.lastModified(file));
    const cover = await VideoThumbnail.thumbnailData({
      video: file,
      imageFormat: ImageFormat.JPEG,
      maxWidth: 128,
      timeMs: 0,
      quality: 100,
    });
    record.coverData = cover ?? undefined;
    return record;
  }

  /** "123KB" or "4MB". */
  static async getFileSize(file: string): Promise<string> {
    return fileSizeText(await FileSystem.length(file));
  }
}
