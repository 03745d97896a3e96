// What a new user meets on a first run with no settings: the host's own
// account service answers (no connection error), the icon is there, and a
// page left open across a restart with another token says what to do.
import { expect, test, type Response } from '@playwright/test';
import { freePort, startHostProcess, tempDataDir } from './support/host_process';

// As on a machine where none of the server settings is made.
const NO_SERVERS = { QC_ACCOUNT_BASE_URL: '', QC_WECHAT_API_BASE_URL: '', QC_CONFIG: '' };

test('a first run shows the guide without a connection error, and every request of the page succeeds', async ({ page }) => {
  const host = await startHostProcess({ env: NO_SERVERS });
  try {
    expect(host.output()).toContain("account server: the host's own stand-in");
    expect(host.output()).toContain("messaging OAuth API: the host's own stand-in");
    const failed: string[] = [];
    page.on('response', (r: Response) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    const versionChecked = page.waitForEvent('console', { predicate: (m) => m.text() === '-- 版本检测 --', timeout: 20000 });

    await page.goto(host.url);
    const app = page.frameLocator('#app');
    await expect(app.locator('[data-page="GuidePage"]')).toBeVisible();
    await versionChecked;
    await expect(app.locator('[data-page="GuidePage"]')).toBeVisible();
    await expect(app.locator('[data-sonner-toast]')).toHaveCount(0);

    const icon = await page.request.get(new URL('/favicon.ico', host.url).href);
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/png');
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/images/quelt_logo.png');
    expect(failed).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('after a restart with a new token the page says to open the address the host printed', async ({ page }) => {
  const dataDir = tempDataDir();
  const port = await freePort();
  let host = await startHostProcess({ dataDir, port, env: NO_SERVERS });
  try {
    await page.goto(host.url);
    const status = page.frameLocator('#app').getByTestId('host-status');
    await expect(status).toHaveAttribute('data-connection', 'open');

    await host.stop();
    await expect(status.getByRole('status')).toHaveText('Connection to the host lost. Reconnecting…');
    host = await startHostProcess({ dataDir, port, env: NO_SERVERS });
    await expect(status).toHaveAttribute('data-connection', 'refused', { timeout: 15000 });
    await expect(status.getByRole('status')).toHaveText(
      'The host has restarted and no longer accepts this page. Open the address that the host printed.',
    );

    await page.goto(host.url);
    await expect(status).toHaveAttribute('data-connection', 'open');
    await expect(status.getByRole('status')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});
