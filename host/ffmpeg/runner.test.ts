/*
 * Tests the reading of ffmpeg's progress lines with plain text, and the running of ffmpeg with the
 * real binary on generated clips. The run tests share two clips made once: a short one for runs
 * that finish or fail by themselves, and a long one for runs stopped half-way. Those wait for a
 * first progress report before they cancel or interrupt, so that ffmpeg is known to be working.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip, testBinaries } from '../test_support/media';
import { tempDir } from '../test_support/temp_host';
import { probeMedia } from './probe';
import { progressParser, runFfmpeg } from './runner';

describe('progressParser', () => {
  const times = (lines: string[]) => {
    const seen: number[] = [];
    const feed = progressParser((ms) => seen.push(ms));
    lines.forEach(feed);
    return seen;
  };

  // 1500999 microseconds become 1500 ms, so the fraction is cut and not rounded. Both keys carry
  // the same value, yet a block gives one report.
  it.each<[string, string[], number[]]>([
    ['microseconds to ms, one report per block', ['out_time_us=1500999', 'out_time_ms=1500999', 'progress=continue'], [1500]],
    ['out_time_ms alone is microseconds too', ['out_time_ms=2000000', 'progress=end'], [2000]],
    ['N/A is skipped', ['out_time_us=N/A', 'out_time_ms=N/A', 'progress=continue', 'out_time_us=40000', 'progress=end'], [40]],
    ['a negative start time is skipped', ['out_time_us=-23220', 'progress=continue'], []],
  ])('%s', (_name, lines, expected) => {
    expect(times(lines)).toEqual(expected);
  });
});

describe('runFfmpeg', () => {
  const bins = testBinaries();
  let dir: string;
  let clip: string;
  let long: string;

  beforeAll(() => {
    dir = tempDir('qc-runner-');
    clip = makeClip(path.join(dir, 'clip.mp4'));
    long = makeClip(path.join(dir, 'long.mp4'), { seconds: 20, width: 320, height: 240, rate: 25 });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** A re-encode slow enough to be stopped half-way. */
  const slowArgs = (out: string) => ['-i', long, '-vf', 'scale=1920:1080', '-preset', 'veryslow', out];

  it('runs several lists at once, each with its own progress', async () => {
    const seen: Record<string, number[]> = { a: [], b: [] };
    // This run covers the whole clip while the other stops at 0.5 seconds. Times above 600 ms only
    // here show that the reports do not mix.
    const a = runFfmpeg(bins, ['-i', clip, '-vf', 'scale=80:60', path.join(dir, 'a.mp4')], { onTime: (ms) => seen.a?.push(ms) });
    const b = runFfmpeg(bins, ['-i', clip, '-t', '0.5', path.join(dir, 'b.mp4')], { onTime: (ms) => seen.b?.push(ms) });
    const [ra, rb] = await Promise.all([a.done, b.done]);
    expect(ra).toMatchObject({ code: 0, cancelled: false });
    expect(rb).toMatchObject({ code: 0, cancelled: false });
    expect(Math.max(...(seen.a ?? []))).toBeGreaterThan(600);
    expect(Math.max(...(seen.b ?? []))).toBeLessThanOrEqual(600);
  });

  it('never overwrites without -y, and keeps the reason of a failure', async () => {
    // The clip is both input and output, and ffmpeg may refuse for either reason, hence the two
    // texts in the pattern.
    const r = await runFfmpeg(bins, ['-i', clip, clip]).done;
    expect(r.code).not.toBe(0);
    expect(r.stderrTail.join('\n')).toMatch(/already exists|same as Input/);
    const missing = await runFfmpeg(bins, ['-i', path.join(dir, 'none.mp4'), path.join(dir, 'x.mp4')]).done;
    expect(missing.code).not.toBe(0);
    expect(missing.stderrTail.join('\n')).toMatch(/No such file/);
  });

  it('cancel stops a run within a couple of seconds and reports 255', async () => {
    // The promise callback runs at once, so first is already the resolver when the run starts.
    // Further reports call it again without effect.
    let first: () => void = () => {};
    const started = new Promise<void>((resolve) => (first = resolve));
    const run = runFfmpeg(bins, slowArgs(path.join(dir, 'slow.mp4')), { onTime: () => first() });
    await started;
    const t0 = Date.now();
    run.cancel();
    const r = await run.done;
    expect(r).toMatchObject({ code: 255, cancelled: true });
    expect(Date.now() - t0).toBeLessThan(2500);
  });

  it('interrupt lets ffmpeg close its output as a playable file', async () => {
    const out = path.join(dir, 'interrupted.mp4');
    let first: () => void = () => {};
    const started = new Promise<void>((resolve) => (first = resolve));
    // Waits for a time above zero, so that some video has been encoded before the interrupt.
    const run = runFfmpeg(bins, slowArgs(out), { onTime: (ms) => ms > 0 && first() });
    await started;
    run.interrupt();
    const r = await run.done;
    expect(r.cancelled).toBe(false);
    // A plain MP4 gets its index when it is closed, so a readable duration shows that ffmpeg
    // finished the file.
    const info = await probeMedia(bins, out);
    expect(Number(info.format?.duration)).toBeGreaterThan(0);
  });

  it('a binary that cannot start ends with 1 and says why', async () => {
    // A failed start resolves done with code 1 instead of rejecting, so callers find the reason in
    // stderrTail.
    const r = await runFfmpeg({ ...bins, ffmpeg: path.join(dir, 'no-ffmpeg') }, ['-version']).done;
    expect(r.code).toBe(1);
    expect(r.stderrTail.join('\n')).toMatch(/could not start/);
  });
});
