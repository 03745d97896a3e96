// Player measure for the benchmark: a generated 60 s 720p recording opened by
// the native "play" event, timed from the player page's arrival to its
// playback start ("playing"), with the bytes of the file fetched until then, and a seek
// timed to "seeked" (its frame decoded). Each run has a fresh browser context (no cache).
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startHostProcess } from '../e2e/support/host_process';
import { connectClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';

export interface PlayerRun {
  firstFrameMs: number;
  bytesBeforePlay: number;
  seekMs: number;
}

export interface PlayerBench {
  fileBytes: number;
  runs: PlayerRun[];
}

type Timed = Window & { qcPlayerAt?: number; qcPlayedAt?: number };

export async function playerBench(runs: number): Promise<PlayerBench> {
  const host = await startHostProcess({});
  const client = await connectClient(host);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
    // At a phone recording's bitrate (filler keeps it constant), its index at the end as a recorder writes it.
    const file = makeClip(path.join(dirs.video, 'bench 720p.mp4'), {
      seconds: 60,
      width: 1280,
      height: 720,
      rate: 30,
      extra: ['-b:v', '8M', '-maxrate', '8M', '-bufsize', '8M', '-x264-params', 'nal-hrd=cbr'],
    });
    const fileBytes = fs.statSync(file).size;
    const out: PlayerRun[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      // In the app frame: when the player page is put in, and when its video shows a played frame.
      await context.addInitScript(() => {
        if (window === window.top) return;
        const w = window as Timed;
        const watch = new MutationObserver(() => {
          const video = document.querySelector<HTMLVideoElement>('[data-page="SamplePlayer"] video');
          if (!video) return;
          watch.disconnect();
          w.qcPlayerAt = performance.now();
          // "playing": the first frame is there and the clock runs (frame callbacks need a compositor headless Chromium lacks).
          video.addEventListener('playing', () => (w.qcPlayedAt = performance.now()), { once: true });
        });
        watch.observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      const fileRequests = new Set<string>();
      let bytes = 0;
      cdp.on('Network.requestWillBeSent', (e) => {
        if (new URL(e.request.url).pathname === '/file') fileRequests.add(e.requestId);
      });
      cdp.on('Network.dataReceived', (e) => {
        if (fileRequests.has(e.requestId)) bytes += e.dataLength;
      });
      await page.goto(host.url);
      const app = page.frameLocator('#app');
      await app.locator('[data-connection="open"]').waitFor({ state: 'attached' });
      await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'play', path: file });
      const frame = page.frames().find((f) => f.name() === 'app' || f.url().includes('/app.html'));
      if (!frame) throw new Error('No app frame');
      await frame.waitForFunction(() => (window as Timed).qcPlayedAt !== undefined, undefined, { timeout: 30000 });
      const bytesBeforePlay = bytes;
      const firstFrameMs = await frame.evaluate(() => {
        const w = window as Timed;
        return (w.qcPlayedAt as number) - (w.qcPlayerAt as number);
      });
      const seekMs = await frame.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const video = document.querySelector<HTMLVideoElement>('[data-page="SamplePlayer"] video') as HTMLVideoElement;
            const start = performance.now();
            video.addEventListener('seeked', () => resolve(performance.now() - start), { once: true });
            video.currentTime = 45;
          }),
      );
      out.push({ firstFrameMs, bytesBeforePlay, seekMs });
      await context.close();
    }
    return { fileBytes, runs: out };
  } finally {
    await browser.close();
    await client.close();
    await host.stop();
  }
}
