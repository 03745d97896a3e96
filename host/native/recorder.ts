// The stand-in screen recorder: "capture" starts and stops it, "status" and
// "isRecoding" report it, "screen.capture/event" follows it. ffmpeg writes a
// fragmented MP4 under a hidden name beside the recordings; a clean stop
// gives it its final name, and a host that crashed finds it again at start.
// Each recording follows the settings stored when "capture" asked for it,
// counting down first where they say so.
import fs from 'node:fs';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { CaptureAnswer, CaptureStateAnswer, GlobalEvent, RecorderEvent } from '../../src/protocol/native';
import type { HostContext } from '../context';
import { removePidFile, writePidFile } from '../ffmpeg/pid_file';
import type { FfmpegRun } from '../ffmpeg/runner';
import { runFfmpeg } from '../ffmpeg/runner';
import { argMap, badArgs } from './args';
import { placeUnique, removeQuietly } from './files';
import { recordingArgs, recordingName, recordingSpec } from './recording_args';
import { partPath, playable, recoverParts } from './recording_recovery';
import { RECORDING_SETTINGS_KEY, readRecorderSettings, type RecorderSettings } from './recording_settings';
import { nativeState, phoneWould } from './state';
import { storagePaths } from './storage';

const STOP_GRACE_MS = 10000;
const FIRST_FRAME_POLL_MS = 25;

function hasBytes(file: string): boolean {
  try {
    return fs.statSync(file).size > 0;
  } catch {
    return false;
  }
}

/** The seconds between "capture" and the first frame. */
interface Countdown {
  kind: 'countdown';
  timers: ReturnType<typeof setTimeout>[];
}

interface Recording {
  kind: 'recording';
  run: FfmpegRun;
  /** When the first frame reached the part; null until then. */
  startedAt: number | null;
  /** Hidden file ffmpeg writes: ".<final name>.part". */
  part: string;
  finalName: string;
  stopping: boolean;
  /** Looks for the first frame, then reports the elapsed seconds. */
  ticker: ReturnType<typeof setInterval>;
  killTimer: ReturnType<typeof setTimeout> | undefined;
  finished: Promise<void>;
}

export function registerRecorder(ctx: HostContext): void {
  const paths = storagePaths(ctx);
  const state = nativeState(ctx);
  let current: Countdown | Recording | null = null;
  const recovered = recoverParts(ctx.binaries, paths.video);

  const event = (e: RecorderEvent): void => ctx.hub.emit(RECORDER_EVENT_CHANNEL, e);
  const global = (e: GlobalEvent): void => ctx.hub.emit(GLOBAL_EVENT_CHANNEL, e);
  const elapsed = (r: Recording): number => (r.startedAt === null ? 0 : Math.floor((Date.now() - r.startedAt) / 1000));

  const finish = async (r: Recording, code: number, stderrTail: string[]): Promise<void> => {
    clearInterval(r.ticker);
    clearTimeout(r.killTimer);
    removePidFile(r.part);
    let saved: string | null = null;
    if (await playable(ctx.binaries, r.part)) {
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

  const start = (settings: RecorderSettings): void => {
    fs.mkdirSync(paths.video, { recursive: true });
    const finalName = recordingName(new Date());
    const part = partPath(paths.video, finalName);
    const display = process.env.DISPLAY || null;
    const spec = recordingSpec(settings, display, part);
    const run = runFfmpeg(ctx.binaries, recordingArgs(spec), { deviceInputs: true });
    // Where no parent-death signal can end it with a crashed host, the next start finds it by this.
    if (run.pid !== undefined) {
      try {
        writePidFile(part, run.pid, spec);
      } catch (e) {
        console.error('[native] the recorder\'s pid file could not be written:', (e as Error).message);
      }
    }
    const r: Recording = {
      kind: 'recording',
      run,
      startedAt: null,
      part,
      finalName,
      stopping: false,
      ticker: setInterval(() => tick(r), FIRST_FRAME_POLL_MS),
      killTimer: undefined,
      finished: Promise.resolve(),
    };
    r.finished = run.done.then((res) => finish(r, res.code, res.stderrTail));
    current = r;
    state.recording = true;
    const source = display ? `display ${display}` : `test picture ${spec.width}x${spec.height}`;
    console.log(`[native] recording (${source}, ${spec.fps} fps, ${spec.bitrate / 1e6} Mbps, ${spec.audio ? 'with' : 'no'} audio)`);
  };

  // ffmpeg writes the part's header once its first frame is encoded: the
  // recording starts there, however long ffmpeg took to come up, so the
  // time the page shows is the time the file holds.
  const tick = (r: Recording): void => {
    if (r.stopping) return;
    if (r.startedAt === null) {
      if (!hasBytes(r.part)) return;
      r.startedAt = Date.now();
      clearInterval(r.ticker);
      // A timer may fire a hair before its second is up: the tick reports the
      // nearest whole second, so the page never shows 0 then 2.
      r.ticker = setInterval(() => {
        if (!r.stopping && r.startedAt !== null) event({ status: 'recoding', time: Math.round((Date.now() - r.startedAt) / 1000) });
      }, 1000);
      console.log('[native] recording started');
      event({ status: 'start' });
    }
  };

  /** A recording starts with the settings stored at the tap, after their countdown. */
  const begin = (): void => {
    const settings = readRecorderSettings(ctx.prefs.get(RECORDING_SETTINGS_KEY));
    const seconds = settings.countdownSeconds;
    if (seconds === 0) {
      start(settings);
      return;
    }
    const c: Countdown = { kind: 'countdown', timers: [] };
    for (let left = seconds; left > 0; left--) {
      c.timers.push(setTimeout(() => phoneWould(`show the countdown ${left}`), (seconds - left) * 1000));
    }
    c.timers.push(
      setTimeout(() => {
        if (current !== c) return;
        try {
          start(settings);
        } catch (e) {
          // No caller to answer any more: the page learns it from "complete".
          console.error('[native] the recording could not start:', (e as Error).message);
          current = null;
          state.recording = false;
          event({ status: 'complete' });
        }
      }, seconds * 1000),
    );
    current = c;
    state.recording = true;
  };

  const cancelCountdown = (c: Countdown): void => {
    for (const t of c.timers) clearTimeout(t);
    current = null;
    state.recording = false;
    console.log('[native] the countdown was cancelled; nothing was recorded');
    event({ status: 'complete' });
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
      if (current?.kind === 'countdown') {
        cancelCountdown(current);
        return { act: 'capture', status: 'stop' };
      }
      if (current) {
        void stop(current);
        return { act: 'capture', status: 'stop' };
      }
      begin();
      return { act: 'capture', status: 'start' };
    },
    status: (): CaptureStateAnswer => ({
      floating: state.floating ? 1 : 0,
      status: state.recording ? 0 : -1,
      duration: current?.kind === 'recording' ? elapsed(current) : 0,
    }),
    isRecoding: () => state.recording,
  });

  ctx.onStop(async () => {
    await recovered;
    if (current?.kind === 'countdown') cancelCountdown(current);
    else if (current) await stop(current);
  });
}
