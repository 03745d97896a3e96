/*
 * Drives the app in a browser against a freshly started host and sends native "play" and "edit"
 * events for files that are missing or hold no video. Each test first calls open, which fills the
 * module's host and client and waits until the app is connected; emit sends through that same
 * client, so it works only after open. The afterEach hook closes the client before stopping the
 * host, also after a failed test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;

test.afterEach(async () => {
  await client?.close();
  await host?.stop();
});

async function open(page: Page, device: 'phone' | 'tavola'): Promise<{ app: FrameLocator; video: string }> {
  host = await startHostProcess({ device });
  client = await connectClient(host);
  // Stored before the page loads, so that the app starts without its first-run guide.
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  await expect(app.locator('[data-page="Home"], [data-page="HomeLand"]').first()).toBeVisible();
  return { app, video: dirs.video };
}

const emit = (status: string, file: string) => client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status, path: file });

for (const device of ['phone', 'tavola'] as const) {
  test(`${device}: a native "play" or "edit" of a missing file says so; of a damaged one opens the page, which shows its error`, async ({ page }) => {
    const { app, video } = await open(page, device);
    const player = app.locator('[data-page="SamplePlayer"]');
    const editor = app.locator('[data-page="EditPage"]');
    const missing = app.getByText('The video file does not exist or has been deleted');

    for (const status of ['play', 'edit']) {
      await emit(status, path.join(video, 'gone.mp4'));
      await expect(missing).toBeVisible();
      // The message has to go before the next round, or the one left by "play" could satisfy the
      // check for "edit".
      await expect(missing).toHaveCount(0, { timeout: 15000 });
    }
    // A count of 0 passes at once, so it proves something only after both messages have come and
    // gone.
    await expect(player).toHaveCount(0);
    await expect(editor).toHaveCount(0);

    const damaged = path.join(video, 'damaged clip.mp4');
    // 50 bytes repeated 200 times: a file of 10,000 bytes that exists but cannot be decoded. The
    // space in its name also puts path escaping to use.
    fs.writeFileSync(damaged, Buffer.from('not a video at all, only some text that ends here\n'.repeat(200)));
    await emit('play', damaged);
    await expect(player.getByTestId('video-view')).toHaveAttribute('data-state', 'failed');
    await expect(player.getByTestId('video-error')).toBeVisible();
    // Nothing to play: no play toggle over the error.
    await expect(player.getByTestId('play-toggle').locator('..')).toHaveAttribute('data-controls-visible', 'false');
    await player.getByRole('button', { name: 'Back' }).click();
    await expect(player).toHaveCount(0);

    await emit('edit', damaged);
    const preview = editor.getByTestId('edit-preview').getByTestId('video-view');
    await expect(preview).toHaveAttribute('data-state', 'failed');
    await expect(preview.getByTestId('video-error')).toBeVisible();
    await expect(preview.getByTestId('play-toggle').locator('..')).toHaveAttribute('data-controls-visible', 'false');
    // Failing to open the file must not delete it.
    expect(fs.existsSync(damaged)).toBe(true);
  });
}
