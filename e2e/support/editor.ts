// The editor in the browser: opened by the native "edit" event, and what its
// preview plays.
import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { TestClient } from '../../host/test_support/client';
import { TEST_CONTROL_CHANNEL } from '../../src/protocol/channels';
import { openApp, type HostProcess } from './host_process';

/** Opens the app and sends the native "edit" of the clip; gives the app's frame once the editor shows. */
export async function openEditor(page: Page, host: HostProcess, client: TestClient, clip: string): Promise<FrameLocator> {
  const app = await openApp(page, host);
  await expect(app.locator('[data-page="Home"], [data-page="HomeLand"]').first()).toBeVisible();
  await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'edit', path: clip });
  await expect(app.locator('[data-page="EditPage"]')).toBeVisible();
  return app;
}

/** The preview's picture size and length once it plays. */
export async function preview(app: FrameLocator): Promise<{ width: number; height: number; seconds: number }> {
  const video = app.getByTestId('edit-preview').locator('video');
  await expect(app.getByTestId('edit-preview').getByTestId('video-view')).toHaveAttribute('data-state', /playing|paused/);
  return video.evaluate((v: HTMLVideoElement) => ({ width: v.videoWidth, height: v.videoHeight, seconds: v.duration }));
}

type Watched = Window & { qcProgressTexts?: string[] };

/**
 * Records every text the progress dialog shows from now on: on an idle
 * machine a short job's dialog can come and go between two polls.
 */
export async function watchProgress(app: FrameLocator): Promise<void> {
  await app.locator('body').evaluate(() => {
    const w = window as Watched;
    const seen: string[] = [];
    w.qcProgressTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="progress-text"]')?.textContent;
      if (text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** Waits until the progress dialog has shown a text holding `part` since watchProgress. */
export async function sawProgress(app: FrameLocator, part: string, timeout = 20000): Promise<void> {
  await expect
    .poll(() => app.locator('body').evaluate((_, p) => ((window as Watched).qcProgressTexts ?? []).some((t) => t.includes(p)), part), { timeout })
    .toBe(true);
}
