// Compression over a real host on a temporary data directory: the options
// dialog probes a generated clip, the job runs real ffmpeg, the output is
// probed back; failed jobs close the progress and leave no file.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { makeClip } from '../../../host/test_support/media';
import { startAppOnHost, type AppOnHost } from '../../../test/app_host';
import { emptyDir, fileExists, join, putFile } from '../../../test/library_files';
import { GlobalConfig } from '../../config/global_config';
import { CompressDialogForTavola } from '../../pagestavola/capture_list/compress_dialog_for_tavola';
import { setHostLink } from '../../platform/channels';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { AppUtil } from '../../utils/app_util';
import { eventBus, ProgressChange, type StreamSubscription } from '../../utils/event_bus';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { renderNavigator, type RenderedNavigator } from '../../utils/navigator_test_support';
import { VideoTools } from '../../utils/video_tools';
import { CompressDialog } from './compress_dialog';
import type { CompressCallback } from './compress_dialog_state';
import { compressVideo, type CompressList } from './compress_job';
import { VideoModel } from './model/video_model';

/**
 * Drives the compression from the options dialog to the result dialog, with ffmpeg and the file
 * system real and only toasts and console output replaced. One host serves all the tests, while
 * the video folder, the spies and the recorded progress events start afresh for each. The first
 * group goes through the dialog, so a statistics listener comes with the run; the second calls
 * compressVideo without one and looks at the result record, the deletion and the failures.
 */
let app: AppOnHost;
let videos: string;
let toasts: MockInstance<(text: string) => void>;
let progress: ProgressChange[];
let sub: StreamSubscription;

beforeAll(async () => {
  app = await startAppOnHost({});
  // Awaited before videoFilePath is read, since the path is copied once here and every test builds
  // its file names from it.
  await MethodChannelUtils.instance.getFilePath();
  videos = GlobalConfig.videoFilePath;
}, 60000);

afterAll(async () => {
  await app.stop();
});

beforeEach(() => {
  setHostLink(app.connection);
  // An empty folder keeps the output names predictable: cmp_clip.mp4 is free, so the job has no
  // reason to pick another name.
  emptyDir(videos);
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  progress = [];
  sub = eventBus.on(ProgressChange).listen((e) => progress.push(e));
  // A plain field, which restoreAllMocks does not reset; without this the landscape case would
  // leave it true for the tests that follow.
  GlobalConfig.isTavola = false;
});

afterEach(() => {
  // The listener pushes into whatever array progress holds at that moment, so one left over would
  // record the next test's events twice and break the checks for a single closing event.
  sub.cancel();
  vi.restoreAllMocks();
});

/** As the library lists it: the scan gave its duration, the dialog's probe the rest. */
function recordOf(file: string, durationMilSec = 6000): VideoModel {
  // The default of 6000 ms matches the six-second clip. Progress is worked out against the
  // record's duration: a report at 3000 ms gives 3000 / 6000, so 0.5.
  return new VideoModel({ videoPath: file, file, videoName: file.slice(file.lastIndexOf('/') + 1), size: '1MB', durationMilSec });
}

/**
 * The edit and share callbacks are left out unless a test passes them, and the result dialog's
 * edit and share buttons do nothing without theirs.
 */
function listOf(overrides: Partial<CompressList> = {}): CompressList & { closeCompressCallback: ReturnType<typeof vi.fn> } {
  return { landscape: false, closeCompressCallback: vi.fn(), shareVideo: vi.fn(), ...overrides } as CompressList & { closeCompressCallback: ReturnType<typeof vi.fn> };
}

/**
 * Wires the dialog to the job as the video row's entry does. Passing run on matters: its tag is
 * what lets the statistics listener accept the reports of this run.
 */
function openDialog(nav: RenderedNavigator, video: VideoModel, list: CompressList, tavola = false): void {
  const context = nav.context();
  const callback: CompressCallback = (kbps, width, height, run) => void compressVideo(context, video, kbps, width, height, list, run);
  const Dialog = tavola ? CompressDialogForTavola : CompressDialog;
  act(() => AppUtil.showDialogs(context, <Dialog canDismiss callback={callback} videoModel={video} />));
}

/**
 * The test id is on a wrapper, while the change event has to reach the slider input inside it.
 */
const slider = (testId: string) => within(screen.getByTestId(testId)).getByRole('slider');
const dialogCount = () => screen.queryAllByRole('dialog').length;

describe('compressing a real clip through the dialog', () => {
  it.each([false, true])('gives a smaller copy beside it, the result dialog and one close call (landscape %s)', async (tavola) => {
    const source = makeClip(join(videos, 'my clip.mp4'), { seconds: 6, width: 1280, height: 720, rate: 25, extra: ['-b:v', '3000k'] });
    const video = recordOf(source);
    GlobalConfig.isTavola = tavola;
    // Two separate switches: landscape picks the sizes of the result dialog, and
    // GlobalConfig.isTavola above hides its edit button.
    const list = listOf({ landscape: tavola });
    const nav = renderNavigator();
    openDialog(nav, video, list, tavola);

    // The sliders get their values from an asynchronous probe, so the confirm below has to wait
    // until the clip's own size is shown.
    await waitFor(() => expect(screen.getByTestId('resolution-text')).toHaveTextContent('1280*720(Current resolution)'), { timeout: 15000 });
    expect(screen.getByTestId('compress-name')).toHaveTextContent('my clip.mp4');
    expect(screen.getByTestId('compress-before')).toHaveTextContent('Before compression:1MB');
    fireEvent.click(screen.getByTestId('compress-confirm'));
    // Nothing has been moved yet, so confirm only shows a toast. The dialog stays open, which the
    // slider moves below depend on.
    expect(toasts).toHaveBeenLastCalledWith('The current video has no modified parameters.');

    fireEvent.change(slider('resolution-slider'), { target: { value: 0 } });
    fireEvent.change(slider('bitrate-slider'), { target: { value: 0 } });
    expect(screen.getByTestId('resolution-text')).toHaveTextContent('854*480(Current resolution)');
    expect(screen.getByTestId('bitrate-text')).toHaveTextContent('500Kbps');
    fireEvent.click(screen.getByTestId('compress-confirm'));

    // Seen only if the whole chain works: a tagged report from ffmpeg, the listener in its running
    // phase, and the progress dialog redrawn from the event.
    await waitFor(() => expect(screen.getByTestId('progress-text')).toHaveTextContent(/please wait\.\.\.\d+%/), { timeout: 5000 });
    await waitFor(() => expect(screen.getByTestId('result-title')).toHaveTextContent('Save complete'), { timeout: 60000 });
    expect(screen.queryByTestId('progress-text')).toBeNull();
    expect(screen.getByTestId('result-cover')).toBeInTheDocument();
    // One assertion for both layouts: the button must be missing exactly when tavola is true.
    expect(screen.queryByRole('button', { name: 'edit' }) === null).toBe(tavola);

    // Progress: forward only, below 1 while it runs, then one closing event at 1.
    const running = progress.filter((e) => e.show === undefined).map((e) => e.progress ?? -1);
    // Without this check, the every() below would also pass on an empty list.
    expect(running.length).toBeGreaterThan(0);
    // Each value is compared with the one before it, the first with 0. An event without progress
    // was mapped to -1 and so fails the lower bound.
    expect(running.every((p, i) => p >= 0 && p <= 0.99 && p >= (running[i - 1] ?? 0))).toBe(true);
    expect(progress.filter((e) => e.show === false).map((e) => e.progress)).toEqual([1]);

    // The blank is dropped from the file name: "my clip.mp4" becomes "cmp_my clip.mp4" and then
    // "cmp_myclip.mp4".
    const output = join(videos, 'cmp_myclip.mp4');
    const info = await FFprobeKit.getMediaInformation(output);
    expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject({ width: 854, height: 480 });
    // The bound lies between the 500 kbps asked for and the 3000 kbps of the source, as an encoder
    // does not hit its target exactly on a short clip.
    expect(Number(info.format?.bit_rate)).toBeLessThan(1_500_000);

    // A tap beside the result dialog closes it and reloads the list, once.
    const barriers = screen.getAllByTestId('modal-barrier');
    // The last barrier belongs to the dialog opened last, the result dialog.
    fireEvent.click(barriers[barriers.length - 1] as HTMLElement);
    await waitFor(() => expect(list.closeCompressCallback).toHaveBeenCalledTimes(1));
    // waitFor returns at the first call, so a pause is needed for a second one to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(list.closeCompressCallback).toHaveBeenCalledTimes(1);
    expect(dialogCount()).toBe(0);
  }, 120000);
});

describe('the job on its own', () => {
  it('makes the result record from the probe of the copy, and its delete removes the copy', async () => {
    const source = makeClip(join(videos, 'clip.mp4'), { seconds: 2, width: 320, height: 240 });
    const list = listOf({ compressShareClickCallBack: vi.fn(), compressEditClickCallBack: vi.fn() });
    const nav = renderNavigator();
    // No run is passed, so ffmpeg gets no tag and no statistics listener takes part. The promise
    // resolves once the result dialog has been requested, without waiting for it to close.
    await act(() => compressVideo(nav.context(), recordOf(source), 200, 160, 120, list));
    await screen.findByTestId('result-title');
    const output = join(videos, 'cmp_clip.mp4');
    fireEvent.click(screen.getByRole('button', { name: 'share' }));
    const record = (list.compressShareClickCallBack as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as VideoModel;
    // Share hands the same record first to the click callback and then to the list's own share,
    // and leaves the dialog open, so delete can still be clicked below.
    expect(list.shareVideo).toHaveBeenCalledWith(record);
    // The record's name and the file's name differ: compressRecordName adds ".mp4" even to a name
    // that ends with it, while the output path gets it only when it is missing.
    expect(record).toMatchObject({ videoName: '/cmp_clip.mp4.mp4', file: output, videoWidth: 160, videoHeight: 120, duration: '00:00:02' });
    expect(record.size).toMatch(/^\d+KB$/);
    expect(record.biteRate).toMatch(/^\d+Kbps$/);
    // The cover is requested as JPEG, and JPEG data starts with the byte 0xff.
    expect(record.coverData?.[0]).toBe(0xff);
    // Slightly under the clip's 2000 ms, because re-encoding can shift the length a little.
    expect(record.durationMilSec).toBeGreaterThan(1900);

    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(list.closeCompressCallback).toHaveBeenCalledTimes(1));
    expect(toasts).toHaveBeenCalledWith('Video deleted');
    await waitFor(() => expect(fileExists(output)).toBe(false));
  }, 60000);

  it('says so when the host did not make the deletion, and still closes', async () => {
    const source = makeClip(join(videos, 'kept.mp4'), { seconds: 1 });
    const list = listOf();
    const nav = renderNavigator();
    await act(() => compressVideo(nav.context(), recordOf(source), 100, 80, 60, list));
    await screen.findByTestId('result-title');
    // Set once the dialog is up, so the job itself runs unchanged and only the delete button meets
    // the refusal.
    vi.spyOn(VideoTools.instance, 'removeVideos').mockResolvedValue(false);
    fireEvent.click(screen.getByRole('button', { name: 'delete' }));
    await waitFor(() => expect(list.closeCompressCallback).toHaveBeenCalledTimes(1));
    expect(toasts).not.toHaveBeenCalledWith('Video deleted');
    expect(toasts).toHaveBeenCalledWith('The video could not be deleted');
  }, 60000);

  // Each row holds a function because the table is built while tests are collected, before videos
  // has a value and before beforeEach empties the folder. The first two rows end with a non-zero
  // ffmpeg code; the third throws in compressOutputName, before ffmpeg is started.
  it.each<[string, () => VideoModel, number]>([
    ['a source that is not a video', () => recordOf(putFile(join(videos, 'notes.mp4'), 'not a video')), 320],
    // ffmpeg has made the output when the encoder refuses an odd width.
    ['a run that fails after making its output', () => recordOf(makeClip(join(videos, 'notes.mp4'))), 161],
    ['a name that would leave the folder', () => new VideoModel({ videoPath: join(videos, 'x.mp4'), file: makeClip(join(videos, 'x.mp4')), videoName: '../x.mp4' }), 320],
  ])('%s: the failure toast, the progress closed, no file left, nothing overwritten', async (_name, make, width) => {
    const video = make();
    // Takes the name that the first two rows would want for their output, so the job has to find a
    // free one.
    const before = putFile(join(videos, 'cmp_notes.mp4'), 'was here before');
    const list = listOf();
    const nav = renderNavigator();
    await act(() => compressVideo(nav.context(), video, 500, width, 240, list));
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Compression failed. Please try again.'));
    await waitFor(() => expect(dialogCount()).toBe(0));
    // Every row fails after the progress dialog has opened, so each gets exactly one closing
    // event, at 0 where a success would send 1.
    expect(progress.filter((e) => e.show === false).map((e) => e.progress)).toEqual([0]);
    expect(fileExists(join(videos, 'cmp_notes_1.mp4'))).toBe(false);
    expect(fileExists(before)).toBe(true);
    // Longer than the 800 ms that a successful job waits before its result dialog, so a late one
    // would have had time to open.
    await new Promise((r) => setTimeout(r, 900));
    expect(list.closeCompressCallback).not.toHaveBeenCalled();
  }, 60000);
});
