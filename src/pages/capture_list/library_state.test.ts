// The library pages' shared state against an in-memory host: the bus, the
// tab-tap rule, the callbacks bound to records, the screenshot deletion, the
// player's opening, what the close-down stores, and what the tabs show while
// a reload runs and after one failed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { S } from '../../generated/l10n';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { ALBUM_CHANNEL, FFMPEG_CHANNEL, FS_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import type { FsEntry } from '../../protocol/fs';
import { answerPrefs, settle } from '../../shell_test_support';
import { AppUtil } from '../../utils/app_util';
import { eventBus, SaveToAlbumEvent, VideoListEvent } from '../../utils/event_bus';
import type { BuildContext } from '../../utils/navigator';
import { LibraryState } from './library_state';
import { VideoModel } from './model/video_model';

const VIDEOS = '/d/video';
const PHOTOS = '/d/photo';
/**
 * An empty object is enough here: _gotoPlayer just hands the context on to AppUtil.toFlickPlayer,
 * which is mocked in the test that calls it.
 */
const context = {} as BuildContext;

let fake: FakeHost;
let prefs: Map<string, unknown>;
let folders: Map<string, FsEntry[]>;
let state: LibraryState;
let redraws: number;

/**
 * Adds a file to the fake folder by setting a new array, so an array read from the map earlier
 * keeps its old content. A folder not yet in the map is created.
 */
const put = (folder: string, name: string, mtimeMs: number) => {
  folders.set(folder, [...(folders.get(folder) ?? []), { name, path: `${folder}/${name}`, kind: 'file', size: 2048, mtimeMs }]);
};
/**
 * Counts from the creation of the fake, so the loads begun by initState are included; tests take
 * the count before an action and compare it afterwards.
 */
const listed = (folder: string) => fake.callsOf(FS_CHANNEL, 'list').filter((c) => (c.args as { path: string }).path === folder).length;
/**
 * A recording's record as the preferences hold it. Tests pass the same time here and to put, so
 * that record and file agree.
 */
const stored = (name: string, mtime: number) => JSON.stringify(new VideoModel({ file: `${VIDEOS}/${name}`, videoName: name, timeValue: mtime, videoWidth: 160, videoHeight: 120 }).toJson());

beforeEach(() => {
  fake = new FakeHost();
  prefs = new Map();
  folders = new Map([[VIDEOS, []], [PHOTOS, []]]);
  answerPrefs(fake, prefs);
  // The map is read at the time of each call, so files added or removed after this set-up show in
  // the next listing. An unknown folder lists as empty.
  fake.on(FS_CHANNEL, 'list', (a) => folders.get((a as { path: string }).path) ?? []);
  fake.on(FS_CHANNEL, 'exists', (a) => [...folders.values()].flat().some((e) => e.path === (a as { path: string }).path));
  fake.answer(ALBUM_CHANNEL, 'getAscAlbumVideo', []);
  // Takes the file out of its folder, so a reload after a deletion no longer lists it.
  fake.on(OPTION_CHANNEL, 'remove_file', (a) => {
    const p = (a as { path: string }).path;
    for (const [k, list] of folders) folders.set(k, list.filter((e) => e.path !== p));
    return true;
  });
  setHostLink(fake);
  GlobalConfig.videoFilePath = VIDEOS;
  GlobalConfig.photoFilePath = PHOTOS;
  // Silences the output and also records it: the tab-tap and SaveToAlbumEvent tests count the
  // logged lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  redraws = 0;
  // Building the state starts no load; that waits for initState. The 20 ms replace the default
  // pause of 200 ms after a screenshot deletion.
  state = new LibraryState({ landscape: false, reloadDelayMs: 20 });
});

afterEach(() => {
  // Goes first, while the host link is still set, because dispose may store the recordings. It
  // also cancels the bus subscriptions; the bus is shared, so a state left listening would react
  // to the next test's events.
  state.dispose();
  vi.restoreAllMocks();
  setHostLink(null);
});

const start = async () => {
  state.initState(() => redraws++);
  await settle(10);
};

describe('LibraryState', () => {
  it.each([
    ['short', 0, 1],
    ['capture', 1, 0],
    ['other', 0, 0],
  ])('VideoListEvent "%s" reloads the recordings %i and the screenshots %i times', async (type, recordings, screenshots) => {
    await start();
    const before = [listed(VIDEOS), listed(PHOTOS)];
    eventBus.fire(new VideoListEvent(type));
    await settle(10);
    // Differences are compared because initState has already listed both folders once before the
    // event is fired.
    expect([listed(VIDEOS) - (before[0] as number), listed(PHOTOS) - (before[1] as number)]).toEqual([recordings, screenshots]);
  });

  it.each([
    ['empty', false, 1],
    ['not empty', true, 0],
  ])('a tab tap while the gallery list is %s loads it %i more times', async (_name, filled, more) => {
    if (filled) {
      put('/g', 'h.mp4', 1);
      prefs.set('LOCALVIDEOLIST', [JSON.stringify({ originalPath: '/g/h.mp4', thumbPath: '/t/h.jpg', videoDuration: '1000', creationDate: '1600000000' })]);
    }
    await start();
    expect(state.localVideoList).toHaveLength(filled ? 1 : 0);
    // Gallery loads are counted by the line each one logs, which works because console.log is
    // mocked in beforeEach.
    const loads = () => vi.mocked(console.log).mock.calls.filter((c) => String(c[0]).startsWith('-- getLocalVideoList')).length;
    const before = loads();
    // Index 2 is the screenshots tab: the rule looks at whether the gallery list is empty, not at
    // which tab was tapped.
    state.onTabTap(2);
    await settle(10);
    expect(loads()).toBe(before + more);
    expect(console.log).toHaveBeenCalledWith('Selected......2');
  });

  it('drops and renames the entry of the row\u2019s record, whatever its position now', async () => {
    prefs.set('CaptureVideoList', [stored('a.mp4', 3), stored('b.mp4', 2), stored('c.mp4', 1)]);
    for (const [n, t] of [['a.mp4', 3], ['b.mp4', 2], ['c.mp4', 1]] as const) put(VIDEOS, n, t);
    await start();
    const b = state.captureList[1] as VideoModel;
    // A reload while the dialog is open reorders the list.
    state.captureList.reverse();
    // The getter returns the shown array itself, so the reverse above changed it in place. The
    // loader gets a separate copy in the same order, because a deletion splices the loader's list
    // and filters the shown one.
    state.capture.captureList = [...state.captureList];
    state.videoDeleted('capture', b);
    expect(state.captureList.map((r) => r.videoName)).toEqual(['c.mp4', 'a.mp4']);
    // A second deletion of the same record matches no entry, so the two other rows stay.
    state.videoDeleted('capture', b);
    expect(state.captureList).toHaveLength(2);

    const listedBefore = listed(VIDEOS);
    const a = state.captureList[1] as VideoModel;
    state.videoRenamed('capture', a, 'renamed.mp4');
    expect(state.captureList.map((r) => r.videoName)).toEqual(['c.mp4', 'renamed.mp4']);
    await settle(10);
    // The rename shows at once, and it also starts one new scan of the folder.
    expect(listed(VIDEOS)).toBe(listedBefore + 1);
  });

  // The names are read through functions because state is assigned in beforeEach, after this table
  // has been built.
  it.each([
    ['recordings', VIDEOS, () => state.captureList.map((r) => r.videoName)],
    ['screenshots', PHOTOS, () => state.screenShotList.map((r) => r.name)],
  ])('a %s folder that can no longer be listed empties its tab on screen', async (_name, folder, names) => {
    prefs.set('CaptureVideoList', [stored('a.mp4', 1)]);
    put(VIDEOS, 'a.mp4', 1);
    put(PHOTOS, 'a.png', 1);
    await start();
    expect(names()).toHaveLength(1);
    // Just the folder under test fails; the other one still answers, so the failure is tied to a
    // single tab.
    fake.on(FS_CHANNEL, 'list', (a) => {
      const path = (a as { path: string }).path;
      if (path === folder) throw new Error('unreadable');
      return folders.get(path) ?? [];
    });
    const before = redraws;
    eventBus.fire(new VideoListEvent(folder === VIDEOS ? 'capture' : 'short'));
    await settle(10);
    expect(names()).toEqual([]);
    // The emptied list must also reach the page, so at least one redraw has to follow the failed
    // load.
    expect(redraws).toBeGreaterThan(before);
  });

  it('keeps the rows on screen while a reload runs, and shows its list when it ends', async () => {
    prefs.set('CaptureVideoList', [stored('a.mp4', 1), stored('c.mp4', 3)]);
    put(VIDEOS, 'a.mp4', 1);
    put(VIDEOS, 'c.mp4', 3);
    const seen: string[] = [];
    // Notes the rows on screen at each redraw, so that states between the start and the end of a
    // reload can be checked too.
    state.initState(() => seen.push(state.captureList.map((r) => r.videoName ?? '').join()));
    await settle(10);
    // The newest recording comes first: c.mp4 has time 3 and a.mp4 time 1, although they were
    // stored the other way round.
    expect(seen.at(-1)).toBe('c.mp4,a.mp4');
    expect(state.loaded('capture')).toBe(true);

    // A new recording listed first: its record is added (with a redraw) before the stored ones are taken.
    folders.set(VIDEOS, [{ name: 'b.mp4', path: `${VIDEOS}/b.mp4`, kind: 'file', size: 2048, mtimeMs: 5 }, ...(folders.get(VIDEOS) ?? [])]);
    let answer: () => void = () => {};
    // Holds back the probe of b.mp4, which has no stored record, so the scan stays unfinished
    // until answer is called.
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', () => new Promise((r) => (answer = () => r({ format: { duration: '1.0', bit_rate: '100000' }, streams: [{ index: 0, codec_type: 'video', width: 160, height: 120 }] }))));
    seen.length = 0;
    eventBus.fire(new VideoListEvent('capture'));
    await settle(10);
    answer();
    await settle(10);
    // Without a redraw during the scan, the check on the earlier entries would pass on an empty
    // array and prove nothing.
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.slice(0, -1).every((names) => names === 'c.mp4,a.mp4')).toBe(true);
    expect(seen.at(-1)).toBe('b.mp4,c.mp4,a.mp4');
  });

  it('says a tab is loaded only once its first load has ended', async () => {
    // Collects the pending folder listings so that they can be answered together later.
    const lists: (() => void)[] = [];
    fake.on(FS_CHANNEL, 'list', (a) => new Promise((r) => lists.push(() => r(folders.get((a as { path: string }).path) ?? []))));
    state.initState(() => redraws++);
    await settle(10);
    expect([state.loaded('capture'), state.loaded('shots')]).toEqual([false, false]);
    for (const answer of lists) answer();
    await settle(10);
    expect([state.loaded('capture'), state.loaded('shots'), state.loaded('local')]).toEqual([true, true, true]);
    // The tab is empty and yet loaded, which is the difference the page needs to tell "no
    // recordings" from "still loading".
    expect(state.captureList).toEqual([]);
  });

  it('leaves out a recording deleted while a scan that listed it still runs', async () => {
    prefs.set('CaptureVideoList', [stored('a.mp4', 1), stored('b.mp4', 2)]);
    put(VIDEOS, 'a.mp4', 1);
    put(VIDEOS, 'b.mp4', 2);
    await start();
    const a = state.captureList.find((r) => r.videoName === 'a.mp4') as VideoModel;
    let listed: () => void = () => {};
    // The scan lists the folder as it was before the deletion.
    const before = [...(folders.get(VIDEOS) ?? [])];
    fake.on(FS_CHANNEL, 'list', (q) => ((q as { path: string }).path === VIDEOS ? new Promise((r) => (listed = () => r(before))) : []));
    // The scan has to start before the deletion: getFilePath clears the set of deleted paths, and
    // a path added after that is dropped from what the scan lists.
    eventBus.fire(new VideoListEvent('capture'));
    await settle(10);
    state.videoDeleted('capture', a);
    expect(state.captureList.map((r) => r.videoName)).toEqual(['b.mp4']);
    listed();
    await settle(10);
    expect(state.captureList.map((r) => r.videoName)).toEqual(['b.mp4']);
    // The loader's own list matters as well, since dispose stores that one and not the shown copy.
    expect(state.capture.captureList.map((r) => r.videoName)).toEqual(['b.mp4']);
  });

  it('a renamed recording names its file where it now is before the reload ends', async () => {
    prefs.set('CaptureVideoList', [stored('a.mp4', 1)]);
    put(VIDEOS, 'a.mp4', 1);
    await start();
    const a = state.captureList[0] as VideoModel;
    // The scan started by the rename can now never end, so the values checked below come from the
    // rename itself.
    fake.on(FS_CHANNEL, 'list', () => new Promise(() => {}));
    state.videoRenamed('capture', a, 'b.mp4');
    expect(state.captureList.map((r) => [r.videoName, r.videoPath, r.file])).toEqual([['b.mp4', `${VIDEOS}/b.mp4`, `${VIDEOS}/b.mp4`]]);
  });

  it('deletes the screenshot it was given and reads the folder again after the pause', async () => {
    put(PHOTOS, 'a.png', 1);
    put(PHOTOS, 'b.png', 2);
    await start();
    const a = state.screenShotList.find((s) => s.name === 'a.png');
    // The list is read again (and reordered) while the dialog is open.
    state.screenShotList.reverse();
    const before = listed(PHOTOS);
    await state.screenShotDeleted(a!);
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file').map((c) => c.args)).toEqual([{ path: `${PHOTOS}/a.png` }]);
    // screenShotDeleted waits for the removal and the pause, but it only starts the new read, so
    // the read needs time to finish.
    await settle(10);
    expect(listed(PHOTOS)).toBe(before + 1);
    expect(state.screenShotList.map((s) => s.name)).toEqual(['b.png']);
  });

  it('stores the recordings list when it goes, also an empty one, but not the part of an unfinished scan', async () => {
    await start();
    state.dispose();
    await settle();
    // The key was not set before, so an empty array proves that the list was written.
    expect(prefs.get('CaptureVideoList')).toEqual([]);

    prefs.set('CaptureVideoList', [stored('a.mp4', 1)]);
    put(VIDEOS, 'a.mp4', 1);
    put(VIDEOS, 'new.mp4', 2);
    let release: () => void = () => {};
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', () => new Promise((r) => (release = () => r({ streams: [] }))));
    const second = new LibraryState({ landscape: false });
    second.initState(() => {});
    await settle(10);
    // The scan is still waiting for the probe of new.mp4, so it does not count as finished and
    // dispose leaves the stored list alone. Releasing the probe afterwards must not store anything
    // either.
    second.dispose();
    release();
    await settle();
    expect(prefs.get('CaptureVideoList')).toEqual([stored('a.mp4', 1)]);
  });

  it('writes a debug line on SaveToAlbumEvent only on the phone', async () => {
    await start();
    const landscape = new LibraryState({ landscape: true });
    landscape.initState(() => {});
    eventBus.fire(new SaveToAlbumEvent());
    await settle(10);
    // Both states hear the same event, so a single line shows that the landscape one stayed
    // silent.
    expect(vi.mocked(console.log).mock.calls.filter((c) => c[0] === 'SaveToAlbumEvent:0')).toHaveLength(1);
    // afterEach closes only the shared state, so this one has to be closed here.
    landscape.dispose();
  });

  it('opens the player only for a file that exists, probing a record of unknown size first', async () => {
    const toast = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    const open = vi.spyOn(AppUtil, 'toFlickPlayer').mockImplementation(() => {});
    await state._gotoPlayer(context, new VideoModel({ file: `${VIDEOS}/gone.mp4` }));
    expect(toast).toHaveBeenCalledWith(S.current.fileNotExist);
    expect(open).not.toHaveBeenCalled();

    put('/g', 'h.mp4', 1);
    fake.answer(FFMPEG_CHANNEL, 'getMediaInformation', { format: {}, streams: [{ index: 0, codec_type: 'video', width: 320, height: 240, bit_rate: '1000' }] });
    const gallery = new VideoModel({ file: '/g/h.mp4', videoWidth: 0, videoHeight: 0 });
    await state._gotoPlayer(context, gallery);
    expect(open).toHaveBeenCalledWith(context, gallery);
    // The probe writes the size into the record itself, from 0 by 0 to 320 by 240.
    expect([gallery.videoWidth, gallery.videoHeight]).toEqual([320, 240]);
    expect(fake.callsOf(FFMPEG_CHANNEL)).toHaveLength(1);

    await state._gotoPlayer(context, gallery);
    // The size is known by now, so the second opening skips the probe and the count stays at 1.
    expect(fake.callsOf(FFMPEG_CHANNEL)).toHaveLength(1);
  });
});
