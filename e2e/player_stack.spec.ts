/*
 * Checks what back does when native "play" events put players on top of one another or on top of
 * an editor. play sends the event and waits until the new player has come in; tapTopPlayer acts on
 * whichever page is topmost, so a tap sent too early could reach the page below. players lists the
 * stack by file, which tells which player went and not only how many are left. open fills host,
 * client and video, which the later steps share.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { FS_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;
let video: string;

test.afterEach(async () => {
  await client?.close();
  await host?.stop();
});

async function open(page: Page, device: 'phone' | 'tavola'): Promise<FrameLocator> {
  host = await startHostProcess({ device });
  client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  video = ((await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string }).video;
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  await expect(app.locator('[data-page="Home"], [data-page="HomeLand"]').first()).toBeVisible();
  return app;
}

/** The players still open (not sliding out), bottom first, by the file each plays. */
const players = (app: FrameLocator) =>
  app
    .locator('[data-page="SamplePlayer"] video')
    .evaluateAll((videos) =>
      videos.filter((v) => v.closest('[data-route-state]')?.getAttribute('data-route-state') !== 'exiting').map((v) => decodeURIComponent(v.getAttribute('src') ?? '')),
    );

/**
 * Takes the path unescaped to match players, which decodes each src: /file?path=%2Fv%2Ffirst.mp4
 * is compared as /file?path=/v/first.mp4. play reads the raw attribute and therefore passes an
 * escaped path.
 */
const fileOf = (clip: string) => `/file?path=${clip}`;

/** The page on top of the root stack once it has come in. */
const topLayer = (app: FrameLocator) => app.locator('[data-navigator="root"] > [data-route-state]:not([data-route-state="exiting"])').last();

async function play(app: FrameLocator, clip: string, count: number): Promise<void> {
  await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'play', path: clip });
  // count is the total expected, not an increase: 1 for the first clip, 2 for one opened over it.
  await expect.poll(() => players(app)).toHaveLength(count);
  await expect(topLayer(app)).toHaveAttribute('data-route-state', 'shown');
  await expect(topLayer(app).locator('[data-page="SamplePlayer"] video')).toHaveAttribute('src', fileOf(encodeURIComponent(clip)));
  // Either state means that the clip has loaded and not failed.
  await expect(topLayer(app).getByTestId('video-view')).toHaveAttribute('data-state', /playing|paused/);
}

/** Taps the top player, which shows its controls (they hide after a while), then its button. */
async function tapTopPlayer(app: FrameLocator, button: 'Back' | 'Edit'): Promise<void> {
  const top = topLayer(app).locator('[data-page="SamplePlayer"]');
  const area = top.getByTestId('tap-area');
  const box = (await area.boundingBox())!;
  // A fifth of the way in from the left at half height, away from the centre: x is 80 on an area
  // 400 wide.
  await area.click({ position: { x: box.width * 0.2, y: box.height * 0.5 } });
  await top.getByRole('button', { name: button }).click();
}

for (const device of ['phone', 'tavola'] as const) {
  test(`${device}: with two players open, back closes only the top one`, async ({ page }) => {
    const app = await open(page, device);
    const first = makeClip(path.join(video, 'first.mp4'), { seconds: 5, width: 320, height: 180 });
    const second = makeClip(path.join(video, 'second.mp4'), { seconds: 5, width: 320, height: 180 });
    await play(app, first, 1);
    await play(app, second, 2);

    await tapTopPlayer(app, 'Back');
    // players skips a page that is sliding out, so this holds as soon as the exit begins. The
    // count after it waits until the closed page has left the document, which keeps the next tap
    // clear of the slide.
    await expect.poll(() => players(app)).toEqual([fileOf(first)]);
    await expect(app.locator('[data-page="SamplePlayer"]')).toHaveCount(1);

    await tapTopPlayer(app, 'Back');
    await expect(app.locator('[data-page="SamplePlayer"]')).toHaveCount(0);
    await expect(app.locator('[data-page="Home"], [data-page="HomeLand"]').first()).toBeVisible();
  });
}

test('player, its editor with an edit, a native "play" over it: back closes only that player; the editor keeps its edit and its files', async ({ page }) => {
  const app = await open(page, 'phone');
  const temp = `${(await client.call(FS_CHANNEL, 'externalStorageDirectory')) as string}/temp`;
  const first = makeClip(path.join(video, 'first.mp4'), { seconds: 4, width: 320, height: 180 });
  const second = makeClip(path.join(video, 'second.mp4'), { seconds: 4, width: 320, height: 180 });
  await play(app, first, 1);

  await tapTopPlayer(app, 'Edit');
  const editor = app.locator('[data-page="EditPage"]');
  await expect(editor.getByTestId('edit-preview').getByTestId('video-view')).toHaveAttribute('data-state', /playing|paused/);
  // Rotate: an edited video in the temporary directory, not yet saved.
  await app.getByTestId('edit-tool-5').click();
  // This can pass before the dialog has appeared at all; the poll for the finished mp4 is what
  // really waits for the edit.
  await expect(app.getByTestId('progress-text')).toHaveCount(0, { timeout: 30000 });
  await expect.poll(() => fs.readdirSync(temp).filter((n) => n.endsWith('.mp4'))).toHaveLength(1);
  // Every name in the directory, not only the mp4, so the later checks also cover whatever else
  // the editor keeps there. arrayContaining allows new files but fails if one of these is gone.
  const edited = fs.readdirSync(temp);

  // The count is 2 because the first player stays open beneath the editor.
  await play(app, second, 2);
  await tapTopPlayer(app, 'Back');
  await expect.poll(() => players(app)).toEqual([fileOf(first)]);
  await expect(editor).toBeVisible();
  expect(fs.readdirSync(temp)).toEqual(expect.arrayContaining(edited));

  // Still the same editor: leaving it asks about the unsaved edit.
  await page.keyboard.press('Escape');
  await expect(app.getByText('Video not saved. Are you sure you want to log out?')).toBeVisible();
  await app.getByRole('button', { name: 'Cancel' }).click();
  await expect(editor).toBeVisible();
  // Cancel keeps the editor open, so the files behind its unsaved edit must survive the question
  // too.
  expect(fs.readdirSync(temp)).toEqual(expect.arrayContaining(edited));
});
