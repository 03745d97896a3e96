// A row's menu and the dialogs it opens act on the recording they were opened
// for while a new recording lands on top of the list, in Chromium through the
// real host, on the phone and on a Tavola.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, tempDataDir } from './support/host_process';

/**
 * Screenshots are taken only when this directory is set.
 */
const shots = process.env.QC_SHOTS_DIR;

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** What the list drew since the last call: the fewest rows, and whether "Empty~" showed. */
async function watchRows(page: Page): Promise<() => Promise<{ fewest: number; empty: boolean }>> {
  // A frame object is needed here, since a frame locator cannot evaluate a function in the page.
  // The app runs in the first frame that is not the main one.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no app frame');
  // Each call returns what was seen since the call before and starts a new interval. The record
  // lives on the app's own window, so it lasts between calls but would be lost on a reload.
  const read = () =>
    frame.evaluate(() => {
      const w = window as unknown as { rowWatch?: { fewest: number; empty: boolean } };
      const seen = w.rowWatch ?? { fewest: Infinity, empty: false };
      const rows = () => document.querySelectorAll('[data-testid="video-row"]').length;
      // The new interval starts from the rows present now. If nothing changes, the next call
      // reports that count and not Infinity.
      w.rowWatch = { fewest: rows(), empty: false };
      // Installed once for the window; later calls only swap the record.
      if (!(window as unknown as { rowObserver?: MutationObserver }).rowObserver) {
        const observer = new MutationObserver(() => {
          // The record is looked up at every mutation because each read replaces it. One captured
          // outside the callback would go on being filled after it had been handed over.
          const now = w.rowWatch as { fewest: number; empty: boolean };
          now.fewest = Math.min(now.fewest, rows());
          // Stays true once set, so an "Empty~" that was drawn only briefly is still reported.
          now.empty ||= document.body.innerText.includes('Empty~');
        });
        observer.observe(document.body, { subtree: true, childList: true, characterData: true });
        (window as unknown as { rowObserver?: MutationObserver }).rowObserver = observer;
      }
      return seen;
    });
  // The first result, with its Infinity, is thrown away; this call only installs the observer and
  // starts counting.
  await read();
  return read;
}

for (const kind of ['phone', 'tavola'] as const) {
  test(`the ${kind} row menu and its dialogs keep their recording while a new one lands on top`, async ({ page }) => {
    test.setTimeout(120000);
    const dataDir = tempDataDir();
    const dirs = storagePathsOf(new DataDir(dataDir));
    fs.mkdirSync(dirs.video, { recursive: true });
    const video = (name: string) => path.join(dirs.video, name);
    // Sets the file time by hand, in seconds, because clips made in quick succession would not
    // give a dependable order. "first.mp4" is 100 seconds newer than "second.mp4" and so stands
    // above it.
    const at = (name: string, seconds: number) => {
      makeClip(video(name));
      fs.utimesSync(video(name), seconds, seconds);
    };
    at('first.mp4', 1_700_000_100);
    at('second.mp4', 1_700_000_000);
    // Later than both starting clips and raised by 100 for each arrival, so every new recording
    // sorts above those already listed.
    let stamp = 1_700_001_000;
    const host = await startHostProcess({ dataDir, device: kind });
    let client: TestClient | null = null;
    try {
      client = await connectClient(host);
      // A constant keeps the non-null type inside the closure below, which the reassignable
      // `client` would not.
      const c = client;
      await c.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
      /** A recording stops: its file, then the host's event. */
      const recordingStops = async (name: string) => {
        // The clip is encoded and dated under another name outside the video directory, then moved
        // in. A scan that runs meanwhile cannot meet a half-written file or one with the wrong
        // time. The format is named because ".part" tells ffmpeg nothing.
        const part = path.join(dataDir, `${name}.part`);
        makeClip(part, { extra: ['-f', 'mp4'] });
        fs.utimesSync(part, stamp, stamp);
        stamp += 100;
        fs.renameSync(part, video(name));
        await c.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'capture_video' });
      };

      await page.setViewportSize(kind === 'phone' ? { width: 430, height: 932 } : { width: 1400, height: 900 });
      await page.goto(host.url);
      const app: FrameLocator = page.frameLocator('#app');
      if (kind === 'phone') await app.getByRole('button', { name: 'Video library' }).click();
      else await app.getByTestId('rail-1').click();
      // By test id: an open menu or dialog hides the page from the accessibility tree.
      const rows = app.getByTestId('capture-list').getByTestId('video-row');
      const names = rows.getByTestId('video-name');
      await expect(names).toHaveText(['first.mp4', 'second.mp4'], { timeout: 30000 });
      // Finds a row by its exact file name, not its position, and is resolved at each use. It
      // therefore follows the recording when an arrival pushes it down.
      const row = (name: string): Locator => rows.filter({ has: app.getByTestId('video-name').getByText(name, { exact: true }) });
      const drawn = await watchRows(page);

      // The menu of first.mp4 stays open, on it, while newest.mp4 arrives above it.
      await row('first.mp4').getByTestId('row-menu').click();
      await expect(app.getByRole('menuitem')).toHaveText(['Delete', 'Renaming', 'Compression']);
      await recordingStops('newest.mp4');
      await expect(names).toHaveText(['newest.mp4', 'first.mp4', 'second.mp4'], { timeout: 30000 });
      // Drawn beside first.mp4 where it is now, the second row.
      const menu = await app.getByRole('menu').boundingBox();
      // Measured after the new order is on the page, so this is the button's present place and not
      // the one where the menu was opened.
      const button = await row('first.mp4').getByTestId('row-menu').boundingBox();
      // The menu's top should lie 30 pixels below the button's top, give or take less than 8: with
      // the button at 200, between 222 and 238. A missing box gives null, which fails the
      // comparison.
      expect(menu && button && Math.abs(menu.y - (button.y + 30))).toBeLessThan(8);
      await shoot(page, `${kind}-rows-menu-after-resort`);
      // Two rows grew to three, so the fewest must be 2. A list cleared and refilled during the
      // rescan would have left a lower number.
      expect(await drawn()).toEqual({ fewest: 2, empty: false });
      // The menu was opened on the first row, where "newest.mp4" now stands. Deletion by position
      // would remove that file, which is why both files are checked on the disk.
      await app.getByRole('menuitem', { name: 'Delete' }).click();
      await app.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(names).toHaveText(['newest.mp4', 'second.mp4']);
      expect(fs.existsSync(video('first.mp4'))).toBe(false);
      expect(fs.existsSync(video('newest.mp4'))).toBe(true);

      // Renaming from a menu opened before the next arrival renames second.mp4.
      await row('second.mp4').getByTestId('row-menu').click();
      await recordingStops('another.mp4');
      await expect(names).toHaveText(['another.mp4', 'newest.mp4', 'second.mp4'], { timeout: 30000 });
      await app.getByRole('menuitem', { name: 'Renaming' }).click();
      const field = app.getByRole('textbox', { name: 'Please enter a name' });
      // "second.mp4" was the second row when its menu opened; that place now belongs to
      // "newest.mp4", whose name would show here if the menu remembered a position.
      await expect(field).toHaveValue('second.mp4');
      await field.fill('kept');
      await app.getByRole('button', { name: 'Sure' }).click();
      await expect(names).toHaveText(['another.mp4', 'newest.mp4', 'kept.mp4']);
      // Sorted, because the order in which a directory is read is not something to rely on.
      expect(fs.readdirSync(dirs.video).filter((n) => n.endsWith('.mp4')).sort()).toEqual(['another.mp4', 'kept.mp4', 'newest.mp4']);

      // Dialogs opened before a re-sort: the rename dialog of newest.mp4, then the delete dialog of kept.mp4.
      await row('newest.mp4').getByTestId('row-menu').click();
      await app.getByRole('menuitem', { name: 'Renaming' }).click();
      await expect(field).toHaveValue('newest.mp4');
      // This time the dialog itself is already open when the list changes. "newest.mp4" moves from
      // second to third place, and the name typed afterwards must still go to it.
      await recordingStops('later.mp4');
      await expect(names).toHaveText(['later.mp4', 'another.mp4', 'newest.mp4', 'kept.mp4'], { timeout: 30000 });
      await shoot(page, `${kind}-rows-rename-after-resort`);
      await field.fill('older');
      await app.getByRole('button', { name: 'Sure' }).click();
      await expect(names).toHaveText(['later.mp4', 'another.mp4', 'older.mp4', 'kept.mp4']);

      await row('kept.mp4').getByTestId('row-menu').click();
      await app.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(app.getByText('Are you sure want to delete this video?')).toBeVisible();
      // "kept.mp4" moves from fourth to fifth place under the open question, and "older.mp4" takes
      // the fourth. Confirming must remove the former.
      await recordingStops('last.mp4');
      await expect(names).toHaveText(['last.mp4', 'later.mp4', 'another.mp4', 'older.mp4', 'kept.mp4'], { timeout: 30000 });
      await app.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(names).toHaveText(['last.mp4', 'later.mp4', 'another.mp4', 'older.mp4']);
      await expect(app.getByText('Are you sure want to delete this video?')).toHaveCount(0);
      await shoot(page, `${kind}-rows-after-delete`);
      expect(fs.readdirSync(dirs.video).filter((n) => n.endsWith('.mp4')).sort()).toEqual(['another.mp4', 'last.mp4', 'later.mp4', 'older.mp4']);
      // This interval covers deletions too, so the number of rows is left out and only the empty
      // text is judged.
      expect(await drawn()).toMatchObject({ empty: false });
    } finally {
      // The client is absent if connecting failed. The directory is removed last, once the host
      // that works in it has stopped.
      await client?.close();
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
