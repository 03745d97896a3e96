/*
 * Checks the pure helpers behind a compression run: the ffmpeg arguments, the output and record
 * names, the source's folder and the progress figure. Tables pair inputs with literal results, and
 * most rows sit at a boundary or an odd name. Nothing is shared between the groups and no host is
 * needed, so a failing row points straight at one helper.
 */
import { describe, expect, it } from 'vitest';
import { compressArgs, compressFolder, compressOutputName, compressProgress, compressRecordName } from './compress_commands';

describe('compressArgs', () => {
  const base = { input: '/d/video/a b.mp4', kbps: 500, width: 854, height: 480, output: '/d/video/cmp_ab.mp4' };
  // The cap applies strictly above 15, so 15 adds no -r and 15.01 does. NaN compares false with
  // everything and so counts as unknown. The path with a blank stays one argument, without quotes.
  it.each<[string, number | undefined, string[]]>([
    ['no frame rate', undefined, ['-i', '/d/video/a b.mp4', '-b:v', '500k', '-s', '854*480', '/d/video/cmp_ab.mp4']],
    ['exactly 15', 15, ['-i', '/d/video/a b.mp4', '-b:v', '500k', '-s', '854*480', '/d/video/cmp_ab.mp4']],
    ['not a number', Number.NaN, ['-i', '/d/video/a b.mp4', '-b:v', '500k', '-s', '854*480', '/d/video/cmp_ab.mp4']],
    ['15.01', 15.01, ['-i', '/d/video/a b.mp4', '-b:v', '500k', '-r', '15', '-s', '854*480', '/d/video/cmp_ab.mp4']],
    ['29.97', 30000 / 1001, ['-i', '/d/video/a b.mp4', '-b:v', '500k', '-r', '15', '-s', '854*480', '/d/video/cmp_ab.mp4']],
  ])('frame rate %s', (_name, frameRate, args) => {
    expect(compressArgs({ ...base, frameRate })).toEqual(args);
  });
});

describe('compressOutputName and compressRecordName', () => {
  // Each row gives folder, name, output path and record name. The extension test is
  // case-sensitive, so a.MP4 gains a second ending, and only the output path loses its blanks.
  it.each<[string, string, string, string]>([
    ['F', 'my clip.mp4', 'F/cmp_myclip.mp4', '/cmp_my clip.mp4.mp4'],
    ['F', 'clip', 'F/cmp_clip.mp4', '/cmp_clip.mp4'],
    ['F', 'a.mp4', 'F/cmp_a.mp4', '/cmp_a.mp4.mp4'],
    ['F', 'a.MP4', 'F/cmp_a.MP4.mp4', '/cmp_a.MP4.mp4'],
    ['F', 'two  blanks here.mp4', 'F/cmp_twoblankshere.mp4', '/cmp_two  blanks here.mp4.mp4'],
    ['F', ' lead.mp4', 'F/cmp_lead.mp4', '/cmp_ lead.mp4.mp4'],
    ['F', '-i.mp4', 'F/cmp_-i.mp4', '/cmp_-i.mp4.mp4'],
    // A blank in a folder name stays: that is where the source is.
    ['/data/My Videos', 'a b.mp4', '/data/My Videos/cmp_ab.mp4', '/cmp_a b.mp4.mp4'],
    ['/data/a.b c', '视频 1.mp4', '/data/a.b c/cmp_视频1.mp4', '/cmp_视频 1.mp4.mp4'],
  ])('%s + %s', (folder, name, output, record) => {
    expect(compressOutputName(folder, name)).toBe(output);
    expect(compressRecordName(name)).toBe(record);
  });

  it('refuses a name that would leave the folder', () => {
    expect(() => compressOutputName('/data/video', '../x.mp4')).toThrow(/"\/"/);
  });

  it.each([
    ['/data/video/a.mp4', '/data/video'],
    ['/data/My Videos/a b.mp4', '/data/My Videos'],
    ['a.mp4', ''],
  ])('the folder of %s', (path, folder) => {
    expect(compressFolder(path)).toBe(folder);
  });
});

describe('compressProgress', () => {
  // 2570 of 10000 is 25.7 percent, cut to 25 and given as 0.25. The row with -40 cuts to -0, which
  // the clamp turns into plain 0; toBe tells the two apart.
  it.each<[number, number | undefined, number | null]>([
    [0, 10000, 0],
    [2570, 10000, 0.25],
    [9999, 10000, 0.99],
    [10000, 10000, 0.99],
    [15000, 10000, 0.99],
    [-40, 10000, 0],
    [500, 0, null],
    [500, undefined, null],
  ])('%d ms of %s', (time, duration, progress) => {
    expect(compressProgress(time, duration)).toBe(progress);
  });
});
