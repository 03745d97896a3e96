// The job's paths that real ffmpeg does not take on demand: a copy whose
// probe fails, a list the host refuses, a record without a folder.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { FFMPEG_CHANNEL, FS_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import { FRAMES_CHANNEL } from '../../protocol/frames';
import { AppUtil } from '../../utils/app_util';
import { eventBus, ProgressChange, type StreamSubscription } from '../../utils/event_bus';
import { renderNavigator } from '../../utils/navigator_test_support';
import { compressVideo } from './compress_job';
import { VideoModel } from './model/video_model';

let fake: FakeHost;
/**
 * Stands in for the disk: exists looks paths up here, a run of ffmpeg adds its output and
 * remove_file takes a path out. Comparing the whole set at the end shows whatever a job left
 * behind.
 */
let files: Set<string>;
let toasts: MockInstance<(text: string) => void>;
let closing: ProgressChange[];
let sub: StreamSubscription;

/**
 * In the shape of ffprobe's JSON, where durations and bitrates are texts and the frame rate is a
 * fraction. Failure rows reuse parts of it, so one thing differs at a time.
 */
const GOOD_PROBE = {
  format: { duration: '2.000000', bit_rate: '204800' },
  streams: [{ codec_type: 'video', width: 160, height: 120, bit_rate: '200000', avg_frame_rate: '10/1' }],
};

beforeEach(() => {
  fake = new FakeHost();
  files = new Set(['/d/video/a.mp4']);
  fake.on(FS_CHANNEL, 'exists', (a) => files.has((a as { path: string }).path));
  fake.on(FS_CHANNEL, 'stat', () => ({ kind: 'file', size: 2048, mtimeMs: 1_700_000_000_000 }));
  fake.on(FFMPEG_CHANNEL, 'execute', (a) => {
    // compressArgs puts the output path last, so the last argument is the file this run creates.
    // The 0 returned below is ffmpeg's exit code for success.
    files.add((a as { arguments: string[] }).arguments.at(-1) as string);
    return 0;
  });
  fake.answer(FFMPEG_CHANNEL, 'getMediaInformation', GOOD_PROBE);
  fake.answer(FRAMES_CHANNEL, 'thumbnailData', { base64: '/9j/' });
  fake.answer(OPTION_CHANNEL, 'scan_file', null);
  // Set.delete answers true only when the path was there, so the reply tells whether something was
  // really removed.
  fake.on(OPTION_CHANNEL, 'remove_file', (a) => files.delete((a as { path: string }).path));
  fake.answer(OPTION_CHANNEL, 'get_file_path', { photo: '/d/photo', video: '/d/video', edit: '/d/edit', root: '/d' });
  setHostLink(fake);
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  closing = [];
  // Keeps the closing events alone; reports of a running job are ignored.
  sub = eventBus.on(ProgressChange).listen((e) => e.show === false && closing.push(e));
});

afterEach(() => {
  sub.cancel();
  setHostLink(null);
  // The folder answer outlives a test in this global. It is cleared so that a record without a
  // folder does not find it already filled in.
  GlobalConfig.editFilePath = '';
  vi.restoreAllMocks();
});

const list = () => ({ landscape: false, closeCompressCallback: vi.fn(), shareVideo: vi.fn() });
/**
 * The frame rate of 30 is above the cap, which is where "-r 15" in the expected arguments comes
 * from.
 */
const source = () => new VideoModel({ videoPath: '/d/video/a.mp4', file: '/d/video/a.mp4', videoName: 'a.mp4', frameRate: 30 });

/**
 * The job's promise resolves after a failure too, as failures are reported by toast and closing
 * event; so both groups can await it the same way.
 */
async function run(video: VideoModel): Promise<void> {
  const nav = renderNavigator();
  await act(() => compressVideo(nav.context(), video, 500, 160, 120, list()));
}

describe('a compression that does not end with a playable copy', () => {
  // The last column tells whether ffmpeg got far enough to create the copy. If so, exactly one
  // removal of cmp_a.mp4 is expected; when the host refuses the list there is no file, and no
  // removal may be asked for.
  it.each<[string, () => void, boolean]>([
    ['the copy holds no stream', () => fake.answer(FFMPEG_CHANNEL, 'getMediaInformation', { streams: [] }), true],
    ['the copy holds only sound', () => fake.answer(FFMPEG_CHANNEL, 'getMediaInformation', { format: GOOD_PROBE.format, streams: [{ codec_type: 'audio' }] }), true],
    ['the probe of the copy fails', () => fake.fail(FFMPEG_CHANNEL, 'getMediaInformation', 'INTERNAL'), true],
    ['the host refuses the list', () => fake.fail(FFMPEG_CHANNEL, 'execute', 'FFMPEG_REFUSED'), false],
  ])('%s: progress closed, the failure toast, no copy left', async (_name, arrange, ran) => {
    // Runs after beforeEach, so its answer replaces the good one for that call while the rest of
    // the fake host keeps working.
    arrange();
    await run(source());
    await waitFor(() => expect(toasts).toHaveBeenCalledWith('Compression failed. Please try again.'));
    expect(closing.map((e) => e.progress)).toEqual([0]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(files).toEqual(new Set(['/d/video/a.mp4']));
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file').map((c) => c.args)).toEqual(ran ? [{ path: '/d/video/cmp_a.mp4' }] : []);
  });
});

describe('where the copy goes', () => {
  it('a record without a folder asks for the folders first and writes into the edit folder', async () => {
    const video = source();
    // Only the folder's source is taken away. The file field stays, so ffmpeg still reads
    // /d/video/a.mp4 while the copy goes to /d/edit.
    video.videoPath = undefined;
    await run(video);
    await screen.findByTestId('result-title', undefined, { timeout: 3000 });
    expect(fake.callsOf(OPTION_CHANNEL, 'get_file_path')).toHaveLength(1);
    expect(fake.callsOf(FFMPEG_CHANNEL, 'execute')[0]?.args).toEqual({
      arguments: ['-i', '/d/video/a.mp4', '-b:v', '500k', '-r', '15', '-s', '160*120', '/d/edit/cmp_a.mp4'],
    });
  });

  it('takes the first free name', async () => {
    files.add('/d/video/cmp_a.mp4');
    files.add('/d/video/cmp_a_1.mp4');
    await run(source());
    await screen.findByTestId('result-title', undefined, { timeout: 3000 });
    // Each try adds its number to the name tried before, not to the first one: cmp_a is taken,
    // then cmp_a_1, so the next is cmp_a_1_2 and not cmp_a_2.
    expect((fake.callsOf(FFMPEG_CHANNEL, 'execute')[0]?.args as { arguments: string[] }).arguments.at(-1)).toBe('/d/video/cmp_a_1_2.mp4');
  });
});
