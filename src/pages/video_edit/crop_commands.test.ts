/*
 * Checks the text that the crop tool hands to ffmpeg and to the file system. Arguments built by
 * cropArgs are compared literally, then passed through the host's own argument check, so both
 * sides must agree on their form.
 */
import { describe, expect, it } from 'vitest';
import { checkFfmpegArgs, type PathConfiner } from '../../../host/ffmpeg/args_check';
import { stillFrameName } from './editor_files';
import { cropArgs } from './ffmpeg_commands';

/**
 * Accepts paths under /data/ unchanged and throws for others.
 */
const data: PathConfiner = {
  resolve: (p) => {
    if (typeof p !== 'string' || !p.startsWith('/data/')) throw new Error('outside');
    return p;
  },
};
/**
 * Quotes, spaces, a comma and brackets must pass through unescaped, as one array element.
 */
const input = "/data/video/my \"odd\" clip's, [1].mp4";
const out = '/data/temp/clip_video_1700000000.mp4';

describe('cropArgs', () => {
  it.each<[number, number, number, number, string]>([
    [0, 0, 720, 720, 'crop=720:720:0:0'],
    [100, 36, 404, 720, 'crop=404:720:100:36'],
    [1, 2, 2, 2, 'crop=2:2:1:2'],
  ])('x %d, y %d, %d x %d', (x, y, w, h, filter) => {
    const args = cropArgs(input, x, y, w, h, out);
    expect(args).toEqual(['-i', input, '-vf', filter, out]);
    expect(checkFfmpegArgs(args, data).outputs).toEqual([out]);
  });

  // 1e300 counts as an integer in JavaScript, so a whole-number test alone would let it through.
  it.each([[-2], [1.5], [Number.NaN], [1e300]])('refuses %d instead of writing it into the filter', (v) => {
    expect(() => cropArgs(input, v, 0, 2, 2, out)).toThrow(RangeError);
    expect(() => cropArgs(input, 0, 0, v, 2, out)).toThrow(RangeError);
  });
});

describe('stillFrameName', () => {
  it.each<[string, number, string]>([
    ['rec one', 1500000, 'rec one_1500000'],
    ['/cmp_rec', 0, '_cmp_rec_0'],
    ['a\\b/c', 7, 'a_b_c_7'],
    ['line\nbreak\u0000\u007f', 1, 'line_break___1'],
    ['录屏 2026', 33, '录屏 2026_33'],
  ])('%j at %d µs', (name, us, expected) => {
    expect(stillFrameName(name, us)).toBe(expected);
  });
});
