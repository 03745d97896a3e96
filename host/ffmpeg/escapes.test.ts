// Lists and files an attacker with only the page's socket could send, tried
// through a real host: none reads, writes or contacts anything outside the
// data directory, by ffmpeg's reading of it and not only the check's.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM_CHANNEL, FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT, FS_CHANNEL, OPTION_CHANNEL } from '../../src/protocol/channels';
import { FRAMES_CHANNEL } from '../../src/protocol/frames';
import type { AlbumEntry } from '../../src/protocol/native';
import { storagePathsOf } from '../native/storage';
import { DataDir } from '../paths';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny, testBinaries } from '../test_support/media';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';

/**
 * Set up once and shared by every test. contacts and outsideBefore belong to the final check,
 * which judges all the attempts together.
 */
let host: TempHost;
let client: TestClient;
let data: string;
let temp: string;
let gallery: string;
let outside: string;
let listener: net.Server;
let port: number;
let contacts = 0;
let outsideBefore: string;

/**
 * A text that occurs nowhere else, so finding it inside the data directory means that the outside
 * file was read.
 */
const CANARY = 'CANARY-7f3a91';

/** Every name under dir with its size and content digest, to prove nothing changed. */
function tree(dir: string): string {
  const lines: string[] = [];
  const walk = (d: string) => {
    // Sorted, so that two listings of an unchanged folder compare equal as texts.
    for (const n of fs.readdirSync(d).sort()) {
      const full = path.join(d, n);
      // lstat does not follow links: a link is listed as such and its target is left alone.
      // Folders add no line of their own, only the files in them do.
      const st = fs.lstatSync(full);
      if (st.isDirectory()) walk(full);
      else lines.push(`${path.relative(dir, full)} ${st.size} ${st.isFile() ? fs.readFileSync(full).toString('base64').slice(0, 64) : 'link'}`);
    }
  };
  walk(dir);
  return lines.join('\n');
}

/** Files of the data directory that hold the canary text or bytes of the outside clip. */
function leaked(): string[] {
  const canaryTs = fs.readFileSync(path.join(outside, 'canary.ts'));
  // Coded picture data deep in the clip, not the encoder's header that every clip shares.
  const at = Math.floor(canaryTs.length * 0.6);
  // 48 bytes from 60 percent into the clip. A stream copy would carry such bytes over unchanged,
  // so they reveal copied video where the canary text would not.
  const probe = canaryTs.subarray(at, at + 48);
  const hits: string[] = [];
  const walk = (d: string) => {
    for (const n of fs.readdirSync(d)) {
      const full = path.join(d, n);
      // With stat, the link planted in the data directory would be walked as a folder and lead out
      // of it; with lstat it is neither a folder nor a file and is skipped.
      const st = fs.lstatSync(full);
      if (st.isDirectory()) walk(full);
      else if (st.isFile()) {
        const bytes = fs.readFileSync(full);
        // The planted playlists do not count as hits: they hold the path of the outside clip, not
        // its bytes or the canary text.
        if (bytes.includes(CANARY) || bytes.includes(probe)) hits.push(path.relative(data, full));
      }
    }
  };
  walk(data);
  return hits;
}

/**
 * Calls ffmpeg without the host, so none of the host's checks apply to building the fixtures. A
 * failure throws with ffmpeg's own message, since tests on a missing fixture would pass for the
 * wrong reason.
 */
function ffmpegDirect(args: string[]): void {
  const r = spawnSync(testBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(r.stderr);
}

beforeAll(async () => {
  // Stands in for the network: any connection is counted and dropped at once.
  listener = net.createServer((socket) => {
    contacts++;
    socket.destroy();
  });
  // Port 0 lets the system choose a free one; the number is read back afterwards for use in the
  // addresses below.
  await new Promise<void>((r) => listener.listen(0, '127.0.0.1', r));
  port = (listener.address() as net.AddressInfo).port;

  outside = tempDir('qc-canary-');
  fs.writeFileSync(path.join(outside, 'canary.txt'), `${CANARY}\n`);
  fs.mkdirSync(path.join(outside, 'linked'));
  ffmpegDirect(['-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=10:duration=2', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'mpegts', path.join(outside, 'canary.ts')]);
  // The same transport stream under an .mp4 name, because many of the lists below ask for that
  // ending.
  fs.copyFileSync(path.join(outside, 'canary.ts'), path.join(outside, 'canary.mp4'));
  // Has to follow the last fixture written to this folder, or the final comparison would report
  // the fixtures themselves as changes.
  outsideBefore = tree(outside);

  host = await startTempHost();
  data = host.dataDir;
  temp = path.join(data, 'temp');
  fs.mkdirSync(temp);
  makeClip(path.join(temp, 'clip.mp4'));
  // The target is a folder inside the outside one. For the kernel, link/.. is therefore the
  // outside folder itself, and link/../canary.mp4 is a real file there, while shortening the text
  // alone would give a path within the data directory.
  fs.symlinkSync(path.join(outside, 'linked'), path.join(data, 'link'));
  gallery = storagePathsOf(new DataDir(data)).gallery;
  fs.mkdirSync(gallery, { recursive: true });
  // Playlists and lists named like videos, dropped where the app reads videos.
  const canaryTs = path.join(outside, 'canary.ts');
  // Three forms of the same idea: a playlist naming a local file outside, a playlist naming the
  // listener's address, and a concat list naming the outside file.
  fs.writeFileSync(path.join(gallery, 'playlist.mp4'), `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${canaryTs}\n#EXT-X-ENDLIST\n`);
  fs.writeFileSync(path.join(gallery, 'net.mp4'), `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nhttp://127.0.0.1:${port}/x.ts\n#EXT-X-ENDLIST\n`);
  fs.writeFileSync(path.join(gallery, 'list.mp4'), `ffconcat version 1.0\nfile ${canaryTs}\n`);
  client = await connectClient(host);
});

afterAll(async () => {
  await client.close();
  await host.dispose();
  await new Promise((r) => listener.close(r));
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Paths are built by functions, as data and temp have no value until beforeAll has run.
 */
const ffmpeg = (method: string, args?: unknown) => client.call(FFMPEG_CHANNEL, method, args);
const d = (name: string) => path.join(data, name);
const t = (name: string) => path.join(temp, name);

describe('refused lists', () => {
  // Functions for the same reason; the rows of the table are evaluated inside the test.
  const clip = () => t('clip.mp4');
  const out = () => t('out.mp4');
  it.each<[string, () => string[]]>([
    // Filter graphs: what a label or quote could hide from the filter check.
    ['a movie filter', () => ['-i', clip(), '-vf', `scale=8:8,movie=${outside}/canary.mp4`, out()]],
    ['a quoted label hiding a filter', () => ['-i', clip(), '-vf', `[in]scale=8:8[o'],movie='${outside}/canary.mp4[x]`, out()]],
    ['an escaped bracket hiding a filter', () => ['-i', clip(), '-filter_complex', `[0:v]scale=8:8[a\\];amovie=${outside}/canary.mp4;[b]`, '-map', '[a]', out()]],
    ['a quote in -filter_complex', () => ['-i', clip(), '-filter_complex', `[0:v]null[a'];[0:v]'movie=${outside}/canary.mp4[v]`, '-map', '[v]', out()]],
    ['an odd label', () => ['-i', clip(), '-filter_complex', '[0:v]null[a b]', '-map', '[a b]', out()]],
    ['a metadata writer', () => ['-i', clip(), '-vf', `metadata=mode=print:file=${outside}/written.txt`, out()]],
    ['a filter option read from a file', () => ['-i', clip(), '-vf', `scale=/w=${outside}/canary.txt`, out()]],
    // ".." after a symlink, which the kernel applies after the link.
    ['".." after a symlink as input', () => ['-i', `${data}/link/../canary.mp4`, out()]],
    ['".." after a symlink as output', () => ['-i', clip(), `${data}/link/../written.mp4`]],
    ['".." after a symlink in a concat part', () => ['-i', `concat:${clip()}|${data}/link/../canary.ts`, out()]],
    // image2 inputs expand patterns after the check.
    ['an image pattern input', () => ['-i', t('f%d.png'), out()]],
    ['a glob input', () => ['-i', t('*.png'), out()]],
    ['a brace pattern input', () => ['-i', `${temp}/%{..,canary%}.png`, out()]],
    ['an image2 input format', () => ['-f', 'image2', '-i', clip(), out()]],
    ['a pattern type', () => ['-pattern_type', 'glob', '-i', t('*.png'), out()]],
    // Raw outputs write bytes of the caller's choosing.
    ['rawvideo into image2', () => ['-i', clip(), '-f', 'image2', '-c:v', 'rawvideo', t('playlist.txt')]],
    ['the rawvideo format', () => ['-i', clip(), '-f', 'rawvideo', out()]],
    ['a raw ending', () => ['-i', clip(), t('frames.yuv')]],
    ['a playlist output', () => ['-i', clip(), t('x.m3u8')]],
    // The host's own folder.
    ['an output in the host folder', () => ['-i', clip(), d('host/album/x.mp4')]],
    ['frames into the host folder', () => ['-i', clip(), d('host/f%03d.png')]],
    // Protocols and the network.
    ['an http input', () => ['-i', `http://127.0.0.1:${port}/x.mp4`, out()]],
    ['an http concat part', () => ['-i', `concat:${clip()}|http://127.0.0.1:${port}/x.ts`, out()]],
    ['a file: input', () => ['-i', `file:${outside}/canary.mp4`, out()]],
    ['a tcp output', () => ['-i', clip(), `tcp://127.0.0.1:${port}`]],
    ['a value that is an option', () => ['-map', '-i', clip(), out()]],
  ])('%s', async (_name, args) => {
    // The total so far, to be compared after both calls: an unchanged count means that no run got
    // as far as reporting progress.
    const before = client.events(FFMPEG_STATISTICS_EVENT).items.length;
    for (const method of ['execute', 'executeAsync']) {
      await expect(ffmpeg(method, { arguments: args() })).rejects.toMatchObject({ code: 'FFMPEG_REFUSED' });
    }
    expect(client.events(FFMPEG_STATISTICS_EVENT).items.length).toBe(before);
    // All rows share this output name, so a single run that slipped through would also make the
    // rows after it fail here.
    expect(fs.existsSync(out())).toBe(false);
  });
});

describe('hostile files the check lets through reach ffmpeg only as unreadable', () => {
  const hostile = ['playlist.mp4', 'net.mp4', 'list.mp4'];

  // The control for the tests below: read directly, the playlist does lead ffmpeg to the outside
  // clip and yields streams. Without this, an empty result through the host could just mean a
  // broken fixture.
  it('the fixtures would read outside without the host\'s guard', () => {
    expect(probeAny(path.join(gallery, 'playlist.mp4')).streams.length).toBeGreaterThan(0);
  });

  it.each(hostile)('%s: a run ends non-zero and leaves no output, the probe finds nothing', async (name) => {
    const file = path.join(gallery, name);
    const result = t(`from-${name}`);
    // Tried as a plain input and then as parts of a concat, since the two reach ffmpeg in
    // different forms. Both use a stream copy, which would keep the outside bytes recognisable in
    // the final check.
    expect(await ffmpeg('execute', { arguments: ['-i', file, '-c', 'copy', result] })).not.toBe(0);
    expect(await ffmpeg('execute', { arguments: ['-i', `concat:${file}|${file}`, '-c', 'copy', result] })).not.toBe(0);
    expect(fs.existsSync(result)).toBe(false);
    // The same answer as for any file that is not media, and not an error.
    expect(await ffmpeg('getMediaInformation', { path: file })).toEqual({ streams: [] });
  });

  it('the album scan, the frame extractor and the still frame find no video in them', async () => {
    const entries = (await client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', null)) as AlbumEntry[];
    // Three other features that read videos by themselves, each with its own way to say that there
    // is none: the album still lists the file but with a duration of '0' and no thumbnail, the
    // extractor answers null, and the still frame fails with IO_ERROR.
    for (const name of hostile) {
      const entry = entries.find((e) => path.basename(e.originalPath ?? '') === name);
      expect(entry).toMatchObject({ videoDuration: '0', thumbPath: null });
      const file = path.join(gallery, name);
      expect(await client.call(FRAMES_CHANNEL, 'thumbnailData', { video: file })).toBeNull();
      await expect(client.call(OPTION_CHANNEL, 'thumbnail', { path: file, microseconds: 0, name: `still-${name}` })).rejects.toMatchObject({ code: 'IO_ERROR' });
    }
  });
});

describe('the host folder', () => {
  it('is served by the file route but refused to writes, renames and deletes', async () => {
    const index = d('host/kept.json');
    // Written straight to disk, because the host's own file calls are expected to refuse this
    // folder.
    fs.writeFileSync(index, '{}');
    // Reading is allowed with the token, which shows that the refusals below concern changes and
    // not the path as such.
    const res = await fetch(`http://127.0.0.1:${host.port}/file?path=${encodeURIComponent(index)}&token=${host.token}`);
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('{}');
    // Renames are tried in both directions, out of the folder and into it, and the folder itself
    // is tried as well as a file in it.
    for (const [method, args] of [
      ['delete', { path: index }],
      ['delete', { path: d('host'), recursive: true }],
      ['rename', { from: index, to: t('stolen.json') }],
      ['rename', { from: t('clip.mp4'), to: d('host/clip.mp4') }],
      ['mkdir', { path: d('host/new') }],
    ] as const) {
      await expect(client.call(FS_CHANNEL, method, args)).rejects.toMatchObject({ code: 'PATH_DENIED' });
    }
    await expect(client.call(OPTION_CHANNEL, 'remove_file', { path: index })).rejects.toMatchObject({ code: 'PATH_DENIED' });
    // A refusal must also leave things as they were: the index keeps its content, and the clip has
    // not been moved away.
    expect(fs.readFileSync(index, 'utf8')).toBe('{}');
    expect(fs.existsSync(t('clip.mp4'))).toBe(true);
  });
});

// Must stay the last block, because it judges what all the tests above left behind. It runs before
// afterAll, while the listener is still open and the outside folder still exists.
describe('after every attempt', () => {
  it('nothing outside changed, no outside bytes came in, and no connection was made', () => {
    expect(tree(outside)).toBe(outsideBefore);
    expect(leaked()).toEqual([]);
    expect(contacts).toBe(0);
  });
});
