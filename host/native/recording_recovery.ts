// What a crashed host left of its recordings: the hidden part ffmpeg wrote,
// and the pid file that names the ffmpeg which wrote it.
import fs from 'node:fs';
import path from 'node:path';
import type { Binaries } from '../ffmpeg/binaries';
import { freeFromOrphan, type WriterCheck } from '../ffmpeg/pid_file';
import { probeMedia } from '../ffmpeg/probe';
import { placeUnique, removeQuietly } from './files';
import { parseRecordingSpec, recordingArgs } from './recording_args';

export const PART_SUFFIX = '.part';

/** ".<final name>.part" beside the recordings. */
export function partPath(dir: string, finalName: string): string {
  return path.join(dir, `.${finalName}${PART_SUFFIX}`);
}

/** The recorder of part is the host's ffmpeg running the list the stored spec gives for that part. */
export function recorderCheck(binaries: Binaries, part: string): WriterCheck {
  return {
    ffmpeg: binaries.ffmpeg,
    argsOf: (writer) => {
      const spec = parseRecordingSpec(writer);
      return spec && spec.out === part ? recordingArgs(spec) : null;
    },
  };
}

export async function playable(binaries: Binaries, file: string): Promise<boolean> {
  try {
    if (fs.statSync(file).size === 0) return false;
    const info = await probeMedia(binaries, file);
    const seconds = Number(info.format?.duration);
    return Number.isFinite(seconds) && seconds > 0 && info.streams.some((s) => s.codec_type === 'video');
  } catch {
    return false;
  }
}

/** Recordings a crashed host left behind: keep those that play, drop the rest. */
export async function recoverParts(binaries: Binaries, dir: string): Promise<void> {
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    if (!n.startsWith('.') || !n.endsWith(`.mp4${PART_SUFFIX}`)) continue;
    const part = path.join(dir, n);
    // Never take over a part that an ffmpeg still writes.
    if ((await freeFromOrphan(part, recorderCheck(binaries, part))) === 'busy') {
      console.log(`[native] ${n} is still being recorded by another host; left alone`);
      continue;
    }
    if (await playable(binaries, part)) {
      try {
        const saved = placeUnique(part, dir, n.slice(1, -PART_SUFFIX.length));
        console.log(`[native] recovered an unfinished recording as ${path.basename(saved)}`);
      } catch (e) {
        // Left where it is: the next start tries again, and nothing is lost.
        console.error('[native] an unfinished recording could not be recovered:', (e as Error).message);
      }
    } else {
      removeQuietly(part);
      console.log('[native] removed an unfinished recording that held no video');
    }
  }
}
