// The gallery cache scan against an in-memory host: stages, filter, change
// test, busy flag.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlbumPermissionException, PhotoAlbumManager } from '../photo_album_manager';
import { setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { ALBUM_CHANNEL, FS_CHANNEL } from '../protocol/channels';
import type { AlbumEntry } from '../protocol/native';
import { eventBus, RefreshLocalListEvet } from './event_bus';
import { LocalSave } from './local_save';
import { answerPrefs } from '../shell_test_support';

let fake: FakeHost;
let prefs: Map<string, unknown>;
let files: Set<string>;
let gallery: Partial<AlbumEntry>[];
let refreshes: number;
let stopListening: () => void;

/**
 * Builds an entry that passes the filter and registers its paths as existing files. Fields in
 * extra win over the defaults; a path set to null is not registered. Tests that need a missing
 * file delete it from the set afterwards.
 */
function video(i: number, extra: Partial<AlbumEntry> = {}): Partial<AlbumEntry> {
  const v = { videoDuration: '1000', resourceSize: '2048', thumbPath: `/g/t/${i}.jpg`, originalPath: `/g/${i}.mp4`, creationDate: '1600000000', resourceType: 'video', localIdentifier: `id${i}`, ...extra };
  for (const p of [v.thumbPath, v.originalPath]) if (p) files.add(p);
  return v;
}

/**
 * The cache is a list of JSON texts, one per video; a missing key counts as empty.
 */
const cachedPaths = () => ((prefs.get('LOCALVIDEOLIST') as string[] | undefined) ?? []).map((t) => (JSON.parse(t) as AlbumEntry).originalPath);
/**
 * One limit per gallery query, in call order; null stands for a full scan.
 */
const albumArgs = () => fake.callsOf(ALBUM_CHANNEL, 'getAscAlbumVideo').map((c) => c.args);
const tick = () => new Promise((r) => setTimeout(r, 0));

/** Waits until the scan and its follow-ups are over. */
async function settled(): Promise<void> {
  // The tick comes before the check, so that a follow-up stage can raise the flag first. The bound
  // of 50 turns a scan that never ends into a plain failure.
  for (let i = 0; i < 50; i++) {
    await tick();
    if (!LocalSave.loading) return;
  }
  throw new Error('The scan did not end');
}

beforeEach(() => {
  fake = new FakeHost();
  prefs = new Map();
  files = new Set();
  gallery = [];
  refreshes = 0;
  // The flag is static and outlives a test; left true by a failed one, it would make the scans of
  // the next tests do nothing.
  LocalSave.loading = false;
  answerPrefs(fake, prefs);
  fake.on(FS_CHANNEL, 'exists', (a) => files.has((a as { path: string }).path));
  // null must become undefined here: slice(0, undefined) gives the whole gallery, while slice(0,
  // null) gives nothing.
  fake.on(ALBUM_CHANNEL, 'getAscAlbumVideo', (max) => gallery.slice(0, (max as number | null) ?? undefined));
  setHostLink(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const sub = eventBus.on(RefreshLocalListEvet).listen(() => refreshes++);
  stopListening = () => sub.cancel();
});

afterEach(() => {
  stopListening();
  setHostLink(null);
  vi.restoreAllMocks();
});

describe('the staged scan', () => {
  // A stage that comes back full cannot tell whether more videos exist, so the next one asks for
  // more: 100, then 500, then no limit. With 120 videos the second query returns 120, fewer than
  // 500, and the stages end; with exactly 500 a full scan must follow.
  it.each([
    { name: '120 videos: 100, then 120 of 500', size: 120, first: 100, queries: [100, 500], cached: 120 },
    { name: 'exactly 100: a 500 query follows', size: 100, first: 100, queries: [100, 500], cached: 100 },
    { name: 'exactly 500: a full scan follows', size: 500, first: 500, queries: [500, null], cached: 500 },
    { name: 'a full scan has no follow-up', size: 30, first: undefined, queries: [null], cached: 30 },
  ])('$name', async ({ size, first, queries, cached }) => {
    gallery = Array.from({ length: size }, (_, i) => video(i));
    await LocalSave.saveLocalVideoList(first);
    // The awaited call ends once its own stage is cached; the larger stages go on in the
    // background, which is why settled follows.
    if (first === 100) expect(cachedPaths()).toHaveLength(Math.min(size, 100));
    await settled();
    expect(albumArgs()).toEqual(queries);
    expect(cachedPaths()).toHaveLength(cached);
    expect(cachedPaths()[0]).toBe('/g/0.mp4');
  });

  // The gallery answers with 100 entries. Numbers 95 to 98 fail the filter and number 0 has lost
  // its file, which leaves 95. The stages go by the kept count, and 95 is below 100, so no query
  // for 500 follows. An unknown size, as in number 99, does not drop a video, while a size of "0"
  // does.
  it('keeps only usable videos, and a dropped one ends the stages', async () => {
    gallery = Array.from({ length: 95 }, (_, i) => video(i));
    gallery.push(
      video(95, { resourceSize: '0' }),
      video(96, { videoDuration: '0' }),
      video(97, { videoDuration: null }),
      video(98, { thumbPath: null }),
      video(99, { resourceSize: null }),
    );
    files.delete('/g/0.mp4'); // the file is gone
    files.delete('/g/t/1.jpg'); // only its thumbnail is gone
    await LocalSave.saveLocalVideoList(100);
    await settled();
    expect(albumArgs()).toEqual([100]);
    const stored = (prefs.get('LOCALVIDEOLIST') as string[]).map((t) => JSON.parse(t) as AlbumEntry);
    expect(stored.map((e) => e.originalPath)).not.toContain('/g/0.mp4');
    expect(stored.map((e) => e.originalPath).filter((p) => /\/9[5-8]\.mp4$/.test(p ?? ''))).toEqual([]);
    expect(stored).toHaveLength(95);
    expect(stored.find((e) => e.originalPath === '/g/1.mp4')?.thumbPath).toBeNull();
    expect(prefs.get('LOCALVIDEOLIST')).toContain(
      '{"videoDuration":"1000","resourceSize":null,"thumbPath":"/g/t/99.jpg","originalPath":"/g/99.mp4","creationDate":"1600000000","resourceType":"video","localIdentifier":"id99"}',
    );
    // The entry without a thumbnail is stored but not given out.
    const given = await LocalSave.getLocalVideoList();
    // 95 are stored, less number 1, whose thumbnail is gone.
    expect(given).toHaveLength(94);
    expect(given.map((e) => e.originalPath)).not.toContain('/g/1.mp4');
  });
});

describe('the change test', () => {
  it('fires only when the kept videos differ from the cached ones', async () => {
    gallery = [video(1), video(2)];
    await LocalSave.saveLocalVideoList();
    // The bus delivers in a later microtask, so the count is read only after a tick.
    await tick();
    expect(refreshes).toBe(1);

    await LocalSave.saveLocalVideoList();
    await tick();
    expect(refreshes).toBe(1);
    expect(cachedPaths()).toEqual(['/g/1.mp4', '/g/2.mp4']);

    // Same count, and each new path is part of a cached one, but not equal to it.
    gallery = [video(1, { originalPath: '/g/1.mp' }), video(2, { originalPath: '/g/2.mp' })];
    await LocalSave.saveLocalVideoList();
    await tick();
    expect(refreshes).toBe(2);
  });

  it('leaves the cache as it is on an empty answer', async () => {
    gallery = [video(1)];
    await LocalSave.saveLocalVideoList();
    // An empty answer is not taken as an emptied gallery: neither the cache nor the refresh count
    // moves.
    gallery = [];
    await LocalSave.saveLocalVideoList();
    await tick();
    expect(cachedPaths()).toEqual(['/g/1.mp4']);
    expect(refreshes).toBe(1);
  });
});

describe('the busy flag', () => {
  it('makes a scan asked for meanwhile do nothing', async () => {
    gallery = [video(1)];
    let release!: () => void;
    // Holds back the host's answer, so that the first scan stays open while the others are tried.
    const gate = new Promise<void>((r) => (release = r));
    fake.on(ALBUM_CHANNEL, 'getAscAlbumVideo', () => gate.then(() => gallery));
    const first = LocalSave.saveLocalVideoList();
    await tick();
    expect(LocalSave.loading).toBe(true);
    await LocalSave.saveLocalVideoList();
    // While a scan runs, even an empty cache starts no second one; the reader just gets the empty
    // list.
    expect(await LocalSave.getLocalVideoList()).toEqual([]);
    expect(albumArgs()).toHaveLength(1);
    release();
    await first;
    expect(LocalSave.loading).toBe(false);
    expect(cachedPaths()).toEqual(['/g/1.mp4']);
  });

  // Three failures at different depths: the host reports an error, the answer is no list, an entry
  // has a field of the wrong type. The three recorded queries show that each scan really ran, and
  // the missing key that none of them stored anything.
  it('is cleared after a failed scan, so the next one runs', async () => {
    fake.fail(ALBUM_CHANNEL, 'getAscAlbumVideo', 'ERROR', 'gallery unreadable');
    await expect(LocalSave.saveLocalVideoList(100)).rejects.toThrow('gallery unreadable');
    expect(LocalSave.loading).toBe(false);
    fake.answer(ALBUM_CHANNEL, 'getAscAlbumVideo', 'not a list');
    await expect(LocalSave.saveLocalVideoList()).rejects.toThrow(/no list/);
    expect(LocalSave.loading).toBe(false);
    fake.answer(ALBUM_CHANNEL, 'getAscAlbumVideo', [{ originalPath: 5 }]);
    await expect(LocalSave.saveLocalVideoList()).rejects.toThrow(/not a text/);
    expect(LocalSave.loading).toBe(false);
    expect(albumArgs()).toHaveLength(3);
    expect(prefs.has('LOCALVIDEOLIST')).toBe(false);
  });

  // A refused permission ends the scan quietly, without a gallery query, whereas calling the
  // manager directly rejects.
  it('is not touched when the permission is refused', async () => {
    vi.spyOn(PhotoAlbumManager, 'checkPermissions').mockResolvedValue('denied');
    await LocalSave.saveLocalVideoList(100);
    expect(albumArgs()).toEqual([]);
    await expect(PhotoAlbumManager.getAscAlbumVideo(5)).rejects.toBeInstanceOf(AlbumPermissionException);
  });
});

describe('getLocalVideoList', () => {
  // The first call returns the list as it was before its scan, so the videos appear only on the
  // second call, which finds a filled cache and queries nothing.
  it('fills an empty cache with a full scan first, and still gives the empty list', async () => {
    gallery = [video(1)];
    expect(await LocalSave.getLocalVideoList()).toEqual([]);
    expect(albumArgs()).toEqual([null]);
    expect((await LocalSave.getLocalVideoList()).map((e) => e.originalPath)).toEqual(['/g/1.mp4']);
    expect(albumArgs()).toHaveLength(1);
  });

  // What counts is whether the cache is empty, not the list given out. Both entries are stored
  // without a thumbnail, so the reader gets nothing; if that started a scan, every read would
  // query the gallery again.
  it('starts no scan when every cached entry has lost its thumbnail', async () => {
    gallery = [video(1), video(2)];
    files.delete('/g/t/1.jpg');
    files.delete('/g/t/2.jpg');
    await LocalSave.saveLocalVideoList();
    await tick();
    expect(refreshes).toBe(1);
    // What a page does on the refresh: read the list again.
    expect(await LocalSave.getLocalVideoList()).toEqual([]);
    await tick();
    expect(albumArgs()).toHaveLength(1);
    expect(refreshes).toBe(1);
  });
});
