// The editor in the browser: opened by the native "edit" event, and what its
// preview plays.
import { expect, type FrameLocator, type Page } from '@playwright/test';
import type { TestClient } from '../../host/test_support/client';
import { TEST_CONTROL_CHANNEL } from '../../src/protocol/channels';
import type { HostProcess } from './host_process';

/** Opens the app and sends the native "edit" of the clip; gives the app's frame once the editor shows. */
export async function openEditor(page: Page, host: HostProcess, client: TestClient, clip: string): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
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
