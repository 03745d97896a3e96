/*
 * Drives the recording home page in a browser against a real host process and checks results from
 * two sides: what the page shows, and what the host reports or has written to disk. A second
 * client connects to the same host beside the page; it stores the FIRSTLAUNCH flag before the page
 * first loads and later reads preferences, folder paths and native state. Finished recordings are
 * then measured from their files. The phone tests share one host and client per test through
 * hooks, while the Tavola test sets up and tears down its own.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { probeMedia } from '../host/ffmpeg/probe';
import { connectClient, type TestClient } from '../host/test_support/client';
import { testBinaries } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import type { FilePathsAnswer, NativeStateSnapshot } from '../src/protocol/native';
import { startHostProcess, type HostProcess } from './support/host_process';

/**
 * Gives the app's frame back once data-connection reads "open", so a test cannot click before the
 * app can reach the host. Calling it again on the same page navigates again, which is how the
 * tests reload the app.
 */
async function open(page: Page, host: HostProcess): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  return app;
}

/**
 * The flag is written before a page is opened, so the app finds it on its first load. Host and
 * client are both handed over running: the caller has to close the client and stop the host.
 */
async function startWithGuideSeen(device: 'phone' | 'tavola'): Promise<{ host: HostProcess; client: TestClient }> {
  const host = await startHostProcess({ device });
  const client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  return { host, client };
}

/**
 * PERSONALSETTING is JSON text held inside a preference, so it is parsed a second time here. When
 * it has not been saved yet, '{}' stands in and the result is undefined, which lets a poll simply
 * ask again.
 */
async function storedOrientation(client: TestClient): Promise<unknown> {
  const prefs = (await client.call(PREFS_CHANNEL, 'getAll')) as Record<string, unknown>;
  return (JSON.parse(String(prefs.PERSONALSETTING ?? '{}')) as Record<string, unknown>).ORITENTION;
}

/**
 * Asks the host for the folder instead of assuming one, and treats a missing folder as no
 * recordings. The .mp4 filter leaves out the hidden .part file of a running recording. Full paths
 * come back, so two lists can be compared as strings and an entry can go straight to videoSize.
 */
async function recordings(client: TestClient): Promise<string[]> {
  const { video } = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  return fs.existsSync(video) ? fs.readdirSync(video).filter((n) => n.endsWith('.mp4')).map((n) => path.join(video, n)) : [];
}

/** Bytes written so far into the hidden file of the running recording. */
async function partBytes(client: TestClient): Promise<number> {
  const { video } = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  const part = fs.readdirSync(video).find((n) => n.startsWith('.') && n.endsWith('.part'));
  // No part file yet counts as 0 bytes, so the poll in recordTwoSeconds goes on waiting until
  // ffmpeg has created one.
  return part ? fs.statSync(path.join(video, part)).size : 0;
}

/**
 * Searches for the video stream by type because an audio stream may sit beside it. A file without
 * video gives undefined sizes, and a missing duration gives NaN; both then fail the caller's
 * comparison.
 */
async function videoSize(file: string): Promise<{ width?: number; height?: number; seconds: number }> {
  const info = await probeMedia(testBinaries(), file);
  const v = info.streams.find((s) => s.codec_type === 'video');
  return { width: v?.width, height: v?.height, seconds: Number(info.format?.duration) };
}

/** Starts a recording from the page, lets it run until its time has counted to 2 s and video is on disk, and stops it; gives the new file. */
async function recordTwoSeconds(app: FrameLocator | Locator, client: TestClient): Promise<string> {
  // Taken before the click: the new file is later found as the one path that is not in this list,
  // so its name need not be known.
  const before = await recordings(client);
  const button = app.getByTestId('record-button');
  const time = app.getByTestId('record-time');
  await button.click();
  await expect(app.getByTestId('record-label')).toHaveText('Stop record');
  // The time counts: it passes 00:00:02 (a loaded machine may show a later second first).
  await expect(time).toHaveText(/^00:00:(0[2-9]|[1-5]\d)$/, { timeout: 10000 });
  // On a busy machine ffmpeg may start late: stop once its first fragment is on disk.
  await expect.poll(() => partBytes(client), { timeout: 20000 }).toBeGreaterThan(20000);
  // The same button starts and stops. The label gets up to 15 s to change back, and the time must
  // then read zero again.
  await button.click();
  await expect(app.getByTestId('record-label')).toHaveText('Start record', { timeout: 15000 });
  await expect(time).toHaveText('00:00:00');
  let made: string[] = [];
  // The assignment inside the poll keeps the latest difference, so made holds the new path when
  // the poll ends. Waiting allows the .mp4 to appear later than the label changes. Two new files
  // would fail as surely as none, because the length must be 1.
  await expect.poll(async () => (made = (await recordings(client)).filter((f) => !before.includes(f))).length, { timeout: 10000 }).toBe(1);
  return made[0] as string;
}

test.describe('the phone recording home page', () => {
  let host: HostProcess;
  let client: TestClient;

  test.beforeEach(async ({ page }) => {
    // The outer parentheses are required: without them the opening brace would start a block
    // instead of a destructuring assignment to the outer variables.
    ({ host, client } = await startWithGuideSeen('phone'));
    await page.setViewportSize({ width: 390, height: 844 });
  });

  // The client goes first, while the host it is connected to is still running.
  test.afterEach(async () => {
    await client.close();
    await host.stop();
  });

  test('records in the chosen orientation, keeps the choice over a reload and shows a recording it comes back to', async ({ page }) => {
    // Three real recordings.
    test.setTimeout(120000);
    let app = await open(page, host);
    await expect(app.getByTestId('record-label')).toHaveText('Start record');
    const portrait = await recordTwoSeconds(app, client);
    // Nothing was chosen yet, so this also fixes the default: an upright picture, 720 wide and
    // 1280 high. The horizontal recording below must give the same two numbers swapped.
    expect(await videoSize(portrait)).toMatchObject({ width: 720, height: 1280 });

    const horizontal = app.getByRole('button', { name: 'Horizontal recording' });
    await horizontal.click();
    await expect(horizontal).toHaveAttribute('aria-pressed', 'true');
    // Waits until the host holds the choice (横屏 means landscape). The pressed button alone does
    // not prove that, and opening the page again too early could overtake the write.
    await expect.poll(() => storedOrientation(client)).toBe('横屏');
    app = await open(page, host);
    await expect(app.getByRole('button', { name: 'Horizontal recording' })).toHaveAttribute('aria-pressed', 'true');
    await expect(app.getByRole('button', { name: 'Vertical recording' })).toHaveAttribute('aria-pressed', 'false');
    const landscape = await recordTwoSeconds(app, client);
    const size = await videoSize(landscape);
    expect(size).toMatchObject({ width: 1280, height: 720 });
    // The limit is 1 s although the page counted to 2, because ffmpeg may start later than the
    // time on the page and leave a shorter file.
    expect(size.seconds).toBeGreaterThan(1);

    // Away from the tab while it records, and back: the page shows the running recording.
    await app.getByTestId('record-button').click();
    await expect(app.getByTestId('record-label')).toHaveText('Stop record');
    await app.getByRole('button', { name: 'Video library' }).click();
    // The button must be gone from the page, so what shows after the return has been drawn anew
    // and is not simply the old view.
    await expect(app.getByTestId('record-button')).toHaveCount(0);
    // Lets the recording run past its first second, so the time seen on return can be told from a
    // counter that started again at 00:00:00.
    await page.waitForTimeout(1500);
    await app.getByTestId('centre-button').click();
    await expect(app.getByTestId('record-label')).toHaveText('Stop record');
    await expect(app.getByTestId('record-time')).not.toHaveText('00:00:00');
    await expect(app.getByRole('button', { name: 'Horizontal recording' })).toBeVisible();
    // The orientation cannot change during a recording.
    await app.getByRole('button', { name: 'Vertical recording' }).click();
    // Nothing is expected to change, so there is no event to wait for. Without the pause the next
    // check could pass before a wrong change had time to show.
    await page.waitForTimeout(300);
    await expect(app.getByRole('button', { name: 'Horizontal recording' })).toHaveAttribute('aria-pressed', 'true');
    await app.getByTestId('record-button').click();
    await expect(app.getByTestId('record-label')).toHaveText('Start record', { timeout: 15000 });
  });

  test('the floating window, brush and camera change the host\'s state; settings open; the back key asks before the app ends', async ({ page }) => {
    // Reads the host's state through the separate client, so the checks on it do not depend on
    // what the page believes.
    const state = () => client.call(TEST_CONTROL_CHANNEL, 'getState') as Promise<NativeStateSnapshot>;
    let app = await open(page, host);
    await expect(app.getByTestId('record-label')).toHaveText('Start record');

    await app.getByRole('switch', { name: 'Floating window' }).click();
    await expect(app.getByRole('switch', { name: 'Floating window' })).toBeChecked();
    await app.getByRole('button', { name: 'Open brush' }).click();
    await expect(app.getByRole('button', { name: 'Open brush' })).toHaveAttribute('data-image', 'images/paintbrush.png');
    await app.getByRole('button', { name: 'Open camera' }).click();
    await expect(app.getByRole('button', { name: 'Open camera' })).toHaveAttribute('data-image', 'images/camera.png');
    // Opening the camera also switches the neighbouring "Camera recording" button to its disabled
    // image, although that button was not clicked.
    await expect(app.getByRole('button', { name: 'Camera recording' })).toHaveAttribute('data-image', 'images/button_shexiangtouluzhi_disable.png');
    // Polled, since the host may take up a click later than the page shows it. The three flags
    // must be true in one and the same snapshot; its other fields are ignored.
    await expect.poll(state).toMatchObject({ floating: true, brush: true, camera: true });

    await app.getByRole('button', { name: 'Settings' }).click();
    await expect(app.locator('[data-page="Setting"]')).toBeVisible();
    // Escape plays the back key. Here it closes the Settings page; on the home page below it
    // brings up the exit question.
    await page.keyboard.press('Escape');
    await expect(app.locator('[data-page="Setting"]')).toHaveCount(0);

    const dialog = app.getByRole('dialog');
    // Pressing the key on a locator focuses that element first, so the key event arrives inside
    // the app's frame even after the Settings page has gone.
    await app.getByTestId('record-button').press('Escape');
    await expect(dialog.getByText('Please confirm whether to exit the program')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(app.getByTestId('record-button')).toBeVisible();

    await app.getByTestId('record-button').press('Escape');
    await dialog.getByRole('button', { name: 'Exit' }).click();
    await expect(app.getByTestId('app-ended')).toBeVisible();
    await expect(app.getByTestId('record-button')).toHaveCount(0);
    // The app has ended but the host process goes on running, which the next step relies on when
    // it opens the page again at the same host.
    await expect.poll(() => host.output()).toContain('[host] the app ended with exit code 0');

    app = await open(page, host);
    await expect(app.getByTestId('record-label')).toHaveText('Start record');
    // The switch was turned on before the exit. Finding it still on shows that this state outlives
    // the app's page and is read back from the host.
    await expect(app.getByRole('switch', { name: 'Floating window' })).toBeChecked();
  });
});

test('a Tavola in landscape starts and stops a recording on its landscape page', async ({ page }) => {
  const { host, client } = await startWithGuideSeen('tavola');
  // This test stands outside the group above and its hooks, so it has to release its client and
  // host itself, also when a check fails.
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    const app = await open(page, host);
    // Looking inside this one page element ties the checks to the landscape home page. It is also
    // why recordTwoSeconds accepts a Locator as well as a FrameLocator.
    const home = app.locator('[data-page="HomeLand"]');
    await expect(home.getByTestId('record-label')).toHaveText('Start record');
    // The landscape shell makes landscape the recording orientation as it starts.
    await expect.poll(() => storedOrientation(client)).toBe('横屏');
    const file = await recordTwoSeconds(home, client);
    expect(await videoSize(file)).toMatchObject({ width: 1280, height: 720 });
    await home.getByRole('button', { name: 'Open brush' }).click();
    await expect(home.getByRole('button', { name: 'Open brush' })).toHaveAttribute('data-image', 'images_tavola/paintbrush_press.png');
    await expect.poll(async () => ((await client.call(TEST_CONTROL_CHANNEL, 'getState')) as NativeStateSnapshot).brush).toBe(true);
  } finally {
    await client.close();
    await host.stop();
  }
});
