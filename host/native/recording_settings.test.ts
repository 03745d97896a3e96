// Real recordings through the real host, each after storing the settings the
// app's settings pages write, probed.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { MediaStream } from '../../src/protocol/ffmpeg';
import type { FilePathsAnswer } from '../../src/protocol/native';
import { probeMedia } from '../ffmpeg/probe';
import { connectClient, type TestClient } from '../test_support/client';
import { testBinaries } from '../test_support/media';
import { startTempHost, type TempHost } from '../test_support/temp_host';

type Ev = { status: string; time?: number; type?: string };

/**
 * One host and client serve all the tests, so stored settings and recorded files carry over from
 * one test to the next.
 */
let host: TempHost;
let client: TestClient;
let videoDir: string;
const savedDisplay = process.env.DISPLAY;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  // Removed before the host starts: the sizes expected below belong to the generated test picture,
  // while a grabbed display would keep its own shape.
  delete process.env.DISPLAY;
  host = await startTempHost();
  client = await connectClient(host);
  videoDir = ((await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer).video;
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // DISPLAY stays unset.
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
  await client.close();
  await host.dispose();
});

/**
 * Replaces the whole stored map, so a key left out falls back to its default and not to the value
 * of an earlier test.
 */
const storeSettings = (map: Record<string, unknown>) =>
  client.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: JSON.stringify(map) });

const files = () => (fs.existsSync(videoDir) ? fs.readdirSync(videoDir) : []);
/**
 * The same call starts and stops: the answer's status says which of the two this tap did.
 */
const capture = () => client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });

interface Recorded {
  /** From the tap to the "start" event, and from there to the tap that stopped it. */
  waitedMs: number;
  /**
   * Wall-clock time, to be compared with seconds, the duration the file itself reports.
   */
  recordedMs: number;
  seconds: number;
  video: MediaStream;
  audio: MediaStream | undefined;
}

/** Taps "capture", lets the recording run for ms after its "start" event, taps again and probes the new file. */
async function record(ms: number): Promise<Recorded> {
  const before = new Set(files());
  const events = client.events(RECORDER_EVENT_CHANNEL);
  const seen = events.items.length;
  // Events found by identity at or after seen count; earlier recordings also sent start and
  // complete, and matching one of those would end the wait too soon.
  const after = (status: string) => (e: unknown) => events.items.indexOf(e) >= seen && (e as Ev).status === status;
  const tap = Date.now();
  expect(await capture()).toEqual({ act: 'capture', status: 'start' });
  await events.waitFor(after('start'), 15000);
  const started = Date.now();
  await sleep(ms);
  // Read before the stopping tap, so the time ffmpeg needs to finish the file is not counted.
  const stopped = Date.now();
  expect(await capture()).toEqual({ act: 'capture', status: 'stop' });
  await events.waitFor(after('complete'), 15000);
  // Listed only after complete. A hidden part ends in .mp4.part and does not pass the filter.
  const made = files().filter((n) => n.endsWith('.mp4') && !before.has(n));
  expect(made).toHaveLength(1);
  const info = await probeMedia(testBinaries(), path.join(videoDir, made[0] ?? ''));
  const video = info.streams.find((s) => s.codec_type === 'video');
  expect(video).toBeDefined();
  return {
    waitedMs: started - tap,
    recordedMs: stopped - started,
    seconds: Number(info.format?.duration),
    video: video as MediaStream,
    audio: info.streams.find((s) => s.codec_type === 'audio'),
  };
}

/**
 * The rate comes as a fraction: 30000/1001 gives 29.97. A missing rate or 0/0 gives 0, since a
 * zero divisor is replaced by 1.
 */
const frameRate = (s: MediaStream) => {
  const [n, d] = (s.avg_frame_rate ?? '0/1').split('/').map(Number);
  return (n ?? 0) / (d || 1);
};

describe('a recording follows the stored settings', () => {
  // In order: each stores the settings of its own recording.
  it('with nothing stored: a 3 s countdown, then 720 x 1280 at 20 fps and 8 Mbps with a tone', async () => {
    const r = await record(4000);
    expect(r.waitedMs).toBeGreaterThanOrEqual(2950);
    expect(r.waitedMs).toBeLessThan(6000);
    // The file holds the time from the countdown's end to the stop, not the countdown.
    expect(r.seconds).toBeGreaterThan(r.recordedMs / 1000 - 1.2);
    // With about 4 s recorded, the bounds are 2.8 s and 4.5 s; a file that included the countdown
    // would hold about 7 s.
    expect(r.seconds).toBeLessThan(r.recordedMs / 1000 + 0.5);
    expect(r.video).toMatchObject({ width: 720, height: 1280, codec_name: 'h264' });
    expect(Math.abs(frameRate(r.video) - 20)).toBeLessThan(1);
    // Within a quarter of the target: between 6 and 10 Mbps.
    expect(Number(r.video.bit_rate) / 8e6).toBeGreaterThan(0.75);
    expect(Number(r.video.bit_rate) / 8e6).toBeLessThan(1.25);
    expect(r.audio?.codec_name).toBe('aac');
  });

  it('1080P, 30FPS, 4Mbps, audio off, countdown off: 1080 x 1920 at 30 fps and 4 Mbps, no audio, at once', async () => {
    await storeSettings({ ORITENTION: '竖屏', RESOLUTION: '1080P', FPS: '30FPS', BITERATE: '4Mbps', COUNTDOWN: '关闭', RECORDVOIDCE: false });
    const r = await record(4000);
    // A 3 s countdown would wait longer than a slow start of ffmpeg.
    expect(r.waitedMs).toBeLessThan(2500);
    expect(r.video).toMatchObject({ width: 1080, height: 1920 });
    expect(Math.abs(frameRate(r.video) - 30)).toBeLessThan(1);
    expect(Number(r.video.bit_rate) / 4e6).toBeGreaterThan(0.75);
    expect(Number(r.video.bit_rate) / 4e6).toBeLessThan(1.25);
    expect(r.audio).toBeUndefined();
  });

  it('480P landscape: 854 x 480', async () => {
    // No RECORDVOIDCE here, so audio is back on although the previous test stored false.
    await storeSettings({ ORITENTION: '横屏', RESOLUTION: '480P', COUNTDOWN: '关闭' });
    const r = await record(2000);
    expect(r.video).toMatchObject({ width: 854, height: 480 });
    expect(r.audio).toBeDefined();
  });

  it('a tap during the countdown cancels it and leaves no file', async () => {
    await storeSettings({ COUNTDOWN: '5秒' });
    const before = files().sort();
    const events = client.events(RECORDER_EVENT_CHANNEL);
    const global = client.events(GLOBAL_EVENT_CHANNEL);
    const seen = events.items.length;
    const globalSeen = global.items.length;
    expect(await capture()).toEqual({ act: 'capture', status: 'start' });
    await sleep(1500);
    // Counting down reads as a recording that has not yet begun.
    expect(await client.call(OPTION_CHANNEL, 'status')).toMatchObject({ status: 0, duration: 0 });
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(true);
    expect(await capture()).toEqual({ act: 'capture', status: 'stop' });
    await events.waitFor((e) => events.items.indexOf(e) >= seen && (e as Ev).status === 'complete', 5000);
    expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(false);
    // Past the end of the countdown nothing starts.
    await sleep(4000);
    // 1.5 s before the tap and 4 s after it pass the 5 s countdown. A single complete and no start
    // shows that the pending start was really cancelled.
    expect(events.items.slice(seen)).toEqual([{ status: 'complete' }]);
    // Nothing was saved, so the global channel must not report a finished recording either.
    expect(global.items.slice(globalSeen).filter((e) => (e as Ev).status === 'complete')).toEqual([]);
    expect(files().sort()).toEqual(before);
  });

  it('ends with "complete" when the recording cannot start after its countdown, and the next one records', async () => {
    await storeSettings({ COUNTDOWN: '3秒' });
    const events = client.events(RECORDER_EVENT_CHANNEL);
    const seen = events.items.length;
    const aside = `${videoDir}.aside`;
    fs.renameSync(videoDir, aside);
    // A file where the folder belongs: the folder cannot be made.
    fs.writeFileSync(videoDir, '');
    try {
      expect(await capture()).toEqual({ act: 'capture', status: 'start' });
      // 10 s leave room for the 3 s countdown, after which the attempt fails.
      await events.waitFor((e) => events.items.indexOf(e) >= seen && (e as Ev).status === 'complete', 10000);
      expect(events.items.slice(seen)).toEqual([{ status: 'complete' }]);
      expect(await client.call(OPTION_CHANNEL, 'isRecoding')).toBe(false);
    } finally {
      // Restores the folder even when an expectation failed. The file has to go first, because a
      // folder cannot be renamed over a file.
      fs.rmSync(videoDir);
      fs.renameSync(aside, videoDir);
    }
    await storeSettings({ COUNTDOWN: '关闭' });
    // A new recording shows that the failed attempt left the recorder ready; only COUNTDOWN is
    // stored, hence the default 720x1280.
    expect((await record(1500)).video).toMatchObject({ width: 720, height: 1280 });
  });
});
