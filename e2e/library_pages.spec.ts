/*
 * Drives the library page on the phone and on the Tavola against a real host whose data directory
 * is filled with ffmpeg-made clips and pictures before it starts. `device` builds that directory
 * and adds two test-channel calls to the host process, `open` loads the page in the wanted size,
 * and one test body runs for both kinds. Its steps share one host and one set of files, so their
 * order matters: the lists expected late in the test are what earlier steps left on the disk.
 * Changes are checked on the page first and then in the file system, since the page is what the
 * assertions can wait for.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { storagePathsOf, type StoragePaths } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, tempDataDir, type HostProcess } from './support/host_process';

/**
 * Unset, `shoot` does nothing and the tests run without writing pictures.
 */
const shots = process.env.QC_SHOTS_DIR;

/**
 * The ending of the name decides what is made: a PNG takes a single frame, while a GIF gets the
 * whole 0.6 s at 5 frames a second, which is 3 frames and so an animation. The call is
 * synchronous, so the file is complete when the function returns.
 */
function image(file: string): void {
  const r = spawnSync(testBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=5:duration=0.6', ...(file.endsWith('.png') ? ['-frames:v', '1'] : []), file]);
  if (r.status !== 0) throw new Error(String(r.stderr));
}

/** A device with two recordings, one gallery video, a PNG and a GIF, the guide seen. */
const GLOBAL_COMPLETE = { status: 'complete', type: 'capture' };

/**
 * The host process with two additions that go over the test control channel: `control` emits a
 * global event, and `probes` tells how often the host has been asked for media information.
 */
interface Device extends HostProcess {
  control(event: Record<string, unknown>): Promise<void>;
  probes(): Promise<number>;
}

/**
 * The files are in place before the host starts, so its first scan finds them. The preference is
 * written before a page is opened, or the guide would stand in the way of the library.
 */
async function device(deviceKind: 'phone' | 'tavola'): Promise<{ host: Device; dirs: StoragePaths }> {
  const dataDir = tempDataDir();
  const dirs = storagePathsOf(new DataDir(dataDir));
  for (const d of [dirs.video, dirs.gallery, dirs.photo]) fs.mkdirSync(d, { recursive: true });
  makeClip(path.join(dirs.video, 'rec one.mp4'));
  // Times are in seconds. This one lies in the past while the next clip keeps its time of
  // creation, which fixes the order the test expects: "rec two.mp4" above "rec one.mp4".
  fs.utimesSync(path.join(dirs.video, 'rec one.mp4'), 1_700_000_000, 1_700_000_000);
  makeClip(path.join(dirs.video, 'rec two.mp4'), { width: 320, height: 240, seconds: 2 });
  makeClip(path.join(dirs.gallery, 'holiday.mp4'));
  image(path.join(dirs.photo, 'shot.png'));
  image(path.join(dirs.photo, 'anim.gif'));
  const host = await startHostProcess({ dataDir, device: deviceKind });
  const client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  await client.close();
  // Opens a connection for a single call and closes it even when the call throws, so no test
  // client stays connected between steps.
  const once = async <T,>(run: (c: Awaited<ReturnType<typeof connectClient>>) => Promise<T>): Promise<T> => {
    const c = await connectClient(host);
    try {
      return await run(c);
    } finally {
      await c.close();
    }
  };
  // The methods are added to the host object itself, so `stop` and `output` still act on the
  // process that was started.
  return {
    dirs,
    host: Object.assign(host, {
      control: (event: Record<string, unknown>) => once(async (c) => void (await c.call(TEST_CONTROL_CHANNEL, 'emitGlobal', event))),
      // A method that was not called yet may have no entry in the counts, which is read as zero.
      probes: () => once(async (c) => ((await c.call(TEST_CONTROL_CHANNEL, 'getCallCounts')) as Record<string, number>)['host/ffmpeg#getMediaInformation'] ?? 0),
    }),
  };
}

async function open(page: Page, host: HostProcess, size: { width: number; height: number }): Promise<FrameLocator> {
  // The size is set before loading, so the first layout is already the one under test.
  await page.setViewportSize(size);
  await page.goto(host.url);
  return page.frameLocator('#app');
}

async function shoot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

for (const kind of ['phone', 'tavola'] as const) {
  test(`the ${kind} library lists, renames, deletes and opens what the device holds`, async ({ page }) => {
    test.setTimeout(120000);
    const { host, dirs } = await device(kind);
    try {
      const app = await open(page, host, kind === 'phone' ? { width: 430, height: 932 } : { width: 1400, height: 900 });
      if (kind === 'phone') await app.getByRole('button', { name: 'Video library' }).click();
      else await app.getByTestId('rail-1').click();
      // The page is found by the tab list it holds, and the locator is resolved anew at each use.
      // `rows` therefore follows whichever tab is showing, and `library` counts zero once the page
      // is left.
      const library = app.locator('[data-page]').filter({ has: app.getByRole('tablist') }).first();
      const rows = library.getByTestId('video-row');
      await expect(rows).toHaveCount(2, { timeout: 30000 });
      await expect(rows.getByTestId('video-name')).toHaveText(['rec two.mp4', 'rec one.mp4']);
      // "rec two.mp4" was made 2 seconds long, hence 00:00:02.
      await expect(rows.first()).toContainText('Duration:00:00:02');
      await expect(rows.first().getByTestId('video-cover')).toBeVisible();
      await expect(rows.first()).toContainText(/\d{4}-\d{1,2}-\d{1,2} \d{1,2}:\d{2} \d+KB/);
      await shoot(page, `${kind}-recordings`);

      // Rename the second recording.
      await rows.nth(1).getByTestId('row-menu').click();
      await expect(app.getByRole('menuitem')).toHaveText(['Delete', 'Renaming', 'Compression']);
      await shoot(page, `${kind}-menu`);
      await app.getByRole('menuitem', { name: 'Renaming' }).click();
      const field = app.getByRole('textbox', { name: 'Please enter a name' });
      await expect(field).toHaveValue('rec one.mp4');
      // A slash is refused and the dialog stays open, so the same field takes the next name.
      await field.fill('a/b');
      await app.getByRole('button', { name: 'Sure' }).click();
      await expect(app.getByText('A name cannot hold')).toBeVisible();
      await shoot(page, `${kind}-rename-refused`);
      // Typed without an ending: "renamed" becomes "renamed.mp4". The row stays second, so the new
      // name does not move it to the top.
      await field.fill('renamed');
      await app.getByRole('button', { name: 'Sure' }).click();
      await expect(rows.getByTestId('video-name')).toHaveText(['rec two.mp4', 'renamed.mp4']);
      expect(fs.existsSync(path.join(dirs.video, 'renamed.mp4'))).toBe(true);
      expect(fs.existsSync(path.join(dirs.video, 'rec one.mp4'))).toBe(false);

      // Delete it, while the rescan after the rename may still run.
      await rows.nth(1).getByTestId('row-menu').click();
      await app.getByRole('menuitem', { name: 'Delete' }).click();
      await expect(app.getByText('Are you sure want to delete this video?')).toBeVisible();
      await shoot(page, `${kind}-delete`);
      // Without `exact`, the name would also match any button whose name merely contains "Delete".
      await app.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(rows).toHaveCount(1);
      expect(fs.existsSync(path.join(dirs.video, 'renamed.mp4'))).toBe(false);

      // Share names the file to the host.
      await rows.first().getByRole('img', { name: 'share' }).click();
      // The host's output arrives independently of the click, so it is polled.
      await expect.poll(() => host.output()).toContain('share sheet for video "rec two.mp4"');

      // The gallery tab lists the gallery video, without the recordings.
      await library.getByRole('tab', { name: 'Local video' }).click();
      await expect(rows.getByTestId('video-name')).toHaveText(['holiday.mp4']);
      await rows.first().getByTestId('row-menu').click();
      await expect(app.getByRole('menuitem')).toHaveText(['Delete', 'Compression']);
      await app.getByRole('menuitem', { name: 'Compression' }).click();
      await expect(app.getByLabel('Video compression')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(app.getByLabel('Video compression')).toHaveCount(0);
      await shoot(page, `${kind}-gallery`);

      // Screenshots, and the viewer.
      await library.getByRole('tab', { name: 'Screenshot' }).click();
      const shotRows = library.getByTestId('screenshot-row');
      await expect(shotRows.getByTestId('screenshot-name')).toHaveText(['anim.gif', 'shot.png']);
      await shoot(page, `${kind}-screenshots`);
      await shotRows.first().getByTestId('screenshot-name').click();
      await expect(app.getByTestId('picture-browser')).toContainText('Image browse');
      await page.waitForTimeout(600);
      await shoot(page, `${kind}-viewer`);
      await app.getByRole('button', { name: 'back' }).click();
      await expect(app.getByTestId('picture-browser')).toHaveCount(0);

      // Delete both screenshots; the empty tab still reloads on a pull.
      for (const name of ['anim.gif', 'shot.png']) {
        // The loop follows the order of the list: once "anim.gif" is gone, "shot.png" is the first
        // row.
        await shotRows.first().getByRole('img', { name: 'delete' }).click();
        await app.getByRole('button', { name: 'Delete', exact: true }).click();
        await expect(shotRows.getByTestId('screenshot-name')).not.toContainText([name]);
        expect(fs.existsSync(path.join(dirs.photo, name))).toBe(false);
      }
      await expect(library.getByText('Empty~')).toBeVisible();
      // Written straight to the disk with no event to the app, so the pull below is what has to
      // bring it into the list.
      image(path.join(dirs.photo, 'later.png'));
      const list = await library.getByTestId('screenshot-list').boundingBox();
      if (!list) throw new Error('no list');
      await page.mouse.move(list.x + list.width / 2, list.y + 40);
      await page.mouse.down();
      // Pulls down 260 pixels, from 40 to 300 below the top of the list, in 12 moves of about 22
      // pixels. A single jump would give the page no gradual drag to follow.
      await page.mouse.move(list.x + list.width / 2, list.y + 300, { steps: 12 });
      await page.mouse.up();
      await expect(shotRows.getByTestId('screenshot-name')).toHaveText(['later.png']);

      // A recording opens the player.
      await library.getByRole('tab', { name: 'Recorded video' }).click();
      await rows.first().getByTestId('video-name').click();
      await expect(app.locator('[data-page="SamplePlayer"]')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(app.locator('[data-page="SamplePlayer"]')).toHaveCount(0);

      // A recording that stops appears.
      makeClip(path.join(dirs.video, 'rec three.mp4'));
      // The clip is finished before the event goes out, so the scan it sets off can find the whole
      // file. Being the newest, it is expected on top.
      await host.control(GLOBAL_COMPLETE);
      await expect(rows.getByTestId('video-name')).toHaveText(['rec three.mp4', 'rec two.mp4']);

      // The back key: the phone asks before it ends the app, the landscape page leaves quietly.
      await page.keyboard.press('Escape');
      if (kind === 'phone') {
        await expect(app.getByText('Please confirm whether to exit the program')).toBeVisible();
        await app.getByRole('button', { name: 'Cancel' }).click();
        await expect(app.getByText('Please confirm whether to exit the program')).toHaveCount(0);

        // Back on the tab after another, the recordings come from the store without a probe.
        const probes = await host.probes();
        await app.getByRole('button', { name: 'Mine' }).click();
        // Waiting until the page is gone makes sure that the list seen next was drawn again and is
        // not the old one still on the screen.
        await expect(library).toHaveCount(0);
        await app.getByRole('button', { name: 'Video library' }).click();
        await expect(app.getByTestId('video-name')).toHaveText(['rec three.mp4', 'rec two.mp4']);
        expect(await host.probes()).toBe(probes);
      } else {
        // A dialog that must not appear cannot be waited for, and a count of zero would pass
        // before it had time to open. The pause gives it that time.
        await page.waitForTimeout(300);
        await expect(app.getByRole('dialog')).toHaveCount(0);
      }
    } finally {
      await host.stop();
    }
  });
}
