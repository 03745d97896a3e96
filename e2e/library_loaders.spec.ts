/*
 * Runs the library loaders over real media in a temporary data folder and checks the JSON report
 * that a test route prints. The files are made before the host starts, then the same route is
 * loaded twice against the same host. The first load has to probe the recordings and make their
 * covers; the second has to give the same list without doing either. The folder is removed after
 * the host has stopped.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startHostProcess, tempDataDir } from './support/host_process';

/** A still image (PNG or GIF by the name's extension) made by ffmpeg. */
function image(file: string): void {
  // At 5 frames a second, 0.6 s of test picture is 3 frames. A PNG holds one picture, so it is cut
  // to the first frame; a GIF keeps the three and is animated.
  const r = spawnSync(testBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=64x48:rate=5:duration=0.6', ...(file.endsWith('.png') ? ['-frames:v', '1'] : []), file]);
  if (r.status !== 0) throw new Error(String(r.stderr));
}

async function results(page: Page): Promise<Record<string, unknown>> {
  const out = page.getByTestId('library-results');
  // The report counts as finished when it contains the done mark; parsing earlier could read a
  // partial result. A loader error does not stop the wait by itself, so the test looks at the
  // error field separately.
  await expect(out).toContainText('"done":true', { timeout: 40000 });
  return JSON.parse((await out.textContent()) ?? '{}') as Record<string, unknown>;
}

test('the library loaders list real clips and images, and a second scan probes nothing', async ({ page }) => {
  test.setTimeout(90000);
  const dataDir = tempDataDir();
  const dirs = storagePathsOf(new DataDir(dataDir));
  for (const d of [dirs.video, dirs.gallery, dirs.photo]) fs.mkdirSync(d, { recursive: true });
  makeClip(path.join(dirs.video, 'rec one.mp4'));
  // An explicit width makes it possible to check below that the measured value belongs to the
  // right file.
  makeClip(path.join(dirs.video, 'rec two.mp4'), { width: 320, height: 240 });
  makeClip(path.join(dirs.gallery, 'holiday.mp4'));
  image(path.join(dirs.photo, 'shot.png'));
  image(path.join(dirs.photo, 'anim.gif'));

  const host = await startHostProcess({ dataDir });
  try {
    const url = `http://127.0.0.1:${host.port}/app.html?token=${host.token}#/__test/library`;
    await page.goto(url);
    const first = await results(page);
    expect(first.error).toBeUndefined();
    const recordings = first.recordings as { videoName: string; coverPath: string; videoWidth: number }[];
    expect(recordings.map((r) => r.videoName).sort()).toEqual(['rec one.mp4', 'rec two.mp4']);
    for (const r of recordings) expect(fs.existsSync(r.coverPath)).toBe(true);
    expect(recordings.find((r) => r.videoName === 'rec two.mp4')?.videoWidth).toBe(320);
    expect((first.gallery as { videoName: string }[]).map((g) => g.videoName)).toEqual(['holiday.mp4']);
    expect((first.screenshots as { name: string }[]).map((s) => s.name).sort()).toEqual(['anim.gif', 'shot.png']);
    // Two recordings give two probes and two covers. The gallery clip was listed as well but adds
    // to neither number.
    expect([first.probes, first.covers]).toEqual([2, 2]);

    await page.reload();
    const second = await results(page);
    expect(second.recordings).toEqual(first.recordings);
    // These numbers cover the second load alone. With 0 and 0, the equal list above must have come
    // from results kept since the first load.
    expect([second.probes, second.covers]).toEqual([0, 0]);
  } finally {
    await host.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
