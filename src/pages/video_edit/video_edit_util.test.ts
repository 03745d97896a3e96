/*
 * Tests the editor's tool dispatch, the probe that turns a result file into a video model, and the
 * choice of a free output name. Each test gets a new fake device holding one input clip, and a
 * pinned clock makes the output name predictable, so paths can be compared as whole strings. The
 * tool tests pass in a run callback of their own and look at the arguments it receives; the probe
 * tests register a file with the media information they need and read the resulting model.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChangeProgressDialogProps } from '../../component/change_progress_dialog';
import type { MediaInformation } from '../../protocol/ffmpeg';
import { setHostLink } from '../../platform/channels';
import { NavigatorState, PageRoute, PopupRoute, type BuildContext } from '../../utils/navigator';
import { VideoModel } from '../capture_list/model/video_model';
import { freeOutputPath, resetEditorFiles } from './editor_files';
import { clipInfo, FakeEditorDevice, TEMP } from './editor_test_support';
import { muteArgs, rotateArgs, speedArgs } from './ffmpeg_commands';
import { VideoEditUtil } from './video_edit_util';

const INPUT = '/data/video/a b.mp4';
let device: FakeEditorDevice;

beforeEach(() => {
  // Fakes Date alone: the timers stay real, so `vi.waitFor` can still poll in the speed test.
  vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_000 });
  resetEditorFiles();
  device = new FakeEditorDevice();
  device.addFile(INPUT, clipInfo(4000));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds a new navigator per call, so a dialog pushed in one test can't show up on another's
 * stack. The push is not awaited.
 */
function pageContext(): BuildContext {
  const navigator = new NavigatorState();
  const route = new PageRoute(null);
  void navigator.push(route);
  return { navigator, route };
}

describe('VideoEditUtil.handleFunctionWithIndex', () => {
  // The name carries the pinned clock in whole seconds: 1,700,000,000,000 ms / 1000 = 1700000000.
  const out = `${TEMP}/video_1700000000.mp4`;
  const video = new VideoModel({ file: INPUT });

  it.each([
    [5, rotateArgs(INPUT, out)],
    [7, muteArgs(INPUT, out)],
  ])('tool %i hands its list, the factor 1.0 and the output to the run callback', async (index, args) => {
    // The handler calls the callback without awaiting it, but does so before its own promise
    // resolves, so the call is already recorded when the next line checks it.
    const onRun = vi.fn(() => Promise.resolve());
    await VideoEditUtil.handleFunctionWithIndex(index, pageContext(), video, 'a b', onRun);
    expect(onRun.mock.calls).toEqual([[args, 1.0, out]]);
  });

  it('makes the temporary directory again when it has gone', async () => {
    device.dirs.delete(TEMP);
    await VideoEditUtil.handleFunctionWithIndex(5, pageContext(), video, 'a b', () => Promise.resolve());
    expect(device.dirs.has(TEMP)).toBe(true);
  });

  it('shows the speed dialog for tool 6; its confirm starts the run with the chosen factor', async () => {
    const context = pageContext();
    const onRun = vi.fn(() => Promise.resolve());
    await VideoEditUtil.handleFunctionWithIndex(6, context, video, 'a b', onRun);
    // The dialog is never rendered here. Its element is taken from the top route, and the test
    // calls the `callback` prop directly in place of the user's confirm.
    const top = context.navigator.stack.at(-1)?.route;
    expect(top).toBeInstanceOf(PopupRoute);
    const view = (top as PopupRoute).view;
    if (!isValidElement<ChangeProgressDialogProps>(view)) throw new Error('no dialog');
    expect(view.props.videoName).toBe('a b');
    expect(onRun).not.toHaveBeenCalled();
    view.props.callback?.(1.25);
    // The callback returns nothing while the run still probes for sound and waits for an output
    // name, so the test has to poll for the call.
    await vi.waitFor(() => expect(onRun).toHaveBeenCalledOnce());
    // The `true` asks for the sound chain, because the probe of the input clip finds an audio
    // stream.
    expect(onRun.mock.calls[0]).toEqual([speedArgs(INPUT, out, 1.25, true), 1.25, out]);
  });

  it('does nothing for the other tools', async () => {
    const context = pageContext();
    const onRun = vi.fn(() => Promise.resolve());
    for (const i of [0, 1, 2, 3, 4, 8]) await VideoEditUtil.handleFunctionWithIndex(i, context, video, 'a b', onRun);
    expect(onRun).not.toHaveBeenCalled();
    // Two entries is the height of an untouched stack from `pageContext`; a dialog would make it
    // three.
    expect(context.navigator.stack).toHaveLength(2);
  });
});

describe('VideoEditUtil.getVideoModelWithVideoFile', () => {
  const withDuration = (duration: string, streams = clipInfo(0).streams): MediaInformation => ({ format: { duration }, streams });

  // Each row expects milliseconds, then width and height as shown. Fractions are cut, not rounded:
  // 0.0416 s is 41.6 ms and gives 41. A quarter turn swaps the sides, so 1280x720 becomes
  // 720x1280.
  it.each<[string, MediaInformation, [number | undefined, number | undefined, number | undefined]]>([
    ['7.999 s', withDuration('7.999000'), [7999, 1280, 720]],
    ['0.0416 s', withDuration('0.0416'), [41, 1280, 720]],
    ['1.001 s (1000.9999999999999 ms)', withDuration('1.001'), [1000, 1280, 720]],
    ['sound first, then the picture', withDuration('2.0', [{ index: 0, codec_type: 'audio' }, { index: 1, codec_type: 'video', width: 640, height: 360 }]), [2000, 640, 360]],
    ['two pictures: the last one counts', withDuration('2.0', [{ index: 0, codec_type: 'video', width: 640, height: 360 }, { index: 1, codec_type: 'video', width: 320, height: 180 }]), [2000, 320, 180]],
    ['a copied stream turned a quarter', withDuration('2.0', [{ index: 0, codec_type: 'video', width: 1280, height: 720, tags: { rotate: '90' } }]), [2000, 720, 1280]],
    ['no picture at all', withDuration('2.0', [{ index: 0, codec_type: 'audio' }]), [undefined, undefined, undefined]],
  ])('%s', async (_name, info, [ms, width, height]) => {
    device.addFile('/data/t.mp4', info);
    const model = await VideoEditUtil.getVideoModelWithVideoFile('/data/t.mp4');
    expect([model?.durationMilSec, model?.videoWidth, model?.videoHeight]).toEqual([ms, width, height]);
    // The file is set together with the sizes, once per video stream, so a model without a
    // duration must have no file either.
    expect(model?.file).toBe(ms === undefined ? undefined : '/data/t.mp4');
  });

  it('gives nothing for a file without media information, and fails on one without a duration', async () => {
    expect(await VideoEditUtil.getVideoModelWithVideoFile('/data/missing.mp4')).toBeNull();
    // A format without a duration parses to NaN and throws, whereas a missing format returns null.
    device.addFile('/data/t.mp4', { format: {}, streams: clipInfo(0).streams });
    await expect(VideoEditUtil.getVideoModelWithVideoFile('/data/t.mp4')).rejects.toThrow(/duration/);
  });
});

describe('freeOutputPath', () => {
  it('gives each caller its own name, past the files already there', async () => {
    device.addFile(`${TEMP}/video_1.mp4`);
    // All three calls start before any result is written, so the second can't rely on the disk to
    // see that the first has taken `video_1_1`.
    const names = await Promise.all([freeOutputPath(`${TEMP}/video_1.mp4`), freeOutputPath(`${TEMP}/video_1.mp4`), freeOutputPath(`${TEMP}/video_2.mp4`)]);
    expect(names[0]).toBe(`${TEMP}/video_1_1.mp4`);
    expect(names[1]).toMatch(/^\/data\/ext\/temp\/video_1_1_\d\.mp4$/);
    expect(names[2]).toBe(`${TEMP}/video_2.mp4`);
    expect(new Set(names).size).toBe(3);
  });
});
