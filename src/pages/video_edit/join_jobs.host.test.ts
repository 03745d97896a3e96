// @vitest-environment node
// The header/footer and merge jobs as the editor runs them, against a real
// host with real ffmpeg on small generated clips.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../../host/test_support/client';
import { frameSizes, makeClip, withRotation } from '../../../host/test_support/media';
import { startTempHost, type TempHost } from '../../../host/test_support/temp_host';
import { hostLinkOf } from '../../../test/host_link';
import { setHostLink } from '../../platform/channels';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { AppUtil } from '../../utils/app_util';
import { VideoModel } from '../capture_list/model/video_model';
import { resetEditorFiles } from './editor_files';
import { fakeEditView } from './editor_test_support';
import { _EditPage } from './video_edit_state';
import { ADD_MARKER } from './video_merge_modal_state';

/**
 * The host, its client and the four clips are made once and shared by the tests below, so a test
 * must not change or remove a clip that another one opens.
 */
let host: TempHost;
let client: TestClient;
let portrait: string;
let wide: string;
let tail: string;
let turned: string;

// The link must be in place before a page opens, because the page's probes and runs go through it.
// Making the clips takes real encodes, hence the long timeout.
beforeAll(async () => {
  host = await startTempHost();
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  const d = host.dataDir;
  // This size is the frame the other clips are brought to. The wide clip has the two sides swapped
  // and so needs a scale run, while the tail has the same size and is just remuxed.
  portrait = makeClip(`${d}/current clip.mp4`, { seconds: 2, width: 180, height: 320, rate: 25 });
  wide = makeClip(`${d}/head wide.mp4`, { seconds: 1, width: 320, height: 180, rate: 25 });
  tail = makeClip(`${d}/it's "a" tail.mp4`, { seconds: 1, width: 180, height: 320, rate: 25 });
  // Stored on its side with a quarter turn: shown 180 x 320.
  turned = withRotation(makeClip(`${d}/side.mp4`, { seconds: 1, width: 320, height: 180, rate: 25 }), `${d}/turned.mp4`, 90);
}, 60000);

afterAll(async () => {
  setHostLink(null);
  vi.restoreAllMocks();
  await client.close();
  await host.dispose();
});

beforeEach(() => resetEditorFiles());

/**
 * The player is created some time after initState returns, so the page is handed out once
 * playerManager is set; a job started earlier would meet a half-built page.
 */
async function openPage(file: string, durationMilSec: number): Promise<_EditPage> {
  const page = new _EditPage({ videoModel: new VideoModel({ file, videoName: 'clip', durationMilSec }) }, fakeEditView());
  page.didChangeDependencies();
  page.initState();
  await vi.waitFor(() => expect(page.playerManager).not.toBeNull(), { timeout: 5000 });
  return page;
}

/**
 * Missing data comes back as a value that fails the checks instead of throwing: no video stream
 * gives the size "undefinedxundefined", and no duration gives NaN, which fails both bounds.
 */
async function probe(file: string) {
  const info = await FFprobeKit.getMediaInformation(file);
  const video = info.streams.find((s) => s.codec_type === 'video');
  return { seconds: Number(info.format?.duration), size: `${video?.width}x${video?.height}`, rotate: video?.tags?.rotate, audio: info.streams.some((s) => s.codec_type === 'audio') };
}

/**
 * The header and footer job takes the size from the model, where a missing width or height counts
 * as 0, so the clip is measured first.
 */
const clip = async (file: string) => AppUtil.getVideoFileWidthAndHeight(file, new VideoModel({ file }));

describe('joining on a real host', () => {
  it('puts a landscape header and a same-size footer with quotes in its name around a portrait video', async () => {
    const page = await openPage(portrait, 2000);
    await page.mergeVideoWithHeaderFooter(await clip(wide), await clip(tail));
    const result = page.videoModel?.file as string;
    expect(result).toMatch(/\/merge_\d+(_\d+)?\.mp4$/);
    const got = await probe(result);
    expect(got.size).toBe('180x320');
    // A container can name one size while its frames differ, so the frames are checked too.
    expect(frameSizes(result)).toEqual(['180x320']);
    expect(got.audio).toBe(true);
    // 1 s of header, 2 s of current video and 1 s of footer make 4 s; the margin leaves room for
    // frame and audio rounding at the joins.
    expect(got.seconds).toBeGreaterThan(3.8);
    expect(got.seconds).toBeLessThan(4.3);
    // The plan counted 4 jobs; the count goes back to 1 once the job has ended.
    expect(page.jobCount).toBe(1);
    page.dispose();
    await page.whenDisposed;
  }, 60000);

  it('merges three clips, one of another size and one turned, into one upright video of the current size', async () => {
    const page = await openPage(portrait, 2000);
    // The marker is dropped and the portrait clip put in front, which gives three videos. The
    // turned clip is shown at 180 x 320 and needs no fitting, yet its rotation still forces a
    // re-encode with scale=180:320.
    const list = [new VideoModel({ file: wide, durationMilSec: 1000 }), new VideoModel({ file: turned, durationMilSec: 1000 }), ADD_MARKER] as const;
    await page._mergeVideos([...list]);
    const result = page.videoModel?.file as string;
    expect(result).toMatch(/\/mergeVideo_\d+(_\d+)?\.mp4$/);
    const got = await probe(result);
    expect(got).toMatchObject({ size: '180x320', rotate: undefined, audio: true });
    expect(frameSizes(result)).toEqual(['180x320']);
    expect(got.seconds).toBeGreaterThan(3.8);
    expect(got.seconds).toBeLessThan(4.3);
    // On success the length of the joined file replaces the estimate used for progress during the
    // runs.
    expect(page.jobDurationMs).toBe(page.videoModel?.durationMilSec);
    page.dispose();
    await page.whenDisposed;
  }, 60000);

  it('keeps a turned current video upright behind a header', async () => {
    const page = await openPage(turned, 1000);
    // The header fits already, so the one scale run belongs to the current video, which gets a
    // scaled name just because it is rotated.
    await page.mergeVideoWithHeaderFooter(await clip(tail), null);
    const got = await probe(page.videoModel?.file as string);
    expect(got).toMatchObject({ size: '180x320', rotate: undefined });
    expect(frameSizes(page.videoModel?.file as string)).toEqual(['180x320']);
    page.dispose();
    await page.whenDisposed;
  }, 60000);
});
