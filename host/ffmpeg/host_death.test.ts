// A host that is killed (SIGKILL, a crash) leaves no ffmpeg or ffprobe
// running, and the next start recovers the recording without racing a
// writer.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { DataDir } from '../paths';
import { storagePathsOf } from '../native/storage';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { tempDir } from '../test_support/temp_host';
import { killChildHost as killed, startChildHost as startChild, type ChildHost as Child } from '../test_support/child_host';
import { childrenDieWithHost } from './spawn';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(hasProc)('a host that is killed', () => {
  let dataDir: string;
  let videoDir: string;
  const children: Child[] = [];
  // Kept outside the test so that afterAll can close the connection even when the test fails
  // halfway.
  let client: TestClient | null = null;

  beforeAll(() => {
    dataDir = tempDir('qc-death-');
    videoDir = storagePathsOf(new DataDir(dataDir)).video;
  });

  afterAll(async () => {
    // The host behind this client has been killed by then, so an error on closing is ignored and
    // the rest of the cleanup still runs.
    await client?.close().catch(() => undefined);
    for (const c of children) await killed(c);
    // If the test failed, ffmpeg may still be running; it is ended here so that it cannot write
    // into the folder while that is being removed.
    for (const p of mediaProcessesUnder(dataDir)) process.kill(p.pid, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.runIf(childrenDieWithHost())('takes its recording and its runs with it; the next start recovers the recording', async () => {
    const temp = path.join(dataDir, 'temp');
    fs.mkdirSync(temp, { recursive: true });
    const long = makeClip(path.join(temp, 'long.mp4'), { seconds: 30, width: 320, height: 240, rate: 25 });

    const first = await startChild(dataDir);
    children.push(first);
    client = await connectClient(first);
    const recorder = client.events(RECORDER_EVENT_CHANNEL);
    expect(await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'start' });
    await recorder.waitFor((e) => (e as { status: string }).status === 'start', 15000);
    // Wait until the part holds more than a second of video, however loaded the machine is.
    const partOf = () => fs.readdirSync(videoDir).find((n) => n.endsWith('.mp4.part'));
    // A part that does not exist yet, or has no readable duration, counts as 0, so the poll goes
    // on every half second until more than 1.5 seconds are recorded or 30 seconds have passed.
    await expect.poll(() => {
      const n = partOf();
      return n ? Number(probeAny(path.join(videoDir, n)).format?.duration ?? 0) : 0;
    }, { timeout: 30000, interval: 500 }).toBeGreaterThan(1.5);
    const run = client.call(FFMPEG_CHANNEL, 'execute', {
      arguments: ['-i', long, '-vf', 'scale=1920:1080', '-preset', 'veryslow', path.join(temp, 'slow.mp4')],
      tag: 'long',
    });
    run.catch(() => undefined);
    await client.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).tag === 'long', 15000);
    // The two processes are the recording and the tagged run. Mapping them to their command lines
    // makes a failure show which ones were found.
    expect(mediaProcessesUnder(dataDir).map((p) => p.args.join(' '))).toHaveLength(2);

    await killed(first);
    await sleep(2000);
    expect(mediaProcessesUnder(dataDir)).toEqual([]);
    const parts = fs.readdirSync(videoDir).filter((n) => n.endsWith('.mp4.part'));
    // Exactly one part must survive the kill, because its name is used below to find the recovered
    // recording.
    expect(parts).toHaveLength(1);

    const second = await startChild(dataDir);
    children.push(second);
    const again = await connectClient(second);
    const events = again.events(RECORDER_EVENT_CHANNEL);
    // "capture" waits for the recovery; it starts a new recording, stopped at once.
    expect(await again.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'start' });
    // The same call toggles the recorder: the one before started a recording, and this one stops
    // it.
    expect(await again.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'stop' });
    await events.waitFor((e) => (e as { status: string }).status === 'complete', 30000);
    await again.close();
    // The final name is the part's name without its first character and its ending: ".a.mp4.part"
    // would become "a.mp4".
    const recovered = path.join(videoDir, (parts[0] as string).slice(1, -'.part'.length));
    const info = probeAny(recovered);
    // The part held more than 1.5 seconds before the kill; asking for more than 1 leaves room for
    // a tail lost with the process.
    expect(Number(info.format?.duration)).toBeGreaterThan(1);
    expect(info.streams.some((s) => s.codec_type === 'video')).toBe(true);
    const size = fs.statSync(recovered).size;
    await sleep(1000);
    // An unchanged size after a second, together with no media process on that path, shows that
    // nothing is still writing to the recovered file.
    expect(fs.statSync(recovered).size).toBe(size);
    expect(mediaProcessesUnder(recovered)).toEqual([]);
    await killed(second);
  }, 180000);
});
