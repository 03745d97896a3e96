/*
 * Tests the album query on real video files, first through a client and a running host, then on
 * AlbumCache directly. The tests of the first group share one gallery directory and run in order:
 * the thumbnails of one query are expected in the next, and the last test removes files. The
 * second group builds a fresh directory for each test, because it needs unusual directory names or
 * a single slot.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALBUM_CHANNEL, OPTION_CHANNEL } from '../../src/protocol/channels';
import type { AlbumEntry, FilePathsAnswer } from '../../src/protocol/native';
import { DataDir } from '../paths';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny, testBinaries } from '../test_support/media';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';
import { AlbumCache } from './album_cache';

let host: TempHost;
let client: TestClient;
let gallery: string;

const query = (count: number | null) => client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', count) as Promise<AlbumEntry[]>;
/**
 * A JPEG file begins with these three bytes, so an empty or wrongly encoded thumbnail fails.
 */
const isJpeg = (file: string) => fs.readFileSync(file).subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff]));

beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  // The gallery path is built on the root that the host itself reports, so the clips land where
  // the host looks.
  const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  gallery = path.join(dirs.root, 'DCIM', 'Camera');
  // The newer clip is written first: the answer is ordered by date, not by name or writing.
  makeClip(path.join(gallery, 'b new.mp4'), { seconds: 2 });
  makeClip(path.join(gallery, 'a old.mp4'), { seconds: 1, width: 320, height: 240 });
  // The modification time is what the query sorts by and reports as creationDate, so it is set by
  // hand.
  fs.utimesSync(path.join(gallery, 'a old.mp4'), new Date('2024-01-01T00:00:00Z'), new Date('2024-01-01T00:00:00Z'));
  fs.utimesSync(path.join(gallery, 'b new.mp4'), new Date('2024-02-01T00:00:00Z'), new Date('2024-02-01T00:00:00Z'));
  // Must not appear in any answer: only videos count.
  fs.writeFileSync(path.join(gallery, 'notes.txt'), 'not a video');
});

afterAll(async () => {
  await client.close();
  await host.dispose();
});

describe('getAscAlbumVideo', () => {
  it('lists the gallery videos oldest first with the seven text fields and a thumbnail each', async () => {
    const list = await query(null);
    expect(list.map((e) => path.basename(e.originalPath ?? ''))).toEqual(['a old.mp4', 'b new.mp4']);
    for (const e of list) {
      // Compares the names in their order too, so moving a field breaks this test.
      expect(Object.keys(e)).toEqual(['videoDuration', 'resourceSize', 'thumbPath', 'originalPath', 'creationDate', 'resourceType', 'localIdentifier']);
      // Numbers travel as text. A null thumbnail would fail here as well, so these clips must all
      // have one.
      for (const v of Object.values(e)) expect(typeof v).toBe('string');
      expect(isJpeg(e.thumbPath ?? '')).toBe(true);
      expect(e.thumbPath?.startsWith(host.dataDir)).toBe(true);
      expect(e.resourceSize).toBe(String(fs.statSync(e.originalPath ?? '').size));
    }
    const [a, b] = list as [AlbumEntry, AlbumEntry];
    // The duration is in milliseconds. A clip of one second gives about 1000, and the range leaves
    // room for rounding to whole frames.
    expect(Number(a.videoDuration)).toBeGreaterThanOrEqual(900);
    expect(Number(a.videoDuration)).toBeLessThan(1200);
    expect(Number(b.videoDuration)).toBeGreaterThanOrEqual(1900);
    // Date.parse gives milliseconds and the field holds seconds, hence the division by 1000.
    expect(a.creationDate).toBe(String(Date.parse('2024-01-01T00:00:00Z') / 1000));
    expect(a.localIdentifier).not.toBe(b.localIdentifier);
  });

  it('keeps the thumbnails for the next query and makes them again only for a changed video', async () => {
    const first = await query(null);
    const stamp = (e: AlbumEntry) => fs.statSync(e.thumbPath ?? '').mtimeMs;
    const before = first.map(stamp);
    // Without the pause a thumbnail written again could carry the same time stamp and pass as
    // kept.
    await new Promise((r) => setTimeout(r, 30));
    const second = await query(null);
    expect(second).toEqual(first);
    expect(second.map(stamp)).toEqual(before);

    const changed = path.join(gallery, 'a old.mp4');
    // Only the time changes, not the content, and that is enough to count as changed. The new date
    // is still earlier than that of the other clip, so the order stays and index 0 is the same
    // video as before.
    fs.utimesSync(changed, new Date('2024-01-02T00:00:00Z'), new Date('2024-01-02T00:00:00Z'));
    const third = await query(null);
    expect(stamp(third[0] as AlbumEntry)).toBeGreaterThan(before[0] as number);
    expect(stamp(third[1] as AlbumEntry)).toBe(before[1]);
  });

  // The limit applies after sorting, so a count of 1 gives the oldest video. 0 means none, unlike
  // null, which means no limit.
  it('gives at most the count asked for, and refuses what is no count', async () => {
    expect((await query(1)).map((e) => path.basename(e.originalPath ?? ''))).toEqual(['a old.mp4']);
    expect(await query(0)).toEqual([]);
    for (const bad of [-1, 1.5, 'all', { n: 1 }]) {
      await expect(client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', bad)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    }
  });

  // Runs last in its group because it deletes a clip that the tests above rely on.
  it('probes what states no length itself, answers a damaged video with no duration and no thumbnail, and forgets removed videos', async () => {
    const broken = path.join(gallery, 'c broken.mp4');
    fs.writeFileSync(broken, 'this is not a video');
    // These flags make ffmpeg write the header before any frame is known, so the header states no
    // total length, and the duration must be found by probing.
    const fragmented = makeClip(path.join(gallery, 'd recording.mp4'), { seconds: 2, extra: ['-movflags', '+frag_keyframe+empty_moov'] });
    const list = await query(null);
    // A damaged video stays in the list: its duration is the text "0" and only the thumbnail is
    // null.
    expect(list.find((e) => e.originalPath === broken)).toMatchObject({ videoDuration: '0', thumbPath: null });
    expect(Number(list.find((e) => e.originalPath === fragmented)?.videoDuration)).toBeGreaterThanOrEqual(1900);
    fs.rmSync(fragmented);

    // Taken from the earlier answer, since the thumbnail's path can no longer be asked for once
    // the video is gone.
    const gone = list.find((e) => path.basename(e.originalPath ?? '') === 'b new.mp4') as AlbumEntry;
    fs.rmSync(gone.originalPath ?? '');
    fs.rmSync(broken);
    expect((await query(null)).map((e) => path.basename(e.originalPath ?? ''))).toEqual(['a old.mp4']);
    // The query itself cleans up: when it answers, the thumbnail of the removed video is already
    // deleted.
    expect(fs.existsSync(gone.thumbPath ?? '')).toBe(false);
  });
});

describe('frames taken several videos per ffmpeg run', () => {
  it('writes the thumbnails into a data directory whose name reads like an image-sequence pattern', async () => {
    // The name contains "%d", which ffmpeg reads as a frame number in the name of an image output.
    // Taken that way, the thumbnails would land under another path.
    const root = tempDir('qc-100%done-');
    try {
      const dir = path.join(root, 'gallery');
      fs.mkdirSync(dir);
      for (const n of ['1.mp4', '2.mp4']) makeClip(path.join(dir, n));
      const cache = new AlbumCache(testBinaries(), new DataDir(root), dir, path.join(root, 'cache %d'), 1);
      const list = await cache.query(null);
      expect(list).toHaveLength(2);
      for (const e of list) expect(isJpeg(e.thumbPath ?? '')).toBe(true);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });

  it('still gives every readable video its thumbnail when one video of the run is damaged', async () => {
    const root = tempDir();
    try {
      const dir = path.join(root, 'gallery');
      fs.mkdirSync(dir);
      // The ratios are 1.33, 0.75 and 2, far enough apart that a swapped thumbnail fails the
      // comparison below.
      const shapes: Record<string, [number, number]> = { '1.mp4': [160, 120], '2.mp4': [120, 160], '4.mp4': [320, 160] };
      for (const [n, [width, height]] of Object.entries(shapes)) makeClip(path.join(dir, n), { width, height });
      // Placed between the readable clips by name, so the failure is not merely at the end of the
      // list.
      fs.writeFileSync(path.join(dir, '3.mp4'), 'damaged');
      // One slot puts all four videos into one run.
      const cache = new AlbumCache(testBinaries(), new DataDir(root), dir, path.join(root, 'cache'), 1);
      const list = await cache.query(null);
      const byName = Object.fromEntries(list.map((e) => [path.basename(e.originalPath ?? ''), e.thumbPath]));
      // Sorted because the query orders by date, and clips made right after each other have no
      // order worth relying on.
      expect(Object.keys(byName).sort()).toEqual(['1.mp4', '2.mp4', '3.mp4', '4.mp4']);
      // Each frame lands in its own video's thumbnail: the shapes tell them apart.
      for (const [n, [w, h]] of Object.entries(shapes)) {
        const thumb = byName[n] ?? '';
        expect(isJpeg(thumb)).toBe(true);
        const probed = probeAny(thumb).streams[0];
        // Compares the ratio and not the size, so a scaled thumbnail passes. One digit of
        // precision allows a difference below 0.05.
        expect((probed?.width ?? 0) / (probed?.height ?? 1)).toBeCloseTo(w / h, 1);
      }
      expect(byName['3.mp4']).toBeNull();
      // Three different paths and one null make four, so no two videos share a thumbnail.
      expect(new Set(list.map((e) => e.thumbPath)).size).toBe(4);
      // No file with a leading dot may stay behind in the cache, even though one video of the run
      // failed.
      expect(fs.readdirSync(path.join(root, 'cache')).filter((n) => n.startsWith('.'))).toEqual([]);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
