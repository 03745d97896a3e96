/*
 * Drives the crop tool in a real browser against a real host and judges it by the size of the
 * video that comes out. Before each test a host, a client and a fresh clip are made; openCrop()
 * then has the host announce the clip for editing and walks the app to the crop page. The tests
 * change the rectangle, read it back from the canvas's data-rect attribute, confirm, and compare
 * it with the frame size of the video in the preview. Sizes therefore come in three units: canvas
 * pixels, page pixels for the mouse, and video pixels.
 */
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { sawProgress, watchProgress } from './support/editor';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;
let clip: string;

test.beforeEach(async () => {
  // Each step feeds the next: the client needs the running host, and the clip needs the video
  // directory that the host reports. The preference is stored before openCrop() loads the page.
  host = await startHostProcess({ device: 'phone' });
  client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
  clip = makeClip(path.join(dirs.video, 'crop me.mp4'), { seconds: 6, width: 1280, height: 720, rate: 30 });
});

test.afterEach(async () => {
  // The client is closed while its host is still running.
  await client.close();
  await host.stop();
});

async function openCrop(page: Page): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  // The edit event below is sent once, so the app must be connected before it goes out.
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  await expect(app.locator('[data-page="Home"]')).toBeVisible();
  await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'edit', path: clip });
  await expect(app.getByTestId('edit-preview').getByTestId('video-view')).toHaveAttribute('data-state', /playing|paused/, { timeout: 20000 });
  await app.getByTestId('edit-tool-1').click();
  await expect(app.locator('[data-page="VideoClipPage"]')).toBeVisible();
  // Gestures go to a page that has finished sliding in.
  await expect
    .poll(() => app.locator('[data-page="VideoClipPage"]').evaluate((el) => el.closest<HTMLElement>('[data-route-state]')?.dataset.routeState))
    .toBe('shown');
  // The frame is drawn once it has been decoded.
  await expect(app.getByTestId('crop-canvas')).toHaveAttribute('data-rect', /\[/);
  return app;
}

/**
 * The rectangle as x, y, width and height in canvas pixels. The cast checks nothing: without the
 * attribute the result is an empty array, so call this only after openCrop() has seen the
 * rectangle.
 */
async function rectOf(app: FrameLocator): Promise<[number, number, number, number]> {
  return JSON.parse((await app.getByTestId('crop-canvas').getAttribute('data-rect')) ?? '[]') as [number, number, number, number];
}

/**
 * The video's own frame size, not its size on screen. It is 0 by 0 until the metadata has loaded,
 * which is why callers poll it.
 */
async function previewSize(app: FrameLocator): Promise<[number, number]> {
  return app
    .getByTestId('edit-preview')
    .locator('video')
    .evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight] as [number, number]);
}

async function confirmAndWait(app: FrameLocator, seeProgress = true): Promise<void> {
  // The watch starts before the click, because a short job's progress text could be gone before a
  // later check looked for it.
  await watchProgress(app);
  await app.getByRole('button', { name: 'confirm' }).click();
  // The crop page closes first; the job has ended when the progress text is gone as well.
  await expect(app.locator('[data-page="VideoClipPage"]')).toHaveCount(0);
  if (seeProgress) await sawProgress(app, 'cut out');
  await expect(app.getByTestId('progress-text')).toHaveCount(0, { timeout: 30000 });
}

test('the crop tool shows the frame; 1:1 and confirm cut out a square that the preview then plays', async ({ page }) => {
  const app = await openCrop(page);
  // The canvas holds the picture, not only the black of its background.
  const lit = await app.getByTestId('crop-canvas').locator('canvas').evaluate((c: HTMLCanvasElement) => {
    // One row across the middle, four bytes a pixel. A pixel counts as lit when red, green and
    // blue add up to more than 60 of 765; alpha is left out, since it says nothing about
    // brightness.
    const d = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(0, Math.floor(c.height / 2), c.width, 1).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) if ((d[i] ?? 0) + (d[i + 1] ?? 0) + (d[i + 2] ?? 0) > 60) n++;
    return n / (d.length / 4);
  });
  expect(lit).toBeGreaterThan(0.5);
  const [, , w, h] = await rectOf(app);
  // The first rectangle spans the phone's full width of 390, so a 1280x720 frame is about 219
  // high.
  expect(w).toBe(390);

  await app.getByRole('radio', { name: '1:1' }).click();
  await expect(app.getByRole('radio', { name: '1:1' })).toHaveAttribute('aria-checked', 'true');
  // A square within that frame is limited by its height, so the width shrinks to h. The full
  // height of the source is kept, which gives 720x720.
  await expect.poll(async () => (await rectOf(app))[2]).toBe(h);
  await confirmAndWait(app);
  await expect.poll(() => previewSize(app), { timeout: 20000 }).toEqual([720, 720]);
});

test('a corner dragged with the mouse changes the rectangle and the size of the result', async ({ page }) => {
  const app = await openCrop(page);
  const canvas = app.getByTestId('crop-canvas');
  const box = await canvas.boundingBox();
  if (!box) throw new Error('no canvas');
  const [x, y, w, h] = await rectOf(app);
  // The device frame may be drawn scaled: page pixels per canvas pixel.
  const k = box.width / (await canvas.evaluate((el) => el.clientWidth));
  // Takes canvas coordinates and moves the real mouse in several steps, so that the page sees a
  // drag and not a single jump.
  const at = (cx: number, cy: number) => page.mouse.move(box.x + cx * k, box.y + cy * k, { steps: 5 });
  // The bottom-right corner, 120 left and 60 up. Grabbed a little inside it:
  // the scaled device frame's last pixel row may fall outside the app's frame.
  await at(x + w - 10, y + h - 10);
  await page.mouse.down();
  await at(x + w - 70, y + h - 40);
  await at(x + w - 130, y + h - 70);
  await page.mouse.up();
  const [, , w2, h2] = await rectOf(app);
  expect(Math.abs(w2 - (w - 120))).toBeLessThan(2);
  expect(Math.abs(h2 - (h - 60))).toBeLessThan(2);

  await confirmAndWait(app, false);
  // Video pixels per canvas pixel, about 3.28. A rectangle of about 270 by 159 should give a video
  // of about 886 by 523, with a few pixels left for rounding.
  const scale = 1280 / 390;
  await expect.poll(() => previewSize(app), { timeout: 20000 }).not.toEqual([1280, 720]);
  const [pw, ph] = await previewSize(app);
  expect(Math.abs(pw - w2 * scale)).toBeLessThan(4);
  expect(Math.abs(ph - h2 * scale)).toBeLessThan(4);
  // The sum of the remainders is zero only when both width and height are even.
  expect(pw % 2 + (ph % 2)).toBe(0);
});
