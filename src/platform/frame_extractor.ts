// The frame extractor: a still image of a video at a time, made by the host
// with ffmpeg. Failures of the host (a missing file, a path outside the data
// directory) reach the caller as a PlatformException; a file that gives no
// frame answers null.
import type { FrameBytes, FrameFileRequest } from '../protocol/frames';
import { FRAMES_CHANNEL, FramesMethod } from '../protocol/frames';
import { MethodChannel } from './channels';
import { fromBase64 } from '../utils/base64';

export const ImageFormat = { PNG: 'png', JPEG: 'jpeg' } as const;
export type ImageFormat = (typeof ImageFormat)[keyof typeof ImageFormat];

export interface ThumbnailOptions {
  /** Absolute path of the video. */
  video: string;
  imageFormat?: ImageFormat;
  /** 0 (the default) means no limit; the other side follows the aspect. */
  maxWidth?: number;
  maxHeight?: number;
  timeMs?: number;
  /** 0..100, JPEG only. */
  quality?: number;
}

export interface ThumbnailFileOptions extends ThumbnailOptions {
  /** Folder for the image; absent means the video's folder. */
  thumbnailPath?: string;
  /** File name of the image; absent: the video's name with the image's extension. */
  name?: string;
}

const channel = new MethodChannel(FRAMES_CHANNEL);

function request(o: ThumbnailFileOptions): FrameFileRequest {
  const r: FrameFileRequest = {
    video: o.video,
    imageFormat: o.imageFormat ?? ImageFormat.PNG,
    maxWidth: o.maxWidth ?? 0,
    maxHeight: o.maxHeight ?? 0,
    timeMs: o.timeMs ?? 0,
    quality: o.quality ?? 10,
  };
  if (o.thumbnailPath !== undefined) r.thumbnailPath = o.thumbnailPath;
  if (o.name !== undefined) r.name = o.name;
  return r;
}

export const VideoThumbnail = {
  /** The encoded image (PNG or JPEG), or null when the video gives no frame. */
  async thumbnailData(options: ThumbnailOptions): Promise<Uint8Array | null> {
    const answer = await channel.invokeMethod<FrameBytes>(FramesMethod.thumbnailData, request(options));
    return answer && typeof answer.base64 === 'string' ? fromBase64(answer.base64) : null;
  },

  /** Writes the image into the folder and gives its path, or null when the video gives no frame. */
  async thumbnailFile(options: ThumbnailFileOptions): Promise<string | null> {
    const answer = await channel.invokeMethod<string>(FramesMethod.thumbnailFile, request(options));
    return typeof answer === 'string' && answer.length > 0 ? answer : null;
  },
};
