/*
 * Starts the host through npm, then stops it and starts another while the page stays open, to
 * check that the app notices the loss and reconnects by itself.
 */
import { expect, test } from '@playwright/test';
import { freePort, startHostProcess, tempDataDir } from './support/host_process';

test('npm start serves the app, which greets the host and survives a restart', async ({ page }) => {
  const dataDir = tempDataDir();
  const port = await freePort();
  const token = 'e2e-restart-token-0123456789abcdef';
  let host = await startHostProcess({ via: 'npm', dataDir, port, token });
  try {
    await page.goto(host.url);
    const app = page.frameLocator('#app');
    const status = app.getByTestId('host-status');
    await expect(status).toHaveAttribute('data-platform', 'Android');
    await expect(status).toHaveAttribute('data-connection', 'open');
    await expect(status.getByRole('status')).toHaveCount(0);

    await host.stop();
    await expect(status).not.toHaveAttribute('data-connection', 'open');
    await expect(status.getByRole('status')).toBeVisible();
    // The same port, token and data directory are needed, because the open page is never reloaded
    // and keeps using the address it has.
    host = await startHostProcess({ dataDir, port, token });
    await expect(status).toHaveAttribute('data-connection', 'open', { timeout: 15000 });
    await expect(status.getByRole('status')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});
