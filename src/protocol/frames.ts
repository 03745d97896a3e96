// Wire types of the frame extractor (channel FRAMES_CHANNEL): a still image
// of a video at a time, as bytes or as an image file, and the checks the
// host applies to what the app sends.

export const FRAMES_CHANNEL = 'host/frames';

export const FramesMethod = {
  /** FrameRequest -> FrameBytes, or null when the video gives no frame. */
  thumbnailData: 'thumbnailData',
  /** FrameFileRequest -> absolute path of the image written, or null when the video gives no frame. */
  thumbnailFile: 'thumbnailFile',
} as const;

export type ImageFormat = 'png' | 'jpeg';

export interface FrameRequest {
  /** Absolute path of the video. */
  video: string;
  imageFormat: ImageFormat;
  /** Largest width of the image; 0 means no limit. The other side follows the aspect. */
  maxWidth: number;
  /** Largest height of the image; 0 means no limit. */
  maxHeight: number;
  /** The frame's time in milliseconds; past the end the last frame is taken. */
  timeMs: number;
  /** 0..100; JPEG only (PNG is lossless). */
  quality: number;
}

export interface FrameFileRequest extends FrameRequest {
  /** Folder to write into; absent means the video's own folder. */
  thumbnailPath?: string;
  /** File name of the image (one path component); absent means the video's name with the image's extension. */
  name?: string;
}

export interface FrameBytes {
  /** The encoded image, base64. */
  base64: string;
}

/** Largest image thumbnailData hands over (it travels as base64 over the socket). */
export const FRAME_BYTES_LIMIT = 10 * 1024 * 1024;

/** Largest width or height that may be asked for. */
export const MAX_FRAME_SIDE = 16384;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function wholeIn(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;
}

/** The request, or a text that says what is wrong with it. */
export function parseFrameRequest(v: unknown): FrameFileRequest | string {
  if (!isRecord(v)) return 'The arguments must be a map';
  if (typeof v.video !== 'string' || v.video.length === 0) return '"video" must be a path';
  const imageFormat = v.imageFormat ?? 'png';
  if (imageFormat !== 'png' && imageFormat !== 'jpeg') return '"imageFormat" must be "png" or "jpeg"';
  const maxWidth = v.maxWidth ?? 0;
  const maxHeight = v.maxHeight ?? 0;
  if (!wholeIn(maxWidth, MAX_FRAME_SIDE) || !wholeIn(maxHeight, MAX_FRAME_SIDE)) {
    return `"maxWidth" and "maxHeight" must be whole numbers from 0 to ${MAX_FRAME_SIDE}`;
  }
  const timeMs = v.timeMs ?? 0;
  if (!wholeIn(timeMs, Number.MAX_SAFE_INTEGER)) return '"timeMs" must be a whole number of 0 or more';
  const quality = v.quality ?? 100;
  if (!wholeIn(quality, 100)) return '"quality" must be a whole number from 0 to 100';
  const request: FrameFileRequest = { video: v.video, imageFormat, maxWidth, maxHeight, timeMs, quality };
  if (v.thumbnailPath != null) {
    if (typeof v.thumbnailPath !== 'string' || v.thumbnailPath.length === 0) return '"thumbnailPath" must be a folder path';
    request.thumbnailPath = v.thumbnailPath;
  }
  if (v.name != null) {
    if (typeof v.name !== 'string' || v.name.length === 0) return '"name" must be a file name';
    request.name = v.name;
  }
  return request;
}
