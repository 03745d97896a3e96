// The recordings tab in Chromium against a real host: the time from a tap on
// the library tab to its first drawn rows with 1,000 stored recordings, and a
// scroll of 10,000 stored recordings from top to bottom (the longest frame and
// the most rows in the page at once).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startHostProcess, tempDataDir } from '../e2e/support/host_process';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { PREFS_CHANNEL } from '../src/protocol/channels';

export interface LibraryPageBench {
  openRows: number;
  openMs: number;
  scrollRows: number;
  /** The longest time from one frame's start to the next while scrolling, ms. */
  longestFrameMs: number;
  /** Frames drawn while scrolling, and how many of them took longer than one 60 Hz frame. */
  frames: number;
  framesOver: number;
  mostRowsInPage: number;
}

/** A device whose recordings folder holds n links to one clip, all of them stored, each with a cover of its own as a scan makes them (128 wide). */
async function withStoredRecordings<T>(n: number, run: (page: Page) => Promise<T>): Promise<T> {
  const dataDir = tempDataDir();
  const dirs = storagePathsOf(new DataDir(dataDir));
  fs.mkdirSync(dirs.video, { recursive: true });
  fs.mkdirSync(dirs.thumbnail, { recursive: true });
  const clip = makeClip(path.join(dataDir, 'clip.mp4'));
  const frame = path.join(dataDir, 'cover.png');
  const made = spawnSync(testBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', clip, '-frames:v', '1', '-vf', 'scale=128:-2', frame]);
  if (made.status !== 0) throw new Error(`Could not make a cover: ${String(made.stderr)}`);
  const records: string[] = [];
  for (let i = 0; i < n; i++) {
    const name = `rec${String(i).padStart(5, '0')}.mp4`;
    const file = path.join(dirs.video, name);
    fs.linkSync(clip, file);
    // Links of one picture, but each its own address: the browser decodes every row's cover, as it would real ones.
    const cover = path.join(dirs.thumbnail, name.replace(/\.mp4$/, '.png'));
    fs.linkSync(frame, cover);
    records.push(
      JSON.stringify({
        videoPath: file, videoName: name, createTime: '2024-1-2 3:04', duration: '00:00:01', durationMilSec: 1000, size: '20KB',
        coverPath: cover, coverData: null, biteRate: '160Kbps', biteRateVelue: 160, videoWidth: 160, videoHeight: 120, timeValue: 1_700_000_000_000 - i,
      }),
    );
  }
  const host = await startHostProcess({ dataDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const client = await connectClient(host);
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
    await client.call(PREFS_CHANNEL, 'setStringList', { key: 'CaptureVideoList', value: records });
    await client.close();
    const page = await browser.newPage({ viewport: { width: 430, height: 932 } });
    await page.goto(host.url);
    await page.frameLocator('#app').getByRole('button', { name: 'Video library' }).waitFor();
    return await run(page);
  } finally {
    await browser.close();
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Taps the library tab and waits, inside the app frame, for the frame that first shows a row. */
async function openMs(page: Page): Promise<number> {
  const app = page.frameLocator('#app');
  const started = await app.locator('body').evaluate(() => {
    const w = window as Window & { rowsAt?: number };
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="video-row"]')) return;
      watch.disconnect();
      requestAnimationFrame(() => (w.rowsAt = performance.now()));
    });
    watch.observe(document, { childList: true, subtree: true });
    return performance.now();
  });
  await app.getByRole('button', { name: 'Video library' }).click();
  await app.getByTestId('video-row').first().waitFor({ timeout: 30000 });
  const at = await app.locator('body').evaluate(async () => {
    const w = window as Window & { rowsAt?: number };
    while (w.rowsAt === undefined) await new Promise((r) => setTimeout(r, 5));
    return w.rowsAt;
  });
  return at - started;
}

export async function libraryPageBench(): Promise<LibraryPageBench> {
  const open = await withStoredRecordings(1000, openMs);
  const scroll = await withStoredRecordings(10000, async (page) => {
    const app = page.frameLocator('#app');
    await app.getByRole('button', { name: 'Video library' }).click();
    await app.getByTestId('video-row').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(500);
    return app.getByTestId('video-list').evaluate(async (list) => {
      // No named functions in here: the bench runner's compiler would wrap them in a helper the page lacks.
      const selector = '[data-testid="video-row"]';
      let most = list.querySelectorAll(selector).length;
      // A frame's time runs from its start, as the browser stamps it for its
      // animation callbacks, to the next one's: a frame that missed its turn
      // shows as two frames' time, whatever the callbacks' own jitter.
      const times: number[] = [];
      let last = await new Promise<number>((r) => requestAnimationFrame(r));
      // A steady fling: 120 px a frame, to the bottom.
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += 120;
        const now = await new Promise<number>((r) => requestAnimationFrame(r));
        times.push(now - last);
        last = now;
        most = Math.max(most, list.querySelectorAll(selector).length);
      }
      return { times, most };
    });
  });
  const longest = Math.max(0, ...scroll.times);
  // Over one 60 Hz frame: the browser's frame stamps wander by some tenths of a millisecond on a busy machine, a missed frame adds 16.7 ms.
  const framesOver = scroll.times.filter((t) => t > 1000 / 60 + 1).length;
  return { openRows: 1000, openMs: open, scrollRows: 10000, longestFrameMs: longest, frames: scroll.times.length, framesOver, mostRowsInPage: scroll.most };
}
