// The header/footer and merge sheets' picks against a fake device: the
// checks of a picked video, the limits, removal, and picks that end late.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { FFMPEG_CHANNEL, FS_CHANNEL } from '../../protocol/channels';
import type { MediaEntry } from '../../protocol/media_library';
import { MEDIA_LIBRARY_CHANNEL } from '../../protocol/media_library';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { GalleryEntry } from '../../platform/media_library';
import { AppUtil } from '../../utils/app_util';
import { NavigatorState, PageRoute, PopupRoute, type BuildContext } from '../../utils/navigator';
import { VideoModel } from '../capture_list/model/video_model';
import { GalleryPicker } from './gallery_pick';
import { _VideoHeaderModalState } from './video_head_modal_state';
import { ADD_MARKER, _VideoMergeModalState, type MergeEntry } from './video_merge_modal_state';

const ROOT = '/data/storage';
/**
 * btoa turns each character into one byte, so the decoded cover must start with 0xff, which a test
 * below checks.
 */
const THUMB = btoa('\xff\xd8\xff thumb');

let fake: FakeHost;
let toasts: string[];
/** Ids still in the library; files still on disk. */
let library: Set<string>;
let disk: Set<string>;
let navigator: NavigatorState;
let context: BuildContext;

/**
 * Short ids are padded with zeros to 24 characters. The duration is in whole seconds, and the
 * default size differs from what the fake probe reports, so a test can tell where a size came
 * from.
 */
const entry = (id: string, title: string, size: [number, number] = [720, 1280], duration = 12): GalleryEntry =>
  new GalleryEntry({ id: id.padStart(24, '0'), title, relativePath: 'DCIM/Camera/', width: size[0], height: size[1], duration } satisfies MediaEntry);
const fileOf = (e: GalleryEntry) => `${ROOT}/DCIM/Camera/${e.title}`;
/**
 * Puts the entries in both the library and on the disk; a test then empties one of the two, or
 * leaves an entry out, to make a video vanish.
 */
const present = (...es: GalleryEntry[]) => {
  for (const e of es) {
    library.add(e.id);
    disk.add(fileOf(e));
  }
  return es;
};

/**
 * Records redraws, closings and scroll positions in place of a real sheet. The methods count
 * through "this", so the state has to call them on the view object itself.
 */
function view() {
  return { mounted: true, redraws: 0, closed: 0, scrolls: [] as number[], setState() { this.redraws++; }, context: () => context, close() { this.closed++; }, scrollTo(o: number) { this.scrolls.push(o); }, screenWidth: () => 400 };
}

/** The indicator's route is on the stack. */
const indicatorShown = () => navigator.stack.some((e) => e.route instanceof PopupRoute);

// Timers are faked because the indicator works with delays; without settle below, a pick would not
// get past them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
  library = new Set();
  disk = new Set();
  GlobalConfig.rootFilePath = ROOT;
  fake = new FakeHost();
  // Looks the set up at call time, so an entry removed in the middle of a test is gone for the
  // next request.
  const byId = (a: unknown) => [...library].find((id) => id === (a as { id: string }).id);
  fake.on(MEDIA_LIBRARY_CHANNEL, 'exists', (a) => byId(a) !== undefined);
  // Resolves an id to a path by its title, which picks() must have registered. An id missing from
  // the library or a file missing from the disk makes the call fail.
  fake.on(MEDIA_LIBRARY_CHANNEL, 'file', (a) => {
    const id = byId(a);
    const f = [...disk].find((p) => id && p.includes(`/${titles.get(id)}`));
    if (!f) throw new Error('gone');
    return f;
  });
  fake.answer(MEDIA_LIBRARY_CHANNEL, 'thumbnail', { base64: THUMB });
  fake.on(FS_CHANNEL, 'exists', (a) => disk.has((a as { path: string }).path));
  fake.answer(FFMPEG_CHANNEL, 'getMediaInformation', { format: { duration: '3.0' }, streams: [{ index: 0, codec_type: 'video', width: 640, height: 360, bit_rate: '1000000', avg_frame_rate: '30/1' }] });
  setHostLink(fake);
  // The indicator is pushed as a popup route on this navigator, so a page route has to lie beneath
  // it and serve as the sheet's context.
  navigator = new NavigatorState();
  const route = new PageRoute(null);
  void navigator.push(route);
  context = { navigator, route };
});

afterEach(() => {
  setHostLink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Kept across tests and never cleared, which does no harm while each test uses its own ids.
 */
const titles = new Map<string, string>();
/**
 * Registers the titles and makes the picker return these entries. Called without entries it yields
 * an empty pick, enough for tests that just look at the limit passed in.
 */
function picks(...es: GalleryEntry[]) {
  for (const e of es) titles.set(e.id, e.title);
  return vi.spyOn(GalleryPicker, 'pick').mockResolvedValue(es);
}

/** Lets the pick and the indicator's delays run out. */
async function settle(p: Promise<void>): Promise<void> {
  // Awaiting the pick directly would hang, since its delays run on fake timers. Time moves in
  // steps of 50 ms, up to 100 of them or 5 s, until the promise settles; a further second lets the
  // indicator go away.
  let over = false;
  void p.finally(() => (over = true));
  for (let i = 0; i < 100 && !over; i++) await vi.advanceTimersByTimeAsync(50);
  await p;
  await vi.advanceTimersByTimeAsync(1000);
}

describe('the header and footer sheet', () => {
  it('fills a slot with file, size and thumbnail; confirm hands both slots as they are', async () => {
    const head = entry('1', "it's a head.mp4", [1280, 720]);
    present(head);
    const picker = picks(head);
    const onConfirm = vi.fn();
    const v = view();
    const state = new _VideoHeaderModalState({ onConfirm }, v);
    await settle(state._showVideoPicker());
    // A slot holds one video, so the picker is limited to 1.
    expect(picker).toHaveBeenCalledWith(context, 1);
    expect(state.headerVideo).toMatchObject({ file: fileOf(head), videoWidth: 1280, videoHeight: 720 });
    expect(state.headerVideo?.coverData?.[0]).toBe(0xff);
    // The duration stays unset, because a header or footer is probed again when the job is
    // planned.
    expect(state.headerVideo?.durationMilSec).toBeUndefined();
    expect(indicatorShown()).toBe(false);
    // Switching to the footer tab must not change what confirm hands over: both slots go out, the
    // empty one as null.
    state.selectTab(1);
    state.confirm();
    expect(onConfirm).toHaveBeenCalledWith(state.headerVideo, null);
    expect(v.closed).toBe(1);
  });

  it('probes an entry that reports no size', async () => {
    // With a size of 0 x 0 the state falls back to the probe, whose answer is 640 x 360.
    const head = entry('2', 'h.mp4', [0, 0]);
    present(head);
    picks(head);
    const state = new _VideoHeaderModalState({}, view());
    await settle(state._showFooterVideoPicker());
    expect(state.footerVideo).toMatchObject({ videoWidth: 640, videoHeight: 360 });
  });

  it.each<[string, () => void, string]>([
    ['gone from the library', () => library.clear(), 'videoErrorRetry'],
    ['gone from the disk', () => disk.clear(), 'videoErrorRetry'],
    ['a failing thumbnail', () => fake.fail(MEDIA_LIBRARY_CHANNEL, 'thumbnail'), 'checkException'],
  ])('keeps the slot when the pick is %s', async (_name, spoil, text) => {
    const earlier = new VideoModel({ file: '/earlier.mp4' });
    const head = entry('3', 'h.mp4');
    present(head);
    picks(head);
    // Runs after present(), since two of the cases empty the sets that present() has just filled.
    spoil();
    const state = new _VideoHeaderModalState({}, view());
    state.headerVideo = earlier;
    await settle(state._showVideoPicker());
    // The very same model must still be in the slot, not an equal copy, and the indicator must be
    // gone although the pick failed.
    expect(state.headerVideo).toBe(earlier);
    expect(toasts).toEqual([(await import('../../generated/l10n')).S.current[text as 'checkException']]);
    expect(indicatorShown()).toBe(false);
  });

  it('drops a pick that ends after the sheet has closed, and a cancelled pick shows nothing', async () => {
    const head = entry('4', 'h.mp4');
    present(head);
    picks(head);
    const state = new _VideoHeaderModalState({}, view());
    // Not awaited, so the sheet is disposed while the pick is still under way; the result then has
    // no slot to go to.
    const pick = state._showVideoPicker();
    state.dispose();
    await settle(pick);
    expect(state.headerVideo).toBeNull();
    vi.spyOn(GalleryPicker, 'pick').mockResolvedValue(null);
    const other = new _VideoHeaderModalState({}, view());
    const cancelled = other._showVideoPicker();
    // Checked before time moves on, and no toast may follow either: cancelling is not an error.
    expect(indicatorShown()).toBe(false);
    await settle(cancelled);
    expect(toasts).toEqual([]);
  });
});

describe('the merge sheet', () => {
  // Reduces tiles to their paths but keeps the marker, so its place in the list is compared too.
  const list = (state: _VideoMergeModalState) => state.videoList.map((e) => (e === ADD_MARKER ? e : e.file));

  it('adds picks before the marker with their whole seconds, scrolls to the end, and removes tiles', async () => {
    const [a, b] = present(entry('5', 'a b.mp4', [720, 1280], 12), entry('6', 'c.mp4'));
    const picker = picks(a as GalleryEntry, b as GalleryEntry);
    const v = view();
    const state = new _VideoMergeModalState({}, v);
    await settle(state._showVideoPicker());
    // The list starts with the marker alone, so the limit is 11 - 1 = 10.
    expect(picker).toHaveBeenCalledWith(context, 10);
    expect(list(state)).toEqual([fileOf(a as GalleryEntry), fileOf(b as GalleryEntry), ADD_MARKER]);
    // The entry's 12 seconds are kept twice, as the text "12" and as 12000 ms, which the merge
    // uses for its progress estimate.
    expect(state.videoList[0]).toMatchObject({ duration: '12', durationMilSec: 12000 });
    // One scroll for the whole pick, not one for each tile.
    expect(v.scrolls).toEqual([300]);
    state.remove(state.videoList[0] as VideoModel);
    expect(list(state)).toEqual([fileOf(b as GalleryEntry), ADD_MARKER]);
  });

  it('allows 11 less the list length, and a full list says so instead of opening the picker', async () => {
    const state = new _VideoMergeModalState({}, view());
    // Eight videos and the marker make a length of 9, and 11 - 9 leaves 2.
    state.videoList = [...Array.from({ length: 8 }, () => new VideoModel({ file: '/x.mp4' })), ADD_MARKER];
    const picker = picks();
    state.onAddTap();
    expect(picker).toHaveBeenLastCalledWith(context, 2);
    // Ten videos and the marker make 11, so nothing is left to add. mockClear forgets the earlier
    // call but keeps the stubbed answer.
    state.videoList = [...Array.from({ length: 10 }, () => new VideoModel({ file: '/x.mp4' })), ADD_MARKER];
    picker.mockClear();
    state.onAddTap();
    expect(picker).not.toHaveBeenCalled();
    expect(toasts).toEqual(['You can only add up to 10 videos']);
  });

  it('keeps what came before a vanished video and skips the rest', async () => {
    const es = [entry('7', 'one.mp4'), entry('8', 'two.mp4'), entry('9', 'three.mp4')];
    // The second video is in neither the library nor on the disk. The third is present, so its
    // absence from the result shows that the loop stops at the first failure rather than passing
    // over it.
    present(es[0] as GalleryEntry, es[2] as GalleryEntry);
    picks(...es);
    const state = new _VideoMergeModalState({}, view());
    await settle(state._showVideoPicker());
    expect(list(state)).toEqual([fileOf(es[0] as GalleryEntry), ADD_MARKER]);
    expect(toasts).toEqual(['The selected video is corrupt or does not exist. Please select again']);
    expect(indicatorShown()).toBe(false);
  });

  it('confirms the list itself, marker included, and leaves it alone after closing', async () => {
    const onConfirm = vi.fn<(l: MergeEntry[]) => void>();
    const state = new _VideoMergeModalState({ onConfirm }, view());
    const [a] = present(entry('10', 'a.mp4'));
    picks(a as GalleryEntry);
    const pick = state._showVideoPicker();
    // Confirmed while the pick is still running, so the list handed over holds just the marker.
    state.confirm();
    state.dispose();
    await settle(pick);
    expect(onConfirm).toHaveBeenCalledWith(state.videoList);
    // The late pick must not add to the list, because after confirming it is in the caller's hands
    // and the merge job edits that same array.
    expect(state.videoList).toEqual([ADD_MARKER]);
  });
});
