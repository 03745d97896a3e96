// Compressing a recording from its row, in Chromium through the real host
// and real ffmpeg, on the phone and on a Tavola.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { PREFS_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, tempDataDir } from './support/host_process';

/**
 * Directory for screenshots, taken from the environment. When it is unset, shoot does nothing and
 * the test still runs in full.
 */
const shots = process.env.QC_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** Width and height of the first video stream. */
function probedSize(file: string): string {
  // With csv=p=0 and s=x ffprobe prints the bare pair joined by an x, such as 854x480; trim drops
  // the line end.
  const r = spawnSync(testBinaries().ffprobe, ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'csv=p=0:s=x', file], { encoding: 'utf8' });
  return r.stdout.trim();
}

// Registers one test per device. Each has its own data directory and host, so neither finds the
// other's copy in its list.
for (const kind of ['phone', 'tavola'] as const) {
  test(`the ${kind} library compresses a recording into a smaller copy beside it`, async ({ page }) => {
    test.setTimeout(180000);
    const dataDir = tempDataDir();
    const dirs = storagePathsOf(new DataDir(dataDir));
    // The clip is written before the host starts, so the folder has to be made here.
    fs.mkdirSync(dirs.video, { recursive: true });
    // The 3000k asked for lies well above the 500Kbps chosen later, and 1280x720 above 854x480, so
    // both sliders have room to go down.
    makeClip(path.join(dirs.video, 'rec one.mp4'), { seconds: 10, width: 1280, height: 720, rate: 25, extra: ['-b:v', '3000k'] });
    const host = await startHostProcess({ dataDir, device: kind });
    try {
      const client = await connectClient(host);
      // Stored before the page opens: e2e/first_run.spec.ts leaves this key alone and lands on
      // GuidePage.
      await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
      await client.close();

      await page.setViewportSize(kind === 'phone' ? { width: 390, height: 844 } : { width: 1280, height: 800 });
      await page.goto(host.url);
      const app = page.frameLocator('#app');
      if (kind === 'phone') await app.getByRole('button', { name: 'Video library' }).click();
      else await app.getByTestId('rail-1').click();
      // Narrowed to the page that holds a tab list, so that row lookups stay inside the library
      // even if other pages are mounted.
      const library = app.locator('[data-page]').filter({ has: app.getByRole('tablist') }).first();
      const rows = library.getByTestId('video-row');
      await expect(rows.getByTestId('video-name')).toHaveText(['rec one.mp4'], { timeout: 30000 });

      const dialog = app.getByLabel('Video compression');
      const openDialog = async () => {
        await rows.first().getByTestId('row-menu').click();
        await app.getByRole('menuitem', { name: 'Compression' }).click();
        await expect(dialog).toBeVisible();
      };
      // A tap on the dialog beside its controls closes it, as the back key does.
      await openDialog();
      await dialog.getByText('Video compression').click();
      await expect(dialog).toHaveCount(0);
      await openDialog();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await openDialog();
      await expect(dialog.getByTestId('resolution-text')).toHaveText('1280*720(Current resolution)', { timeout: 20000 });
      await expect(dialog.getByTestId('bitrate-text')).toHaveText(/^\d+(K|M)bps$/);
      await expect(dialog.getByTestId('compress-name')).toHaveText('rec one.mp4');
      await shoot(page, `${kind}-compress-dialog`);

      // Both sliders are still untouched here, so confirming must give only the notice. The dialog
      // has to stay open, because the next steps go on from it.
      await dialog.getByTestId('compress-confirm').click();
      await expect(app.getByText('The current video has no modified parameters.')).toBeVisible();
      await expect(dialog).toBeVisible();

      // A drag of the bitrate thumb that ends below the slider keeps the dialog open.
      const thumb = await dialog.getByTestId('bitrate-slider').locator('.MuiSlider-thumb').boundingBox();
      const rail = await dialog.getByTestId('bitrate-slider').boundingBox();
      // boundingBox gives null for an element that is not visible. Throwing here names the cause
      // and narrows both types for the arithmetic below.
      if (!thumb || !rail) throw new Error('The bitrate slider is not drawn');
      await page.mouse.move(thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
      await page.mouse.down();
      // Ends 20 px left of the slider and 15 px below it: overshooting to the left leaves the
      // value at 500Kbps, and the release lands off the slider.
      await page.mouse.move(rail.x - 20, rail.y + rail.height + 15, { steps: 8 });
      await page.mouse.up();
      await expect(dialog.getByTestId('bitrate-text')).toHaveText('500Kbps');
      await expect(dialog).toBeVisible();

      await dialog.getByTestId('resolution-slider').getByRole('slider').focus();
      // One key step goes from 1280*720 down to the next choice, 854*480.
      await page.keyboard.press('ArrowLeft');
      await expect(dialog.getByTestId('resolution-text')).toHaveText('854*480(Current resolution)');
      await shoot(page, `${kind}-compress-moved`);
      await dialog.getByTestId('compress-confirm').click();
      await expect(dialog).toHaveCount(0);

      const progress = app.getByTestId('progress-text');
      // The pattern accepts 1% to 99% but neither 0% nor 100%, so a value in between has to be
      // seen while the compression runs.
      await expect(progress).toHaveText(/please wait\.\.\.[1-9]\d?%$/, { timeout: 30000 });
      await shoot(page, `${kind}-compress-progress`);

      const result = app.getByLabel('Save complete');
      await expect(result.getByTestId('result-cover')).toBeVisible({ timeout: 60000 });
      await expect(progress).toHaveCount(0);
      await expect(result.getByRole('button', { name: 'edit' })).toHaveCount(kind === 'phone' ? 1 : 0);
      await shoot(page, `${kind}-compress-result`);

      // A tap beside the result dialog closes it; the tab lists the copy.
      await app.getByRole('dialog').last().click({ position: { x: 5, y: 5 } });
      await expect(result).toHaveCount(0);
      // Given an array, toContainText looks for these texts in order and tolerates other rows, so
      // the source may stay listed. The copy's name is cmp_ plus the source name without its
      // space.
      await expect(rows.getByTestId('video-name')).toContainText(['cmp_recone.mp4'], { timeout: 30000 });
      await shoot(page, `${kind}-compress-listed`);
      // Reads the size from the file on disk, which shows that the slider's choice reached the
      // encoder and not just the dialog.
      expect(probedSize(path.join(dirs.video, 'cmp_recone.mp4'))).toBe('854x480');
    } finally {
      // The host stops first, so that it is not still using the directory when that is removed.
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
