/*
 * Turns the device frame once for each kind of device and checks both the frame's orientation mark
 * and the window size the app sees. The phone starts upright and the Tavola lying, so the two runs
 * cover both directions.
 */
import { expect, test } from '@playwright/test';
import { startHostProcess } from './support/host_process';

test('the device frame turns between portrait and landscape', async ({ page }) => {
  for (const device of ['phone', 'tavola'] as const) {
    const host = await startHostProcess({ device });
    try {
      await page.goto(host.url);
      const frame = page.locator('#device');
      const before = device === 'phone' ? 'portrait' : 'landscape';
      const after = device === 'phone' ? 'landscape' : 'portrait';
      await expect(frame).toHaveAttribute('data-orientation', before);
      const size = () => page.frameLocator('#app').locator('body').evaluate(() => [window.innerWidth, window.innerHeight]);
      const [w1, h1] = await size();
      await page.getByRole('button', { name: 'Rotate the device' }).click();
      await expect(frame).toHaveAttribute('data-orientation', after);
      const [w2, h2] = await size();
      // The sides must swap exactly. Scaling the frame by CSS does not change the size that the
      // app's window reports.
      expect([w2, h2]).toEqual([h1, w1]);
    } finally {
      await host.stop();
    }
  }
});
