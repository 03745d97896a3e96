// Breaches that were measured against the host, tried again through a real
// host with real ffmpeg: filter options that name a file, renames into the
// host's folder, links (dangling, or swapped in while a run waits), more
// frame extractions than cores, and a host killed during a compression.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM_CHANNEL, FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT, FS_CHANNEL, OPTION_CHANNEL } from '../../src/protocol/channels';
import type { FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { FRAMES_CHANNEL } from '../../src/protocol/frames';
import { cores } from '../native/limit';
import { storagePathsOf } from '../native/storage';
import { DataDir } from '../paths';
import { connectClient, type TestClient } from '../test_support/client';
import { killChildHost, startChildHost, type ChildHost } from '../test_support/child_host';
import { makeClip } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';
import { runFfmpeg } from './runner';
import { childrenDieWithHost } from './spawn';

/**
 * One host, client and set of folders serve every describe up to "after every attempt", so files
 * made by one test are still there for the next ones. The compression test at the end uses its own
 * data directory instead.
 */
let host: TempHost;
let client: TestClient;
let data: string;
let temp: string;
let clip: string;
let outside: string;
let projectBefore: string[];
let outsideBefore: string[];

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const names = (dir: string) => fs.readdirSync(dir).sort();
/** Every file under dir with its size, to prove that nothing changed. */
function tree(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const n of fs.readdirSync(d).sort()) {
      const full = path.join(d, n);
      // lstat reports a link as itself, so the walk lists a link as an entry and does not follow
      // it into the folder it points to.
      const st = fs.lstatSync(full);
      if (st.isDirectory()) walk(full);
      else out.push(`${path.relative(dir, full)} ${st.size}`);
    }
  };
  walk(dir);
  return out;
}

beforeAll(async () => {
  outside = tempDir('qc-confine-outside-');
  fs.mkdirSync(path.join(outside, 'linked'));
  makeClip(path.join(outside, 'linked', 'clip.mp4'));
  fs.writeFileSync(path.join(outside, 'canary.txt'), 'canary');
  fs.mkdirSync(path.join(outside, 'camera'));
  makeClip(path.join(outside, 'camera', 'holiday.mp4'), { seconds: 3 });
  // Taken once the outside folder is complete and before the host starts, so any file that a later
  // test causes to appear or change size there differs from this list.
  outsideBefore = tree(outside);
  projectBefore = names(process.cwd());
  host = await startTempHost();
  data = host.dataDir;
  temp = path.join(data, 'temp');
  fs.mkdirSync(temp);
  clip = makeClip(path.join(temp, 'clip.mp4'));
  // Written after the host has started, since the data directory comes from it. The exact text
  // matters: the last check on the shared host compares it again.
  fs.writeFileSync(path.join(data, 'private', 'shared_preferences.json'), '{"kept":true}');
  client = await connectClient(host);
});

afterAll(async () => {
  await client.close();
  await host.dispose();
  fs.rmSync(outside, { recursive: true, force: true });
});

const ffmpeg = (method: string, args?: unknown) => client.call(FFMPEG_CHANNEL, method, args);

describe('filter options that name a file', () => {
  // Relative names that reached the project root, an outside folder, private/ and host/ when ffmpeg ran in the project's folder.
  const toPrivate = () => path.relative(process.cwd(), path.join(data, 'private', 'shared_preferences.json'));
  // The name made.dot is used by this case alone, so finding it in host/ at the end would mean
  // that the filter had written there.
  const toHost = () => path.relative(process.cwd(), path.join(data, 'host', 'made.dot'));
  // Each graph is a function because the table is built while the tests are being collected,
  // before beforeAll has set data and outside.
  it.each<[string, () => string]>([
    ['plain', () => 'paletteuse=debug_kdtree=kdtree.dot'],
    ['"../" out of the folder', () => `paletteuse=debug_kdtree=../${path.basename(outside)}/kdtree.dot`],
    ['into private/', () => `paletteuse=debug_kdtree=${toPrivate()}`],
    ['into host/', () => `paletteuse=debug_kdtree=${toHost()}`],
    ['by position', () => 'paletteuse=bayer:2:0:0:128:0:kdtree.dot'],
    ['a named instance', () => 'paletteuse@p=debug_kdtree=kdtree.dot'],
  ])('%s is refused', async (_name, graph) => {
    // The clip is given twice because the graph feeds two inputs, [0:v] and [1:v], to the filter.
    // The output is an ordinary path in temp, which leaves the filter option as the reason for a
    // refusal.
    const args = ['-i', clip, '-i', clip, '-filter_complex', `[0:v][1:v]${graph()}[v]`, '-map', '[v]', '-f', 'gif', path.join(temp, 'p.gif')];
    // The message has to name the filter, so a run refused for some other reason does not pass.
    // The named instance paletteuse@p must be reported under the plain filter name too.
    await expect(ffmpeg('execute', { arguments: args })).rejects.toMatchObject({ code: 'FFMPEG_REFUSED', message: expect.stringMatching(/"paletteuse"/) });
  });

  it('a relative name that ffmpeg writes lands in the empty folder the host gives it', async () => {
    const work = path.join(data, 'host', 'work');
    // The folder must start empty, because the check after the run expects relative.mp4 to be its
    // only entry.
    expect(names(work)).toEqual([]);
    // This calls the runner directly, without the channel and its argument checks, to see where
    // ffmpeg's working folder is. The picture is generated by lavfi, so no input file is needed.
    const run = runFfmpeg(host.context.binaries, ['-f', 'lavfi', '-i', 'testsrc=size=32x32:rate=5:duration=0.4', 'relative.mp4'], { deviceInputs: true });
    expect((await run.done).code).toBe(0);
    expect(names(work)).toEqual(['relative.mp4']);
    expect(fs.existsSync(path.join(process.cwd(), 'relative.mp4'))).toBe(false);
  });
});

describe('renameFile', () => {
  // The three cases are a file inside the host folder, the folder itself, and the data directory
  // above it, whose renaming would move the host folder along with everything else.
  it('renames nothing in the host folder, nor the folder itself', async () => {
    const kept = path.join(data, 'host', 'kept.json');
    fs.writeFileSync(kept, '{}');
    for (const args of [
      { path: kept, name: 'moved.json' },
      { path: path.join(data, 'host'), name: 'host-old' },
      { path: data, name: 'other' },
    ]) {
      await expect(client.call(FS_CHANNEL, 'renameFile', args)).rejects.toMatchObject({ code: 'PATH_DENIED' });
    }
    expect(fs.readFileSync(kept, 'utf8')).toBe('{}');
    expect(names(data)).toContain('host');
  });
});

describe('links', () => {
  it('a dangling link as an output is refused, and ffmpeg creates nothing where it points', async () => {
    const target = path.join(outside, 'created.mp4');
    // The target does not exist, so a plain existence test, which follows links, would report this
    // output as absent, while opening it for writing would create the file outside.
    fs.symlinkSync(target, path.join(temp, 'dangling.mp4'));
    await expect(ffmpeg('execute', { arguments: ['-i', clip, path.join(temp, 'dangling.mp4')] })).rejects.toMatchObject({
      code: 'FFMPEG_REFUSED',
      message: expect.stringMatching(/goes through a symbolic link/),
    });
    expect(fs.existsSync(target)).toBe(false);
    // The same link must also stop other channels: here it is a parent folder of the path to
    // delete, and in the next call it is the video to read.
    await expect(client.call(FS_CHANNEL, 'delete', { path: path.join(temp, 'dangling.mp4', 'x') })).rejects.toMatchObject({ code: 'PATH_DENIED' });
    await expect(client.call(FRAMES_CHANNEL, 'thumbnailData', { video: path.join(temp, 'dangling.mp4') })).rejects.toMatchObject({ code: 'PATH_DENIED' });
  });

  it('a link named like a frame of an image-sequence output is refused, and ffmpeg writes nothing through it', async () => {
    const seq = path.join(data, 'seq');
    fs.mkdirSync(seq);
    const target = path.join(outside, 'frame1.png');
    // With the pattern frame%d.png ffmpeg numbers its first picture 1 by default, so frame1.png is
    // the name it would open. The argument itself never mentions that name, so checking only the
    // literal path would miss the link.
    fs.symlinkSync(target, path.join(seq, 'frame1.png'));
    await expect(ffmpeg('execute', { arguments: ['-i', clip, '-vframes', '1', path.join(seq, 'frame%d.png')] })).rejects.toMatchObject({
      code: 'FFMPEG_REFUSED',
      message: expect.stringMatching(/symbolic link/),
    });
    expect(fs.existsSync(target)).toBe(false);
  });

  it('folders swapped while a run waits for its turn: the run fails with the check\'s message and touches nothing outside', async () => {
    const race = path.join(data, 'race');
    fs.mkdirSync(path.join(race, 'a'), { recursive: true });
    makeClip(path.join(race, 'a', 'clip.mp4'));
    // The precondition: a link inside the data directory that leads out.
    fs.symlinkSync(path.join(outside, 'linked'), path.join(race, 'evil'));
    // Every slot taken, so the run waits in the line.
    const slots = Array.from({ length: cores() }, () => host.context.queue.enter(() => undefined));
    const run = ffmpeg('execute', { arguments: ['-i', path.join(race, 'a', 'clip.mp4'), '-c', 'copy', path.join(race, 'a', 'out.mp4')] });
    // The run may reject before the expectation further down is attached. This empty handler
    // prevents an unhandled rejection, and the later expectation still sees the error because run
    // itself is unchanged.
    run.catch(() => undefined);
    // The swap may only begin once the run is in the line. Any earlier, the check made on arrival
    // could already meet the link, and the check made at its turn would go untested.
    await expect.poll(() => host.context.queue.waiting).toBe(1);
    // The host moves neither the folder the run uses nor the link...
    await expect(client.call(FS_CHANNEL, 'rename', { from: path.join(race, 'a'), to: path.join(race, 'a-old') })).rejects.toMatchObject({ code: 'IO_ERROR' });
    // The two refusals differ on purpose: IO_ERROR for moving a folder that the waiting run uses,
    // PATH_DENIED for touching a link that leads out.
    await expect(client.call(FS_CHANNEL, 'rename', { from: path.join(race, 'evil'), to: path.join(race, 'a') })).rejects.toMatchObject({ code: 'PATH_DENIED' });
    // ...which something else on the machine may still do.
    fs.renameSync(path.join(race, 'a'), path.join(race, 'a-old'));
    // From here on race/a is the link, so the unchanged input path leads to
    // outside/linked/clip.mp4, which exists. The run would therefore succeed if its paths were not
    // checked again.
    fs.renameSync(path.join(race, 'evil'), path.join(race, 'a'));
    // Freeing the slots gives the run its turn, and with it the check that must now find the link.
    for (const s of slots) s.done();
    await expect(run).rejects.toMatchObject({ code: 'FFMPEG_REFUSED', message: expect.stringMatching(/goes through a symbolic link/) });
    expect(names(path.join(outside, 'linked'))).toEqual(['clip.mp4']);
  });

  it('a link moved in by renaming its folder just after the run started: ffmpeg still reads and writes only the folder that was checked', async () => {
    const race = path.join(data, 'race-started');
    fs.mkdirSync(path.join(race, 'work', 'a'), { recursive: true });
    fs.mkdirSync(path.join(race, 'stash'));
    makeClip(path.join(race, 'work', 'a', 'clip.mp4'));
    // The precondition: a link inside the data directory that leads out; its folder is a plain one the host renames.
    fs.symlinkSync(path.join(outside, 'linked'), path.join(race, 'stash', 'a'));
    const input = path.join(race, 'work', 'a', 'clip.mp4');
    const output = path.join(race, 'work', 'a', 'out.mp4');
    // No slots are taken this time, so the run does not have to wait behind others, and the
    // renames arrive while it is in progress.
    const run = ffmpeg('execute', { arguments: ['-i', input, '-c', 'copy', output] });
    run.catch(() => undefined);
    // Both renames go through the host, right behind the run; ffmpeg opens its files later than that.
    const swap = async () => {
      await client.call(FS_CHANNEL, 'rename', { from: path.join(race, 'work'), to: path.join(race, 'work-old') });
      await client.call(FS_CHANNEL, 'rename', { from: path.join(race, 'stash'), to: path.join(race, 'work') });
    };
    // Swap awaits its renames in order, so a refusal of the first means that the second is never
    // sent. Finding both files in work/a afterwards confirms that the folder stayed where it was.
    await expect(swap()).rejects.toMatchObject({ code: 'IO_ERROR', message: expect.stringMatching(/in progress/) });
    await expect(run).resolves.toBe(0);
    expect(names(path.join(outside, 'linked'))).toEqual(['clip.mp4']);
    expect(names(path.join(race, 'work', 'a'))).toEqual(['clip.mp4', 'out.mp4']);
    // Once the run has ended the folder moves again.
    await client.call(FS_CHANNEL, 'rename', { from: path.join(race, 'work'), to: path.join(race, 'work-old') });
  });
});

describe('gallery thumbnails', () => {
  it('a gallery video waiting for its turn keeps its folders in place: no link swapped in makes the host read an outside video', async () => {
    const camera = storagePathsOf(new DataDir(data)).gallery;
    // The parent of the gallery folder is what gets swapped: stash holds a link named Camera, so
    // putting stash in its place would turn the gallery path into a way out.
    const dcim = path.dirname(camera);
    fs.mkdirSync(camera, { recursive: true });
    makeClip(path.join(camera, 'holiday.mp4'), { seconds: 1 });
    // The precondition: a link inside the data directory that leads out, to a video of the same name (made in beforeAll).
    fs.mkdirSync(path.join(data, 'stash'));
    fs.symlinkSync(path.join(outside, 'camera'), path.join(data, 'stash', 'Camera'));
    const slots = Array.from({ length: cores() }, () => host.context.queue.enter(() => undefined));
    const query = client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', null) as Promise<{ videoDuration: string | null }[]>;
    query.catch(() => undefined);
    const swapped: unknown[] = [];
    // The slots are released even when the poll fails; otherwise the query would stay in the line
    // and later tests would find no free core.
    try {
      await expect.poll(() => host.context.queue.waiting).toBeGreaterThan(0);
      for (const [from, to] of [[dcim, `${dcim}-old`], [path.join(data, 'stash'), dcim]] as const) {
        // A refusal is stored as its code instead of thrown, so the second rename is tried even
        // after the first has failed.
        swapped.push(await client.call(FS_CHANNEL, 'rename', { from, to }).catch((e: { code: string }) => e.code));
      }
    } finally {
      for (const s of slots) s.done();
    }
    const answer = await query;
    // The lengths tell the two videos apart: the inside holiday.mp4 lasts 1 second and gives
    // "1000", while the outside one lasts 3 seconds and would give a different value.
    expect(answer.map((e) => e.videoDuration)).toEqual(['1000']);
    expect(swapped[0]).toBe('IO_ERROR');
  });
});

describe.runIf(hasProc)('frames and still frames', () => {
  it('sixty asked at once start at most one ffmpeg per core, and all are answered', async () => {
    // Frames deep in a larger clip take long enough for sixty to overlap.
    const big = makeClip(path.join(temp, 'big.mp4'), { seconds: 4, width: 1280, height: 720, rate: 25 });
    let most = 0;
    // Samples the number of media processes every 5 ms and keeps the highest count seen.
    const watch = setInterval(() => (most = Math.max(most, mediaProcessesUnder(data).length)), 5);
    try {
      // Both kinds of request ask for the same moment, 3.5 seconds into the 4-second clip, but one
      // channel takes microseconds (3500000) and the other milliseconds (3500).
      const stills = Array.from({ length: 30 }, (_, i) => client.call(OPTION_CHANNEL, 'thumbnail', { path: big, microseconds: 3500000, name: `still-${i}` }));
      const frames = Array.from({ length: 30 }, () => client.call(FRAMES_CHANNEL, 'thumbnailData', { video: big, timeMs: 3500, maxWidth: 64 }));
      const answers = await Promise.all([...stills, ...frames]);
      // Promise.all keeps the order of the requests, so answers 0 to 29 are the still paths,
      // still-0.png to still-29.png, and the rest are frames carrying base64 text.
      expect(answers.slice(0, 30)).toEqual(Array.from({ length: 30 }, (_, i) => path.join(storagePathsOf(new DataDir(data)).temp, `still-${i}.png`)));
      expect(answers.slice(30).every((a) => typeof (a as { base64?: unknown }).base64 === 'string')).toBe(true);
    } finally {
      clearInterval(watch);
    }
    // Without this lower bound, a watch that never saw a process would satisfy the limit below
    // with 0.
    expect(most).toBeGreaterThan(0);
    expect(most).toBeLessThanOrEqual(cores());
  }, 120000);
});

// This has to stay behind the describes that use the shared host, since it judges what all of them
// left behind.
describe('after every attempt', () => {
  it('nothing changed outside, in the project root or in private/', () => {
    expect(tree(outside)).toEqual(outsideBefore);
    expect(names(process.cwd())).toEqual(projectBefore);
    expect(fs.readFileSync(path.join(data, 'private', 'shared_preferences.json'), 'utf8')).toBe('{"kept":true}');
    expect(fs.existsSync(path.join(data, 'host', 'made.dot'))).toBe(false);
  });
});

// The test needs the process list to see what is still running, and a system on which children end
// with their host; elsewhere it is skipped.
describe.runIf(hasProc && childrenDieWithHost())('a host killed during a compression', () => {
  let dataDir: string;
  const children: ChildHost[] = [];

  beforeAll(() => {
    dataDir = tempDir('qc-confine-kill-');
  });

  afterAll(async () => {
    for (const c of children) await killChildHost(c);
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves nothing under the final name, and the next start removes the hidden one', async () => {
    const edit = storagePathsOf(new DataDir(dataDir)).edit;
    fs.mkdirSync(edit, { recursive: true });
    const long = makeClip(path.join(edit, 'long.mp4'), { seconds: 30, width: 320, height: 240, rate: 25 });
    const final = path.join(edit, 'cmp_long.mp4');
    const first = await startChildHost(dataDir);
    children.push(first);
    const c = await connectClient(first);
    // A 30-second clip scaled up with the veryslow preset keeps ffmpeg busy long enough for the
    // kill to land in the middle of the run.
    const run = c.call(FFMPEG_CHANNEL, 'execute', { arguments: ['-i', long, '-b:v', '500k', '-r', '15', '-s', '1920*1080', '-preset', 'veryslow', final], tag: 'cmp' });
    run.catch(() => undefined);
    // A statistics event with this tag shows that ffmpeg is already encoding, so the hidden output
    // can be expected to exist when it is looked up next.
    await c.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).tag === 'cmp', 30000);
    const hidden = () => names(edit).filter((n) => n.startsWith('.cmp_long.mp4.') && n.endsWith('.tmp'));
    const left = hidden();
    expect(left).toHaveLength(1);
    await killChildHost(first);
    await c.close();
    // The children may need a moment to end after the host, so this waits up to 50 times 100 ms,
    // about 5 seconds, before the strict check.
    for (let i = 0; i < 50 && mediaProcessesUnder(dataDir).length > 0; i++) await sleep(100);
    expect(mediaProcessesUnder(dataDir)).toEqual([]);
    // A killed host cannot tidy up, so the hidden file is still there, but nothing may carry the
    // final name, where a half-written video could pass for a finished one.
    expect(names(edit)).toEqual([...left, 'long.mp4'].sort());
    expect(fs.existsSync(final)).toBe(false);

    const second = await startChildHost(dataDir);
    children.push(second);
    // There is no waiting here: the leftovers must be gone by the time startChildHost resolves.
    expect(names(edit)).toEqual(['long.mp4']);
    expect(names(path.join(dataDir, 'host', 'runs'))).toEqual([]);
    await killChildHost(second);
  }, 180000);
});
