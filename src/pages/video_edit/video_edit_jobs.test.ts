/*
 * Runs the editor page's thumbnail, trim, GIF and sheet operations against a simulated device,
 * without a real ffmpeg. A test opens a page through the shared bed, starts an operation and lets
 * later pass time for polls and pending promises. The device's policy is asked about a run: a
 * number ends it with that exit code, while null leaves it open until the test calls finish. The
 * outcome is then read from the page's fields, the events on the bus, the toasts and the files
 * left on the device. A policy has to be set before the operation it is meant for.
 */
import { describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { RefreshScreenShotEvent, VideoThumbListEvent } from '../../utils/event_bus';
import { VideoModel } from '../capture_list/model/video_model';
import { editorBed, OPENED } from './editor_test_bed';
import { clipInfo, TEMP } from './editor_test_support';
import { gifArgs, keepArgs } from './ffmpeg_commands';

const bed = editorBed();
const { later } = bed;
const PHOTO = '/data/photo';

/**
 * The type guard makes the filtered list one of VideoThumbListEvent, so the tests can read
 * thumbList without a cast.
 */
const thumbEvents = () => bed.events.filter((e): e is VideoThumbListEvent => e instanceof VideoThumbListEvent);

describe('timeline thumbnails', () => {
  it('hands on the first ten frames of its own run, in time order, and stops at ten', async () => {
    const { page } = await bed.openPage();
    const run = bed.device.asyncRuns[0];
    // The opened video is 1280x720, so a width of 80 gives a height of 80 * 720 / 1280 = 45. One
    // frame a second over ten seconds is enough for the ten places of the strip.
    expect(run?.args).toEqual(['-i', OPENED, '-r', '1.0', '-s', '80x45', '-ss', '00:00:00', '-t', '00:00:10.0', `${TEMP}/1700000000%03d.png`]);
    expect(page.asyncExecutionId).toBe(run?.id);
    // A still frame of the crop page and frames of an earlier run are not this run's.
    bed.device.addFile(`${TEMP}/rec one_500000.png`);
    // Both strays are PNG files in the same directory, so looking at the extension alone would put
    // them on the strip.
    bed.device.addFile(`${TEMP}/1699999999001.png`);
    run?.writeFrames(1, 3);
    await later(500);
    expect(page.thumbList).toEqual([1, 2, 3].map((n) => `${TEMP}/1700000000${String(n).padStart(3, '0')}.png`));
    expect(thumbEvents().at(-1)?.thumbList).toEqual(page.thumbList);
    // Twelve frames now exist, but the list ends at ten and its last entry is frame 010, not 012.
    run?.writeFrames(4, 12);
    await later(500);
    expect(page.thumbList).toHaveLength(10);
    expect(page.thumbList.at(-1)).toBe(`${TEMP}/1700000000010.png`);
    expect(page.thumbTimer).toBeNull();
    // With the timer cleared, two more seconds must not add an event to this count.
    const fired = thumbEvents().length;
    await later(2000);
    expect(thumbEvents()).toHaveLength(fired);
  });

  it("shows the first frame at the run's first report, before the first tick, though the file comes a moment later", async () => {
    const { page } = await bed.openPage();
    const run = bed.device.asyncRuns[0];
    // The report comes while the frame is not yet on disk, so a single look at that moment would
    // find nothing; the page has to look again shortly after.
    run?.report(0);
    await later(10);
    expect(page.thumbList).toEqual([]);
    run?.writeFrames(1, 1);
    // Only about 110 ms have passed since the report, so the regular poll cannot be what found the
    // frame.
    await later(100);
    expect(page.thumbList).toEqual([`${TEMP}/1700000000001.png`]);
    expect(thumbEvents().at(-1)?.thumbList).toEqual(page.thumbList);
    // Found once, the later reports leave the strip to the poll.
    const fired = thumbEvents().length;
    // Two more frames and another report bring no event within 20 ms; they wait for the next tick.
    run?.writeFrames(2, 3);
    run?.report(100);
    await later(20);
    expect(thumbEvents()).toHaveLength(fired);
    await later(500);
    expect(page.thumbList).toHaveLength(3);
  });

  it('stops polling after a last look once its run has ended with fewer frames', async () => {
    const { page } = await bed.openPage();
    const run = bed.device.asyncRuns[0];
    run?.writeFrames(1, 4);
    // The end of the run clears its id at once, but the timer lives on for one more tick. Stopping
    // both together could miss frames written since the last look.
    run?.complete(0);
    await later(0);
    expect(page.asyncExecutionId).toBeNull();
    await later(500);
    expect(page.thumbList).toHaveLength(4);
    expect(page.thumbTimer).toBeNull();
  });

  it('cancels the running thumbnail run by its id before starting another', async () => {
    const { page } = await bed.openPage();
    const first = bed.device.asyncRuns[0];
    first?.writeFrames(1, 2);
    // The second call has to cancel the first run and delete its two frames; otherwise the new
    // strip could mix pictures of two runs.
    await page._genetateFrameList(OPENED);
    expect(bed.device.cancelCalls()).toEqual([{ executionId: first?.id }]);
    expect(bed.device.asyncRuns).toHaveLength(2);
    expect(bed.device.tempNames()).toEqual([]);
    // Within the same second the new run gets frames of its own name.
    expect(bed.device.asyncRuns[1]?.output).toBe(`${TEMP}/1700000000_1%03d.png`);
  });

  it('runs nothing for an opened video of unknown size', async () => {
    // The size is what the thumbnail height is worked out from, so with 0 by 0 there is no
    // sensible frame size to ask for. Neither opening the page nor the direct call may start a
    // run.
    bed.device.addFile(OPENED, clipInfo(10000, { width: 0, height: 0 }));
    const { page } = await bed.openPage(new VideoModel({ file: OPENED, durationMilSec: 10000 }));
    await page._genetateFrameList(OPENED);
    expect(bed.device.asyncRuns).toHaveLength(0);
  });
});

describe('trim', () => {
  it('keeps a stretch: the "Sheared" progress, the new current video, new thumbnails, then "Editing success"', async () => {
    const { page, view } = await bed.openPage();
    bed.device.policy = () => null;
    // Not awaited, because with a policy of null the run stays open and the await would never
    // return.
    void page._cutVideo(0, 1500, 4200);
    await later(0);
    const run = bed.device.runs[0];
    const out = `${TEMP}/cut_1700000000.mp4`;
    expect(run?.args).toEqual(keepArgs(OPENED, 1500, 4200, out));
    // The progress is measured against the length of the result, 4200 - 1500 = 2700 ms, so the
    // report of 1350 stands for half.
    expect(page.jobDurationMs).toBe(2700);
    run?.report(1350);
    await later(0);
    expect(view.dialogs).toEqual([['progress', 'Sheared', false, 0]]);
    // The result deliberately claims another size than the opened video, to show below that the
    // length matters here and the size is carried over.
    run?.finish(0, { info: clipInfo(2700, { width: 640, height: 360 }) });
    await later(0);
    expect(page.videoModel?.file).toBe(out);
    // A trim keeps the size the current video had.
    expect([page.videoModel?.durationMilSec, page.videoModel?.videoWidth, page.videoModel?.videoHeight]).toEqual([2700, 1280, 720]);
    expect(page.jobDurationMs).toBe(2700);
    expect(bed.progressEvents().at(-1)).toEqual(['Sheared', 1, false]);
    expect(bed.toasts).toEqual(['Editing success']);
    // The argument after -i is the trimmed file, so the thumbnails are made anew from the result
    // and not from the opened video.
    expect(bed.device.asyncRuns.at(-1)?.args[1]).toBe(out);
  });

  it('fails a kept stretch whose run ends with an error, and deletes what it wrote', async () => {
    const { page } = await bed.openPage();
    // Writing the output before answering 1 leaves a partial file, without which the check for its
    // deletion would prove nothing.
    bed.device.policy = (r) => {
      bed.device.addFile(r.output);
      return 1;
    };
    await page._cutVideo(0, 1500, 4200);
    expect(bed.toasts).toEqual(['Editing failed. Please try again.']);
    expect(page.videoModel?.file).toBe(OPENED);
    expect(bed.device.tempNames().filter((n) => n.endsWith('.mp4'))).toEqual([]);
    // The job counters and the dialog flag are back at rest, so a next job starts its bar from the
    // beginning.
    expect([page.jobCount, page.jobIndex, page.dialogShown]).toEqual([1, 0, false]);
  });

  it('removes the middle in five runs with one bar, and keeps none of the pieces', async () => {
    const { page } = await bed.openPage();
    // What is left of the clip: 10000 - (7600 - 3400) = 5800 ms.
    bed.device.resultInfo = clipInfo(5800);
    const indices: number[] = [];
    // Asked once for each run, so the list records which part of the bar every run filled.
    bed.device.policy = () => {
      indices.push(page.jobIndex);
      return 0;
    };
    await page._cutVideo(1, 3400, 7600);
    // The parts before and after the gap are cut out, each is turned into a transport stream, and
    // the last run joins the two. The order is fixed, since each step reads what an earlier one
    // wrote.
    expect(bed.device.runs.map((r) => r.output.slice(TEMP.length + 1))).toEqual([
      'crop_01700000000.mp4',
      'crop_11700000000.mp4',
      'ts_01700000000.ts',
      'ts_11700000000.ts',
      'cropMiddle_1700000000.mp4',
    ]);
    expect(indices).toEqual([0, 1, 2, 3, 4]);
    expect(page.jobDurationMs).toBe(5800);
    expect(page.videoModel?.file).toBe(`${TEMP}/cropMiddle_1700000000.mp4`);
    // Thumbnails share the directory, so they are left out before checking that only the joined
    // file remains.
    expect(bed.device.tempNames().filter((n) => !n.endsWith('.png'))).toEqual(['cropMiddle_1700000000.mp4']);
    expect(bed.toasts).toEqual(['Editing success']);
  });

  it('ends removing the middle at the first run that fails', async () => {
    const { page } = await bed.openPage();
    // The second cut fails. The first has already left a piece behind, which must go too, and the
    // three later runs must not start.
    bed.device.policy = (r) => (r.output.includes('crop_1') ? 1 : 0);
    await page._cutVideo(1, 3400, 7600);
    expect(bed.device.runs).toHaveLength(2);
    expect(bed.toasts).toEqual(['Editing failed. Please try again.']);
    // A failed job closes its bar at 0, where a successful one closes it at 1.
    expect(bed.progressEvents().at(-1)).toEqual(['Sheared', 0, false]);
    expect(page.videoModel?.file).toBe(OPENED);
    expect(bed.device.tempNames().filter((n) => !n.endsWith('.png'))).toEqual([]);
    expect([page.jobCount, page.jobIndex]).toEqual([1, 0]);
  });
});

describe('GIF', () => {
  const gif = `${PHOTO}/1700000000.gif`;

  it('writes the GIF into the screenshot directory in the background and says where', async () => {
    GlobalConfig.photoFilePath = PHOTO;
    const { page, view } = await bed.openPage();
    // Keeps the run open, so the first message is seen while the GIF is still being written.
    bed.device.policy = () => null;
    void page._generateGifImage(1250, 1950);
    await later(0);
    expect(bed.toasts).toEqual(['Generating gif in the background, check in the screenshot later']);
    const run = bed.device.runs[0];
    expect(run?.args).toEqual(gifArgs(OPENED, 1250, 1950, gif));
    expect(bed.device.dirs.has(PHOTO)).toBe(true);
    run?.report(300);
    run?.finish(0);
    await later(0);
    // A progress report came in, yet no dialog was opened: this job stays in the background and
    // leaves the current video as it was.
    expect(view.dialogs).toEqual([]);
    expect(bed.toasts.at(-1)).toBe(`Gif saved to ${gif}`);
    expect(bed.events.some((e) => e instanceof RefreshScreenShotEvent)).toBe(true);
    expect(page.videoModel?.file).toBe(OPENED);
  });

  // The two rows cover both ways to fail: an error code with a partial file left behind, and a
  // code of 0 with an empty result.
  it.each([
    ['a run that ends with 1', 1],
    ['a run that wrote nothing', 0],
  ])('says nothing of a saved GIF after %s', async (_name, code) => {
    GlobalConfig.photoFilePath = PHOTO;
    const { page } = await bed.openPage();
    bed.device.policy = (r) => {
      if (code !== 0) bed.device.addFile(r.output);
      return code;
    };
    // Every file now reports a size of 0, so a code of 0 alone is not enough to count as saved. It
    // is set after the page has opened, so that opening is not affected.
    bed.device.fake.on('host/fs', 'stat', () => ({ kind: 'file', size: 0, mtimeMs: 0 }));
    await page._generateGifImage(0, 2000);
    expect(bed.toasts).toEqual(['Generating gif in the background, check in the screenshot later', 'Video processing exception, please try again.']);
    expect(bed.events.some((e) => e instanceof RefreshScreenShotEvent)).toBe(false);
    expect(bed.device.files.has(gif)).toBe(false);
  });

  it('goes on when the page closes', async () => {
    GlobalConfig.photoFilePath = PHOTO;
    const { page } = await bed.openPage();
    bed.device.policy = () => null;
    void page._generateGifImage(0, 2000);
    await later(0);
    // Unlike an edit of the current video, the GIF run is not cancelled by closing the page;
    // whenDisposed is awaited only once the run has been finished.
    page.dispose();
    await later(0);
    expect(bed.device.runs[0]?.ended).toBe(false);
    bed.device.runs[0]?.finish(0);
    await page.whenDisposed;
  });
});

describe('the sheets of the editor', () => {
  it('opens the trim and GIF sheets on the current video; their drags seek the preview and pause it', async () => {
    const { page, view } = await bed.openPage();
    page.thumbList = [`${TEMP}/1700000000001.png`];
    page.onToolTap(0);
    page.onToolTap(2);
    expect(view.sheets.map((sh) => [sh.kind, sh.props.videoModel, sh.props.thumbList])).toEqual([
      ['cut', page.videoModel, page.thumbList],
      ['gif', page.videoModel, page.thumbList],
    ]);
    const control = page.controlManager;
    if (!control) throw new Error('no preview');
    const seek = vi.spyOn(control, 'seekTo');
    const pause = vi.spyOn(control, 'pause');
    // Handle 0 seeks to the lower value and handle 1 to the upper one, each cut to whole
    // milliseconds: 1234.7 becomes 1234 and 4321.9 becomes 4321.
    view.sheets[0]?.props.onDrag?.(0, 1234.7, 5000);
    view.sheets[1]?.props.onDrag?.(1, 1000, 4321.9);
    expect(seek.mock.calls).toEqual([[1234], [4321]]);
    expect(pause).toHaveBeenCalledTimes(2);
  });
});
