/*
 * Makes short recordings on a temporary host and probes the saved videos to see that the stored
 * orientation sets their size, then feeds testPictureSize directly with good and bad values. The
 * recording tests build on each other: the first needs empty settings, and the later ones replace
 * what the one before stored. Each recording is started and stopped with the same "capture" call,
 * so it must run to "complete" before the next begins.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPTION_CHANNEL, PREFS_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { FilePathsAnswer } from '../../src/protocol/native';
import { probeMedia } from '../ffmpeg/probe';
import { connectClient, type TestClient } from '../test_support/client';
import { testBinaries } from '../test_support/media';
import { startTempHost, type TempHost } from '../test_support/temp_host';
import { testPictureSize } from './recording_size';

type Ev = { status: string; time?: number };

let host: TempHost;
let client: TestClient;
const savedDisplay = process.env.DISPLAY;

beforeAll(async () => {
  // With a display the recorder would grab the screen, and the stored orientation would have no
  // effect on the size.
  delete process.env.DISPLAY;
  // A Tavola: the stored orientation decides, not the kind of device.
  host = await startTempHost({ device: 'tavola' });
  client = await connectClient(host);
});

afterAll(async () => {
  if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
  await client.close();
  await host.dispose();
});

/** Bytes written so far into the hidden file of the running recording. */
function partBytes(dir: string): number {
  // Zero while no part exists yet, so the caller can simply keep polling.
  const part = fs.readdirSync(dir).find((n) => n.startsWith('.') && n.endsWith('.part'));
  return part ? fs.statSync(path.join(dir, part)).size : 0;
}

/** Records until a fragment is on disk and gives the size of the video that landed. */
async function recordOnce(): Promise<{ width?: number; height?: number }> {
  const { video } = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  // The video folder may not exist before the first recording. The names in it now tell the new
  // file from older ones later.
  const before = new Set(fs.existsSync(video) ? fs.readdirSync(video) : []);
  const events = client.events(RECORDER_EVENT_CHANNEL);
  const seen = events.items.length;
  // Skips events that were in the list before this recording; otherwise the tick of second 2 from
  // the previous one could match at once.
  const after = (status: string, time?: number) => (e: unknown) =>
    events.items.indexOf(e) >= seen && (e as Ev).status === status && (time === undefined || (e as Ev).time === time);
  await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
  await events.waitFor(after('recoding', 2), 10000);
  // On a busy machine ffmpeg may start late: stop once its first fragment is on disk.
  await expect.poll(() => partBytes(video), { timeout: 20000 }).toBeGreaterThan(20000);
  // The second call stops the recording.
  await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
  await events.waitFor(after('complete'), 15000);
  // A hidden part ends in ".part", so only files under their final name count.
  const made = fs.readdirSync(video).filter((n) => n.endsWith('.mp4') && !before.has(n));
  expect(made).toHaveLength(1);
  const info = await probeMedia(testBinaries(), path.join(video, made[0] ?? ''));
  const v = info.streams.find((s) => s.codec_type === 'video');
  return { width: v?.width, height: v?.height };
}

/**
 * The value is stored as JSON text because testPictureSize parses strings only.
 */
const storeSettings = (map: Record<string, unknown>) =>
  client.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: JSON.stringify(map) });

describe('the test picture of a recording', () => {
  // In order: each stores the settings of the next recording.
  it('is portrait without stored settings', async () => {
    expect(await recordOnce()).toEqual({ width: 720, height: 1280 });
  });

  it('is landscape once "横屏" is stored', async () => {
    // RESOLUTION and FPS are stored along with it, but only ORITENTION is read for the picture
    // size.
    await storeSettings({ ORITENTION: '横屏', RESOLUTION: '720P', FPS: '20FPS' });
    expect(await recordOnce()).toEqual({ width: 1280, height: 720 });
  });

  it('is portrait again once "竖屏" is stored', async () => {
    // Going back to portrait shows that the settings are read afresh at each start.
    await storeSettings({ ORITENTION: '竖屏' });
    expect(await recordOnce()).toEqual({ width: 720, height: 1280 });
  });

  // The width alone tells the two sizes apart. The damaged text lacks its closing brace, so
  // parsing throws; the quoted word parses, but to a string and not a map. Both fall back to 720.
  it.each<[string, string | boolean | undefined, number]>([
    ['no settings', undefined, 720],
    ['landscape', '{"ORITENTION":"横屏"}', 1280],
    ['portrait', '{"ORITENTION":"竖屏"}', 720],
    ['damaged JSON', '{"ORITENTION":"横屏"', 720],
    ['not a map', '"横屏"', 720],
    ['another kind of value', true, 720],
  ])('reads %s', (_name, stored, width) => {
    expect(testPictureSize(stored).width).toBe(width);
  });
});
