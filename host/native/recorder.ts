// The stand-in screen recorder: "capture" starts and stops it, "status" and
// "isRecoding" report it, "screen.capture/event" follows it. ffmpeg writes a
// fragmented MP4 under a hidden name beside the recordings; a clean stop
// gives it its final name, and a host that crashed finds it again at start.
import fs from 'node:fs';
import path from 'node:path';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { CaptureAnswer, CaptureStateAnswer, GlobalEvent, RecorderEvent } from '../../src/protocol/native';
import type { HostContext } from '../context';
import { probeMedia } from '../ffmpeg/probe';
import { freeFromOrphan, removePidFile, writePidFile } from '../ffmpeg/pid_file';
import type { FfmpegRun } from '../ffmpeg/runner';
import { runFfmpeg } from '../ffmpeg/runner';
import { argMap, badArgs } from './args';
import { placeUnique, removeQuietly } from './files';
import { recordingArgs, recordingName } from './recording_args';
import { RECORDING_SETTINGS_KEY, testPictureSize } from './recording_size';
import { nativeState } from './state';
import { storagePaths } from './storage';

const PART_SUFFIX = '.part';
const FPS = 20;
const STOP_GRACE_MS = 10000;

interface Recording {
  run: FfmpegRun;
  startedAt: number;
  /** Hidden file ffmpeg writes: ".<final name>.part". */
  part: string;
  finalName: string;
  stopping: boolean;
  ticker: ReturnType<typeof setInterval>;
  killTimer: ReturnType<typeof setTimeout> | undefined;
  finished: Promise<void>;
}

function partPath(dir: string, finalName: string): string {
  return path.join(dir, `.${finalName}${PART_SUFFIX}`);
}

async function playable(ctx: HostContext, file: string): Promise<boolean> {
  try {
    if (fs.statSync(file).size === 0) return false;
    const info = await probeMedia(ctx.binaries, file);
    const seconds = Number(info.format?.duration);
    return Number.isFinite(seconds) && seconds > 0 && info.streams.some((s) => s.codec_type === 'video');
  } catch {
    return false;
  }
}

/** Recordings a crashed host left behind: keep those that play, drop the rest. */
async function recoverParts(ctx: HostContext, dir: string): Promise<void> {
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
    if ((await freeFromOrphan(part)) === 'busy') {
      console.log(`[native] ${n} is still being recorded by another host; left alone`);
      continue;
    }
    if (await playable(ctx, part)) {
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

export function registerRecorder(ctx: HostContext): void {
  const paths = storagePaths(ctx);
  const state = nativeState(ctx);
  let current: Recording | null = null;
  const recovered = recoverParts(ctx, paths.video);

  const event = (e: RecorderEvent): void => ctx.hub.emit(RECORDER_EVENT_CHANNEL, e);
  const global = (e: GlobalEvent): void => ctx.hub.emit(GLOBAL_EVENT_CHANNEL, e);
  const elapsed = (r: Recording): number => Math.floor((Date.now() - r.startedAt) / 1000);

  const finish = async (r: Recording, code: number, stderrTail: string[]): Promise<void> => {
    clearInterval(r.ticker);
    clearTimeout(r.killTimer);
    removePidFile(r.part);
    let saved: string | null = null;
    if (await playable(ctx, r.part)) {
      if (!r.stopping) console.error(`[native] the recording stopped by itself (ffmpeg code ${code}); keeping what was recorded`);
      try {
        saved = placeUnique(r.part, paths.video, r.finalName);
        console.log(`[native] recording saved: ${saved}`);
      } catch (e) {
        console.error('[native] the recording could not be saved:', (e as Error).message);
      }
    } else {
      console.error(`[native] the recording failed (ffmpeg code ${code}); nothing was saved`);
      for (const line of stderrTail.slice(-5)) console.error(`[native]   ${line}`);
    }
    if (!saved) removeQuietly(r.part);
    current = null;
    state.recording = false;
    event({ status: 'complete' });
    if (saved) global({ status: 'complete', type: 'capture' });
  };

  const start = (): void => {
    fs.mkdirSync(paths.video, { recursive: true });
    const finalName = recordingName(new Date());
    const part = partPath(paths.video, finalName);
    const size = testPictureSize(ctx.prefs.get(RECORDING_SETTINGS_KEY));
    const args = recordingArgs({
      display: process.env.DISPLAY || null,
      width: size.width,
      height: size.height,
      fps: FPS,
      out: part,
    });
    const run = runFfmpeg(ctx.binaries, args, { deviceInputs: true });
    // Where no parent-death signal can end it with a crashed host, the next start finds it by this.
    if (run.pid !== undefined) {
      try {
        writePidFile(part, run.pid);
      } catch (e) {
        console.error('[native] the recorder\'s pid file could not be written:', (e as Error).message);
      }
    }
    const r: Recording = {
      run,
      startedAt: Date.now(),
      part,
      finalName,
      stopping: false,
      ticker: setInterval(() => {
        if (!r.stopping) event({ status: 'recoding', time: elapsed(r) });
      }, 1000),
      killTimer: undefined,
      finished: Promise.resolve(),
    };
    r.finished = run.done.then((res) => finish(r, res.code, res.stderrTail));
    current = r;
    state.recording = true;
    console.log(`[native] recording started (${process.env.DISPLAY ? `display ${process.env.DISPLAY}` : 'test picture'})`);
    event({ status: 'start' });
  };

  const stop = (r: Recording): Promise<void> => {
    if (!r.stopping) {
      r.stopping = true;
      // SIGINT lets ffmpeg write its last fragment and close the file.
      r.run.interrupt();
      // An ffmpeg stuck on its input may ignore SIGINT; the fragments written so far survive a kill.
      r.killTimer = setTimeout(() => r.run.cancel(), STOP_GRACE_MS);
    }
    return r.finished;
  };

  ctx.registry.registerAll(OPTION_CHANNEL, {
    capture: async (args): Promise<CaptureAnswer> => {
      if (argMap(args).msg !== 'screen_capture') throw badArgs('"msg" must be "screen_capture"');
      await recovered;
      if (current) {
        void stop(current);
        return { act: 'capture', status: 'stop' };
      }
      start();
      return { act: 'capture', status: 'start' };
    },
    status: (): CaptureStateAnswer => ({
      floating: state.floating ? 1 : 0,
      status: state.recording ? 0 : -1,
      duration: current ? elapsed(current) : 0,
    }),
    isRecoding: () => state.recording,
  });

  ctx.onStop(async () => {
    await recovered;
    if (current) await stop(current);
  });
}
