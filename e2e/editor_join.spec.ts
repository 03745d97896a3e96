/*
 * Joins gallery videos before or after the edited one and checks that the result has the summed
 * length and the edited video's frame size. start() prepares a host, a client and a gallery with
 * two clips of different shapes; pick() chooses from that gallery, and the open sheet is then
 * confirmed. The length is read from the preview, while the stored size comes from the host's
 * media information on the same file. Each flow runs on both devices, whose layouts differ.
 */
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { FFMPEG_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL } from '../src/protocol/channels';
import type { MediaInformation } from '../src/protocol/ffmpeg';
import { openEditor, preview, sawProgress, watchProgress } from './support/editor';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;
let dirs: { video: string; root: string };
/**
 * Screenshots are written only when this variable names a directory; they play no part in the
 * checks.
 */
const shots = process.env.QC_SHOTS_DIR;

/**
 * Called by each test and not from a beforeEach, because the device differs. It must come first,
 * since it sets the host, client and directories that the other helpers use.
 */
async function start(device: 'phone' | 'tavola'): Promise<void> {
  host = await startHostProcess({ device });
  client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string; root: string };
  // Two videos in the gallery: one of another shape than the edited one.
  const gallery = path.join(dirs.root, 'DCIM', 'Camera');
  makeClip(path.join(gallery, 'wide head.mp4'), { seconds: 2, width: 640, height: 360, rate: 25 });
  // The quotes and the apostrophe are deliberate: the name has to survive being listed, picked and
  // passed on to the join.
  makeClip(path.join(gallery, `it's "tall".mp4`), { seconds: 2, width: 360, height: 640, rate: 25 });
}

test.afterEach(async () => {
  // The client is closed while its host is still running.
  await client.close();
  await host.stop();
});

/** The stored frame size of the file the preview plays (the browser's own figure follows the pixel aspect). */
async function previewFileSize(app: FrameLocator): Promise<string> {
  const src = (await app.getByTestId('edit-preview').locator('video').getAttribute('src')) ?? '';
  // The preview's src carries the file's path as a query parameter, and searchParams decodes it.
  // The base address only lets a relative src be parsed; nothing is requested from it.
  const file = new URL(src, 'http://x').searchParams.get('path') ?? '';
  const info = (await client.call(FFMPEG_CHANNEL, 'getMediaInformation', { path: file })) as MediaInformation;
  const v = info.streams.find((s) => s.codec_type === 'video');
  // Without a video stream both parts read undefined, so the comparison fails with a readable text
  // and not with an exception.
  return `${v?.width}x${v?.height}`;
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Picks the named gallery videos in the picker, in order, and confirms. */
async function pick(app: FrameLocator, page: Page, titles: string[], frame: string): Promise<void> {
  const picker = app.getByLabel('gallery picker');
  // Waits for both gallery clips to be listed before choosing. pick() relies on start() having put
  // exactly two there.
  await expect(picker.getByTestId('picker-tile')).toHaveCount(2);
  // Clicked one after another, so the order of the titles is the order of selection.
  for (const t of titles) await picker.getByRole('button', { name: t, exact: true }).click();
  await shot(page, `${frame}-picker`);
  await picker.getByTestId('picker-confirm').click();
  await expect(picker).toHaveCount(0);
}

for (const device of ['phone', 'tavola'] as const) {
  test(`${device}: a header of another size picked from the gallery joins before the video, with the "Merges" progress`, async ({ page }) => {
    await start(device);
    const clip = makeClip(path.join(dirs.video, 'portrait.mp4'), { seconds: 3, width: 360, height: 640, rate: 25 });
    const app = await openEditor(page, host, client, clip);
    expect((await preview(app)).seconds).toBeCloseTo(3, 0);

    await app.getByTestId('edit-tool-3').click();
    const sheet = app.getByTestId('head-sheet');
    await expect(sheet.getByRole('tab', { name: 'Film head' })).toHaveAttribute('aria-selected', 'true');
    await sheet.getByTestId('head-slot').click();
    await pick(app, page, ['wide head.mp4'], device);
    // The slot shows a picture as an inline JPEG, which proves that the choice reached the sheet
    // before it is confirmed.
    await expect(sheet.getByTestId('head-slot').locator('img')).toHaveAttribute('src', /^data:image\/jpeg/);
    await shot(page, `${device}-head-sheet`);
    await watchProgress(app);
    await sheet.getByTestId('sheet-confirm').click();
    await sawProgress(app, 'The video is being Merges, please wait...');
    await expect(app.getByTestId('progress-text')).toHaveCount(0, { timeout: 30000 });
    // Two seconds of header and three of video.
    await expect.poll(async () => Math.round((await preview(app)).seconds), { timeout: 15000 }).toBe(5);
    // The header is 640x360, yet the result keeps the shape of the video being edited.
    expect(await previewFileSize(app)).toBe('360x640');
    await shot(page, `${device}-after-header`);
  });
}

for (const device of ['phone', 'tavola'] as const) {
test(`${device}: the merge sheet adds two gallery videos, shows their tiles and joins them after the video`, async ({ page }) => {
  await start(device);
  const clip = makeClip(path.join(dirs.video, 'portrait.mp4'), { seconds: 3, width: 360, height: 640, rate: 25 });
  const app = await openEditor(page, host, client, clip);
  await app.getByTestId('edit-tool-4').click();
  const sheet = app.getByTestId('merge-sheet');
  await sheet.getByTestId('merge-add').click();
  await pick(app, page, ['wide head.mp4', `it's "tall".mp4`], `${device}-merge`);
  await expect(sheet.getByTestId('merge-video')).toHaveCount(2);
  await shot(page, `${device}-merge-sheet`);
  await watchProgress(app);
  await sheet.getByTestId('sheet-confirm').click();
  await sawProgress(app, 'Merges');
  // Three seconds of video and two clips of two seconds each.
  await expect.poll(async () => Math.round((await preview(app)).seconds), { timeout: 30000 }).toBe(7);
  expect(await previewFileSize(app)).toBe('360x640');
});
}
