// Page measures for the benchmark: the initial JavaScript of the app page
// (gzip), the time from opening the page to the app's first drawn frame and
// to the first frame that shows the phone tab shell.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type BrowserContext } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startHostProcess } from '../e2e/support/host_process';

/** Gzip bytes of the scripts app.html loads before anything else (entry and preloads). */
export function initialJsBytes(distDir: string): { files: string[]; gzip: number } {
  const html = fs.readFileSync(path.join(distDir, 'app.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1] as string);
  const files = [...new Set(refs)];
  const gzip = files.reduce((sum, ref) => sum + zlib.gzipSync(fs.readFileSync(path.join(distDir, ref.replace(/^\//, '')))).length, 0);
  return { files, gzip };
}

/** Runs one measure per fresh browser context against one host started for it. */
async function inFreshContexts(runs: number, measure: (context: BrowserContext, url: string) => Promise<number>): Promise<number[]> {
  const host = await startHostProcess({});
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      times.push(await measure(context, host.url));
      await context.close();
    }
  } finally {
    await browser.close();
    await host.stop();
  }
  return times;
}

/** Milliseconds from navigation start of the device page to the app frame's first contentful paint. */
export function firstFrameMs(runs: number): Promise<number[]> {
  return inFreshContexts(runs, async (context, url) => {
    const page = await context.newPage();
    await page.goto(url);
    await page.frameLocator('#app').locator('body').waitFor();
    return page.evaluate(async () => {
      const iframe = document.getElementById('app') as HTMLIFrameElement;
      const win = iframe.contentWindow as Window & typeof globalThis;
      const fcp = await new Promise<number>((resolve) => {
        const seen = win.performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new win.PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      });
      return win.performance.timeOrigin + fcp - performance.timeOrigin;
    });
  });
}

/** Milliseconds from navigation start of the device page to the first frame that draws the phone shell. */
export function shellFirstFrameMs(runs: number): Promise<number[]> {
  return inFreshContexts(runs, async (context, url) => {
    // In the app frame: the frame that first holds the shell is the one after it is put in.
    await context.addInitScript(() => {
      if (window === window.top) return;
      const w = window as Window & { shellFrameAt?: number };
      const watch = new MutationObserver(() => {
        if (!document.querySelector('[data-testid="main-page"]')) return;
        watch.disconnect();
        requestAnimationFrame(() => {
          w.shellFrameAt = performance.now();
        });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.frameLocator('#app').getByTestId('main-page').waitFor();
    return page.evaluate(async () => {
      const win = (document.getElementById('app') as HTMLIFrameElement).contentWindow as Window & typeof globalThis & { shellFrameAt?: number };
      while (win.shellFrameAt === undefined) await new Promise((r) => setTimeout(r, 10));
      return win.performance.timeOrigin + win.shellFrameAt - performance.timeOrigin;
    });
  });
}
