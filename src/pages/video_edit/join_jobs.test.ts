// The joining jobs' ends against a fake device: a failed step stops the job,
// a merge closes with "Updates" and draws new thumbnails, a clip that cannot
// be measured ends the job before any run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { setHostLink } from '../../platform/channels';
import { AppUtil } from '../../utils/app_util';
import { eventBus, ProgressChange } from '../../utils/event_bus';
import { VideoModel } from '../capture_list/model/video_model';
import { resetEditorFiles } from './editor_files';
import { clipInfo, FakeEditorDevice, fakeEditView, TEMP } from './editor_test_support';
import { _EditPage } from './video_edit_state';
import { ADD_MARKER, type MergeEntry } from './video_merge_modal_state';

let device: FakeEditorDevice;
let toasts: string[];
let closes: ProgressChange[];
let off: () => void;

const CURRENT = '/data/current.mp4';

// Everything a test reads is built anew here: the toasts, the closing events and a device that
// knows the 10 s, 720 x 1280 current video.
beforeEach(() => {
  resetEditorFiles();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = [];
  vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
  device = new FakeEditorDevice();
  device.addFile(CURRENT, clipInfo(10000, { width: 720, height: 1280 }));
  closes = [];
  // Events that show progress are dropped, so the last entry of closes is how the dialog was last
  // closed.
  const sub = eventBus.on(ProgressChange).listen((e) => {
    if (!e.show) closes.push(e);
  });
  off = () => sub.cancel();
});

const pages: _EditPage[] = [];

// Pages are disposed while the fake device is still linked, each awaited before the next.
// splice(0) empties the shared array as it hands out the pages, so a later test does not dispose
// them again.
afterEach(async () => {
  off();
  for (const p of pages.splice(0)) {
    p.dispose();
    await p.whenDisposed;
  }
  setHostLink(null);
  vi.restoreAllMocks();
});

async function openPage(): Promise<_EditPage> {
  const page = new _EditPage({ videoModel: new VideoModel({ file: CURRENT, videoName: 'clip', durationMilSec: 10000 }) }, fakeEditView());
  page.didChangeDependencies();
  page.initState();
  await vi.waitFor(() => expect(page.playerManager).not.toBeNull());
  pages.push(page);
  return page;
}

/**
 * The file is registered with the same size and length as the model, so a probe and the model
 * agree. This matters because the merge measures each clip again, whereas the header job keeps the
 * model's size.
 */
const picked = (file: string, w: number, h: number, durationMilSec = 10000) => {
  device.addFile(file, clipInfo(durationMilSec, { width: w, height: h }));
  return new VideoModel({ file, videoWidth: w, videoHeight: h, durationMilSec });
};

describe('the header and footer job', () => {
  it('stops at a failing scale run: no stream run, its output gone, the current video kept', async () => {
    const page = await openPage();
    // The policy's result is the exit code of a run, and "-vf" occurs in scale runs alone, so just
    // the fitting of the header fails.
    device.policy = (run) => (run.args.includes('-vf') ? 1 : 0);
    await page.mergeVideoWithHeaderFooter(picked('/data/h.mp4', 1280, 720), null);
    expect(device.runs.map((r) => r.args.includes('-vf'))).toEqual([true]);
    expect(page.videoModel?.file).toBe(CURRENT);
    expect(toasts).toEqual([S.current.mergeFailed]);
    expect(device.tempNames()).toEqual([]);
    // The closing event may arrive after the job's promise has settled, so it is waited for.
    await vi.waitFor(() => expect(closes.at(-1)).toMatchObject({ progress: 0, show: false }));
    expect(page.dialogShown).toBe(false);
  });

  it.each<[string, () => VideoModel]>([
    ['a clip of size 0', () => picked('/data/zero.mp4', 0, 0)],
    ['a clip whose probe finds nothing', () => new VideoModel({ file: '/data/missing.mp4', videoWidth: 720, videoHeight: 1280 })],
  ])('ends with the failure toast before any run for %s', async (_name, header) => {
    // Both clips fail during planning, at different points: the missing file at its probe, the
    // size of 0 when the filter is worked out. The table holds functions because the device does
    // not exist until beforeEach has run.
    const page = await openPage();
    await page.mergeVideoWithHeaderFooter(header(), null);
    expect(device.runs).toEqual([]);
    expect(toasts).toEqual([S.current.mergeFailed]);
    await vi.waitFor(() => expect(closes.at(-1)).toMatchObject({ progress: 0, show: false }));
  });

  it('gives the header and the footer clip their own scaled names, and removes the streams after success', async () => {
    const page = await openPage();
    await page.mergeVideoWithHeaderFooter(picked('/data/h.mp4', 1280, 720), picked('/data/f.mp4', 360, 640));
    const scaled = device.runs.filter((r) => r.args.includes('-vf')).map((r) => r.output);
    // Both scaled files are named with an empty prefix, so nothing but newTempOutput keeps them
    // apart; with one shared name the footer's run would overwrite the header's picture.
    expect(new Set(scaled).size).toBe(2);
    // Two scale runs, three stream runs and the join make 6. The current video is upright and
    // needs no scale run.
    expect(device.runs).toHaveLength(6);
    expect(page.videoModel?.file).toMatch(new RegExp(`^${TEMP}/merge_\\d+\\.mp4$`));
    expect(device.tempNames().filter((n) => n.endsWith('.ts'))).toEqual([]);
    // This job leaves the page's duration alone, so it is still the current video's 10 s and not
    // the joined length.
    expect(page.jobDurationMs).toBe(10000);
  });
});

describe('the merge job', () => {
  it('closes with "Updates", takes the result length and starts new thumbnails', async () => {
    const page = await openPage();
    // Stubbed so that drawing thumbnails adds no runs to the count below.
    const frames = vi.spyOn(page, '_genetateFrameList').mockResolvedValue();
    const list: MergeEntry[] = [picked('/data/a.mp4', 720, 1280), picked('/data/b.mp4', 1280, 720), ADD_MARKER];
    device.resultInfo = clipInfo(30000, { width: 720, height: 1280 });
    await page._mergeVideos(list);
    // The caller's own array is edited in place: the marker goes and the current video moves to
    // the front.
    expect(list[0]).toBe(page.widget.videoModel);
    expect(list).not.toContain(ADD_MARKER);
    // Only the landscape clip needs fitting: 1 scale run, 3 stream runs and 1 join.
    expect(device.runs).toHaveLength(5);
    await vi.waitFor(() => expect(closes.at(-1)).toMatchObject({ title: S.current.update, progress: 1, show: false }));
    expect(page.jobDurationMs).toBe(30000);
    expect(frames).toHaveBeenCalledWith(page.videoModel?.file);
    expect(toasts).toEqual([]);
  });

  it('counts the doubled mean while it runs, and keeps it after a failed join', async () => {
    const page = await openPage();
    let during: [number | undefined, number][] = [];
    device.policy = (run) => {
      during.push([page.jobDurationMs, page.jobCount]);
      // The second argument is the input, so every stream run succeeds and the join alone fails.
      return run.args[1]?.startsWith('concat:') ? 1 : 0;
    };
    await page._mergeVideos([picked('/data/a.mp4', 720, 1280), picked('/data/b.mp4', 720, 1280), ADD_MARKER]);
    // The previous 10000 plus three clips of 10000 is 40000; over 3 videos that is 13333 after
    // rounding, doubled 26666. The job count is 3 videos + 1.
    expect(during[0]).toEqual([26666, 4]);
    expect(page.jobDurationMs).toBe(26666);
    expect(page.videoModel?.file).toBe(CURRENT);
    expect(toasts).toEqual([S.current.mergeFailed]);
    during = [];
    // A list of one entry returns at once, before the current video is added.
    await page._mergeVideos([ADD_MARKER]);
    expect(during).toEqual([]);
  });
});
