/*
 * Checks how clips are planned into ffmpeg runs for joining, without running any. A plan is an
 * ordered list of runs, each with a job index, plus a job count and the path of the result.
 * Header/footer plans and merge plans number their jobs differently, so the tests pin the indexes
 * and counts along with the arguments. The first clip of a merge, or the current video of a
 * header/footer join, sets the frame size that the others are fitted to.
 */
import { describe, expect, it } from 'vitest';
import { checkFfmpegArgs } from '../../../host/ffmpeg/args_check';
import { concatArgs, headerFooterRuns, mergeDurationMs, mergeRuns, type HeaderFooterNames, type JoinClip, type JoinPlan } from './join_commands';

/**
 * The blank puts a path with a space into every temporary name, so a list that split its paths
 * would fail here.
 */
const T = '/data/my temp';
const clip = (name: string, width: number, height: number, rotated = false): JoinClip => ({ path: `/data/DCIM/${name}`, width, height, rotated });
const names: HeaderFooterNames = {
  headerScaled: `${T}/1700.mp4`,
  headerTs: `${T}/header_1700.ts`,
  currentScaled: `${T}/1700_1.mp4`,
  currentTs: `${T}/original_1700.ts`,
  footerScaled: `${T}/1700_2.mp4`,
  footerTs: `${T}/footer_1700.ts`,
  out: `${T}/merge_1700.mp4`,
};
/**
 * Names are made for all n clips, by position, whether or not a clip needs scaling. A clip scaled
 * at index 2 therefore uses scaled[2] even when it is the only one scaled.
 */
const mergeNames = (n: number) => ({
  scaled: Array.from({ length: n }, (_, i) => `${T}/${i}1700.mp4`),
  streams: Array.from({ length: n }, (_, j) => `${T}/${j}1700.ts`),
  out: `${T}/mergeVideo_1700.mp4`,
});

const inData = { resolve: (p: unknown) => {
  if (typeof p !== 'string' || !p.startsWith('/data/')) throw new Error('outside');
  return p;
} };

/** Each run as its index and list. */
const shape = (plan: JoinPlan | null) => plan?.runs.map((r) => [r.jobIndex, ...r.args]);

const portrait = clip("it's \"me\".mp4", 720, 1280);

describe('headerFooterRuns', () => {
  // The count is one job per clip plus one for the join, and a clip's scaling run shares the index
  // of its copy to a stream. A 1280x720 header fitted to width 720 would be 405 high; the plan
  // uses the even 406, and (1280 - 406) / 2 = 437 is the bar above it. The 360x640 footer has the
  // target's proportions, so it is scaled without padding.
  it.each<[string, JoinClip | null, JoinClip | null, number, (string | number)[][]]>([
    ['header only, same size', clip('h.mp4', 720, 1280), null, 3, [
      [0, '-i', '/data/DCIM/h.mp4', '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', names.headerTs],
      [1, '-i', portrait.path, '-vcodec', 'copy', '-acodec', 'copy', names.currentTs],
      [2, '-i', `concat:${names.headerTs}|${names.currentTs}`, '-acodec', 'copy', '-vcodec', 'copy', names.out],
    ]],
    ['footer only, same size: no bitstream filter on the footer', null, clip('f.mp4', 720, 1280), 3, [
      [0, '-i', portrait.path, '-vcodec', 'copy', '-acodec', 'copy', names.currentTs],
      [1, '-i', '/data/DCIM/f.mp4', '-vcodec', 'copy', '-acodec', 'copy', names.footerTs],
      [2, '-i', `concat:${names.currentTs}|${names.footerTs}`, '-acodec', 'copy', '-vcodec', 'copy', names.out],
    ]],
    ['a landscape header is fitted and padded; each scaled clip has its own name', clip('h.mp4', 1280, 720), clip('f.mp4', 360, 640), 4, [
      [0, '-i', '/data/DCIM/h.mp4', '-vf', 'scale=720:406,pad=720:1280:0:437:black', names.headerScaled],
      [0, '-i', names.headerScaled, '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', names.headerTs],
      [1, '-i', portrait.path, '-vcodec', 'copy', '-acodec', 'copy', names.currentTs],
      [2, '-i', '/data/DCIM/f.mp4', '-vf', 'scale=720:1280', names.footerScaled],
      [2, '-i', names.footerScaled, '-vcodec', 'copy', '-acodec', 'copy', names.footerTs],
      [3, '-i', `concat:${names.headerTs}|${names.currentTs}|${names.footerTs}`, '-acodec', 'copy', '-vcodec', 'copy', names.out],
    ]],
  ])('%s', (_name, header, footer, jobCount, runs) => {
    const plan = headerFooterRuns(portrait, header, footer, names);
    expect(plan?.jobCount).toBe(jobCount);
    expect(shape(plan)).toEqual(runs);
    expect(plan?.result).toBe(names.out);
    for (const r of plan?.runs ?? []) expect(() => checkFfmpegArgs(r.args, inData)).not.toThrow();
  });

  it('runs nothing without header and footer, and fails on a clip of unknown size', () => {
    expect(headerFooterRuns(portrait, null, null, names)).toBeNull();
    // The call is wrapped in a function because the error comes from building the plan, before
    // there is any run to look at.
    expect(() => headerFooterRuns(portrait, clip('h.mp4', 0, 0), null, names)).toThrow();
  });

  it('re-encodes rotated clips upright at their shown size, the current video too', () => {
    // Both clips already have the target's size, so only the rotated flag can cause the two
    // scaling runs. They add no jobs: the count stays at 3, two clips and the join.
    const plan = headerFooterRuns(clip('cur.mp4', 720, 1280, true), clip('h.mp4', 720, 1280, true), null, names);
    expect(shape(plan)?.filter((r) => r.includes('-vf'))).toEqual([
      [0, '-i', '/data/DCIM/h.mp4', '-vf', 'scale=720:1280', names.headerScaled],
      [1, '-i', '/data/DCIM/cur.mp4', '-vf', 'scale=720:1280', names.currentScaled],
    ]);
    expect(plan?.jobCount).toBe(3);
  });
});

describe('mergeRuns', () => {
  it('runs nothing for the current video alone', () => {
    expect(mergeRuns([portrait], mergeNames(1))).toBeNull();
  });

  it('fits only the videos of another size, never the current one, and counts every run', () => {
    const n = mergeNames(3);
    const plan = mergeRuns([portrait, clip('a b.mp4', 720, 1280), clip('wide.mp4', 1920, 1080)], n);
    // Here a scaling run has an index of its own, and scaling comes before the copies to streams.
    // The count of 4 is one scaling run plus three copies; the join follows with index 4.
    expect(plan?.jobCount).toBe(4);
    expect(shape(plan)).toEqual([
      [0, '-i', '/data/DCIM/wide.mp4', '-vf', 'scale=720:406,pad=720:1280:0:437:black', n.scaled[2]],
      [1, '-i', portrait.path, '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', n.streams[0]],
      [2, '-i', '/data/DCIM/a b.mp4', '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', n.streams[1]],
      [3, '-i', n.scaled[2], '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', n.streams[2]],
      [4, '-i', `concat:${n.streams.join('|')}`, '-acodec', 'copy', '-vcodec', 'copy', n.out],
    ]);
    for (const r of plan?.runs ?? []) expect(() => checkFfmpegArgs(r.args, inData)).not.toThrow();
  });

  it('with one picked video of another size reaches index 3 before the join while the count is 3', () => {
    // One scaling run and two copies take indexes 0 to 2 and make the count 3, so the join's index
    // equals the count.
    const plan = mergeRuns([portrait, clip('wide.mp4', 1280, 720)], mergeNames(2));
    expect(plan?.jobCount).toBe(3);
    expect(plan?.runs.at(-1)?.jobIndex).toBe(3);
  });
});

describe('concatArgs', () => {
  it('keeps a path with blanks whole and takes only the editor\'s own stream names', () => {
    // Entry 1 is the value after -i. The whole concat text is a single entry, so the blank in a
    // name needs no quoting.
    expect(concatArgs([`${T}/0 1.ts`, `${T}/1.ts`], `${T}/o.mp4`)[1]).toBe(`concat:${T}/0 1.ts|${T}/1.ts`);
    // One case per rule: a file that is not a .ts stream, a name holding the "|" that separates
    // the names in a concat input, and a path that is not absolute.
    for (const bad of ['/data/DCIM/picked.mp4', '/data/a|b.ts', 'relative.ts']) expect(() => concatArgs([bad], `${T}/o.mp4`)).toThrow();
  });
});

describe('mergeDurationMs', () => {
  // The numbers agree with adding the field to the list's sum, dividing by the list's length,
  // rounding, then doubling: 40000 / 3 gives 13333, doubled 26666, and 5 / 2 = 2.5 rounds to 3,
  // doubled 6. Rounding after the doubling would give 26667 and 5. A previous duration of 0 is a
  // known value, unlike undefined, which makes the result undefined.
  it.each<[number | undefined, (number | undefined)[], number | undefined]>([
    // the current video counts twice: once from the field, once from the list
    [10000, [10000, 10000, 10000], 26666],
    // a half rounds up
    [1, [2, 2], 6],
    [0, [1000, 1000], 2000],
    [undefined, [1000, 1000], undefined],
  ])('%s plus %j gives %s', (previous, durations, expected) => {
    expect(mergeDurationMs(previous, durations)).toBe(expected);
  });
});
