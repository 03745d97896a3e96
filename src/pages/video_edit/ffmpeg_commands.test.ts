/*
 * Compares the editor's ffmpeg argument lists, entry by entry, with literal arrays; no ffmpeg is
 * started. The number and time formatters are tested on their own first, since the lists embed
 * their text. Lists that match then go through the host's own argument check with a small path
 * confiner, which ties what the editor sends to what the host accepts. The table rows call the
 * builders while the tests are being collected, so a builder that throws there breaks the
 * collection instead of failing a single row.
 */
import { describe, expect, it } from 'vitest';
import { checkFfmpegArgs, type PathConfiner } from '../../../host/ffmpeg/args_check';
import { doubleText, gifArgs, keepArgs, lengthText, muteArgs, positionText, removeMiddleArgs, rotateArgs, speedArgs, thumbnailArgs } from './ffmpeg_commands';

// The host's check, with every absolute path under /data inside.
const data: PathConfiner = {
  // Gives an accepted path back unchanged, so the check's inputs and outputs can be compared with
  // the very strings passed in. Anything else throws, which makes the check fail.
  resolve: (p) => {
    if (typeof p !== 'string' || !p.startsWith('/data/')) throw new Error('outside');
    return p;
  },
};

const input = "/data/temp/my \"odd\" clip's.mp4";
const output = '/data/temp/video_1700000000.mp4';

describe('doubleText', () => {
  // The rows with a division are the setpts factors of the editor's speeds. 1 / 0.5 gives the
  // number 2, whose text "2" gets ".0" added, while 1 / 0.75 has no short decimal form and keeps
  // all its digits.
  it.each([
    [2, '2.0'],
    [1, '1.0'],
    [0.5, '0.5'],
    [1.25, '1.25'],
    [1 / 1.25, '0.8'],
    [1 / 2, '0.5'],
    [1 / 0.5, '2.0'],
    [1 / 0.75, '1.3333333333333333'],
    [1 / 1.5, '0.6666666666666666'],
  ])('%d -> %s', (x, text) => {
    expect(doubleText(x)).toBe(text);
  });
});

describe('the lists of rotate, speed and mute', () => {
  // The two factors of a speed are reciprocal: at 0.75 the timestamps are multiplied by 1 / 0.75 =
  // 1.3333333333333333 and the tempo by 0.75. Without sound both the [0:a] chain and its -map
  // entry must be gone.
  it.each<[string, string[], string[]]>([
    ['rotate', rotateArgs(input, output), ['-i', input, '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', output]],
    [
      'speed 2.0 with sound',
      speedArgs(input, output, 2, true),
      ['-i', input, '-filter_complex', '[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]', '-map', '[v]', '-map', '[a]', output],
    ],
    [
      'speed 0.5 with sound',
      speedArgs(input, output, 0.5, true),
      ['-i', input, '-filter_complex', '[0:v]setpts=2.0*PTS[v];[0:a]atempo=0.5[a]', '-map', '[v]', '-map', '[a]', output],
    ],
    [
      'speed 0.75 with sound',
      speedArgs(input, output, 0.75, true),
      ['-i', input, '-filter_complex', '[0:v]setpts=1.3333333333333333*PTS[v];[0:a]atempo=0.75[a]', '-map', '[v]', '-map', '[a]', output],
    ],
    [
      'speed 1.0 still runs the filter',
      speedArgs(input, output, 1, true),
      ['-i', input, '-filter_complex', '[0:v]setpts=1.0*PTS[v];[0:a]atempo=1.0[a]', '-map', '[v]', '-map', '[a]', output],
    ],
    ['speed 1.25 without sound', speedArgs(input, output, 1.25, false), ['-i', input, '-filter_complex', '[0:v]setpts=0.8*PTS[v]', '-map', '[v]', output]],
    ['mute', muteArgs(input, output), ['-i', input, '-c', 'copy', '-an', output]],
  ])('%s', (_name, args, expected) => {
    expect(args).toEqual(expected);
    // The path with blanks and quotes stays one entry, and the host runs the list.
    expect(args.filter((a) => a === input)).toHaveLength(1);
    // A partial match: other fields of the result are ignored. overwrite is false because none of
    // these lists holds -y.
    expect(checkFfmpegArgs(args, data)).toMatchObject({ inputs: [input], outputs: [output], overwrite: false });
  });
});

describe('positionText and lengthText', () => {
  // 3723004 ms is 3723 s and 4 ms: 1 h, 2 min and 3 s, with the 4 padded to "004". 2700.9 shows
  // that a fraction of a millisecond is cut off, not rounded up to 2701.
  it.each([
    [0, '00:00:00.000', '0.000'],
    [999, '00:00:00.999', '0.999'],
    [1500, '00:00:01.500', '1.500'],
    [61500, '00:01:01.500', '61.500'],
    [3723004, '01:02:03.004', '3723.004'],
    [2700.9, '00:00:02.700', '2.700'],
  ])('%d ms', (ms, position, length) => {
    expect(positionText(ms)).toBe(position);
    expect(lengthText(ms)).toBe(length);
  });
});

describe('the lists of the thumbnails, trim and GIF', () => {
  const base = '/data/temp/1700000000';
  const gif = '/data/photo/1700000000.gif';
  const names = { piece0: '/data/temp/crop_01700000000.mp4', piece1: '/data/temp/crop_11700000000.mp4', ts0: '/data/temp/ts_01700000000.ts', ts1: '/data/temp/ts_11700000000.ts', out: '/data/temp/cropMiddle_1700000000.mp4' };

  // Frame height is the opened height * 80 / width, cut to a whole number: 1920 * 80 / 1080 =
  // 142.2 gives 142. The rate is 10 over the whole seconds, at least 1: 25 s gives 0.4, while 1.9
  // s and 0.4 s both count as 1 and give 10.0. The -t entry still carries the uncut duration.
  it.each<[string, string[] | null, string[] | null]>([
    ['thumbnails of 10 s', thumbnailArgs(input, 10000, 1920, 1080, base), ['-i', input, '-r', '1.0', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:10.0', `${base}%03d.png`]],
    ['thumbnails of 3 s, portrait', thumbnailArgs(input, 3000, 1080, 1920, base), ['-i', input, '-r', '3.3333333333333335', '-s', '80x142', '-ss', '00:00:00', '-t', '00:00:03.0', `${base}%03d.png`]],
    ['thumbnails of 25 s', thumbnailArgs(input, 25000, 1280, 720, base), ['-i', input, '-r', '0.4', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:25.0', `${base}%03d.png`]],
    ['thumbnails of 1.9 s', thumbnailArgs(input, 1900, 1280, 720, base), ['-i', input, '-r', '10.0', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:01.9', `${base}%03d.png`]],
    ['thumbnails of a clip under a second get the rate of one', thumbnailArgs(input, 400, 1280, 720, base), ['-i', input, '-r', '10.0', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:00.4', `${base}%03d.png`]],
    ['no thumbnails without a width', thumbnailArgs(input, 10000, 0, 720, base), null],
    ['no thumbnails without a height', thumbnailArgs(input, 10000, 1280, undefined, base), null],
    ['keep 1500 to 4200 ms', keepArgs(input, 1500, 4200, output), ['-ss', '00:00:01.500', '-i', input, '-t', '2.700', output]],
    ['a GIF of 700 ms', gifArgs(input, 1250, 1950, gif), ['-y', '-ss', '00:00:01.250', '-t', '0.700', '-i', input, '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', gif]],
  ])('%s', (_name, args, expected) => {
    expect(args).toEqual(expected);
    // A null result has no list to check; the line above has already compared it.
    if (args) expect(() => checkFfmpegArgs(args, data)).not.toThrow();
  });

  it('removes 3400 to 7600 ms of 10 s in five runs', () => {
    // The second piece starts at 7600 ms and lasts 10000 - 7600 = 2400 ms. The order matters as
    // much as the entries: runs three and four read the pieces written by the first two, and the
    // last joins what they write.
    const runs = removeMiddleArgs(input, 3400, 7600, 10000, names);
    expect(runs).toEqual([
      ['-ss', '00:00:00.000', '-i', input, '-t', '3.400', names.piece0],
      ['-ss', '00:00:07.600', '-i', input, '-t', '2.400', names.piece1],
      ['-i', names.piece0, '-vcodec', 'copy', '-acodec', 'copy', names.ts0],
      ['-i', names.piece1, '-vcodec', 'copy', '-acodec', 'copy', names.ts1],
      ['-i', `concat:${names.ts0}|${names.ts1}`, '-acodec', 'copy', '-vcodec', 'copy', names.out],
    ]);
    for (const args of runs) expect(() => checkFfmpegArgs(args, data)).not.toThrow();
  });
});
