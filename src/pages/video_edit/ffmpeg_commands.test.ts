import { describe, expect, it } from 'vitest';
import { checkFfmpegArgs, type PathConfiner } from '../../../host/ffmpeg/args_check';
import { doubleText, muteArgs, rotateArgs, speedArgs } from './ffmpeg_commands';

// The host's check, with every absolute path under /data inside.
const data: PathConfiner = {
  resolve: (p) => {
    if (typeof p !== 'string' || !p.startsWith('/data/')) throw new Error('outside');
    return p;
  },
};

const input = "/data/temp/my \"odd\" clip's.mp4";
const output = '/data/temp/video_1700000000.mp4';

describe('doubleText', () => {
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
    expect(checkFfmpegArgs(args, data)).toMatchObject({ inputs: [input], outputs: [output], overwrite: false });
  });
});
