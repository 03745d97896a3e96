// @vitest-environment node
// Rotate, speed change and mute as the editor runs them, against a real host
// with real ffmpeg, on small generated clips.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../../host/test_support/client';
import { makeClip } from '../../../host/test_support/media';
import { startTempHost, type TempHost } from '../../../host/test_support/temp_host';
import { hostLinkOf } from '../../../test/host_link';
import { GlobalConfig } from '../../config/global_config';
import { setHostLink } from '../../platform/channels';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { FileSystem } from '../../platform/file_system';
import { AppUtil } from '../../utils/app_util';
import { VideoModel } from '../capture_list/model/video_model';
import { resetEditorFiles } from './editor_files';
import { fakeEditView } from './editor_test_support';
import { VideoEditUtil, type OnRun } from './video_edit_util';
import { _EditPage } from './video_edit_state';

/**
 * These are filled once in beforeAll and shared by the tests of both groups; starting a host and
 * encoding clips for each test would be slow.
 */
let host: TempHost;
let client: TestClient;
let temp: string;
let withSound: string;
let silent: string;
let long: string;

/** The names in the temporary directory, as the host lists them. */
const tempNames = async (): Promise<string[]> => (await FileSystem.list(temp)).map((e) => e.name);
/**
 * Everything before the last slash, so a file directly in the temporary directory gives exactly
 * temp.
 */
const dirOf = (p: string) => p.slice(0, p.lastIndexOf('/'));

// The order matters: the client needs the running host, and the link has to be in place before
// FileSystem is asked for the storage directory. The long timeout covers starting the host and
// encoding three clips.
beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  temp = `${await FileSystem.externalStorageDirectory()}/temp`;
  // The space in this name and the apostrophe in the next show that such paths get through the
  // commands unbroken.
  withSound = makeClip(`${host.dataDir}/with sound.mp4`, { seconds: 2, width: 160, height: 120, rate: 25 });
  silent = makeClip(`${host.dataDir}/it's silent.mp4`, { seconds: 2, width: 160, height: 120, rate: 25, audio: false });
  // Long and large enough for a rotation to be still running when the test closes the page.
  long = makeClip(`${host.dataDir}/long.mp4`, { seconds: 20, width: 1280, height: 720, rate: 30 });
}, 60000);

afterAll(async () => {
  // The link is dropped before its client closes, and the host goes last because the client is
  // connected to it.
  setHostLink(null);
  vi.restoreAllMocks();
  await client.close();
  await host.dispose();
});

beforeEach(() => resetEditorFiles());

async function openPage(file: string): Promise<_EditPage> {
  const page = new _EditPage({ videoModel: new VideoModel({ file, videoName: 'clip', durationMilSec: 2000 }) }, fakeEditView());
  page.didChangeDependencies();
  page.initState();
  // initState returns before the player exists, so a test that went on at once could start a tool
  // on a half-opened page.
  await vi.waitFor(() => expect(page.playerManager).not.toBeNull(), { timeout: 5000 });
  return page;
}

/** Starts the tool (speed given: the speed change at that factor) and waits until its result is the current video. */
async function runTool(page: _EditPage, tool: number, speed?: number): Promise<string> {
  // Starts as a settled promise, so a tool that never calls onRun does not leave the await below
  // hanging.
  let done: Promise<void> = Promise.resolve();
  // Keeps the promise of the page's own run. The tool's call may return without waiting for it,
  // and the current video is to be read only after the run has ended.
  const onRun: OnRun = (args, s, output) => (done = page._onRun(args, s, output));
  const video = page.videoModel as VideoModel;
  if (speed === undefined) await VideoEditUtil.handleFunctionWithIndex(tool, fakeEditView().context() as never, video, '', onRun);
  else await VideoEditUtil.speedRun(video, speed, onRun);
  await done;
  return page.videoModel?.file as string;
}

/** A GIF's width and its frames' delays added up (the probe reads only video containers). */
function gifShape(bytes: Uint8Array): { width: number; seconds: number } {
  let hundredths = 0;
  // The scan begins after the 6 bytes of signature and the 7 bytes of screen descriptor. The bound
  // on i + 5 keeps both delay bytes inside the file.
  for (let i = 13; i + 5 < bytes.length; i++) {
    // These three bytes open a graphic control extension. Its delay sits at offsets 4 and 5, low
    // byte first, in hundredths of a second: 10 and 0 make 0.1 s.
    if (bytes[i] === 0x21 && bytes[i + 1] === 0xf9 && bytes[i + 2] === 0x04) hundredths += (bytes[i + 4] as number) | ((bytes[i + 5] as number) << 8);
  }
  // The width is stored low byte first too: 0x90 and 0x01 give 144 + 256 = 400.
  return { width: (bytes[6] as number) | ((bytes[7] as number) << 8), seconds: hundredths / 100 };
}

async function probe(file: string): Promise<{ seconds: number; size: string; streams: string[] }> {
  const info = await FFprobeKit.getMediaInformation(file);
  const video = info.streams.find((s) => s.codec_type === 'video');
  // The stream kinds are sorted so that their order in the container does not matter. A missing
  // duration becomes NaN, which fails the range checks of the callers.
  return { seconds: Number(info.format?.duration), size: `${video?.width}x${video?.height}`, streams: info.streams.map((s) => s.codec_type ?? '').sort() };
}

describe('the tools on a real host', () => {
  // The files are given as functions because the table is built while the tests are collected,
  // before beforeAll has set the paths. Rotating turns 160x120 into 120x160, and a factor of 2
  // turns 2 seconds into 1.
  it.each<[string, () => string, number, number | undefined, { seconds: number; size: string; streams: string[] }]>([
    ['rotate', () => withSound, 5, undefined, { seconds: 2, size: '120x160', streams: ['audio', 'video'] }],
    ['speed 2.0 with sound', () => withSound, 6, 2, { seconds: 1, size: '160x120', streams: ['audio', 'video'] }],
    ['speed 2.0 without sound', () => silent, 6, 2, { seconds: 1, size: '160x120', streams: ['video'] }],
    ['mute', () => withSound, 7, undefined, { seconds: 2, size: '160x120', streams: ['video'] }],
  ])('%s', async (_name, file, tool, speed, expected) => {
    const page = await openPage(file());
    const result = await runTool(page, tool, speed);
    expect(dirOf(result)).toBe(temp);
    expect(result).not.toBe(file());
    const got = await probe(result);
    expect(got.size).toBe(expected.size);
    expect(got.streams).toEqual(expected.streams);
    // An encoded length seldom comes out exact, so a result meant to last 1 second passes between
    // 0.85 and 1.15.
    expect(got.seconds).toBeGreaterThan(expected.seconds - 0.15);
    expect(got.seconds).toBeLessThan(expected.seconds + 0.15);
    // The page takes its length from the file written, cut to whole milliseconds, and not from the
    // length it calculated.
    expect(page.videoModel?.durationMilSec).toBe(Math.trunc(got.seconds * 1000));
    page.dispose();
    await page.whenDisposed;
    // The directory is shared, so a file left here would upset the next test that counts or
    // expects none.
    await vi.waitFor(async () => expect(await tempNames()).toEqual([]));
  });

  it('stops a run within two seconds when the page goes, and leaves nothing behind', async () => {
    const page = await openPage(long);
    // Not awaited, so that the page can be closed while the run is still writing.
    const started = runTool(page, 5);
    // The output has a hidden name until the run ends: either shows that it is writing.
    await vi.waitFor(async () => expect((await tempNames()).filter((n) => n.endsWith('.mp4') || n.endsWith('.tmp'))).toHaveLength(1), { timeout: 10000 });
    const t = performance.now();
    page.dispose();
    await page.whenDisposed;
    expect(performance.now() - t).toBeLessThan(2000);
    // The interrupted tool call has to settle as well, not just the disposal; the page then still
    // has the opened file as its current video.
    await started;
    expect(page.videoModel?.file).toBe(long);
    await vi.waitFor(async () => expect(await tempNames()).toEqual([]));
  });
});

describe('trim, GIF and thumbnails on a real host', () => {
  let ten: string;
  // Runs after the outer beforeAll, so the host and its data directory already exist.
  beforeAll(() => {
    ten = makeClip(`${host.dataDir}/ten seconds.mp4`, { seconds: 10, width: 320, height: 180, rate: 25 });
  }, 60000);

  // Opens the clip with its true length of 10000 ms, where openPage gives 2000 for whatever file
  // it gets.
  async function tenPage(): Promise<_EditPage> {
    const page = new _EditPage({ videoModel: new VideoModel({ file: ten, videoName: 'ten', durationMilSec: 10000 }) }, fakeEditView());
    page.didChangeDependencies();
    page.initState();
    await vi.waitFor(() => expect(page.playerManager).not.toBeNull(), { timeout: 5000 });
    return page;
  }

  // Keeping gives 4200 - 1500 = 2700 ms. Removing gives 10000 - (7600 - 3400) = 5800 ms.
  it.each([
    ['keeps 1500 to 4200 ms', 0, 2.7],
    ['removes 3400 to 7600 ms', 1, 5.8],
  ])('%s, to the frame, with sound and picture', async (_name, mode, seconds) => {
    const page = await tenPage();
    await page._cutVideo(mode, mode === 0 ? 1500 : 3400, mode === 0 ? 4200 : 7600);
    const result = page.videoModel?.file as string;
    expect(result).not.toBe(ten);
    const got = await probe(result);
    expect(got.streams).toEqual(['audio', 'video']);
    // At 25 frames a second a frame lasts 0.04 s, so this allows two frames.
    expect(Math.abs(got.seconds - seconds)).toBeLessThanOrEqual(0.08);
    page.dispose();
    await page.whenDisposed;
  });

  it('writes a GIF of a stretch under a second, 400 wide, into the screenshot directory', async () => {
    const page = await tenPage();
    GlobalConfig.photoFilePath = '';
    const shown: string[] = [];
    // The path of the GIF is told only in the closing message, so the messages are collected and
    // the path is taken from the last one.
    vi.mocked(AppUtil.showMsg).mockImplementation((t) => void shown.push(t));
    await page._generateGifImage(2000, 2600);
    const gif = (shown.at(-1) ?? '').replace('Gif saved to ', '');
    expect(dirOf(gif)).toBe(GlobalConfig.photoFilePath);
    const { width, seconds } = gifShape(await FileSystem.readBytes(gif));
    expect(width).toBe(400);
    // Within one frame of the GIF's 10 a second (a length of "0" would have run to the end).
    expect(Math.abs(seconds - 0.6)).toBeLessThanOrEqual(0.1 + 1e-9);
    page.dispose();
    await page.whenDisposed;
  });

  it('draws at least ten thumbnails 80 wide with the opened proportions', async () => {
    const page = await tenPage();
    await vi.waitFor(() => expect(page.thumbList).toHaveLength(10), { timeout: 20000 });
    const png = await FileSystem.readBytes(page.thumbList[0] as string);
    // A PNG holds its width at byte 16 and its height at byte 20, high byte first, which is what
    // getUint32 reads by default. The offset and length matter because the bytes may be a window
    // into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    // The clip is 320x180, so a width of 80 gives a height of 180 * 80 / 320 = 45.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([80, 45]);
    page.dispose();
    await page.whenDisposed;
  });
});
