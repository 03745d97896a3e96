/*
 * Runs the editor's tools from the first tap to the finished file and checks the result both in
 * the preview and on disk. Each test makes a clip of known length and size in the host's video
 * directory, opens it with openEditor() and then works only through the app's controls. Every
 * finished edit replaces the preview, so the next tool works on the previous result and the
 * expected lengths build on one another. The temporary directory is read directly, to see that
 * edits collect there and are gone once the editor is left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { FS_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL } from '../src/protocol/channels';
import { openEditor, preview, sawProgress, watchProgress } from './support/editor';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;
/**
 * The host reports these paths, and the tests read and write them directly, so test and host must
 * share a file system.
 */
let dirs: { video: string; root: string };
let temp: string;

test.beforeEach(async () => {
  host = await startHostProcess({ device: 'phone' });
  client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string; root: string };
  // The folder where the editor's intermediate results are expected; it is looked up through the
  // host, not assumed.
  temp = `${(await client.call(FS_CHANNEL, 'externalStorageDirectory')) as string}/temp`;
});

test.afterEach(async () => {
  // The client is closed while its host is still running.
  await client.close();
  await host.stop();
});

/**
 * Reads the directory afresh on each call, so it can be polled; it throws if the directory does
 * not exist.
 */
const mp4sIn = (dir: string) => fs.readdirSync(dir).filter((n) => n.endsWith('.mp4'));

test('a native "edit" opens the editor; rotate shows its progress and turns the preview; Save puts it into the gallery', async ({ page }) => {
  const clip = makeClip(path.join(dirs.video, 'edit me.mp4'), { seconds: 8, width: 1280, height: 720, rate: 30 });
  const app = await openEditor(page, host, client, clip);
  await expect(app.getByTestId('edit-tools').getByRole('button')).toHaveCount(8);
  expect(await preview(app)).toMatchObject({ width: 1280, height: 720 });

  await watchProgress(app);
  // A quarter turn swaps the sides, from 1280x720 to 720x1280.
  await app.getByTestId('edit-tool-5').click();
  await sawProgress(app, 'The video is being Process, please wait...');
  await expect(app.getByTestId('progress-text')).toHaveCount(0, { timeout: 30000 });
  // The width is polled because the new preview may load after the progress text has gone; the
  // full size is compared after that.
  await expect.poll(async () => (await preview(app)).width).toBe(720);
  expect(await preview(app)).toMatchObject({ width: 720, height: 1280 });

  // Leaving an unsaved edit asks first; Cancel stays.
  await page.keyboard.press('Escape');
  await expect(app.getByText('Video not saved. Are you sure you want to log out?')).toBeVisible();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(app.getByText('Video not saved. Are you sure you want to log out?')).toHaveCount(0);
  await expect(app.locator('[data-page="EditPage"]')).toBeVisible();

  await app.getByTestId('edit-save').click();
  await expect(app.getByText('The video has been saved to the album')).toBeVisible({ timeout: 15000 });
  await app.getByRole('button', { name: 'Sure' }).click();
  await expect(app.locator('[data-page="EditPage"]')).toHaveCount(0);
  const gallery = path.join(dirs.root, 'DCIM', 'Camera');
  // Nothing else is put into this host's gallery, so exactly one file means that the video was
  // saved once.
  expect(mp4sIn(gallery)).toHaveLength(1);
  // Polled, since the clean-up may end after the page has closed.
  await expect.poll(() => fs.readdirSync(temp)).toEqual([]);
});

test('speed change of a clip without sound, then mute, each replace the preview; leaving after Sure empties the temporary files', async ({ page }) => {
  // Made without an audio track, so that both the speed change and the mute have to cope with
  // there being none.
  const clip = makeClip(path.join(dirs.video, 'silent.mp4'), { seconds: 6, width: 640, height: 360, rate: 30, audio: false });
  const app = await openEditor(page, host, client, clip);
  expect((await preview(app)).seconds).toBeCloseTo(6, 0);

  await app.getByTestId('edit-tool-6').click();
  const slider = app.getByRole('slider', { name: 'Speed change' });
  await slider.focus();
  // End takes the slider to its maximum, here 2.00x, so 6 seconds become 3.
  await page.keyboard.press('End');
  await expect(app.getByTestId('speed-text')).toHaveText('2.00x');
  await app.getByRole('button', { name: 'Sure' }).click();
  await expect.poll(async () => Math.round((await preview(app)).seconds), { timeout: 30000 }).toBe(3);

  await app.getByTestId('edit-tool-7').click();
  // The speed result and the muted one: the earlier file stays until the editor is left.
  await expect.poll(() => mp4sIn(temp).length, { timeout: 30000 }).toBe(2);
  // The preview must play the file whose name sorts last, which is taken to be the newer one. The
  // name is encoded as it would be inside a URL.
  await expect(app.getByTestId('edit-preview').locator('video')).toHaveAttribute('src', new RegExp(encodeURIComponent(mp4sIn(temp).sort().at(-1) ?? '')));

  await app.getByRole('button', { name: 'back' }).click();
  await app.getByRole('button', { name: 'Sure' }).click();
  await expect(app.locator('[data-page="EditPage"]')).toHaveCount(0);
  await expect.poll(() => fs.readdirSync(temp)).toEqual([]);
});

/** The two times the open sheet shows, in ms. */
async function sheetTimes(app: FrameLocator): Promise<[number, number]> {
  const spans = app.getByTestId('range-times').locator('span');
  const ms = (t: string) => {
    // Hours, minutes and seconds from the left, where the seconds may have a fraction: 0:00:04.6
    // gives 4600. Rounding removes floating-point remains, so that differences can be compared
    // exactly.
    const [h = '0', m = '0', s = '0'] = t.split(':');
    return Math.round((Number(h) * 3600 + Number(m) * 60 + Number(s)) * 1000);
  };
  return [ms(await spans.nth(0).innerText()), ms(await spans.nth(1).innerText())];
}

/** Moves the start handle by a tap at the share of the strip, then the end handle as near it as it may go. */
async function chooseStretch(app: FrameLocator, page: Page, share: number): Promise<[number, number]> {
  const strip = app.getByTestId('thumb-strip');
  const box = await strip.boundingBox();
  if (!box) throw new Error('no strip');
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2);
  // The sheet's second slider is the end handle. Home sends it to its lowest allowed value, so the
  // stretch chosen is the shortest one the sheet permits.
  const end = app.getByTestId('edit-sheet').getByRole('slider').nth(1);
  await end.focus();
  await page.keyboard.press('Home');
  return sheetTimes(app);
}

test('the trim sheet fills its strip, removes a middle and keeps a stretch; the GIF sheet writes a GIF into the screenshots', async ({ page }) => {
  const photo = ((await client.call(OPTION_CHANNEL, 'get_file_path')) as { photo: string }).photo;
  // Five runs on a loaded machine.
  test.setTimeout(150000);
  const clip = makeClip(path.join(dirs.video, 'trim me.mp4'), { seconds: 12, width: 640, height: 360, rate: 25 });
  const app = await openEditor(page, host, client, clip);
  const sheet = app.getByTestId('edit-sheet');

  await app.getByTestId('edit-tool-0').click();
  await expect(sheet.getByTestId('thumb-strip').locator('img')).toHaveCount(10, { timeout: 20000 });
  await sheet.getByRole('tab', { name: 'Remove the middle' }).click();
  const [cutFrom, cutTo] = await chooseStretch(app, page, 0.3);
  // The shortest stretch is one second, wherever it starts.
  expect(cutTo - cutFrom).toBe(1000);
  await watchProgress(app);
  await sheet.getByRole('button', { name: 'confirm' }).click();
  await sawProgress(app, 'The video is being Sheared');
  await expect(app.getByText('Editing success')).toBeVisible({ timeout: 60000 });
  // Removing that second from the 12 leaves 11.
  await expect.poll(async () => (await preview(app)).seconds, { timeout: 10000 }).toBeCloseTo(11, 0);

  // This works on the 11 second result. No tab is chosen this time, and the sheet is expected to
  // keep the stretch, not remove it.
  await app.getByTestId('edit-tool-0').click();
  const [keepFrom, keepTo] = await chooseStretch(app, page, 0.5);
  await sheet.getByRole('button', { name: 'confirm' }).click();
  await expect(sheet).toHaveCount(0);
  // One digit means within 0.05 seconds, tighter than the check above, because the kept stretch is
  // only about a second long.
  await expect.poll(async () => (await preview(app)).seconds, { timeout: 30000 }).toBeCloseTo((keepTo - keepFrom) / 1000, 1);

  await app.getByTestId('edit-tool-2').click();
  await chooseStretch(app, page, 0);
  await sheet.getByRole('button', { name: 'confirm' }).click();
  // The GIF is made in the background, so the sheet's first message only says that it has started.
  // The file is counted after the second message reports it as saved.
  await expect(app.getByText('Generating gif in the background, check in the screenshot later')).toBeVisible();
  await expect(app.getByText(/^Gif saved to /)).toBeVisible({ timeout: 30000 });
  expect(fs.readdirSync(photo).filter((n) => n.endsWith('.gif'))).toHaveLength(1);
});
