/*
 * Checks the app's outer frame: the first-run guide, the phone's tabs, a player opened above them
 * and the rail of a landscape Tavola. open loads the app from a host that is already running;
 * calling it again in one test acts as a new start on the same stored preferences, which the guide
 * test relies on. storedPrefs connects a client of its own for one read, so tests that hold no
 * client can still see what the app stored.
 */
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

async function open(page: Page, host: HostProcess): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  return app;
}

/** Taps the guide's picture and waits until the page change has finished. */
async function tapGuide(app: FrameLocator, nextDot: number | null): Promise<void> {
  const guide = app.locator('[data-page="GuidePage"]');
  await guide.click();
  // nextDot is the index of the dot that should be active after the tap. It is null for the last
  // tap, which closes the guide and leaves no dots to check.
  if (nextDot === null) return;
  await expect(guide.locator('[data-active="true"]')).toHaveCount(1);
  await expect(guide.locator('span[data-active]').nth(nextDot)).toHaveAttribute('data-active', 'true');
  // The strip holding the pictures carries an inline transition while it slides, and an empty one
  // means it has come to rest. Without this wait the next tap could fall into the running slide.
  await expect.poll(() => guide.evaluate((el) => (el.querySelector('[data-testid="guide-1"]')?.parentElement as HTMLElement).style.transition)).toBe('');
}

async function storedPrefs(host: HostProcess): Promise<Record<string, unknown>> {
  const client = await connectClient(host);
  try {
    return (await client.call(PREFS_CHANNEL, 'getAll')) as Record<string, unknown>;
  } finally {
    await client.close();
  }
}

test('the guide shows on a first run until its third picture is tapped', async ({ page }) => {
  const host = await startHostProcess({ device: 'phone' });
  try {
    let app = await open(page, host);
    const guide = app.locator('[data-page="GuidePage"]');
    await expect(guide).toBeVisible();
    await expect(guide.locator('img').first()).toHaveAttribute('src', '/images/intro_1_en.png');

    // The back key closes it without storing: the next start shows it again.
    await guide.press('Escape');
    await expect(guide).toHaveCount(0);
    await expect(app.getByTestId('main-page')).toBeVisible();
    app = await open(page, host);
    // guide still works after the reload, since a locator looks up its frame and element anew at
    // each use.
    await expect(guide).toBeVisible();

    await tapGuide(app, 1);
    await tapGuide(app, 2);
    await tapGuide(app, null);
    await expect(guide).toHaveCount(0);
    await expect.poll(async () => (await storedPrefs(host)).FIRSTLAUNCH).toBe(true);

    app = await open(page, host);
    await expect(app.locator('[data-page="Home"]')).toBeVisible();
    // The count of 0 would pass at once; the pause gives a guide that comes up late the time to
    // show itself.
    await page.waitForTimeout(1000);
    await expect(guide).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test.describe('with the guide seen', () => {
  let host: HostProcess;
  let client: TestClient;

  test.beforeEach(async () => {
    host = await startHostProcess({ device: 'phone' });
    client = await connectClient(host);
    // Has to be stored before a test calls open, or the app would start with the guide.
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  });

  test.afterEach(async () => {
    await client.close();
    await host.stop();
  });

  test('the phone shell switches its tabs, one page at a time', async ({ page }) => {
    const app = await open(page, host);
    const pageOf = (name: string) => app.locator(`[data-page="${name}"]`);
    await expect(pageOf('Home')).toBeVisible();

    await app.getByRole('button', { name: 'Video library' }).click();
    await expect(pageOf('CaptureList')).toBeVisible();
    // The phone shell takes the page it leaves out of the document, while the Tavola's rail only
    // hides it.
    await expect(pageOf('Home')).toHaveCount(0);
    await expect(app.getByTestId('centre-button').locator('img')).toHaveAttribute('src', '/images/dodez.png');

    await app.getByRole('button', { name: 'Mine' }).click();
    await expect(pageOf('Mine')).toBeVisible();
    await expect(pageOf('CaptureList')).toHaveCount(0);

    await app.getByTestId('centre-button').click();
    await expect(pageOf('Home')).toBeVisible();
    await expect(pageOf('Mine')).toHaveCount(0);
    await expect(app.getByTestId('centre-button').locator('img')).toHaveAttribute('src', '/images/dodez_press.png');
  });

  test('a native "play" opens the player above the shell; an "edit" of a missing file opens nothing', async ({ page }) => {
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
    const clip = makeClip(path.join(dirs.video, 'clip one.mp4'));
    const missing = path.join(dirs.video, 'gone.mp4');

    const app = await open(page, host);
    await app.getByRole('button', { name: 'Mine' }).click();
    await expect(app.locator('[data-page="Mine"]')).toBeVisible();

    // Sent before the "play", so that by the time the player shows, the "edit" has had its chance
    // to open a page.
    await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'edit', path: missing });
    await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'play', path: clip });
    // Index 1 is the place directly above the shell. Had the "edit" pushed a page first, the
    // player would sit at index 2 and this would not match.
    const player = app.locator('[data-navigator="root"] > [data-route-index="1"] [data-page="SamplePlayer"]');
    await expect(player).toBeVisible();
    await expect(player.locator('video')).toHaveAttribute('src', `/file?path=${encodeURIComponent(clip)}`);
    await expect(app.locator('[data-page="EditPage"]')).toHaveCount(0);

    // Closing it shows the shell as it was left.
    await player.press('Escape');
    await expect(player).toHaveCount(0);
    await expect(app.locator('[data-page="Mine"]')).toBeVisible();
    await expect(app.locator('[data-page="EditPage"]')).toHaveCount(0);
  });
});

test('a Tavola in landscape shows the rail over four live pages and makes landscape the recording orientation', async ({ page }) => {
  // No FIRSTLAUNCH is stored in this test, so the guide is still due when the device is turned to
  // portrait at the end.
  const host = await startHostProcess({ device: 'tavola' });
  try {
    const app = await open(page, host);
    await expect(app.getByTestId('tab-rail')).toBeVisible();
    const home = app.locator('[data-page="HomeLand"]');
    await expect(home).toBeVisible();

    await app.getByTestId('rail-1').click();
    await expect(app.locator('[data-page="CaputureListForTavola"]')).toBeVisible();
    await expect(home).toBeHidden();
    // Hidden but still in the document, so the home page stays alive behind the library.
    await expect(home).toHaveCount(1);
    // The settings page exists although its rail button was never tapped.
    await expect(app.getByTestId('rail-page-3').locator('[data-page="SettingLand"]')).toHaveCount(1);

    // '横屏' means landscape. The app stores it without a tap on any setting; until then the parsed
    // value is undefined and the poll goes on.
    await expect.poll(async () => JSON.parse(String((await storedPrefs(host)).PERSONALSETTING ?? '{}')).ORITENTION).toBe('横屏');

    // Turned to portrait it is a phone layout, which greets a first run with
    // the guide drawn over its tabs.
    await page.getByRole('button', { name: 'Rotate the device' }).click();
    await expect(app.getByTestId('main-page')).toHaveCount(1);
    await expect(app.getByTestId('guide-1')).toBeVisible();
    await expect(app.getByTestId('tab-rail')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});
