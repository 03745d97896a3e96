/*
 * Runs the recorder end to end: a temporary host with real ffmpeg, driven by a client over the
 * option channel and checked by its answers, its events on two channels and the files left in the
 * video folder. Host, client and folder are shared, so the tests lean on their order and on what
 * earlier ones left there. Two unfinished parts are planted before the host starts, because
 * recovery begins once, when the recorder registers. DISPLAY picks the input and is read anew at
 * each start, which lets one test make ffmpeg fail.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { FilePathsAnswer } from '../../src/protocol/native';
import { probeMedia } from '../ffmpeg/probe';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny, testBinaries } from '../test_support/media';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';
import { DataDir } from '../paths';
import { storagePathsOf } from './storage';

/**
 * Covers the events of both channels: "time" comes only with "recoding", "type" only with the
 * global "complete".
 */
type Ev = { status: string; time?: number; type?: string };

let host: TempHost;
let client: TestClient;
let videoDir: string;
/**
 * Read while the module loads, before beforeAll deletes the variable.
 */
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  // Record the generated test picture, whatever display the machine has.
  delete process.env.DISPLAY;
  const dataDir = tempDir();
  // Worked out without a host, since the folder must be filled before one starts.
  videoDir = storagePathsOf(new DataDir(dataDir)).video;
  fs.mkdirSync(videoDir, { recursive: true });
  // What a crashed host leaves: a fragmented recording cut off mid-write, and one with nothing in it.
  const whole = makeClip(path.join(dataDir, 'whole.mp4'), {
    seconds: 3,
    extra: ['-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-g', '10'],
  });
  const bytes = fs.readFileSync(whole);
  // The leading dot and the ".part" ending are how recovery knows a part and its final name. The
  // first 60% of the bytes keep the header, which this layout puts at the front, and the fragments
  // before the cut.
  fs.writeFileSync(path.join(videoDir, '.QueltCapture_20200101_000000.mp4.part'), bytes.subarray(0, Math.floor(bytes.length * 0.6)));
  fs.writeFileSync(path.join(videoDir, '.QueltCapture_20200101_000001.mp4.part'), '');
  fs.rmSync(whole);
  host = await startTempHost({ dataDir });
  client = await connectClient(host);
  // The countdown has tests of its own.
  await client.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: JSON.stringify({ COUNTDOWN: '关闭' }) });
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // DISPLAY is left unset.
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
  await client.close();
  await host.dispose();
});

describe('the recorder', () => {
  it('records from "capture" to "capture" into a playable mp4 and reports it on both channels', async () => {
    const recorder = client.events(RECORDER_EVENT_CHANNEL);
    const global = client.events(GLOBAL_EVENT_CHANNEL);
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
    expect(dirs.video).toBe(videoDir);

    // "start" only answers the request; the event of that name follows once the part holds bytes.
    expect(await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toEqual({ act: 'capture', status: 'start' });
    await recorder.waitFor((e) => (e as Ev).status === 'start', 5000);
    await recorder.waitFor((e) => (e as Ev).status === 'recoding' && (e as Ev).time === 2, 5000);
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(true);
    const during = (await client.call(OPTION_CHANNEL, 'status')) as { status: number; duration: number };
    // 0 means recording and -1 idle.
    expect(during.status).toBe(0);
    expect(during.duration).toBeGreaterThanOrEqual(2);
    // A loaded machine may encode slower than real time: stop once 1.5 s of video is on disk.
    const part = () => fs.readdirSync(videoDir).find((n) => n.endsWith('.mp4.part') && !n.includes('20200101'));
    // The part can be probed while ffmpeg still writes it because it is fragmented.
    await expect.poll(() => Number(probeAny(path.join(videoDir, part() ?? 'none')).format?.duration ?? 0), { timeout: 20000, interval: 250 }).toBeGreaterThan(1.5);

    // The answer comes before ffmpeg has closed the file, so the files are looked at only after
    // "complete".
    expect(await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toEqual({ act: 'capture', status: 'stop' });
    await recorder.waitFor((e) => (e as Ev).status === 'complete', 15000);
    expect(await global.waitFor((e) => (e as Ev).status === 'complete', 5000)).toEqual({ status: 'complete', type: 'capture' });
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(false);
    expect(await client.call(OPTION_CHANNEL, 'status')).toMatchObject({ status: -1 });

    const ticks = recorder.items.filter((e) => (e as Ev).status === 'recoding').map((e) => (e as Ev).time);
    // Only the first two ticks are fixed; how many follow depends on how fast the machine encodes.
    expect(ticks.slice(0, 2)).toEqual([1, 2]);

    const names = fs.readdirSync(videoDir);
    // The new part has been renamed, and recovery has dealt with both planted ones.
    expect(names.filter((n) => n.startsWith('.'))).toEqual([]);
    const made = names.filter((n) => /^QueltCapture_\d{8}_\d{6}\.mp4$/.test(n) && !n.startsWith('QueltCapture_20200101'));
    expect(made).toHaveLength(1);
    const info = await probeMedia(testBinaries(), path.join(videoDir, made[0] ?? ''));
    expect(Number(info.format?.duration)).toBeGreaterThan(1.5);
    expect(info.streams.map((s) => s.codec_name).sort()).toEqual(['aac', 'h264']);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 720, height: 1280 });
  });

  // Nothing here waits for recovery. The first test's "capture" already did, as it awaits recovery
  // before it answers, so this test must stay after it.
  it('keeps a recording a crash cut off and drops one that holds nothing', async () => {
    const recovered = path.join(videoDir, 'QueltCapture_20200101_000000.mp4');
    expect(fs.existsSync(recovered)).toBe(true);
    expect(fs.existsSync(path.join(videoDir, 'QueltCapture_20200101_000001.mp4'))).toBe(false);
    const info = await probeMedia(testBinaries(), recovered);
    expect(Number(info.format?.duration)).toBeGreaterThan(0);
    // Decodes the whole file and discards the output, which shows more than a readable header
    // would.
    const r = spawnSync(testBinaries().ffmpeg, ['-v', 'error', '-i', recovered, '-f', 'null', '-'], { encoding: 'utf8' });
    expect(r.status).toBe(0);
  });

  it('says so and leaves nothing behind when the recording fails', async () => {
    const before = fs.readdirSync(videoDir).sort();
    const recorder = client.events(RECORDER_EVENT_CHANNEL);
    const global = client.events(GLOBAL_EVENT_CHANNEL);
    const completes = () => recorder.items.filter((e) => (e as Ev).status === 'complete').length;
    // Counts from here, so a "complete" from an earlier recording cannot pass for this one.
    const seen = completes();
    const globalSeen = global.items.length;
    process.env.DISPLAY = ':987'; // no such display: ffmpeg cannot open its input
    try {
      // Still "start": ffmpeg has been launched, and its failure shows only when it exits.
      expect(await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toEqual({ act: 'capture', status: 'start' });
      await expect.poll(completes, { timeout: 10000 }).toBe(seen + 1);
    } finally {
      // Back to unset, as beforeAll left it, not to the machine's own display.
      delete process.env.DISPLAY;
    }
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(false);
    expect(fs.readdirSync(videoDir).sort()).toEqual(before);
    // The global "complete" stands for a saved file, so a failed recording sends none.
    expect(global.items.slice(globalSeen)).toEqual([]);
  });

  it('refuses another "msg"', async () => {
    // "msg" is checked before any state changes, so a refused call neither starts nor stops a
    // recording.
    await expect(client.call(OPTION_CHANNEL, 'capture', { msg: 'other' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(false);
  });
});
