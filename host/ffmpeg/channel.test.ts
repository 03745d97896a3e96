/*
 * Runs the ffmpeg channel end to end: a temporary host executes ffmpeg on generated clips, while a
 * connected client sends the calls and collects statistics and completion events. The host, the
 * main client and the temp folder are set up once and shared, so files and events pile up from
 * test to test. Tests therefore pick out their own events by execution id or tag, or clear or
 * count the list first. Table rows can build on each other too: the concat row reads the stream
 * written by the row before it, so that order has to stay.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG_CHANNEL, FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../../src/protocol/channels';
import type { FfmpegCompleteEvent, FfmpegStatisticsEvent, MediaInformation } from '../../src/protocol/ffmpeg';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny, withRotation } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';
import { cores } from '../native/limit';

let host: TempHost;
let client: TestClient;
let temp: string;
/**
 * The probe tests pin what this clip must be: one second, 160x120, 10 frames per second, with an
 * audio stream.
 */
let clip: string;
/**
 * Serves two purposes: a source long enough to cancel mid-encode, and an existing file whose 20
 * seconds show whether a run overwrote it.
 */
let long: string;
/**
 * Holds a real, playable clip, so a refusal here comes from where the file lies and not from a
 * missing or broken input.
 */
let outside: string;

// The order matters: temp lies inside the host's data directory, so the host comes first. The
// space in "clip one.mp4" is deliberate coverage, as the path travels as one list element and
// needs no quoting.
beforeAll(async () => {
  host = await startTempHost();
  temp = path.join(host.dataDir, 'temp');
  fs.mkdirSync(temp);
  clip = makeClip(path.join(temp, 'clip one.mp4'));
  long = makeClip(path.join(temp, 'long.mp4'), { seconds: 20, width: 320, height: 240, rate: 25 });
  outside = tempDir('qc-ffmpeg-outside-');
  makeClip(path.join(outside, 'other.mp4'));
  client = await connectClient(host);
});

afterAll(async () => {
  await client.close();
  await host.dispose();
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * args is unknown so that tests can also send malformed calls, which a typed wrapper would reject
 * at compile time.
 */
const ffmpeg = (c: TestClient, method: string, args?: unknown) => c.call(FFMPEG_CHANNEL, method, args);
/**
 * Tests rely on this being the live array and not a copy: setting its length to 0 empties it, and
 * a list fetched before a run later holds that run's events.
 */
const stats = (c: TestClient) => c.events(FFMPEG_STATISTICS_EVENT).items as FfmpegStatisticsEvent[];
const completions = (c: TestClient) => c.events(FFMPEG_COMPLETE_EVENT).items as FfmpegCompleteEvent[];
/**
 * Runs may finish in any order while ids are awaited one after another, so an event that has
 * already arrived must still be found.
 */
const completion = (c: TestClient, id: number) =>
  c.events(FFMPEG_COMPLETE_EVENT).waitFor((e) => (e as FfmpegCompleteEvent).executionId === id) as Promise<FfmpegCompleteEvent>;
const probe = (p: string) => ffmpeg(client, 'getMediaInformation', { path: p }) as Promise<MediaInformation>;
/** A re-encode slow enough to cancel half-way. */
const slowArgs = (out: string) => ['-i', long, '-vf', 'scale=1920:1080', '-preset', 'veryslow', out];
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** The hidden names a run writes its output under until it has finished. */
const hiddenOf = (out: string) =>
  fs.readdirSync(path.dirname(out)).filter((n) => n.startsWith(`.${path.basename(out)}.`) && n.endsWith('.tmp'));

describe('runs', () => {
  it('a foreground run answers 0 when done, with statistics of id 0', async () => {
    const out = path.join(temp, 'small.mp4');
    // Foreground runs share id 0, so events left from an earlier one could not be told apart;
    // emptying the list makes the checks below speak for this run.
    stats(client).length = 0;
    const code = await ffmpeg(client, 'execute', { arguments: ['-i', clip, '-vf', 'scale=80:60', out] });
    expect(code).toBe(0);
    const mine = stats(client);
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((s) => s.executionId === 0 && Number.isInteger(s.time))).toBe(true);
    // The clip lasts one second, so a time above 600 shows both that the unit is milliseconds and
    // that reports continued into the later part of the run.
    expect(Math.max(...mine.map((s) => s.time))).toBeGreaterThan(600);
    const info = await probe(out);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 80, height: 60 });
  });

  it('a failed run answers its non-zero code, and never overwrites without -y', async () => {
    expect(await ffmpeg(client, 'execute', { arguments: ['-i', clip, '-c', 'copy', long] })).not.toBe(0);
    // Had the one-second clip been copied over it, the duration would no longer start with "20.".
    expect((await probe(long)).format?.duration).toMatch(/^20\./);
  });

  it('background runs answer their own ids at once and complete later, once each', async () => {
    const done = completions(client);
    // Both calls go out before either is answered, so the two runs overlap and must get distinct
    // ids.
    const ids = (await Promise.all([
      ffmpeg(client, 'executeAsync', { arguments: ['-i', clip, path.join(temp, 'bg1.mp4')] }),
      ffmpeg(client, 'executeAsync', { arguments: ['-i', clip, '-an', path.join(temp, 'bg2.mp4')] }),
    ])) as number[];
    const [a, b] = ids as [number, number];
    expect(a).toBeGreaterThan(0);
    expect(b).toBeGreaterThan(0);
    expect(a).not.toBe(b);
    // No completion may be there yet: the ids have to come back when the runs are accepted, not
    // when they end.
    expect(done.filter((e) => ids.includes(e.executionId))).toEqual([]);
    expect(await completion(client, a)).toEqual({ executionId: a, returnCode: 0 });
    expect(await completion(client, b)).toEqual({ executionId: b, returnCode: 0 });
    // Leaves time for a wrongly repeated completion to arrive before the events are counted.
    await sleep(300);
    expect(done.filter((e) => ids.includes(e.executionId))).toHaveLength(2);
    expect(stats(client).some((s) => s.executionId === a)).toBe(true);
  });

  it('cancel ends a background run with 255 and removes its output', async () => {
    const out = path.join(temp, 'cancelled.mp4');
    const id = (await ffmpeg(client, 'executeAsync', { arguments: slowArgs(out) })) as number;
    // A first statistic proves that ffmpeg is under way; cancelling earlier could hit a run that
    // has not yet made its output.
    await client.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).executionId === id);
    // While it runs, the output has only a hidden name.
    expect(hiddenOf(out)).toHaveLength(1);
    expect(fs.existsSync(out)).toBe(false);
    await ffmpeg(client, 'cancel', { executionId: id });
    expect(await completion(client, id)).toEqual({ executionId: id, returnCode: 255 });
    expect(fs.existsSync(out)).toBe(false);
    expect(hiddenOf(out)).toEqual([]);
  });

  it('cancel without an id stops a foreground run too; cancel of 0 stops nothing', async () => {
    const out = path.join(temp, 'fg-cancelled.mp4');
    const code = ffmpeg(client, 'execute', { arguments: slowArgs(out) });
    // With id 0 on every foreground statistic, the event cannot identify this run. Each one only
    // serves as a moment to look on disk for the hidden output.
    await client.events(FFMPEG_STATISTICS_EVENT).waitFor(() => hiddenOf(out).length > 0);
    // 0 is the id foreground statistics carry, yet it must not select those runs; the hidden file
    // still being there after the pause shows that the run survived.
    await ffmpeg(client, 'cancel', { executionId: 0 });
    await sleep(200);
    expect(hiddenOf(out)).toHaveLength(1);
    await ffmpeg(client, 'cancel');
    expect(await code).toBe(255);
    expect(fs.existsSync(out)).toBe(false);
    expect(hiddenOf(out)).toEqual([]);
  });

  it('cancel by tag ends that foreground run with 255 and its output gone, and leaves another tag running', async () => {
    const out = path.join(temp, 'tagged.mp4');
    const other = path.join(temp, 'other-tag.mp4');
    // Not awaited, so that both tagged runs are in flight when the cancel arrives.
    const code = ffmpeg(client, 'execute', { arguments: slowArgs(out), tag: 'edit-1' });
    const otherCode = ffmpeg(client, 'execute', { arguments: ['-i', clip, '-vf', 'scale=80:60', other], tag: 'edit-2' });
    const first = (await client.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).tag === 'edit-1')) as FfmpegStatisticsEvent;
    expect(first.executionId).toBe(0);
    await ffmpeg(client, 'cancel', { tag: 'edit-1' });
    expect(await code).toBe(255);
    expect(fs.existsSync(out)).toBe(false);
    expect(await otherCode).toBe(0);
    expect(fs.statSync(other).size).toBeGreaterThan(0);
    await expect(ffmpeg(client, 'execute', { arguments: ['-i', clip, other], tag: 'a b' })).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });

  it('a failed run loses the outputs it made, never a file that was there before', async () => {
    const fresh = path.join(temp, 'made-then-failed.mp4');
    const existing = path.join(temp, 'was-there.mp4');
    // Plain text rather than media, so that any write by ffmpeg would show in the comparison
    // below.
    fs.writeFileSync(existing, 'older file');
    // The second output's folder does not exist: ffmpeg has created the first one when it gives up.
    const code = await ffmpeg(client, 'execute', { arguments: ['-i', clip, fresh, path.join(temp, 'no-such-dir', 'x.mp4')] });
    expect(code).not.toBe(0);
    expect(fs.existsSync(fresh)).toBe(false);
    // -y permits overwriting and the missing input lies inside the data directory, so the list
    // passes the check and ffmpeg itself fails. The old file must survive even then.
    expect(await ffmpeg(client, 'execute', { arguments: ['-y', '-i', path.join(temp, 'missing.mp4'), existing] })).not.toBe(0);
    expect(fs.readFileSync(existing, 'utf8')).toBe('older file');
  });

  it('a closed socket stops the runs of that client', async () => {
    // A second client, since closing the shared one would break the tests that follow.
    const other = await connectClient(host);
    const out = path.join(temp, 'orphan.mp4');
    const id = (await ffmpeg(other, 'executeAsync', { arguments: slowArgs(out) })) as number;
    await other.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).executionId === id);
    await other.close();
    // No answer can reach a closed socket, so the disk is polled instead, for at most 40 times 100
    // ms, or 4 seconds.
    for (let i = 0; i < 40 && hiddenOf(out).length > 0; i++) await sleep(100);
    expect(hiddenOf(out)).toEqual([]);
    expect(fs.existsSync(out)).toBe(false);
  });
});

describe.runIf(hasProc)('runs beyond the cores', () => {
  it('sixty runs asked at once start at most one ffmpeg per core, and all sixty are answered', async () => {
    const n = 60;
    const slots = cores();
    let most = 0;
    // Samples every 10 ms and keeps the peak; an overlap shorter than that can go unnoticed.
    const watch = setInterval(() => (most = Math.max(most, mediaProcessesUnder(host.dataDir).length)), 10);
    const dir = path.join(temp, 'sixty');
    fs.mkdirSync(dir);
    // Outputs 0 to 29 go to background runs, 30 to 58 to foreground runs tagged q0 to q28, and 59
    // to the run that is cancelled.
    const outs = Array.from({ length: n }, (_, i) => path.join(dir, `${i}.mp4`));
    const waiting = (await Promise.all(
      outs.slice(0, n / 2).map((o) => ffmpeg(client, 'executeAsync', { arguments: ['-i', clip, '-vf', 'scale=80:60', o] })),
    )) as number[];
    const foreground = outs.slice(n / 2, n - 1).map((o, i) => ffmpeg(client, 'execute', { arguments: ['-i', clip, '-vf', 'scale=80:60', o], tag: `q${i}` }));
    // The last one waits behind the others: a cancel takes it out of the line.
    const last = ffmpeg(client, 'execute', { arguments: ['-i', long, outs[n - 1] as string], tag: 'queued-last' });
    await ffmpeg(client, 'cancel', { tag: 'queued-last' });
    // A run taken out of the line answers 255 just like one stopped midway, so callers need not
    // tell them apart.
    expect(await last).toBe(255);
    expect(await Promise.all(foreground)).toEqual(Array(n / 2 - 1).fill(0));
    const done = await Promise.all(waiting.map((id) => completion(client, id)));
    clearInterval(watch);
    expect(done.map((d) => d.returnCode)).toEqual(Array(n / 2).fill(0));
    // Statistics of runs that waited carry their own ids and tags.
    for (const id of waiting) expect(stats(client).some((s) => s.executionId === id)).toBe(true);
    expect(stats(client).some((s) => s.tag === `q${n / 2 - 2}`)).toBe(true);
    // Without this, a sampler that saw no process at all would satisfy the upper limit.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(slots);
    expect(fs.existsSync(outs[n - 1] as string)).toBe(false);
    // The listing includes dot names, so 59 entries also mean that no hidden temporary output was
    // left behind.
    expect(fs.readdirSync(dir)).toHaveLength(n - 1);
  }, 120000);
});

describe('the lists the app builds pass the check and run', () => {
  const t = (name: string) => path.join(temp, name);
  // The lists are functions because the table is built before beforeAll has set clip and temp. The
  // number is the expected length in seconds: two one-second streams joined give 2, setpts=0.5*PTS
  // gives 0.5, and 0 marks the image sequence, which is counted instead.
  it.each<[string, () => string[], number]>([
    ['thumbnails', () => ['-i', clip, '-r', '10.0', '-s', '80x60', '-ss', '00:00:00', '-t', '00:00:01.0', t('th%03d.png')], 0],
    ['to a transport stream', () => ['-i', clip, '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', t('a b.ts')], 1],
    ['concat of two streams', () => ['-i', `concat:${t('a b.ts')}|${t('a b.ts')}`, '-acodec', 'copy', '-vcodec', 'copy', t('joined.mp4')], 2],
    ['crop', () => ['-i', clip, '-vf', 'crop=120:120:20:0', t('crop.mp4')], 1],
    ['gif', () => ['-y', '-ss', '00:00:00.0', '-t', '1', '-i', clip, '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', t('1.gif')], 1],
    ['rotate', () => ['-i', clip, '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', t('rot.mp4')], 1],
    ['speed', () => ['-i', clip, '-filter_complex', '[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]', '-map', '[v]', '-map', '[a]', t('fast.mp4')], 0.5],
    ['mute', () => ['-i', clip, '-c', 'copy', '-an', t('mute.mp4')], 1],
    ['compress', () => ['-i', clip, '-b:v', '100k', '-r', '15', '-s', '80*60', t('cmp_clip.mp4')], 1],
  ])('%s', async (_name, args, seconds) => {
    const list = args();
    // "transpose= 2" passes because the check trims the text after "=" to "2", finds no key in it
    // and takes it as the first option, dir. In the gif row, -f follows -i and so belongs to the
    // output; before -i it would be refused.
    expect(await ffmpeg(client, 'execute', { arguments: list })).toBe(0);
    const out = list[list.length - 1] as string;
    // Zero digits means a difference below 0.5 seconds, which leaves room for containers rounding
    // to whole frames.
    if (seconds > 0) expect(Number(probeAny(out).format?.duration)).toBeCloseTo(seconds, 0);
    else expect(fs.readdirSync(temp).filter((n) => /^th\d{3}\.png$/.test(n)).length).toBeGreaterThanOrEqual(10);
  });
});

describe('refused lists', () => {
  // In the concat row the first part is allowed and only the second lies outside, so the check has
  // to confine each part by itself.
  it.each<[string, () => string[]]>([
    ['an input outside the data directory', () => ['-i', path.join(outside, 'other.mp4'), path.join(temp, 'r1.mp4')]],
    ['an http input', () => ['-i', 'http://127.0.0.1:9/x.mp4', path.join(temp, 'r2.mp4')]],
    ['an unknown option', () => ['-i', clip, '-vstats_file', path.join(temp, 'vs.txt'), path.join(temp, 'r3.mp4')]],
    ['a concat part outside', () => ['-i', `concat:${clip}|${path.join(outside, 'other.mp4')}`, path.join(temp, 'r4.mp4')]],
  ])('%s, before anything runs', async (_name, args) => {
    const list = args();
    const before = stats(client).length;
    // executeAsync must reject as well, rather than hand out an id and report the refusal later as
    // a failed completion.
    for (const method of ['execute', 'executeAsync']) {
      await expect(ffmpeg(client, method, { arguments: list })).rejects.toMatchObject({
        code: 'FFMPEG_REFUSED',
        message: expect.stringMatching(/^FFmpeg argument list refused: /),
      });
    }
    await sleep(200);
    expect(stats(client).length).toBe(before);
    // The digit after "r" keeps rot.mp4 from the earlier table out of the match.
    expect(fs.readdirSync(temp).filter((n) => /^r\d|vs\.txt/.test(n))).toEqual([]);
  });

  // A call of the wrong shape is told apart from a well-formed list with forbidden content, which
  // gives FFMPEG_REFUSED.
  it('a malformed call is a BAD_ARGS error', async () => {
    await expect(ffmpeg(client, 'execute', { arguments: ['-i', 5] })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await expect(ffmpeg(client, 'execute', '-i x')).rejects.toMatchObject({ code: 'BAD_ARGS' });
    await expect(ffmpeg(client, 'cancel', { executionId: -1 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
  });
});

describe('media probe', () => {
  it('gives the format and the streams the app reads', async () => {
    const info = await probe(clip);
    expect(Number(info.format?.duration)).toBeCloseTo(1, 1);
    expect(Number(info.format?.bit_rate)).toBeGreaterThan(0);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 160, height: 120, avg_frame_rate: '10/1' });
    expect(info.streams.find((s) => s.codec_type === 'audio')?.bit_rate).toMatch(/^\d+$/);
    expect(info.streams[0]?.tags?.rotate).toBeUndefined();
  });

  it('fills tags.rotate from the display matrix: a rotation of -90 gives "90"', async () => {
    // 270 is the same turn as -90, and the tag counts the other way: 360 - 270 = 90, and below 360
    // - 90 = 270. A half turn would read 180 in both directions and could not reveal a swapped
    // sign.
    const rotated = withRotation(clip, path.join(temp, 'portrait.mp4'), 270);
    const video = (await probe(rotated)).streams.find((s) => s.codec_type === 'video');
    expect(video?.tags?.rotate).toBe('90');
    const quarter = withRotation(clip, path.join(temp, 'quarter.mp4'), 90);
    expect((await probe(quarter)).streams.find((s) => s.codec_type === 'video')?.tags?.rotate).toBe('270');
  });

  it.each<[string, () => string]>([
    ['a file that is not media', () => {
      const p = path.join(temp, 'notes.bin');
      // The bytes come from a formula and not from a random source, so the probe sees the same
      // content on every run.
      fs.writeFileSync(p, Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251)));
      return p;
    }],
    ['an empty .mp4', () => {
      const p = path.join(temp, 'empty.mp4');
      fs.writeFileSync(p, '');
      return p;
    }],
    ['a missing file', () => path.join(temp, 'missing.mp4')],
    ['a folder', () => temp],
  ])('%s gives no format section, not an error', async (_name, file) => {
    // toEqual treats an undefined format like an absent one; streams must still be an array, so
    // that callers can search it without a test.
    expect(await probe(file())).toEqual({ streams: [] });
  });

  it('refuses a path outside the data directory', async () => {
    // Unlike a missing file inside the data directory, which gives an empty result, a path outside
    // is an error, even though a valid clip lies there.
    await expect(probe(path.join(outside, 'other.mp4'))).rejects.toMatchObject({ code: 'PATH_DENIED' });
  });
});
