// @vitest-environment node
// The crop tool against a real host with real ffmpeg: the still frame the
// host takes, and each ratio's rectangle cut out of a generated clip.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../../host/test_support/client';
import { makeClip } from '../../../host/test_support/media';
import { startTempHost, type TempHost } from '../../../host/test_support/temp_host';
import { hostLinkOf } from '../../../test/host_link';
import { setHostLink } from '../../platform/channels';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { FileSystem } from '../../platform/file_system';
import { AppUtil } from '../../utils/app_util';
import { PageRoute } from '../../utils/navigator';
import { VideoModel } from '../capture_list/model/video_model';
import { fitFrame, RATIOS, rectForRatio, submitRect } from './crop_geometry';
import { resetEditorFiles } from './editor_files';
import { fakeEditView, type FakeEditView } from './editor_test_support';
import { _EditPage } from './video_edit_state';

// Real ffmpeg runs on a machine that may be busy.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

/**
 * The host, client and clip are made once and shared by all the tests; only the list of toasts is
 * fresh for each one.
 */
let host: TempHost;
let client: TestClient;
let clip: string;
let toasts: string[];

// The order matters: the client connects to the running host, and the link is set from that client
// before a page opens. The clip's 2 seconds and 320 x 240 are repeated by hand in openPage and in
// the ratio test, so change them together.
beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The mock looks up the variable at each call, so toasts land in the array that beforeEach has
  // just assigned.
  vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
  clip = makeClip(`${host.dataDir}/crop me.mp4`, { seconds: 2, width: 320, height: 240, rate: 25 });
}, 60000);

afterAll(async () => {
  setHostLink(null);
  vi.restoreAllMocks();
  await client.close();
  await host.dispose();
});

beforeEach(() => {
  resetEditorFiles();
  toasts = [];
});

/**
 * Runs the page's life cycle by hand on a fake view and returns once its playerManager exists. The
 * caller owns the page and must dispose of it.
 */
async function openPage(view: FakeEditView = fakeEditView()): Promise<_EditPage> {
  const page = new _EditPage({ videoModel: new VideoModel({ file: clip, videoName: '/cmp_crop me', durationMilSec: 2000 }) }, view);
  page.didChangeDependencies();
  page.initState();
  await vi.waitFor(() => expect(page.playerManager).not.toBeNull(), { timeout: 20000 });
  return page;
}

/**
 * Stream types are sorted, so their order in the container does not matter to a comparison.
 */
async function probe(file: string): Promise<{ seconds: number; size: string; streams: string[] }> {
  const info = await FFprobeKit.getMediaInformation(file);
  const video = info.streams.find((s) => s.codec_type === 'video');
  return { seconds: Number(info.format?.duration), size: `${video?.width}x${video?.height}`, streams: info.streams.map((s) => s.codec_type ?? '').sort() };
}

describe('the crop tool on a real host', () => {
  it('opens the crop page on a frame the host took into the temporary directory', async () => {
    const view = fakeEditView();
    const page = await openPage(view);
    await page._showClipModal();
    const route = view.navigator.stack.at(-1)?.route;
    expect(route).toBeInstanceOf(PageRoute);
    // The page is never rendered; its file is read straight from the props of the pushed element.
    const file = ((route as PageRoute).page as { props: { file: string } }).props.file;
    // The slash in the video name becomes an underscore, so the frame lies directly in temp and
    // not in a subdirectory.
    expect(file).toBe(`${await FileSystem.externalStorageDirectory()}/temp/_cmp_crop me_0.png`);
    expect((await FileSystem.stat(file)).size).toBeGreaterThan(0);
    page.dispose();
    await page.whenDisposed;
  });

  // On this canvas the frame is shown 390 x 292.5, a scale of 1.21875. A centred square of 292.5
  // starts at 48.75 across, which leads back to about 240 x 240 pixels at x 40.
  it.each(RATIOS.map((r) => [r]))('ratio %d: the output is exactly the submitted rectangle, as long, with its sound', async (ratio) => {
    const fit = fitFrame(390, 562.67, 320, 240);
    const px = submitRect(rectForRatio(ratio, fit, fit), fit, 320, 240);
    const page = await openPage();
    await page._clipVideoWithCorordinate(px.x, px.y, px.width, px.height);
    // Checked first, so a failed cut shows its toast in the report.
    expect(toasts).toEqual([]);
    const result = page.videoModel?.file as string;
    expect(result).toMatch(/\/temp\/clip_video_\d+\.mp4$/);
    const got = await probe(result);
    expect(got.size).toBe(`${px.width}x${px.height}`);
    expect([page.videoModel?.videoWidth, page.videoModel?.videoHeight]).toEqual([px.width, px.height]);
    expect(got.streams).toEqual(['audio', 'video']);
    // At 25 frames a second the tolerance of 0.15 s is less than four frames.
    expect(Math.abs(got.seconds - 2)).toBeLessThan(0.15);
    page.dispose();
    await page.whenDisposed;
  });

  it('a rectangle wider than the frame fails with its toast and leaves no output', async () => {
    const page = await openPage();
    // 400 is even and whole, but the clip is only 320 wide.
    await page._clipVideoWithCorordinate(0, 0, 400, 240);
    expect(toasts).toEqual(['Video clipping failed. Please try again.']);
    expect(page.videoModel?.file).toBe(clip);
    const temp = `${await FileSystem.externalStorageDirectory()}/temp`;
    // The ratio tests write their clips to this same directory, so in a full run the empty list
    // also needs those to be gone.
    expect((await FileSystem.list(temp)).filter((e) => e.name.endsWith('.mp4'))).toEqual([]);
    page.dispose();
    await page.whenDisposed;
  });
});
