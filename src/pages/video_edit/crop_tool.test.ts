// The crop tool of the editor with a fake device: the still frame it asks
// for, the crop page it opens, and the crop job's ends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { setHostLink } from '../../platform/channels';
import { FFmpegKitConfig } from '../../platform/ffmpeg_kit';
import { AppUtil } from '../../utils/app_util';
import { eventBus, ProgressChange, type StreamSubscription } from '../../utils/event_bus';
import { PageRoute } from '../../utils/navigator';
import { VideoModel } from '../capture_list/model/video_model';
import { resetEditorFiles } from './editor_files';
import { clipInfo, FakeEditorDevice, fakeEditView, TEMP, type FakeEditView } from './editor_test_support';
import { PreviewControlManager } from './preview_player';
import { _EditPage } from './video_edit_state';

const OPENED = '/data/video/rec one.mp4';
const NOW = 1_700_000_000_000;
/**
 * The name ends in NOW cut to whole seconds: 1,700,000,000,000 ms / 1000 = 1700000000. The
 * expected path holds only while Date is faked and no test moves the clock on by a full second.
 */
const CLIP_OUT = `${TEMP}/clip_video_1700000000.mp4`;

let device: FakeEditorDevice;
let pages: _EditPage[];
let toasts: string[];
let progress: unknown[][];
let subs: StreamSubscription[];
let position: number;

/**
 * Moves the fake clock and lets promise callbacks run between timers; with 0 it runs just what is
 * already due.
 */
const later = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Lets the job's timers run out, then gives its end. */
async function settled<T>(job: Promise<T>): Promise<T> {
  // The job has already been started by the caller. The clock must move before the await, because
  // under fake timers a job waiting on a timeout would never end by itself.
  await later(10);
  return job;
}

/**
 * Runs the page's start-up calls in the order the tests rely on, then gives its timers 200 ms. The
 * page is registered in `pages` before those calls, so afterEach disposes it even if one of them
 * throws.
 */
async function openPage(videoName = 'rec one'): Promise<{ page: _EditPage; view: FakeEditView }> {
  const view = fakeEditView();
  const page = new _EditPage({ videoModel: new VideoModel({ file: OPENED, videoName, durationMilSec: 10000 }) }, view);
  pages.push(page);
  page.didChangeDependencies();
  page.initState();
  await later(200);
  return { page, view };
}

/** The host writes the frame as "{temp}/{name}.png" and answers its path. */
function thumbnailCalls(): { path: string; microseconds: number; name: string }[] {
  return device.fake.callsOf(OPTION_CHANNEL, 'thumbnail').map((c) => c.args as { path: string; microseconds: number; name: string });
}

/** The crop pages open over the editor, by their still frame. */
function clipPages(view: FakeEditView): string[] {
  // Reads the whole navigator stack, so pages opened one after another and never popped are all
  // listed, oldest first.
  return view.navigator.stack
    .map((e) => e.route)
    .filter((r): r is PageRoute => r instanceof PageRoute && r.page !== null)
    .map((r) => (r.page as { props: { file: string } }).props.file);
}

beforeEach(() => {
  // Only timers and Date are replaced; promises stay real, which is why the helpers use the async
  // form of advancing.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
  resetEditorFiles();
  device = new FakeEditorDevice();
  device.addFile(OPENED, clipInfo(10000));
  // Stands in for the host's frame grabber: it refuses a name containing a slash and otherwise
  // registers the png, so a wrongly built name surfaces as a failure here.
  device.fake.on(OPTION_CHANNEL, 'thumbnail', (a) => {
    const { name } = a as { name: string };
    if (name.includes('/')) throw new Error('PATH_DENIED');
    return device.addFile(`${TEMP}/${name}.png`);
  });
  position = 0;
  // The getter reads the variable at each access, so a test can set `position` after the page is
  // open and the page sees the new value.
  vi.spyOn(PreviewControlManager.prototype, 'position', 'get').mockImplementation(() => position);
  pages = [];
  toasts = [];
  progress = [];
  // Records each event as title, progress, show; the job tests compare the whole list, so an extra
  // event fails them too.
  subs = [eventBus.on(ProgressChange).listen((e) => progress.push([e.title, e.progress, e.show]))];
  vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  for (const s of subs) s.cancel();
  for (const p of pages) p.dispose();
  // Runs what disposal left pending while the clock is still fake and the host link still set;
  // both are taken away below.
  await later(0);
  FFmpegKitConfig.enableStatisticsCallback(null);
  setHostLink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the crop page', () => {
  it('opens on the frame on screen before the preview was ever paused', async () => {
    const { page, view } = await openPage();
    expect(page.pausePosition).toBeNull();
    // A fractional position in milliseconds: 1234.5 * 1000 = 1234500 microseconds, the number sent
    // to the host and put in the frame's name.
    position = 1234.5;
    page.onToolTap(1);
    await later(0);
    expect(page.pausePosition).toBe(1234.5);
    expect(thumbnailCalls()).toEqual([{ path: OPENED, microseconds: 1234500, name: 'rec one_1234500' }]);
    expect(clipPages(view)).toEqual([`${TEMP}/rec one_1234500.png`]);
  });

  it('reuses the frame at the same position of the same file, and asks anew after an edit', async () => {
    const { page, view } = await openPage();
    await page._showClipModal();
    await page._showClipModal();
    expect(thumbnailCalls()).toHaveLength(1);
    // The crop replaces the current file but leaves the video's name and the position 0 unchanged.
    // The next frame therefore has the same name as the first, and only the path tells them apart,
    // so reuse must depend on the path as well.
    await settled(page._clipVideoWithCorordinate(0, 0, 720, 720));
    expect(page.videoModel?.file).toBe(CLIP_OUT);
    await page._showClipModal();
    expect(thumbnailCalls().map((c) => [c.path, c.name])).toEqual([
      [OPENED, 'rec one_0'],
      [CLIP_OUT, 'rec one_0'],
    ]);
    expect(clipPages(view)).toEqual([`${TEMP}/rec one_0.png`, `${TEMP}/rec one_0.png`, `${TEMP}/rec one_0.png`]);
  });

  it('gives the host a name of one path component for a video named with "/"', async () => {
    const { page, view } = await openPage('/cmp_rec one');
    await page._showClipModal();
    // The slash becomes an underscore. Were it kept, the fake host would throw and no crop page
    // would open.
    expect(thumbnailCalls().map((c) => c.name)).toEqual(['_cmp_rec one_0']);
    expect(clipPages(view)).toEqual([`${TEMP}/_cmp_rec one_0.png`]);
  });

  it('opens nothing when the host takes no frame', async () => {
    // Replaces the handler from beforeEach before the page opens. An answer without a frame ends
    // the tool silently, with neither a page nor a toast.
    device.fake.on(OPTION_CHANNEL, 'thumbnail', () => '');
    const { page, view } = await openPage();
    await page._showClipModal();
    expect(clipPages(view)).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('the crop job', () => {
  it('cuts the rectangle out, makes the result the current video and closes the progress', async () => {
    const { page } = await openPage();
    // What probing the output will report; the model's new size and duration are checked against
    // it below.
    device.resultInfo = clipInfo(10000, { width: 720, height: 720 });
    await settled(page._clipVideoWithCorordinate(280, 0, 720, 720));
    // The method takes x, y, width, height, but the filter wants width, height, x, y: (280, 0,
    // 720, 720) becomes 720:720:280:0. The path with a space stays one argument and needs no
    // quotes.
    expect(device.runs.map((r) => r.args)).toEqual([['-i', OPENED, '-vf', 'crop=720:720:280:0', CLIP_OUT]]);
    expect(page.opType).toBe(2);
    expect([page.videoModel?.file, page.videoModel?.videoWidth, page.videoModel?.videoHeight, page.videoModel?.durationMilSec]).toEqual([CLIP_OUT, 720, 720, 10000]);
    expect([page.jobCount, page.jobIndex, page.jobDurationMs, page.dialogShown]).toEqual([1, 0, 10000, false]);
    // A finished job sends one closing event with progress 1; the failures below close with 0
    // instead.
    expect(progress).toEqual([['cut out', 1, false]]);
    expect(toasts).toEqual([]);
  });

  // Each row gives the exit code and what the fake run leaves behind. Two rows exit with 0, so a
  // good exit code alone must not count as success: the output has to exist and be readable.
  it.each<[string, number, { info?: null; write?: boolean }]>([
    ['a run that fails', 1, {}],
    ['a result that cannot be probed', 0, { info: null }],
    ['a run that wrote nothing', 0, { write: false }],
  ])('%s shows its toast, keeps the video and leaves no output', async (_name, code, finish) => {
    const { page } = await openPage();
    const before = page.videoModel;
    device.policy = (run) => {
      run.finish(code, finish);
      return null;
    };
    await settled(page._clipVideoWithCorordinate(0, 0, 1280, 720));
    expect(toasts).toEqual(['Video clipping failed. Please try again.']);
    // Identity, not equality: a failed job must leave the very same model object in place.
    expect(page.videoModel).toBe(before);
    expect(device.files.has(CLIP_OUT)).toBe(false);
    expect([page.jobCount, page.jobIndex, page.dialogShown]).toEqual([1, 0, false]);
    expect(progress).toEqual([['cut out', 0, false]]);
  });
});
