/*
 * Plays real clips in the app's player and checks both the player page in the iframe and the
 * device frame around it. A test starts a host, makes a video in the host's own video directory,
 * opens the app and lets the host emit a "play" event for the file. Host and client are shared
 * through module variables, so start has to come before clip and play, which both talk through the
 * client. The app must be open before play, whose event is what brings up the player.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { FLOATING_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

let host: HostProcess;
let client: TestClient;

async function start(device: 'phone' | 'tavola'): Promise<void> {
  host = await startHostProcess({ device });
  client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
}

// The optional calls cover a start that failed before host or client was set. The client closes
// while its host still runs.
test.afterEach(async () => {
  await client?.close();
  await host?.stop();
});

async function open(page: Page): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  return app;
}

/**
 * The default of 30 seconds leaves room for the ten second seek; tests that do not seek ask for 5.
 */
async function clip(name: string, width: number, height: number, seconds = 30): Promise<string> {
  const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
  return makeClip(path.join(dirs.video, name), { seconds, width, height, rate: 25 });
}

async function play(app: FrameLocator, file: string): Promise<Locator> {
  await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'play', path: file });
  const player = app.locator('[data-page="SamplePlayer"]');
  await expect(player).toBeVisible();
  return player;
}

const currentTime = (player: Locator) => player.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

test('a native "play" plays the clip over the file route; double tap seeks, back closes, the phone frame follows its shape', async ({ page }) => {
  await start('phone');
  const file = await clip('wide clip.mp4', 320, 180);
  // Collected from before the app opens, so that no answer of the file route is missed. The 206
  // expected later is HTTP's partial content, which shows that the clip is served in ranges.
  const statuses: number[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === '/file') statuses.push(r.status());
  });
  // The camera overlay shows: the player pauses it while it is open.
  await client.call(FLOATING_CHANNEL, 'set_cam', { open: true });
  const app = await open(page);
  const frame = page.locator('#device');
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');

  const player = await play(app, file);
  await expect(player.getByTestId('video-view')).toHaveAttribute('data-state', 'playing');
  const t0 = await currentTime(player);
  // The playing state alone could be set on a stuck video, so the clock must also move on by more
  // than half a second.
  await expect.poll(() => currentTime(player)).toBeGreaterThan(t0 + 0.5);
  expect(statuses).toContain(206);
  // The clip is 320 by 180, wider than high, so the frame turns to landscape; the 180 by 320 clip
  // of the next test leaves it in portrait.
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  await expect(page.getByRole('button', { name: 'Rotate the device' })).toBeDisabled();
  await expect.poll(async () => ((await client.call(TEST_CONTROL_CHANNEL, 'getState')) as { cameraPaused: boolean }).cameraPaused).toBe(true);

  // Paused, so that the seek is judged from a still position.
  await player.getByTestId('play-toggle').click();
  await expect(player.getByTestId('video-view')).toHaveAttribute('data-state', 'paused');
  const before = await currentTime(player);
  const area = player.getByTestId('tap-area');
  const box = (await area.boundingBox())!;
  // A point at 80% of the width lies on the right side, where a double tap seeks forward.
  await area.dblclick({ position: { x: box.width * 0.8, y: box.height * 0.3 } });
  // With 0 digits toBeCloseTo allows a difference below 0.5. Paused at 1.2 seconds, the clip may
  // end up anywhere between 10.7 and 11.7.
  await expect.poll(() => currentTime(player)).toBeCloseTo(before + 10, 0);
  // Matches 10 to 19 seconds, so the pause above has to happen within the first ten seconds of the
  // clip.
  await expect(player.getByTestId('position')).toHaveText(/^00:1\d$/);

  await player.getByRole('button', { name: 'Back' }).click();
  await expect(player).toHaveCount(0);
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');
  await expect.poll(async () => ((await client.call(TEST_CONTROL_CHANNEL, 'getState')) as { cameraPaused: boolean }).cameraPaused).toBe(false);
});

test('delete asks, removes the file and closes the page', async ({ page }) => {
  await start('phone');
  const file = await clip('tall clip.mp4', 180, 320, 5);
  const app = await open(page);
  const frame = page.locator('#device');
  const player = await play(app, file);
  await expect(frame).toHaveAttribute('data-orientation', 'portrait');

  await player.getByRole('button', { name: 'Delete' }).click();
  const dialog = app.getByRole('dialog');
  await expect(dialog).toContainText('确定删除该视频吗？');
  // The exact match picks the button, because the question in the dialog contains the same word.
  await dialog.getByText('删除', { exact: true }).click();
  await expect(app.getByText('删除成功')).toBeVisible();
  await expect(player).toHaveCount(0);
  await expect(dialog).toHaveCount(0);
  // Looks at the disk directly and without a retry, so the file must be gone by the time the page
  // has closed.
  expect(fs.existsSync(file)).toBe(false);
});

test('on a Tavola the frame stays in landscape for a portrait clip', async ({ page }) => {
  await start('tavola');
  const file = await clip('tall clip.mp4', 180, 320, 5);
  const app = await open(page);
  const frame = page.locator('#device');
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  const player = await play(app, file);
  // Either state will do, since this test is about the frame and only needs the player to have
  // loaded.
  await expect(player.getByTestId('video-view')).toHaveAttribute('data-state', /playing|paused/);
  await expect(player.getByRole('button', { name: 'Edit' })).toHaveCount(0);
  // The frame is in landscape already, so a check made at once would pass too early. The pause
  // gives a wrong turn time to show.
  await page.waitForTimeout(300);
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
  await player.press('Escape');
  await expect(player).toHaveCount(0);
  await expect(frame).toHaveAttribute('data-orientation', 'landscape');
});
