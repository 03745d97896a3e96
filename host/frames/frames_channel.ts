// The frame extractor: a still image of a video at a time, handed over as
// bytes or written as an image file. ffmpeg runs only through the runner and
// writes to a name of our own, so a file name never reaches ffmpeg as an
// output pattern and a half-written image is never taken for a finished one.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ErrorCode } from '../../src/protocol/errors';
import type { FrameBytes, FrameFileRequest, FrameRequest } from '../../src/protocol/frames';
import { FRAME_BYTES_LIMIT, FRAMES_CHANNEL, FramesMethod, parseFrameRequest } from '../../src/protocol/frames';
import type { HostContext } from '../context';
import type { Binaries } from '../ffmpeg/binaries';
import { runFfmpeg } from '../ffmpeg/runner';
import { checkComponent } from '../paths';
import { PlatformError } from '../registry';
import { frameArgs } from './frame_args';

function request(args: unknown): FrameFileRequest {
  const parsed = parseFrameRequest(args);
  if (typeof parsed === 'string') throw new PlatformError(ErrorCode.BAD_ARGS, parsed);
  return parsed;
}

function extension(r: FrameRequest): string {
  return r.imageFormat === 'png' ? '.png' : '.jpg';
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // already gone
  }
}

function sizeOf(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/**
 * Writes the frame to out. False when the video gives no frame (not a
 * video, unreadable); the reason goes to the console.
 */
async function extract(binaries: Binaries, src: string, out: string, r: FrameRequest): Promise<boolean> {
  const spec = { ...r, src, out };
  for (const fromEnd of [false, true]) {
    const result = await runFfmpeg(binaries, frameArgs(spec, fromEnd)).done;
    if (result.code === 0 && sizeOf(out) > 0) return true;
    removeQuietly(out);
    if (result.code !== 0) {
      console.error(`[frames] no frame of ${path.basename(src)} (code ${result.code}): ${result.stderrTail.slice(-3).join(' | ')}`);
      return false;
    }
    // A time past the end gives no frame: take the last one instead.
  }
  return false;
}

const tempName = (dir: string, ext: string) => path.join(dir, `.frame-${crypto.randomBytes(6).toString('hex')}.part${ext}`);

export function registerFramesChannel(ctx: HostContext): void {
  // A first scan of many recordings makes a cover for each: they wait in the host's one line, and
  // the video and the image are checked again when their turn comes (confine: how the image is).
  const extractInTurn = (src: string, tmp: string, r: FrameRequest, confine: (p: string) => string): Promise<boolean> =>
    ctx.queue.runHolding(ctx.dataDir, [src, tmp], () => extract(ctx.binaries, ctx.dataDir.resolveFile(src), confine(tmp), r));

  const scratchDir = (): string => {
    const dir = ctx.dataDir.resolve(path.join(ctx.dataDir.root, 'host', 'frames'));
    fs.mkdirSync(dir, { recursive: true });
    return dir;
  };

  const thumbnailData = async (args: unknown): Promise<FrameBytes | null> => {
    const r = request(args);
    const src = ctx.dataDir.resolveFile(r.video);
    const tmp = ctx.dataDir.resolve(tempName(scratchDir(), extension(r)));
    try {
      // The scratch folder is the host's own.
      if (!(await extractInTurn(src, tmp, r, (p) => ctx.dataDir.resolve(p)))) return null;
      const bytes = await fs.promises.readFile(tmp);
      if (bytes.length > FRAME_BYTES_LIMIT) {
        throw new PlatformError(ErrorCode.IO_ERROR, 'The image is too large to hand over; ask for a smaller width');
      }
      return { base64: bytes.toString('base64') };
    } finally {
      removeQuietly(tmp);
    }
  };

  const thumbnailFile = async (args: unknown): Promise<string | null> => {
    const r = request(args);
    const src = ctx.dataDir.resolveFile(r.video);
    const dir = ctx.dataDir.resolve(r.thumbnailPath ?? path.dirname(src));
    if (!fs.statSync(dir, { throwIfNoEntry: false })?.isDirectory()) {
      throw new PlatformError(ErrorCode.NOT_FOUND, 'The folder for the image does not exist');
    }
    const name = r.name === undefined ? path.basename(src, path.extname(src)) + extension(r) : checkComponent(r.name);
    const out = ctx.dataDir.resolveWrite(path.join(dir, name));
    // A video named like its own image ("a.png" as PNG) must not be replaced by it.
    if (out === src) throw new PlatformError(ErrorCode.BAD_ARGS, 'The image would replace the video; choose another folder');
    const tmp = ctx.dataDir.resolveWrite(tempName(dir, extension(r)));
    try {
      if (!(await extractInTurn(src, tmp, r, (p) => ctx.dataDir.resolveWrite(p)))) return null;
      // An image of the same name is an older frame of the same video: it is replaced.
      try {
        await fs.promises.rename(tmp, ctx.dataDir.resolveWrite(out));
      } catch (e) {
        console.error('[frames] the image could not be put in place:', (e as Error).message);
        throw new PlatformError(ErrorCode.IO_ERROR, 'The image could not be written');
      }
      return out;
    } finally {
      removeQuietly(tmp);
    }
  };

  ctx.registry.registerAll(FRAMES_CHANNEL, {
    [FramesMethod.thumbnailData]: thumbnailData,
    [FramesMethod.thumbnailFile]: thumbnailFile,
  });
}
