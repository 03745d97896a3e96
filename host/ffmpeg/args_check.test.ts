/*
 * Tests from both sides which ffmpeg argument lists checkFfmpegArgs lets through: the app's lists
 * must come back unchanged, and lists that reach for other places, formats, filters or options
 * must throw with a message naming the reason. The cases share one temporary data directory, whose
 * folders and links are made while the tests are collected and removed after the last one. The
 * media files they name are not created here, so the check has to judge paths that do not exist
 * yet. filterNames, which reads the filter names out of a graph, is tested on its own at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataDir } from '../paths';
import { tempDir } from '../test_support/temp_host';
import { checkFfmpegArgs, filterNames } from './args_check';

const root = tempDir('qc-args-');
/**
 * A second folder apart from root stands for the rest of the disk: paths below it must be refused
 * as input, output or concat part.
 */
const outside = tempDir('qc-args-out-');
const dataDir = new DataDir(root);
const temp = path.join(root, 'temp');
// Without the recursive option this throws if the folder is already there, so it relies on tempDir
// and DataDir leaving root without a "temp".
fs.mkdirSync(temp);
// The link's own path lies inside root while its target does not, so comparing path prefixes alone
// would take escape/x.mp4 for a file of the data directory.
fs.symlinkSync(outside, path.join(root, 'escape'));
const t = (name: string) => path.join(temp, name);

// Removing root deletes the links in it but not what they point to, so the outside folder needs a
// removal of its own.
afterAll(() => {
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

// The argument shapes of the app's command builders (compression, the
// editor's tools, timeline thumbnails, merge): a builder's new list goes here.
describe('checkFfmpegArgs accepts the lists the app builds', () => {
  // The compress rows write to video and video/Edit and the gif row to photo: the whole data
  // directory is open to the app, not just temp. The exception is the host folder, which has a row
  // among the refusals.
  const video = (name: string) => path.join(root, 'video', name);
  // Each array element is one argument, so "a b.ts" and "it's.ts" need no quoting. The numbers are
  // ones that fit together: a picture 406 wide centred in 1280 starts at (1280 - 406) / 2 = 437,
  // and video times multiplied by 0.8 go with sound at 1 / 0.8 = 1.25.
  it.each<[string, string[]]>([
    ['timeline thumbnails', ['-i', t('in.mp4'), '-r', '1.0', '-s', '80x142', '-ss', '00:00:00', '-t', '00:00:10.0', t('1700000000%03d.png')]],
    ['timeline thumbnails of a short clip', ['-i', t('in.mp4'), '-r', '3.3333333333333335', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:03.0', t('1700000000%03d.png')]],
    ['trim: keep a stretch', ['-ss', '00:00:01.5', '-i', t('in.mp4'), '-t', '2', t('cut_1700000000.mp4')]],
    ['trim: first piece', ['-ss', '00:00:00', '-i', t('in.mp4'), '-t', '3', t('crop_01700000000.mp4')]],
    ['trim: second piece', ['-ss', '00:00:07.6', '-i', t('in.mp4'), '-t', '2', t('crop_11700000000.mp4')]],
    ['trim: piece to transport stream', ['-i', t('crop_01700000000.mp4'), '-vcodec', 'copy', '-acodec', 'copy', t('ts_01700000000.ts')]],
    ['trim: join the pieces', ['-i', `concat:${t('ts_01700000000.ts')}|${t('ts_11700000000.ts')}`, '-acodec', 'copy', '-vcodec', 'copy', t('cropMiddle_1700000000.mp4')]],
    ['concat of names with blanks and quotes', ['-i', `concat:${t('a b.ts')}|${t("it's.ts")}`, '-acodec', 'copy', '-vcodec', 'copy', t('out.mp4')]],
    ['crop', ['-i', t('in.mp4'), '-vf', 'crop=720:720:0:0', t('clip_1700000000.mp4')]],
    ['gif', ['-y', '-ss', '00:00:01.5', '-t', '2', '-i', t('in.mp4'), '-vf', 'scale=400:-1', '-f', 'gif', '-r', '10', path.join(root, 'photo', '1700000000.gif')]],
    ['header: scale to the same shape', ['-i', t('h.mp4'), '-vf', 'scale=1920:1080', t('1700000000.mp4')]],
    ['header: scale and pad, blanks around', ['-i', t('h.mp4'), '-vf', ' scale=406:720,pad=1280:720:437:0:black ', t('1700000000.mp4')]],
    ['header: to transport stream with the bitstream filter', ['-i', t('h.mp4'), '-vcodec', 'copy', '-acodec', 'copy', '-vbsf', 'h264_mp4toannexb', t('header1700000000.ts')]],
    ['merge: three streams', ['-i', `concat:${t('0.ts')}|${t('1.ts')}|${t('2.ts')}`, '-acodec', 'copy', '-vcodec', 'copy', t('mergeVideo_1700000000.mp4')]],
    ['scale and pad with expressions', ['-i', t('h.mp4'), '-vf', 'scale=720:406,pad=720:1280:(ow-iw)/2:(oh-ih)/2:black', t('1.mp4')]],
    ['rotate', ['-i', t('in.mp4'), '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', t('video_1700000000.mp4')]],
    ['speed', ['-i', t('in.mp4'), '-filter_complex', '[0:v]setpts=0.8*PTS[v];[0:a]atempo=1.25[a]', '-map', '[v]', '-map', '[a]', t('v.mp4')]],
    ['speed of a clip without sound', ['-i', t('in.mp4'), '-filter_complex', '[0:v]setpts=1.3333333333333333*PTS[v]', '-map', '[v]', t('v.mp4')]],
    ['mute', ['-i', t('in.mp4'), '-c', 'copy', '-an', t('v.mp4')]],
    ['compress', ['-i', video('my clip.mp4'), '-b:v', '2000k', '-r', '15', '-s', '1280*720', video('cmp_myclip.mp4')]],
    ['compress without a frame rate', ['-i', video('a.mp4'), '-b:v', '800k', '-s', '640*360', path.join(root, 'video', 'Edit', 'cmp_a.mp4')]],
    ['audio only', ['-i', t('in.mp4'), '-vn', '-c:a', 'copy', t('audio only.mp4')]],
    ['a name with a leading dash', ['-i', t('-odd.mp4'), t('-out.mp4')]],
  ])('%s', (_name, args) => {
    const checked = checkFfmpegArgs(args, dataDir);
    // The list must come back element for element, even with the blanks around the pad graph or
    // inside "transpose= 2"; a check that tidied its input would fail here.
    expect(checked.args).toEqual(args);
  });

  it('reports the inputs, the outputs and -y', () => {
    // The concat: argument counts as two inputs, one for each part between the bars, so that every
    // part can be held to the path rules. toMatchObject looks at the three named properties only
    // and leaves the returned args aside.
    const r = checkFfmpegArgs(['-y', '-i', `concat:${t('a.ts')}|${t('b.ts')}`, '-c', 'copy', t('o.mp4')], dataDir);
    expect(r).toMatchObject({ inputs: [t('a.ts'), t('b.ts')], outputs: [t('o.mp4')], overwrite: true });
  });

  it('takes the options of the app\'s filters by name as well', () => {
    // Only the first "=" ends the filter's name: "scale=w=400:h=-1" is scale with the options w
    // and h. Named options have to pass as the positional form does, while a name the app does not
    // use, such as flags, is refused further down.
    expect(() => checkFfmpegArgs(['-i', t('in.mp4'), '-vf', 'scale=w=400:h=-1,pad=width=400:height=400:x=0:y=0:color=black', t('o.mp4')], dataDir)).not.toThrow();
    expect(() => checkFfmpegArgs(['-i', t('in.mp4'), '-vf', 'crop=w=2:h=2:x=0:y=0,transpose=dir=2', t('o.mp4')], dataDir)).not.toThrow();
  });
});

describe('checkFfmpegArgs refuses links in the data directory', () => {
  // A describe body runs while the tests are collected, so this folder and both links exist before
  // the first test of the file starts, including those of the blocks above.
  fs.mkdirSync(path.join(root, 'real'), { recursive: true });
  fs.symlinkSync(path.join(root, 'real'), path.join(root, 'alias'));
  // The target's folder exists but the file does not. A test that follows links, such as
  // fs.existsSync, reports nothing at this path, yet opening it for writing would create
  // missing.mp4 outside the data directory; the link itself has to be noticed.
  fs.symlinkSync(path.join(outside, 'missing.mp4'), path.join(temp, 'dangling.mp4'));
  it.each<[string, () => string[]]>([
    ['an input through a link to a folder inside', () => ['-i', path.join(root, 'alias', 'a.mp4'), t('o.mp4')]],
    ['an output through a link to a folder inside', () => ['-i', t('in.mp4'), path.join(root, 'alias', 'b.mp4')]],
    ['a dangling link as the output', () => ['-i', t('in.mp4'), t('dangling.mp4')]],
    ['a link as a concat part', () => ['-i', `concat:${t('a.ts')}|${path.join(root, 'alias', 'b.ts')}`, t('o.mp4')]],
  ])('%s', (_name, args) => {
    // The alias rows resolve to places inside root and are refused all the same: the rule is about
    // passing through a link, not about where it ends.
    expect(() => checkFfmpegArgs(args(), dataDir)).toThrow(/goes through a symbolic link/);
  });
});

describe('checkFfmpegArgs refuses', () => {
  // The pattern ties each row to its own rule, so a list refused for some other reason fails the
  // test. path.join folds ".." away, which turns the climbing input into a plain path beside root;
  // the rows that need a literal "." or ".." part to reach the check build their path with a
  // template string instead.
  it.each<[string, () => string[], RegExp]>([
    ['an input outside', () => ['-i', path.join(outside, 'x.mp4'), t('o.mp4')], /input .* outside the data directory/],
    ['an input that climbs out', () => ['-i', path.join(root, '..', 'x.mp4'), t('o.mp4')], /outside/],
    ['an input through a symlink out', () => ['-i', path.join(root, 'escape', 'x.mp4'), t('o.mp4')], /symbolic link/],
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
    ['a quoted movie filter', () => ['-i', t('in.mp4'), '-vf', "scale=2:2,'mov'ie=x", t('o.mp4')], /quotes and backslashes/],
    ['subtitles in a complex graph', () => ['-i', t('in.mp4'), '-filter_complex', '[0:v]scale=2:2[a];[a]subtitles=/etc/x[v]', t('o.mp4')], /"subtitles"/],
    ['a named instance of a file filter', () => ['-i', t('in.mp4'), '-af', 'amovie@x=/etc/a.wav', t('o.mp4')], /"amovie"/],
    ['drawtext reading a file', () => ['-i', t('in.mp4'), '-vf', 'drawtext=textfile=/etc/passwd', t('o.mp4')], /"drawtext"/],
    ['a filter option read from a file', () => ['-i', t('in.mp4'), '-vf', 'scale=/w=/etc/passwd', t('o.mp4')], /name a file/],
    // Filter options that name a file, or any the app does not set, by name or by position.
    ['paletteuse writing its tree', () => ['-i', t('in.mp4'), '-vf', 'paletteuse=debug_kdtree=x.dot', t('o.mp4')], /"paletteuse"/],
    ['a filter option that is not the app\'s', () => ['-i', t('in.mp4'), '-vf', 'scale=2:2:flags=bicubic', t('o.mp4')], /option "flags" of the filter "scale"/],
    ['a third value for scale', () => ['-i', t('in.mp4'), '-vf', 'scale=2:2:bicubic', t('o.mp4')], /at most 2 values/],
    ['keep_aspect of crop by position', () => ['-i', t('in.mp4'), '-vf', 'crop=2:2:0:0:1', t('o.mp4')], /at most 4 values/],
    ['the timeline option', () => ['-i', t('in.mp4'), '-filter_complex', '[0:v]setpts=PTS:enable=1[v]', '-map', '[v]', t('o.mp4')], /option "enable"/],
    ['a named option with blanks around', () => ['-i', t('in.mp4'), '-vf', 'pad=2:2: eval =frame', t('o.mp4')], /option "eval"/],
    ['a value after a named one', () => ['-i', t('in.mp4'), '-vf', 'transpose=dir=2:1', t('o.mp4')], /without a name after a named one/],
    ['a value that names a file', () => ['-i', t('in.mp4'), '-vf', 'setpts=/etc/passwd', t('o.mp4')], /name a file/],
    ['a ".." after a symlink', () => ['-i', `${root}/escape/../x.mp4`, t('o.mp4')], /"\." or "\.\." part/],
    ['a "." part in an output', () => ['-i', t('in.mp4'), `${temp}/./o.mp4`], /"\." or "\.\." part/],
    ['a ".." in a concat part', () => ['-i', `concat:${t('a.ts')}|${`${temp}/../temp/b.ts`}`, t('o.mp4')], /part/],
    ['an input format', () => ['-f', 'mp4', '-i', t('in.mp4'), t('o.mp4')], /input format/],
    ['an image2 input', () => ['-f', 'image2', '-i', t('f%d.png'), t('o.mp4')], /input format/],
    ['an image pattern as input', () => ['-i', t('f%03d.png'), t('o.mp4')], /is an image/],
    ['a glob as input', () => ['-i', t('*.jpg'), t('o.mp4')], /is an image/],
    ['raw video out', () => ['-i', t('in.mp4'), '-f', 'image2', '-c:v', 'rawvideo', t('o.png')], /codec "rawvideo"/],
    ['a raw format out', () => ['-i', t('in.mp4'), '-f', 'rawvideo', t('o.mp4')], /format "rawvideo"/],
    ['an output whose ending picks a raw format', () => ['-i', t('in.mp4'), t('list.yuv')], /known ending/],
    ['a text output', () => ['-i', t('in.mp4'), t('list.m3u8')], /known ending/],
    ['an hls output', () => ['-i', t('in.mp4'), '-f', 'hls', t('o.mp4')], /format "hls"/],
    ['another bitstream filter', () => ['-i', t('in.mp4'), '-bsf:v', 'trace_headers', t('o.mp4')], /bitstream filter/],
    ['a value that is an option', () => ['-map', '-i', t('in.mp4'), t('o.mp4')], /looks like an option/],
    ['an output in the host folder', () => ['-i', t('in.mp4'), path.join(root, 'host', 'o.mp4')], /host's own folder/],
    ['image frames under a folder with "%"', () => ['-i', t('in.mp4'), path.join(root, 'a%d', 'f%03d.png')], /holds a "%"/],
  ])('%s', (_name, args, message) => {
    expect(() => checkFfmpegArgs(args(), dataDir)).toThrow(message);
    // toThrow compared the message only, so a second call catches the error to read its code. This
    // block alone would pass if nothing were thrown; the expectation above rules that out.
    try {
      checkFfmpegArgs(args(), dataDir);
    } catch (e) {
      expect((e as { code: string }).code).toBe('FFMPEG_REFUSED');
    }
  });
});

describe('filterNames', () => {
  // Names come back in graph order, without labels and options. In
  // "[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]" the semicolon parts two chains and gives setpts,
  // then atempo. The colons and brackets of pad's expressions start no new filter, and null counts
  // although it has no options.
  it.each<[string, string[]]>([
    ['scale=400:-1', ['scale']],
    ['transpose= 2', ['transpose']],
    ['[0:v]setpts=0.5*PTS[v];[0:a]atempo=2.0[a]', ['setpts', 'atempo']],
    ['scale=720:406,pad=720:1280:(ow-iw)/2:(oh-ih)/2:black', ['scale', 'pad']],
    ['crop=2:2[out] ; [out] null', ['crop', 'null']],
  ])('%s', (graph, names) => {
    expect(filterNames(graph)).toEqual(names);
  });

  // A graph that cannot be read with certainty must throw rather than give a partial list. In
  // "scale=2:2\,movie=x" the backslash changes what the comma means to ffmpeg, so plain splitting
  // and ffmpeg could disagree about which filters are there.
  it.each([
    '', 'scale=2:2,', '[a', 'scale=2:2 [x] junk',
    // ffmpeg reads quotes and escapes; the app's graphs hold none.
    "select='eq(n\\,0)',scale=2:2", 'scale=2:2\\,movie=x', 'scale="2:2"',
    // Labels are plain names.
    '[a b]scale=2:2', "[a']scale=2:2", '[]scale=2:2', '[a]]scale=2:2', 'sca le=2:2',
  ])('refuses the graph %j', (graph) => {
    // Only the shared start of the message is compared, so the wording of the single reasons may
    // change without touching these rows.
    expect(() => filterNames(graph)).toThrow(/FFmpeg argument list refused/);
  });
});
