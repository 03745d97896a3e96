import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDir } from '../paths';
import { tempDir } from '../test_support/temp_host';
import { checkFfmpegArgs, filterNames } from './args_check';

const root = tempDir('qc-args-');
const outside = tempDir('qc-args-out-');
const dataDir = new DataDir(root);
const temp = path.join(root, 'temp');
fs.mkdirSync(temp);
fs.symlinkSync(outside, path.join(root, 'escape'));
const t = (name: string) => path.join(temp, name);

afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('checkFfmpegArgs accepts the lists the app builds', () => {
  it.each<[string, string[]]>([
    ['thumbnails', ['-i', t('in.mp4'), '-r', '1.0', '-s', '80x142', '-ss', '00:00:00', '-t', '00:00:10.0', t('1700000000%03d.png')]],
    ['keep a stretch', ['-ss', '00:00:01.5', '-i', t('in.mp4'), '-t', '2', t('cut_1.mp4')]],
    ['to transport stream', ['-i', t('a.mp4'), '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', t('a.ts')]],
    ['concat', ['-i', `concat:${t('a b.ts')}|${t("it's.ts")}`, '-acodec', 'copy', '-vcodec', 'copy', t('out.mp4')]],
    ['crop', ['-i', t('in.mp4'), '-vf', 'crop=720:720:0:0', t('clip.mp4')]],
    ['gif', ['-y', '-ss', '00:00:01.5', '-t', '2', '-i', t('in.mp4'), '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', path.join(root, 'photo', '1.gif')]],
    ['scale and pad', ['-i', t('h.mp4'), '-vf', 'scale=720:406,pad=720:1280:(ow-iw)/2:(oh-ih)/2:black', t('1.mp4')]],
    ['rotate', ['-i', t('in.mp4'), '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', t('video_1.mp4')]],
    ['speed', ['-i', t('in.mp4'), '-filter_complex', '[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]', '-map', '[v]', '-map', '[a]', t('v.mp4')]],
    ['mute', ['-i', t('in.mp4'), '-c', 'copy', '-an', t('v.mp4')]],
    ['compress', ['-i', path.join(root, 'video', 'my clip.mp4'), '-b:v', '2000k', '-r', '15', '-s', '1280*720', path.join(root, 'video', 'cmp_myclip.mp4')]],
    ['a name with a leading dash', ['-i', t('-odd.mp4'), t('-out.mp4')]],
  ])('%s', (_name, args) => {
    expect(() => checkFfmpegArgs(args, dataDir)).not.toThrow();
  });

  it('reports the inputs, the outputs and -y', () => {
    const r = checkFfmpegArgs(['-y', '-i', `concat:${t('a.ts')}|${t('b.ts')}`, '-c', 'copy', t('o.mp4')], dataDir);
    expect(r).toMatchObject({ inputs: [t('a.ts'), t('b.ts')], outputs: [t('o.mp4')], overwrite: true });
  });
});

describe('checkFfmpegArgs refuses', () => {
  it.each<[string, () => string[], RegExp]>([
    ['an input outside', () => ['-i', path.join(outside, 'x.mp4'), t('o.mp4')], /input .* outside the data directory/],
    ['an input that climbs out', () => ['-i', path.join(root, '..', 'x.mp4'), t('o.mp4')], /outside/],
    ['an input through a symlink out', () => ['-i', path.join(root, 'escape', 'x.mp4'), t('o.mp4')], /outside/],
    ['an output outside', () => ['-i', t('in.mp4'), path.join(outside, 'o.mp4')], /output .* outside/],
    ['an http input', () => ['-i', 'http://example.com/x.mp4', t('o.mp4')], /not an absolute path/],
    ['a file: input', () => ['-i', `file:${t('in.mp4')}`, t('o.mp4')], /not an absolute path/],
    ['a pipe output', () => ['-i', t('in.mp4'), 'pipe:1'], /output "pipe:1"/],
    ['stdout', () => ['-i', t('in.mp4'), '-'], /output "-"/],
    ['a relative output', () => ['-i', t('in.mp4'), 'o.mp4'], /not an absolute path/],
    ['a concat part outside', () => ['-i', `concat:${t('a.ts')}|${path.join(outside, 'b.ts')}`, t('o.mp4')], /concat part/],
    ['a concat part with a protocol', () => ['-i', `concat:${t('a.ts')}|http://e.x/b.ts`, t('o.mp4')], /concat part/],
    ['an empty concat', () => ['-i', 'concat:', t('o.mp4')], /concat part/],
    ['an unknown option', () => ['-i', t('in.mp4'), '-vstats_file', t('s.txt'), t('o.mp4')], /option "-vstats_file"/],
    ['a filter script', () => ['-i', t('in.mp4'), '-filter_complex_script', t('f.txt'), t('o.mp4')], /not allowed/],
    ['an option without its value', () => ['-i', t('in.mp4'), t('o.mp4'), '-t'], /needs a value/],
    ['the tee muxer', () => ['-i', t('in.mp4'), '-f', 'tee', `${t('o.mp4')}|/tmp/x.mp4`], /format "tee"/],
    ['a lavfi input', () => ['-f', 'lavfi', '-i', t('in.mp4'), t('o.mp4')], /format "lavfi"/],
    ['the movie filter', () => ['-i', t('in.mp4'), '-vf', 'movie=/etc/passwd', t('o.mp4')], /"movie"/],
    ['a quoted movie filter', () => ['-i', t('in.mp4'), '-vf', "scale=2:2,'mov'ie=x", t('o.mp4')], /"movie"/],
    ['subtitles in a complex graph', () => ['-i', t('in.mp4'), '-filter_complex', '[0:v]scale=2:2[a];[a]subtitles=/etc/x[v]', t('o.mp4')], /"subtitles"/],
    ['a named instance of a file filter', () => ['-i', t('in.mp4'), '-af', 'amovie@x=/etc/a.wav', t('o.mp4')], /"amovie"/],
    ['drawtext reading a file', () => ['-i', t('in.mp4'), '-vf', 'drawtext=textfile=/etc/passwd', t('o.mp4')], /"drawtext"/],
  ])('%s', (_name, args, message) => {
    expect(() => checkFfmpegArgs(args(), dataDir)).toThrow(message);
    try {
      checkFfmpegArgs(args(), dataDir);
    } catch (e) {
      expect((e as { code: string }).code).toBe('FFMPEG_REFUSED');
    }
  });
});

describe('filterNames', () => {
  it.each<[string, string[]]>([
    ['scale=400:-1', ['scale']],
    ['transpose= 2', ['transpose']],
    ['[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]', ['setpts', 'atempo']],
    ['scale=720:406,pad=720:1280:(ow-iw)/2:(oh-ih)/2:black', ['scale', 'pad']],
    // An escaped or quoted comma belongs to the argument, not the chain.
    ["select='eq(n\\,0)',scale=2:2", ['select', 'scale']],
    ['scale=2:2\\,movie=x', ['scale']],
    ['crop=2:2[out] ; [out] null', ['crop', 'null']],
  ])('%s', (graph, names) => {
    expect(filterNames(graph)).toEqual(names);
  });

  it.each(['', 'scale=2:2,', '[a', 'scale=2:2 [x] junk'])('refuses the graph %j', (graph) => {
    expect(() => filterNames(graph)).toThrow(/FFmpeg argument list refused/);
  });
});
