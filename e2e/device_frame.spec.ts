/*
 * Checks that the device frame turns when it should and that the app inside sees its window change
 * accordingly. The frame publishes its state in data-orientation and data-allowed, and appSize()
 * reads the window from within the iframe, so each turn is confirmed from both sides. The phone is
 * turned by a page that the host opens through a client, the Tavola by its rotate button.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { connectClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess | undefined;

test.afterEach(async () => {
  // Optional and then cleared, so a test that fails before starting its host does not stop the
  // previous one again.
  await host?.stop();
  host = undefined;
});

/**
 * Read inside the iframe, where the frame's scale transform has no effect: an upright phone gives
 * 390 by 844 at any browser size.
 */
const appSize = (page: Page) => page.frameLocator('#app').locator('body').evaluate(() => [window.innerWidth, window.innerHeight] as [number, number]);

test('a phone is held upright: only a page that allows landscape turns it, and closing that page turns it back', async ({ page }) => {
  host = await startHostProcess({ device: 'phone' });
  const client = await connectClient(host);
  // The client is closed even when a check fails, and before afterEach stops the host it is
  // connected to.
  try {
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
    const wide = await makeClip(path.join(dirs.video, 'wide clip.mp4'), { seconds: 5, width: 320, height: 180, rate: 25 });

    await page.goto(host.url);
    const app = page.frameLocator('#app');
    const frame = page.locator('#device');
    const rotate = page.getByRole('button', { name: 'Rotate the device' });
    await expect(app.locator('[data-page="Home"]')).toBeVisible();
    await expect(frame).toHaveAttribute('data-orientation', 'portrait');
    await expect(frame).toHaveAttribute('data-allowed', 'portrait');
    await expect(rotate).toBeDisabled();
    const [w, h] = await appSize(page);
    expect(w).toBeLessThan(h);

    await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'play', path: wide });
    const player = app.locator('[data-page="SamplePlayer"]');
    await expect(player).toBeVisible();
    await expect(frame).toHaveAttribute('data-orientation', 'landscape');
    // Compared with the size taken at the start, so the window must have swapped its sides
    // exactly, to 844 by 390.
    await expect.poll(() => appSize(page)).toEqual([h, w]);

    await player.getByRole('button', { name: 'Back' }).click();
    await expect(player).toHaveCount(0);
    await expect(frame).toHaveAttribute('data-orientation', 'portrait');
    // Closing the player must take back the permission too, not only the turn; otherwise the
    // rotate button would stay enabled.
    await expect(frame).toHaveAttribute('data-allowed', 'portrait');
    await expect(rotate).toBeDisabled();
    await expect.poll(() => appSize(page)).toEqual([w, h]);
  } finally {
    await client.close();
  }
});

test('a Tavola turns between landscape and portrait', async ({ page }) => {
  host = await startHostProcess({ device: 'tavola' });
  await page.goto(host.url);
  const frame = page.locator('#device');
  const rotate = page.getByRole('button', { name: 'Rotate the device' });
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  // The frame sorts the allowed shapes before joining them, so this order is fixed.
  await expect(frame).toHaveAttribute('data-allowed', 'landscape portrait');
  const [w, h] = await appSize(page);
  await rotate.click();
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');
  // No polling is needed here: layout() sets the width and height before it writes the orientation
  // that was just awaited.
  expect(await appSize(page)).toEqual([h, w]);
  await rotate.click();
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  expect(await appSize(page)).toEqual([w, h]);
});
