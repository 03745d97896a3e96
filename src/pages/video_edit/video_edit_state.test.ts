/*
 * Follows the life of the editor's page state on a simulated device, from opening through the
 * quick tools and saving to leaving and disposal. The test bed supplies the page, its view and the
 * recorded events and messages, and later moves time on. Many checks depend on exact delays, such
 * as a progress bar that closes half a second after its run has ended. Edits lie in a temporary
 * directory shared by all open editors, so several tests check who may empty it and when. A policy
 * of null keeps a run open until the test finishes it.
 */
import { describe, expect, it } from 'vitest';
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT, FS_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import type { MediaInformation } from '../../protocol/ffmpeg';
import { fileUrl } from '../../platform/file_system';
import { ProgressChange, SaveToAlbumEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { VideoModel } from '../capture_list/model/video_model';
import { editorBed, FIRST_OUTPUT, OPENED } from './editor_test_bed';
import { clipInfo, TEMP } from './editor_test_support';
import { speedArgs } from './ffmpeg_commands';
import { VideoEditUtil } from './video_edit_util';

const bed = editorBed();
const { later } = bed;
const openPage = bed.openPage;
const openedModel = bed.openedModel;

describe('opening', () => {
  it('empties the temporary directory, probes the video, then loads the preview', async () => {
    // Leftovers of an earlier session, one edit and one thumbnail; both have to go on opening.
    bed.device.addFile(`${TEMP}/video_1.mp4`);
    bed.device.addFile(`${TEMP}/1600000000001.png`);
    const model = openedModel();
    const { page } = await openPage(model);
    expect(bed.device.tempNames()).toEqual([]);
    const methods = bed.device.fake.calls.map((c) => c.method);
    // The last delete has to come before the first probe, so that clearing cannot remove anything
    // made for the new video.
    expect(methods.lastIndexOf('delete')).toBeLessThan(methods.indexOf('getMediaInformation'));
    expect(page.videoModel).toBe(model);
    expect([model.videoWidth, model.videoHeight, model.frameRate]).toEqual([1280, 720, 30]);
    expect(page.jobDurationMs).toBe(10000);
    expect(page.playerManager?.controller.source).toBe(fileUrl(OPENED));
    // The order is the index that onToolTap takes: 0 trims, 2 makes a GIF, 5 rotates, 7 mutes.
    expect(page.toolNames).toEqual(['Sheared', 'Cut out', 'Generating gif', 'Titles credits', 'Video merge', 'Whirling', 'Speed change', 'Mute']);
  });

  it("keeps the opener's model when the probe throws", async () => {
    // A failing probe must not block the editor: the model passed in stays, without a size, and
    // the preview still loads.
    bed.device.fake.fail(FFMPEG_CHANNEL, 'getMediaInformation');
    const model = new VideoModel({ file: OPENED, durationMilSec: 10000 });
    const { page } = await openPage(model);
    expect(page.videoModel).toBe(model);
    expect(model.videoWidth).toBeUndefined();
    expect(page.playerManager?.controller.source).toBe(fileUrl(OPENED));
  });

  it('leaves the files of an editor that is already open', async () => {
    const { page: first } = await openPage();
    first.onToolTap(7);
    // Covers the mute run and the half second until its progress closes.
    await later(600);
    const edit = first.videoModel?.file as string;
    bed.device.addFile(`${TEMP}/1700000000001.png`);
    const { page: second, view: secondView } = await openPage();
    // Opening the second editor has not emptied the directory, since the first one still works on
    // files there.
    expect(bed.device.tempNames()).toEqual(['1700000000001.png', 'video_1700000000.mp4']);
    // The second editor has no edit of its own: it leaves at once, and its Save does nothing.
    await second._saveVideo();
    await second._onBackPress();
    expect(secondView.dialogs).toEqual([]);
    expect(secondView.pageOpen()).toBe(false);
    second.dispose();
    await second.whenDisposed;
    // Disposing the second editor leaves the edit of the first alone; the directory is emptied
    // only when the last open editor goes.
    expect(bed.device.files.has(edit)).toBe(true);
    first.dispose();
    await first.whenDisposed;
    expect(bed.device.tempNames()).toEqual([]);
  });
});

describe('the run callback of rotate, speed change and mute', () => {
  const noVideo = clipInfo(2000, { video: false });
  // Has a video stream but no duration, which makes reading the result throw.
  const noDuration: MediaInformation = { format: {}, streams: clipInfo(2000).streams };
  it.each<[string, number, { info?: MediaInformation | null; write?: boolean }, boolean]>([
    ['a run that succeeds', 0, {}, true],
    ['a run that ends with 1', 1, {}, false],
    ['a run that ends with 0 but wrote nothing', 0, { write: false }, false],
    ['a result without a video stream', 0, { info: noVideo }, false],
    ['a result whose probe throws', 0, { info: noDuration }, false],
  ])('%s', async (_name, code, finish, succeeds) => {
    const { page } = await openPage();
    const opened = page.videoModel;
    bed.device.policy = () => null;
    page.onToolTap(5);
    await later(0);
    const run = bed.device.runs[0];
    expect(run?.args).toEqual(['-i', OPENED, '-c:v', 'h264', '-c:a', 'copy', '-vf', 'transpose= 2', FIRST_OUTPUT]);
    run?.finish(code, finish);
    await later(0);
    // One above the tapped index: tool 5 sets 6, whatever the end of the run.
    expect(page.opType).toBe(6);
    if (succeeds) {
      expect(page.videoModel?.file).toBe(FIRST_OUTPUT);
      // The length comes from the probe of the output, 2000, and not from the opened 10000.
      expect([page.videoModel?.durationMilSec, page.videoModel?.videoWidth, page.videoModel?.videoHeight]).toEqual([2000, 1280, 720]);
      expect(page.playerManager?.controller.source).toBe(fileUrl(FIRST_OUTPUT));
      expect(bed.toasts).toEqual([]);
    } else {
      // The very same model object must stay, so a failure cannot leave half-changed values
      // behind.
      expect(page.videoModel).toBe(opened);
      expect(page.playerManager?.controller.source).toBe(fileUrl(OPENED));
      expect(bed.toasts).toEqual(['Video processing exception, please try again.']);
      expect(bed.device.files.has(FIRST_OUTPUT)).toBe(false);
    }
    // The progress closes half a second after the end, whatever it was.
    await later(499);
    // 499 ms show that the bar is not closed early; the one millisecond after that must close it.
    expect(bed.progressEvents()).toEqual([]);
    await later(1);
    expect(bed.progressEvents()).toEqual([['', succeeds ? 1 : 0, false]]);
    expect(page.dialogShown).toBe(false);
  });

  it('measures a speed change against the output, and gives the length back when it fails', async () => {
    const { page, view } = await openPage();
    bed.device.policy = () => null;
    const run = page._onRun(['-i', OPENED, FIRST_OUTPUT], 2.0, FIRST_OUTPUT);
    await later(0);
    // At twice the speed the output of a 10000 ms clip is 5000 ms long, and progress is measured
    // against that.
    expect(page.jobDurationMs).toBe(5000);
    bed.device.runs[0]?.report(2500);
    // Repeats the report before it; the same fraction is sent on once. 2500 / 5000 gives 0.5 and
    // 3000 / 5000 gives 0.6, so three reports make two events.
    bed.device.runs[0]?.report(2500);
    bed.device.runs[0]?.report(3000);
    await later(0);
    expect(view.dialogs).toEqual([['progress', 'Process', false, 0]]);
    expect(bed.progressEvents()).toEqual([
      ['Process', 0.5, true],
      ['Process', 0.6, true],
    ]);
    bed.device.runs[0]?.finish(1);
    await later(500);
    await run;
    // Without the old length, the progress of the next tool would be measured against 5000 for an
    // unchanged 10000 ms video.
    expect(page.jobDurationMs).toBe(10000);
  });

  it.each([
    [2.0, 10001, 5000],
    [0.5, 10001, 20002],
  ])('a speed of %d turns a length of %i into %i', async (speed, before, after) => {
    const { page } = await openPage();
    // An odd length shows the rounding: 10001 / 2 = 5000.5 is cut to 5000, while 10001 / 0.5 is
    // exactly 20002.
    page.jobDurationMs = before;
    bed.device.policy = () => null;
    void page._onRun(['-i', OPENED, FIRST_OUTPUT], speed, FIRST_OUTPUT);
    await later(0);
    expect(page.jobDurationMs).toBe(after);
  });

  it('speeds up a clip without sound with the video chain alone', async () => {
    bed.device.addFile(OPENED, clipInfo(10000, { audio: false }));
    const { page } = await openPage();
    const run = VideoEditUtil.speedRun(page.videoModel as VideoModel, 2, page._onRun);
    // The run resolves only after its half-second closing delay, so time has to move on before it
    // is awaited.
    await later(500);
    await run;
    expect(bed.device.runs[0]?.args).toEqual(speedArgs(OPENED, FIRST_OUTPUT, 2, false));
    expect(page.videoModel?.file).toBe(FIRST_OUTPUT);
  });

  it('gives every output a name of its own, also within one second', async () => {
    const { page } = await openPage();
    page.onToolTap(5);
    // Tapped before the first run has written anything, so a check for existing files alone could
    // not keep the two names apart.
    page.onToolTap(7);
    await later(0);
    page.onToolTap(7);
    await later(600);
    // The third name adds its number to the one before, which gives _1_2 and not _2.
    expect(bed.device.runs.map((r) => r.output)).toEqual([FIRST_OUTPUT, `${TEMP}/video_1700000000_1.mp4`, `${TEMP}/video_1700000000_1_2.mp4`]);
  });

  it("takes no report of another page's run or of a background run", async () => {
    const { page, view } = await openPage();
    bed.device.policy = () => null;
    page.onToolTap(5);
    await later(0);
    // Carries the tag of a run this page did not start. The next report has no tag at all, as from
    // a background run. Both must be dropped.
    bed.device.fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 1000, tag: 'run-other-1' });
    bed.device.fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 9, time: 1000 });
    await later(0);
    expect(view.dialogs).toEqual([]);
    // The thumbnail run's id stays, for its cancel.
    expect(page.asyncExecutionId).toBe(bed.device.asyncRuns[0]?.id);
    // The page's own report does open the dialog, which proves that the two above were filtered
    // and that the listener works.
    bed.device.runs[0]?.report(1000);
    await later(0);
    expect(view.dialogs).toEqual([['progress', 'Process', false, 0]]);
  });
});

describe('saving', () => {
  const COPY = '/data/gallery/copy.mp4';

  // Opens a page, makes one edit by muting and puts the gallery copy on the device. The events are
  // cleared at the end, so a test sees only those of its save.
  async function editedPage() {
    const opened = await openPage();
    opened.page.onToolTap(7);
    await later(600);
    bed.device.addFile(COPY, clipInfo(2000));
    bed.device.addFile(`${TEMP}/1700000000001.png`);
    bed.events.length = 0;
    return opened;
  }

  it('does nothing before an edit', async () => {
    const { page, view } = await openPage();
    await page._saveVideo();
    await later(2000);
    expect(view.dialogs).toEqual([]);
    // No call may reach the platform: saving an unedited video would only put a second copy into
    // the gallery.
    expect(bed.device.fake.callsOf(OPTION_CHANNEL, 'saveFileToGallery')).toEqual([]);
    await page._onBackPress();
    expect(view.pageOpen()).toBe(false);
  });

  it('switches to the gallery copy, removes the edits, tells the libraries, confirms and closes', async () => {
    const { page, view } = await editedPage();
    await page._saveVideo();
    // The bar for saving can be dismissed and has no fraction, since no ffmpeg run reports on it.
    expect(view.dialogs).toEqual([['progress', 'Save', true, undefined]]);
    await later(0);
    expect(page.videoModel?.file).toBe(COPY);
    expect(page.videoModel?.durationMilSec).toBe(2000);
    expect(page.playerManager?.controller.source).toBe(fileUrl(COPY));
    // Only the edit is deleted; the thumbnail stays until the page is disposed.
    expect(bed.device.tempNames()).toEqual(['1700000000001.png']);
    expect(page.saved).toBe(true);
    await later(500);
    expect(LocalSave.saveLocalVideoList).toHaveBeenCalledOnce();
    const told = bed.events.filter((e) => e instanceof SaveToAlbumEvent || e instanceof ProgressChange);
    // The libraries are told before the bar closes.
    expect(told.map((e) => (e instanceof ProgressChange ? [e.progress, e.show] : 'album'))).toEqual(['album', [1, false]]);
    await later(300);
    expect(view.dialogs.at(-1)).toEqual(['content', 'The video has been saved to the album']);
    expect(view.pageOpen()).toBe(true);
    // The confirmation appears 300 ms after the bar closes and the page goes another 300 ms later,
    // so a save takes 500 + 300 + 300 = 1100 ms in all.
    await later(300);
    expect(view.pageOpen()).toBe(false);
  });

  it.each<[string, () => void, string]>([
    ['an answer with isSuccess false', () => (bed.device.saveAnswer = () => ({ isSuccess: false, filePath: '', errorMessage: 'disk full' })), 'Video save failed, please try again.disk full'],
    ['no answer', () => (bed.device.saveAnswer = () => null), 'Video save failed, please try again.'],
    ['a platform error', () => bed.device.fake.fail(OPTION_CHANNEL, 'saveFileToGallery', 'ERROR', 'no space'), 'Video save failed, please try again.no space'],
  ])('says so after %s, keeps the edit and asks again on leaving', async (_name, arrange, text) => {
    // Runs before the page opens, so the answer is already in place when the save asks for it.
    arrange();
    const { page, view } = await editedPage();
    await page._saveVideo();
    await later(0);
    // The bar closes at once with 0, but the message follows half a second later, so the two
    // dialogs do not overlap.
    expect(bed.progressEvents()).toEqual([['Save', 0, false]]);
    await later(499);
    expect(view.dialogs).toHaveLength(1);
    await later(1);
    expect(view.dialogs.at(-1)).toEqual(['content', text]);
    expect(page.saved).toBe(false);
    // The edit is still the current video and still on disk, so the user can try to save again.
    expect(page.videoModel?.file).toBe(FIRST_OUTPUT);
    expect(bed.device.files.has(FIRST_OUTPUT)).toBe(true);
    view.notSavedAnswer = false;
    await page._onBackPress();
    expect(view.dialogs.at(-1)).toEqual(['notSaved']);
    expect(view.pageOpen()).toBe(true);
  });

  it('finishes a save whose copy cannot be opened without switching to it', async () => {
    // The save itself succeeded, but the answer is a content address and not a file on the device.
    bed.device.saveAnswer = () => ({ filePath: 'content://media/1' });
    const { page, view } = await editedPage();
    await page._saveVideo();
    // Long enough for the 1100 ms that a save takes up to the closing of the page.
    await later(1200);
    expect(page.videoModel?.file).toBe(FIRST_OUTPUT);
    expect(view.dialogs.at(-1)).toEqual(['content', 'The video has been saved to the album']);
    expect(view.pageOpen()).toBe(false);
  });
});

describe('leaving', () => {
  it.each<[string, () => void, boolean]>([
    ['the directory missing', () => bed.device.dirs.delete(TEMP), false],
    ['the directory empty', () => {}, false],
    ['thumbnails only', () => bed.device.addFile(`${TEMP}/1700000000001.png`), false],
    ['an edit', () => bed.device.addFile(FIRST_OUTPUT, clipInfo(2000)), true],
  ])('with %s', async (_name, arrange, asks) => {
    const { page, view } = await openPage();
    // Registers the name as this page's own output. Leaving asks only when such a file is really
    // in the directory.
    page.ownFile(FIRST_OUTPUT);
    // Has to follow openPage, because opening empties the directory and would undo the
    // arrangement.
    arrange();
    view.notSavedAnswer = false;
    await page._onBackPress();
    expect(view.dialogs).toEqual(asks ? [['notSaved']] : []);
    expect(view.pageOpen()).toBe(asks);
    // Holds in the first case too, where the directory had been deleted: leaving creates it again.
    expect(bed.device.dirs.has(TEMP)).toBe(true);
    if (!asks) return;
    view.notSavedAnswer = true;
    // The answer is false even though the page does close: _willPop refuses the immediate pop,
    // asks, and then closes the page itself.
    expect(page._willPop()).toBe(false);
    await later(0);
    expect(view.pageOpen()).toBe(false);
  });

  it('stays when the directory cannot be listed', async () => {
    const { page, view } = await openPage();
    // If the directory cannot be read, the page cannot know whether an edit would be lost, so it
    // neither asks nor closes.
    bed.device.fake.fail(FS_CHANNEL, 'list');
    await page._onBackPress();
    expect(view.pageOpen()).toBe(true);
  });
});

describe('disposal', () => {
  it('cancels its run, waits for its end, then empties the directory and does nothing more', async () => {
    const { page, view } = await openPage();
    bed.device.policy = () => null;
    let cancelled = false;
    // Tells the two cancels apart: the editing run is cancelled by tag, the thumbnail run by id.
    // Only the thumbnail run ends here, with 255; the editing run stays open, so the test can
    // choose when it ends.
    bed.device.fake.on(FFMPEG_CHANNEL, 'cancel', (a) => {
      const { tag, executionId } = a as { tag?: string; executionId?: number };
      if (tag !== undefined) cancelled = true;
      bed.device.asyncRuns.find((r) => r.id === executionId)?.complete(255);
      return null;
    });
    page.onToolTap(5);
    await later(0);
    const run = bed.device.runs[0];
    bed.device.addFile(`${TEMP}/1700000000001.png`);
    // The same order as in the clean-up of EditPage: unmounted first, then disposed.
    view.mounted = false;
    page.dispose();
    await later(0);
    expect(cancelled).toBe(true);
    expect(bed.device.cancelCalls()).toEqual([{ tag: run?.tag }, { executionId: bed.device.asyncRuns[0]?.id }]);
    await later(1000);
    // A whole second later the file is still there, because ffmpeg might be writing until its run
    // has ended.
    expect(bed.device.tempNames()).toContain('1700000000001.png');
    // Ends as a success on purpose: even a finished output must not become the current video once
    // the page has gone.
    run?.finish(0);
    await page.whenDisposed;
    expect(bed.device.tempNames()).toEqual([]);
    // Goes past the half second after which the progress would have closed, to catch a late event
    // or message.
    await later(1000);
    expect(page.videoModel?.file).toBe(OPENED);
    expect(bed.toasts).toEqual([]);
    expect(bed.progressEvents()).toEqual([]);
  });
});
