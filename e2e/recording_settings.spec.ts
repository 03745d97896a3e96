/*
 * Follows choices made on the settings page into a recorded file: they are checked in the stored
 * preferences, then in the library's row, then in the streams of the file. chooseSettings has to
 * run before recordFourSeconds, and the existing recordings are listed between the two so that the
 * one new file can be told apart. Phone and tavola differ in navigation and picture orientation
 * but share the other steps.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import fs from 'node:fs';
import path from 'node:path';
import { probeMedia } from '../host/ffmpeg/probe';
import { connectClient, type TestClient } from '../host/test_support/client';
import { testBinaries } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL } from '../src/protocol/channels';
import type { FilePathsAnswer } from '../src/protocol/native';
import { startHostProcess } from './support/host_process';

/**
 * While this is unset, shoot does nothing and the tests run the same.
 */
const shots = process.env.QC_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

async function storedSettings(client: TestClient): Promise<Record<string, unknown>> {
  const prefs = (await client.call(PREFS_CHANNEL, 'getAll')) as Record<string, unknown>;
  // PERSONALSETTING is JSON text inside the preferences. If it is missing, the result is an empty
  // object, so a poll goes on instead of throwing.
  return JSON.parse(String(prefs.PERSONALSETTING ?? '{}')) as Record<string, unknown>;
}

async function recordings(client: TestClient): Promise<string[]> {
  const { video } = (await client.call(OPTION_CHANNEL, 'get_file_path')) as FilePathsAnswer;
  // A directory that does not exist yet counts as no recordings.
  return fs.existsSync(video) ? fs.readdirSync(video).filter((n) => n.endsWith('.mp4')).map((n) => path.join(video, n)) : [];
}

const row = (scope: Locator, i: number) => scope.getByTestId(`setting-row-${i}`);

/** 480P, 1Mbps and no audio on the settings page; the countdown stays at its 3 s. */
async function chooseSettings(app: FrameLocator, settings: Locator, client: TestClient): Promise<void> {
  await expect(row(settings, 8)).toContainText('3 Seconds');
  await row(settings, 2).click();
  await app.getByRole('menuitem', { name: '480P' }).click();
  await expect(row(settings, 2)).toContainText('480P');
  await row(settings, 4).click();
  await app.getByRole('menuitem', { name: '1Mbps' }).click();
  await expect(row(settings, 4)).toContainText('1Mbps');
  // A menu still open or closing could take the tap meant for row 5.
  await expect(app.getByRole('menuitem')).toHaveCount(0);
  await row(settings, 5).click();
  // One tap turns the audio off, so this relies on the switch being on at the start.
  await expect(settings.getByRole('switch', { name: 'switch-5' })).not.toBeChecked();
  // Stored values can differ from the labels: the row shows "3 Seconds" while the store holds
  // '3秒'. Keys must be spelled as the store spells them; settings not listed here are ignored.
  await expect.poll(async () => await storedSettings(client)).toMatchObject({ RESOLUTION: '480P', BITERATE: '1Mbps', RECORDVOIDCE: false, COUNTDOWN: '3秒' });
}

/** Records from the home page until its time shows 4 s; gives how long the counter waited for its first second. */
async function recordFourSeconds(page: Page, home: Locator, shot: string): Promise<number> {
  const time = home.getByTestId('record-time');
  const tapped = Date.now();
  await home.getByTestId('record-button').click();
  await expect(home.getByTestId('record-label')).toHaveText('Stop record');
  // Read often: a poll a second apart can step over a second the counter showed.
  const seconds = async () => {
    // 00:01:05 gives 65; parts that are absent count as 0.
    const [h, m, sec] = ((await time.textContent()) ?? '').split(':').map(Number);
    return (h ?? 0) * 3600 + (m ?? 0) * 60 + (sec ?? 0);
  };
  await expect.poll(seconds, { timeout: 15000, intervals: [50] }).toBeGreaterThanOrEqual(1);
  // Measured from the tap, so it takes in the countdown and the first counted second: 3 s + 1 s is
  // about 4000 ms, while a counter running from the tap would give about 1000. The caller's bound
  // of 3500 lies between them.
  const waited = Date.now() - tapped;
  await expect.poll(seconds, { timeout: 15000, intervals: [50] }).toBeGreaterThanOrEqual(4);
  await shoot(page, shot);
  await home.getByTestId('record-button').click();
  await expect(home.getByTestId('record-label')).toHaveText('Start record', { timeout: 15000 });
  return waited;
}

for (const kind of ['phone', 'tavola'] as const) {
  test(`the ${kind} settings page's choices reach the next recording and its row in the library`, async ({ page }) => {
    // The long waits below can add up to 85 s (three of 15, one of 10, one of 30), well over
    // Playwright's usual 30 s for a test.
    test.setTimeout(90000);
    const host = await startHostProcess({ device: kind });
    const client = await connectClient(host);
    try {
      await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
      await page.setViewportSize(kind === 'phone' ? { width: 390, height: 844 } : { width: 1280, height: 800 });
      await page.goto(host.url);
      const app = page.frameLocator('#app');
      await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');

      let home: Locator;
      if (kind === 'phone') {
        await app.getByRole('button', { name: 'Settings' }).click();
        const settings = app.locator('[data-page="Setting"]');
        await chooseSettings(app, settings, client);
        await shoot(page, `${kind}-settings-chosen`);
        await settings.getByRole('button', { name: 'back' }).click();
        home = app.locator('[data-page="Home"]');
      } else {
        await app.getByTestId('rail-3').click();
        const settings = app.locator('[data-page="SettingLand"]');
        await chooseSettings(app, settings, client);
        await shoot(page, `${kind}-settings-chosen`);
        await app.getByTestId('rail-0').click();
        home = app.locator('[data-page="HomeLand"]');
      }
      await expect(home.getByTestId('record-label')).toHaveText('Start record');

      const before = await recordings(client);
      // The counter starts after the 3 s countdown.
      expect(await recordFourSeconds(page, home, `${kind}-recording`)).toBeGreaterThan(3500);
      let made: string[] = [];
      await expect.poll(async () => (made = (await recordings(client)).filter((f) => !before.includes(f))).length, { timeout: 10000 }).toBe(1);

      if (kind === 'phone') await app.getByRole('button', { name: 'Video library' }).click();
      else await app.getByTestId('rail-1').click();
      const library = app.locator('[data-page]').filter({ has: app.getByRole('tablist') }).first();
      const newRow = library.getByTestId('video-row').filter({ hasText: path.basename(made[0] as string) });
      // Four seconds of video, not seven: the countdown is not in the file.
      await expect(newRow).toContainText(/Duration:00:00:0[345]/, { timeout: 30000 });
      // About half a megabyte at 1 Mbps (the default 8 Mbps would make some 4 MB).
      const kb = Number(/(\d+)KB/.exec((await newRow.textContent()) ?? '')?.[1]);
      // A row without a KB figure, for instance one given in MB, makes kb NaN, which fails both
      // bounds.
      expect(kb).toBeGreaterThan(200);
      expect(kb).toBeLessThan(1000);
      await shoot(page, `${kind}-library-row`);

      const info = await probeMedia(testBinaries(), made[0] as string);
      // 480P sets the short side, so the phone records 480 by 854 upright and the tavola 854 by
      // 480 across.
      const size = kind === 'phone' ? { width: 480, height: 854 } : { width: 854, height: 480 };
      expect(info.streams.find((s) => s.codec_type === 'video')).toMatchObject(size);
      // With audio off the file has no audio stream at all, not a silent one.
      expect(info.streams.filter((s) => s.codec_type === 'audio')).toEqual([]);
    } finally {
      await client.close();
      await host.stop();
    }
  });
}
