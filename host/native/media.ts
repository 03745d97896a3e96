// Media methods of "screen.capture/option": saving into the gallery, media
// scans, deleting media files and still frames of a video.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { OPTION_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { SaveToGalleryAnswer } from '../../src/protocol/native';
import type { HostContext } from '../context';
import { runFfmpeg } from '../ffmpeg/runner';
import { checkComponent } from '../paths';
import { PlatformError } from '../registry';
import { argMap, nonNegativeIntArg } from './args';
import { partName, placeUnique, removeQuietly, writeFailure } from './files';
import { storagePaths } from './storage';

/** ffmpeg's time syntax for a position in microseconds. */
export function seekText(microseconds: number): string {
  const s = Math.floor(microseconds / 1e6);
  const frac = String(microseconds % 1e6).padStart(6, '0');
  return `${s}.${frac}`;
}

/** One PNG frame: at the position, or, past the end, the last frame. */
export function frameArgs(src: string, microseconds: number, out: string, fromEnd: boolean): string[] {
  const seek = fromEnd ? ['-sseof', '-1'] : ['-ss', seekText(microseconds)];
  // -update 1 makes image2 write to the name as given: a "%d" in it is no pattern.
  const pick = fromEnd ? ['-update', '1'] : ['-frames:v', '1', '-update', '1'];
  return [...seek, '-i', src, ...pick, '-an', '-c:v', 'png', '-f', 'image2', out];
}

function failedSave(errorMessage: string): SaveToGalleryAnswer {
  return { isSuccess: false, filePath: '', errorMessage };
}

export function registerMedia(ctx: HostContext): void {
  const paths = storagePaths(ctx);

  const saveToGallery = (args: unknown): SaveToGalleryAnswer => {
    const src = ctx.dataDir.resolve(argMap(args).file);
    let st: fs.Stats;
    try {
      st = fs.statSync(src);
    } catch {
      return failedSave('The file does not exist');
    }
    if (!st.isFile()) return failedSave('The path is not a file');
    fs.mkdirSync(paths.gallery, { recursive: true });
    const name = path.basename(src);
    const tmp = partName(paths.gallery, name, '');
    try {
      fs.copyFileSync(src, tmp, fs.constants.COPYFILE_EXCL);
      const saved = placeUnique(tmp, paths.gallery, name);
      console.log(`[native] saved ${name} into the gallery as ${path.basename(saved)}`);
      return { isSuccess: true, filePath: pathToFileURL(saved).href, errorMessage: '' };
    } catch (e) {
      removeQuietly(tmp);
      console.error('[native] saving into the gallery failed:', (e as Error).message);
      return failedSave(writeFailure(e));
    }
  };

  // Deletions run one after another, in the order they arrived.
  let removals: Promise<unknown> = Promise.resolve();
  const removeFile = (args: unknown): Promise<boolean> => {
    const file = ctx.dataDir.resolveWrite(argMap(args).path);
    const run = removals.then(() => {
      // Checked again in its turn: a folder of the path may have changed meanwhile.
      ctx.dataDir.resolveWrite(file);
      let st: fs.Stats;
      try {
        st = fs.lstatSync(file);
      } catch {
        return true; // already gone: the file is deleted all the same
      }
      if (st.isDirectory()) return false;
      try {
        fs.unlinkSync(file);
        return true;
      } catch (e) {
        console.error('[native] remove_file failed:', (e as Error).message);
        return false;
      }
    });
    // A refused path fails its own call, never the deletions after it.
    removals = run.catch(() => undefined);
    return run;
  };

  const thumbnail = async (args: unknown): Promise<string> => {
    const map = argMap(args);
    const src = ctx.dataDir.resolveFile(map.path);
    const microseconds = nonNegativeIntArg(map, 'microseconds');
    const name = checkComponent(map.name);
    const out = path.join(paths.temp, checkComponent(`${name}.png`));
    fs.mkdirSync(paths.temp, { recursive: true });
    // In the host's one line; the video is checked again when its turn comes.
    const take = (fromEnd: boolean, tmp: string) =>
      ctx.queue.runHolding(ctx.dataDir, [src, tmp], () => runFfmpeg(ctx.binaries, frameArgs(ctx.dataDir.resolveFile(src), microseconds, ctx.dataDir.resolveWrite(tmp), fromEnd)).done);
    for (const fromEnd of [false, true]) {
      const tmp = partName(paths.temp, name, '.png');
      const result = await take(fromEnd, tmp);
      const size = fs.existsSync(tmp) ? fs.statSync(tmp).size : 0;
      if (result.code === 0 && size > 0) {
        fs.renameSync(tmp, ctx.dataDir.resolveWrite(out));
        return out;
      }
      removeQuietly(tmp);
      if (result.code !== 0) {
        console.error(`[native] thumbnail failed (code ${result.code}): ${result.stderrTail.slice(-3).join(' | ')}`);
        break;
      }
      // A position past the end gives no frame: take the last one instead.
    }
    throw new PlatformError(ErrorCode.IO_ERROR, 'No frame could be taken from the video');
  };

  ctx.registry.registerAll(OPTION_CHANNEL, {
    saveFileToGallery: saveToGallery,
    scan_file: (args) => {
      // The album reads the gallery folder on every query, so there is nothing to index.
      ctx.dataDir.resolve(argMap(args).file);
      return null;
    },
    remove_file: removeFile,
    thumbnail,
  });
}
