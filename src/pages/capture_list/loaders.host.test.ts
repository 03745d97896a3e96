// @vitest-environment node
// The three library loaders against a real host on a temporary data
// directory, with real ffprobe and real cover extraction.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../../host/test_support/client';
import { makeClip } from '../../../host/test_support/media';
import { startTempHost, type TempHost } from '../../../host/test_support/temp_host';
import { hostLinkOf } from '../../../test/host_link';
import { copyWithTime, emptyDir, fileExists, fileSize, join, makeDir, putFile, removeDir, twoStreamClip } from '../../../test/library_files';
import { GlobalConfig } from '../../config/global_config';
import { setHostLink } from '../../platform/channels';
import { FileSystem } from '../../platform/file_system';
import { TEST_CONTROL_CHANNEL } from '../../protocol/channels';
import { TestControlMethod } from '../../protocol/native';
import { LocalSave } from '../../utils/local_save';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { LocalVideoLoader } from './local_video_loader';
import { VideoModel } from './model/video_model';
import { RecordingsLoader } from './recordings_loader';
import { ScreenShotLoader } from './screen_shot_loader';

// Real probes and cover extractions: slower than the app's unit tests, most of all on a busy machine.
vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });

/**
 * The default of recording() and the loaders' tests read these only once beforeAll has filled
 * them, so nothing may use them while the file is being loaded.
 */
let host: TempHost;
let client: TestClient;
let clip: string;
let videos: string;
let covers: string;
/**
 * One spy serves every test here; beforeEach clears it, so a redraw count covers a single test.
 * isShown answers true throughout, so the case of a page that is gone does not arise.
 */
const view = { redraw: vi.fn(), isShown: () => true };

/**
 * The host keeps running totals per channel method. A method without an entry reads as 0, so
 * subtracting works even before the first probe or cover.
 */
async function counts(): Promise<{ probes: number; covers: number }> {
  const all = (await client.call(TEST_CONTROL_CHANNEL, TestControlMethod.GET_CALL_COUNTS)) as Record<string, number>;
  return { probes: all['host/ffmpeg#getMediaInformation'] ?? 0, covers: all['host/frames#thumbnailFile'] ?? 0 };
}

/**
 * Takes the difference of the totals, since earlier tests have raised them already. Any other host
 * call made meanwhile is counted too, so run must resolve only when the work to be measured has
 * ended.
 */
async function countsDuring(run: () => Promise<void>): Promise<{ probes: number; covers: number }> {
  const before = await counts();
  await run();
  const after = await counts();
  return { probes: after.probes - before.probes, covers: after.covers - before.covers };
}

/** Copies the clip into the recordings folder with the given modification time (s since the epoch). */
function recording(name: string, mtime: number, from = clip): string {
  return copyWithTime(from, join(videos, name), mtime);
}

// The order matters: the client needs the running host, the platform calls need the link, and
// GlobalConfig's folder is read only after getFilePath has been awaited. The clip lies directly in
// the data directory, apart from the folders beforeEach empties, so every test can copy it.
beforeAll(async () => {
  host = await startTempHost({ testControl: true });
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await MethodChannelUtils.instance.getFilePath();
  videos = GlobalConfig.videoFilePath;
  covers = join(await FileSystem.externalStorageDirectory(), '.thumbnail');
  clip = makeClip(join(host.dataDir, 'clip.mp4'), { width: 160, height: 120 });
});

afterAll(async () => {
  setHostLink(null);
  vi.restoreAllMocks();
  await client.close();
  await host.dispose();
});

// A leftover cover would be found by its name and a stored record taken without a probe; either
// would lower the next test's counts, so both are cleared. The recordings folder may be missing
// here, because one test removes it.
beforeEach(async () => {
  for (const dir of [videos, covers, GlobalConfig.photoFilePath]) emptyDir(dir);
  await LocalSave.saveCaptureList([]);
  view.redraw.mockClear();
});

describe('RecordingsLoader on real files', () => {
  // b.MP4 and c.mov are newer than the listed files and would head the list if the ending were
  // matched loosely; only a lower-case .mp4 counts. folder.mp4 drops out as a directory, while
  // notes.mp4 gets as far as the probe and yields no record.
  it('makes one record per good file, newest first, and takes stored records unprobed', async () => {
    const stored = recording('a.mp4', 1_600_000_300);
    recording('b.MP4', 1_600_000_900);
    recording('c.mov', 1_600_000_900);
    putFile(join(videos, 'c.jpg'), 'not a video');
    putFile(join(videos, 'notes.mp4'), 'not a video either');
    makeDir(join(videos, 'folder.mp4'));
    recording('x.mp4.mp4', 1_600_000_200);
    recording('two.mp4', 1_600_000_100, twoStreamClip(join(host.dataDir, 'two streams.mp4')));
    // The store holds a.mp4 twice (an older list made that) and a file that is gone.
    const mark = (size: string) => new VideoModel({ file: stored, videoName: 'a.mp4', size, timeValue: 1_600_000_300_000 });
    await LocalSave.saveCaptureList([mark('stored size'), mark('a second copy'), new VideoModel({ file: join(videos, 'gone.mp4') })]);

    const loader = new RecordingsLoader(view);
    const made = await countsDuring(() => loader.getFilePath());

    const list = loader.captureList;
    expect(list.map((r) => r.videoName)).toEqual(['a.mp4', 'x.mp4.mp4', 'two.mp4']);
    // A freshly made record would carry a KB text, so this marker shows that the stored record was
    // taken as it stood, and that the first of two copies wins.
    expect(list[0]?.size).toBe('stored size');
    // notes.mp4, x.mp4.mp4 and two.mp4 were probed; a.mp4 was not.
    expect(made).toEqual({ probes: 3, covers: 2 });

    const x = list[1] as VideoModel;
    expect(x.coverPath).toBe(join(covers, 'x.png.png'));
    expect(fileExists(x.coverPath as string)).toBe(true);
    expect([x.videoWidth, x.videoHeight, x.timeValue]).toEqual([160, 120, 1_600_000_200_000]);
    expect(x.duration).toBe('00:00:01');
    expect(x.biteRate).toMatch(/^\d+Kbps$/);
    expect(x.size).toBe(`${Math.trunc(fileSize(join(videos, 'x.mp4.mp4')) / 1024)}KB`);
    expect([list[2]?.videoWidth, list[2]?.videoHeight]).toEqual([160, 120]);
    // Redraws: after each of the last three new files' records (notes.mp4 made none) and at the end.
    expect(view.redraw).toHaveBeenCalledTimes(3);
  });

  // Three fresh loaders share only the disk and the store. The second probes again, because a scan
  // does not store its own list, but it finds the cover file the first one made. Once
  // saveCaptureList has run, the third needs neither.
  it('finds a cover by its name on the next scan, and probes nothing once the list is stored', async () => {
    recording('rec one.mp4', 1_600_000_000);
    const first = new RecordingsLoader(view);
    expect(await countsDuring(() => first.getFilePath())).toEqual({ probes: 1, covers: 1 });

    const second = new RecordingsLoader(view);
    expect(await countsDuring(() => second.getFilePath())).toEqual({ probes: 1, covers: 0 });
    expect(second.captureList[0]?.coverPath).toBe(join(covers, 'rec one.png'));

    await LocalSave.saveCaptureList(second.captureList);
    const third = new RecordingsLoader(view);
    expect(await countsDuring(() => third.getFilePath())).toEqual({ probes: 0, covers: 0 });
    expect(third.captureList.map((r) => r.toJson())).toEqual(second.captureList.map((r) => r.toJson()));
  });

  // A missing folder must end the scan without a rejection: the awaited call would otherwise fail
  // the test.
  it('leaves the list empty when the recordings folder is missing', async () => {
    removeDir(videos);
    const loader = new RecordingsLoader(view);
    await loader.getFilePath();
    expect(loader.captureList).toEqual([]);
    expect(view.redraw).not.toHaveBeenCalled();
  });
});

describe('ScreenShotLoader on real files', () => {
  // The byte counts sit on the unit borders, and sizes are cut, not rounded: 1023 bytes give 0KB,
  // 1,048,575 give 1023KB and 1,048,576 give 1MB. upper.PNG would come first by time, but the
  // ending is matched in lower case.
  it('lists the PNG and GIF files only, newest first', async () => {
    const photo = GlobalConfig.photoFilePath;
    const put = (name: string, bytes: number, mtime: number) => putFile(join(photo, name), bytes, mtime);
    put('old.png', 1023, 1_600_000_000);
    put('new.gif', 1_048_576, 1_600_000_500);
    put('mid.png', 1_048_575, 1_600_000_100);
    put('upper.PNG', 10, 1_600_000_900);
    put('shot.jpg', 10, 1_600_000_900);
    makeDir(join(photo, 'folder.png'));
    const loader = new ScreenShotLoader(view);
    await loader._getScreenShotPath();
    expect(loader.screenShotList.map((s) => [s.name, s.size, s.timeValue])).toEqual([
      ['new.gif', '1MB', 1_600_000_500_000],
      ['mid.png', '1023KB', 1_600_000_100_000],
      ['old.png', '0KB', 1_600_000_000_000],
    ]);
    expect(view.redraw).toHaveBeenCalledTimes(1);
  });
});

describe('LocalVideoLoader on the real gallery', () => {
  // The file must be in place before saveLocalVideoList fills the cache, since the loader reads
  // nothing else to learn of videos. Width and height stay 0 in the record; LibraryState's
  // _gotoPlayer takes that as the sign to probe before playing.
  it('lists the cached gallery videos with their sizes, the size to be probed later', async () => {
    copyWithTime(clip, join(GlobalConfig.rootFilePath, 'DCIM', 'Camera', 'holiday.mp4'), 1_600_000_000);
    await LocalSave.saveLocalVideoList();
    const loader = new LocalVideoLoader(view);
    await loader._getLocalVideo();
    expect(loader.localVideoList.map((r) => r.videoName)).toEqual(['holiday.mp4']);
    const holiday = loader.localVideoList.find((r) => r.videoName === 'holiday.mp4') as VideoModel;
    expect([holiday.videoWidth, holiday.videoHeight, holiday.durationMilSec]).toEqual([0, 0, expect.any(Number)]);
    expect(holiday.size).toBe(`${Math.trunc(fileSize(clip) / 1024)}KB`);
    expect(loader.albumList?.length).toBeGreaterThanOrEqual(1);
  });
});
