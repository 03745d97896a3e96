// The library loaders' records and rules against an in-memory host: the pure
// record functions, per-entry skips, overlapping runs and the gallery's rules.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { AlbumModelEntity, PhotoAlbumManager } from '../../photo_album_manager';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { FFMPEG_CHANNEL, FS_CHANNEL } from '../../protocol/channels';
import type { MediaInformation } from '../../protocol/ffmpeg';
import { FRAMES_CHANNEL } from '../../protocol/frames';
import type { FsEntry } from '../../protocol/fs';
import { answerPrefs, settle } from '../../shell_test_support';
import { AppUtil } from '../../utils/app_util';
import { galleryRecordOf, LocalVideoLoader } from './local_video_loader';
import { coverPathOf, RecordingsLoader, recordingOf } from './recordings_loader';
import { ScreenShotLoader } from './screen_shot_loader';

/**
 * These folders exist only in the fake host's answers, and no test here touches a disk. A test
 * fills folders, probes and prefs, the handlers set up in beforeEach answer from them, and a
 * loader built on the shared view then runs against those answers.
 */
const VIDEOS = '/d/video';
const PHOTOS = '/d/photo';
const EXTERNAL = '/d/ext';

let fake: FakeHost;
let prefs: Map<string, unknown>;
let folders: Map<string, FsEntry[]>;
let probes: Map<string, MediaInformation>;
const view = { redraw: vi.fn(), isShown: () => true };

/**
 * Adding the first entry is what makes a folder listable, because the list handler throws for a
 * folder without any. The time is in milliseconds, as the host reports it, so the small values in
 * the tests below serve only to set the order.
 */
function entry(folder: string, name: string, mtimeMs = 1_600_000_000_000, size = 2048, kind: FsEntry['kind'] = 'file'): FsEntry {
  const e = { name, path: `${folder}/${name}`, kind, size, mtimeMs };
  folders.set(folder, [...(folders.get(folder) ?? []), e]);
  return e;
}

/**
 * Without a format the key is left out altogether instead of being set to undefined, as in a probe
 * answer that has no such section.
 */
function info(format: MediaInformation['format'], streams: MediaInformation['streams'] = [{ index: 0, codec_type: 'video', width: 160, height: 120 }]): MediaInformation {
  return format ? { format, streams } : { streams };
}

/**
 * A probe that passes every check: 1.5 seconds at 204800 b/s, which is 200 Kbps.
 */
const good = () => info({ duration: '1.5', bit_rate: '204800' });
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The handlers look up the maps when they are called, so a test can add entries and probes after
// this set-up. New maps and a new host for each test keep one test's files and recorded calls out
// of the next.
beforeEach(() => {
  fake = new FakeHost();
  prefs = new Map();
  folders = new Map();
  probes = new Map();
  answerPrefs(fake, prefs);
  fake.on(FS_CHANNEL, 'list', (a) => {
    const list = folders.get((a as { path: string }).path);
    if (!list) throw new Error('no such folder');
    return list;
  });
  // Answers false even for files added through entry(); only a listing reports those.
  fake.on(FS_CHANNEL, 'exists', () => false);
  fake.answer(FS_CHANNEL, 'mkdir', true);
  fake.answer(FS_CHANNEL, 'externalStorageDirectory', EXTERNAL);
  // A path without a prepared probe gets an answer with no format and no streams, which makes no
  // record, so a test must set a probe for each new file it expects in the list.
  fake.on(FFMPEG_CHANNEL, 'getMediaInformation', (a) => probes.get((a as { path: string }).path) ?? { streams: [] });
  fake.on(FRAMES_CHANNEL, 'thumbnailFile', (a) => `${EXTERNAL}/.thumbnail/${(a as { name: string }).name}`);
  setHostLink(fake);
  GlobalConfig.videoFilePath = VIDEOS;
  GlobalConfig.photoFilePath = PHOTOS;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  view.redraw.mockClear();
});

afterEach(() => {
  vi.restoreAllMocks();
  setHostLink(null);
});

describe('record functions', () => {
  // Every .mp4 in the name turns into .png, also in the middle, and the match is case-sensitive,
  // so clip.MP4 keeps its name unchanged.
  it.each([
    ['rec1.mp4', '/e/.thumbnail/rec1.png'],
    ['x.mp4.mp4', '/e/.thumbnail/x.png.png'],
    ['a.mp4b.mp4', '/e/.thumbnail/a.pngb.png'],
    ['clip.MP4', '/e/.thumbnail/clip.MP4'],
  ])('the cover of %s is %s', (name, cover) => {
    expect(coverPathOf('/e', name)).toBe(cover);
  });

  const file: FsEntry = { name: 'r.mp4', path: '/v/r.mp4', kind: 'file', size: 1_048_576, mtimeMs: 1_600_000_000_123.7 };
  // Rates are divided by 1024 and cut: 1000000 gives 976.56 and so 976. The text changes to Mbps
  // at 1024, so 1048575 still reads 1023Kbps. Durations are cut too: 12.3456 s becomes 12345 ms,
  // and the file time 123.7 ends in 123.
  it.each([
    ['1048576 b/s', { duration: '12.3456', bit_rate: '1048576' }, { biteRateVelue: 1024, biteRate: '1Mbps', durationMilSec: 12345, duration: '00:00:12' }],
    ['1048575 b/s', { duration: '61.9999', bit_rate: '1048575' }, { biteRateVelue: 1023, biteRate: '1023Kbps', durationMilSec: 61999, duration: '00:01:01' }],
    ['2097152 b/s', { duration: '1', bit_rate: '2097152' }, { biteRateVelue: 2048, biteRate: '2Mbps' }],
    ['1000000 b/s', { duration: '1', bit_rate: '1000000' }, { biteRateVelue: 976, biteRate: '976Kbps' }],
  ])('a probe with %s', (_name, format, fields) => {
    // The answer holds either a record or a skip; checking for the record first makes a refused
    // probe fail here and not in the comparison of fields.
    const made = recordingOf(file, '1MB', info(format));
    expect(made).toHaveProperty('record');
    const record = (made as { record: object }).record;
    expect(record).toMatchObject({ ...fields, videoPath: '/v/r.mp4', videoName: 'r.mp4', size: '1MB', timeValue: 1_600_000_000_123, file: '/v/r.mp4' });
  });

  // The audio stream in front is passed over and the later 64 by 64 stream ignored. The rotate tag
  // does not swap the sides, so the result stays 1920 by 1080.
  it('keeps the first video stream\u2019s size as it is, also when turned', () => {
    const streams = [
      { index: 0, codec_type: 'audio' },
      { index: 1, codec_type: 'video', width: 1920, height: 1080, tags: { rotate: '90' } },
      { index: 2, codec_type: 'video', width: 64, height: 64 },
    ];
    const made = recordingOf(file, '1MB', info({ duration: '1', bit_rate: '1000' }, streams)) as { record: { videoWidth: number; videoHeight: number } };
    expect([made.record.videoWidth, made.record.videoHeight]).toEqual([1920, 1080]);
  });

  // The blank duration needs its own case because Number(' ') is 0 in JavaScript, so a plain
  // conversion would accept it as a length of zero.
  it.each([
    ['no format section', info(undefined)],
    ['no "bit_rate"', info({ duration: '1' })],
    ['a "bit_rate" of N/A', info({ duration: '1', bit_rate: 'N/A' })],
    ['no "duration"', info({ bit_rate: '1000' })],
    ['an empty "duration"', info({ duration: ' ', bit_rate: '1000' })],
    ['no video stream', info({ duration: '1', bit_rate: '1000' }, [{ index: 0, codec_type: 'audio' }])],
  ])('a probe with %s gives no record', (_name, probe) => {
    expect(recordingOf(file, '1MB', probe)).toHaveProperty('skip');
  });

  // 512,000 bytes divided by 1024 give 500KB, and 61999 ms are cut to 61 s, shown as 00:01:01.
  it('makes a gallery record from a cache entry', () => {
    const e = new AlbumModelEntity({ originalPath: '/g/sub/h.mp4', videoDuration: '61999', creationDate: '1600000000', thumbPath: '/t/h.jpg' });
    expect(galleryRecordOf(e, 512_000)).toMatchObject({
      videoPath: '/g/sub/h.mp4',
      videoName: 'h.mp4',
      durationMilSec: 61999,
      duration: '00:01:01',
      size: '500KB',
      coverPath: '/t/h.jpg',
      videoWidth: 0,
      videoHeight: 0,
      biteRateVelue: 0,
      biteRate: undefined,
      timeValue: undefined,
    });
    // The first two fail the digits-only test on the duration. The third passes it and fails in
    // the date conversion, so the throw there must not be swallowed.
    for (const bad of [{ videoDuration: '1.5' }, { videoDuration: undefined }, { creationDate: 'yesterday' }]) {
      expect(() => galleryRecordOf(new AlbumModelEntity({ ...e, ...bad }), 1)).toThrow();
    }
  });
});

describe('RecordingsLoader', () => {
  // Each file stands for one outcome: a is complete, b has no bit rate, c loses only its cover and
  // d's probe throws. A failed probe costs the file its record, a failed cover just the coverPath.
  it('skips a file whose probe lacks "bit_rate" or fails, and keeps the others; a failed cover leaves none', async () => {
    entry(VIDEOS, 'a.mp4', 3000);
    entry(VIDEOS, 'b.mp4', 2000);
    entry(VIDEOS, 'c.mp4', 1000);
    entry(VIDEOS, 'd.mp4', 500);
    probes.set(`${VIDEOS}/a.mp4`, good());
    probes.set(`${VIDEOS}/b.mp4`, info({ duration: '1.5' }));
    probes.set(`${VIDEOS}/c.mp4`, good());
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', (a) => {
      const p = (a as { path: string }).path;
      if (p.endsWith('d.mp4')) throw new Error('probe crashed');
      return probes.get(p) ?? { streams: [] };
    });
    fake.on(FRAMES_CHANNEL, 'thumbnailFile', (a) => {
      if ((a as { name: string }).name === 'c.png') throw new Error('no frame');
      return `${EXTERNAL}/.thumbnail/a.png`;
    });
    const loader = new RecordingsLoader(view);
    await loader.getFilePath();
    expect(loader.captureList.map((r) => [r.videoName, r.coverPath])).toEqual([
      ['a.mp4', `${EXTERNAL}/.thumbnail/a.png`],
      ['c.mp4', undefined],
    ]);
  });

  it('lets only the newest of two overlapping scans fill the list', async () => {
    for (let i = 0; i < 6; i++) {
      entry(VIDEOS, `r${i}.mp4`, 1000 * i);
      probes.set(`${VIDEOS}/r${i}.mp4`, good());
    }
    let delay = 30;
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', async (a) => {
      // The wait is fixed when the call arrives, so lowering delay later speeds up only the calls
      // that follow. The first scan's opening probe thus stays slow and returns after the second
      // scan has begun.
      const wait = delay;
      await later(wait);
      return probes.get((a as { path: string }).path);
    });
    const loader = new RecordingsLoader(view);
    const first = loader.getFilePath();
    await later(5);
    delay = 1;
    const second = loader.getFilePath();
    await Promise.all([first, second]);
    // Leaves time for any late answer to the older scan, which would show up as doubled rows or
    // extra redraws.
    await later(50);
    expect(loader.captureList.map((r) => r.videoName)).toEqual(['r5.mp4', 'r4.mp4', 'r3.mp4', 'r2.mp4', 'r1.mp4', 'r0.mp4']);
    // The older scan asked for no redraw: the newest made its three and the final one.
    expect(view.redraw).toHaveBeenCalledTimes(4);
  });

  it('takes each stored record once per file and drops those whose file is gone', async () => {
    entry(VIDEOS, 'kept.mp4', 5000);
    const stored = (size: string, file: string) => JSON.stringify({ videoPath: file, videoName: 'kept.mp4', size, timeValue: 5000 });
    prefs.set('CaptureVideoList', [stored('first', `${VIDEOS}/kept.mp4`), stored('second', `${VIDEOS}/kept.mp4`), stored('x', `${VIDEOS}/gone.mp4`)]);
    const loader = new RecordingsLoader(view);
    await loader.getFilePath();
    expect(loader.captureList.map((r) => r.size)).toEqual(['first']);
    // No ffmpeg call at all shows that a file with a stored record is not probed.
    expect(fake.callsOf(FFMPEG_CHANNEL)).toEqual([]);
  });
});

describe('ScreenShotLoader', () => {
  // The first listing takes 40 ms and the second 1 ms, so the older load answers last. Both would
  // give the same rows; it is the single redraw that proves the older one was dropped.
  it('lets only the newest of two overlapping loads set the list', async () => {
    entry(PHOTOS, 'a.png', 1000);
    entry(PHOTOS, 'b.gif', 2000);
    let calls = 0;
    fake.on(FS_CHANNEL, 'list', async () => {
      const wait = calls++ === 0 ? 40 : 1;
      await later(wait);
      return folders.get(PHOTOS);
    });
    const loader = new ScreenShotLoader(view);
    await Promise.all([loader._getScreenShotPath(), loader._getScreenShotPath()]);
    expect(loader.screenShotList.map((s) => s.name)).toEqual(['b.gif', 'a.png']);
    expect(view.redraw).toHaveBeenCalledTimes(1);
  });

  // No entry was added to the photo folder, so its listing throws, and the loader has to catch
  // that itself.
  it('ends quietly with an empty list when the folder cannot be listed', async () => {
    const loader = new ScreenShotLoader(view);
    await loader._getScreenShotPath();
    expect(loader.screenShotList).toEqual([]);
    expect(view.redraw).not.toHaveBeenCalled();
  });
});

describe('LocalVideoLoader', () => {
  // Writes the stored gallery cache, one JSON text per entry. The given fields are spread last, so
  // they replace the valid defaults.
  const cache = (entries: Record<string, string>[]) =>
    prefs.set(
      'LOCALVIDEOLIST',
      entries.map((e) => JSON.stringify({ videoDuration: '1000', creationDate: '1600000000', thumbPath: '/t/x.jpg', ...e })),
    );

  // Just two of six entries survive. own.mp4 is dropped by its folder, which is compared exactly,
  // so the subfolder passes. gone.mp4 is absent from its listing, bad.mp4 has a duration that is
  // no number, and /nowhere cannot be listed. The rows keep the cache's order, and albumList still
  // holds all six.
  it('leaves out the recordings folder, missing files and bad entries; keeps a subfolder of the recordings folder', async () => {
    entry('/g', 'holiday.mp4');
    entry('/g', 'bad.mp4');
    entry(VIDEOS, 'own.mp4');
    entry(`${VIDEOS}/sub`, 'moved.mp4');
    cache([
      { originalPath: '/g/holiday.mp4' },
      { originalPath: `${VIDEOS}/own.mp4` },
      { originalPath: '/g/gone.mp4' },
      { originalPath: '/g/bad.mp4', videoDuration: 'long' },
      { originalPath: `${VIDEOS}/sub/moved.mp4` },
      { originalPath: '/nowhere/x.mp4' },
    ]);
    const loader = new LocalVideoLoader(view);
    await loader._getLocalVideo();
    expect(loader.localVideoList.map((r) => r.videoPath)).toEqual(['/g/holiday.mp4', `${VIDEOS}/sub/moved.mp4`]);
    expect(loader.albumList).toHaveLength(6);
    // One listing per folder, none of the recordings folder itself.
    expect(fake.callsOf(FS_CHANNEL, 'list').map((c) => (c.args as { path: string }).path)).toEqual(['/g', `${VIDEOS}/sub`, '/nowhere']);
  });

  // The loader returns before it reads the cache, hence no list and no redraw. Two loads give two
  // messages because it keeps no note of having told the user.
  it('says on every load that the storage permission is missing', async () => {
    vi.spyOn(PhotoAlbumManager, 'checkPermissions').mockResolvedValue('denied');
    const toast = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    const loader = new LocalVideoLoader(view);
    await loader._getLocalVideo();
    await loader._getLocalVideo();
    await settle();
    expect(toast.mock.calls).toEqual([[S.current.noPermission], [S.current.noPermission]]);
    expect(loader.localVideoList).toEqual([]);
    expect(view.redraw).not.toHaveBeenCalled();
  });
});
