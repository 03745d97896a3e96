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
    await expect(app.getByTestId('platform')).toHaveText('Android');
    await expect(app.getByTestId('connection')).toHaveText('open');

    await host.stop();
    await expect(app.getByTestId('connection')).not.toHaveText('open');
    host = await startHostProcess({ dataDir, port, token });
    await expect(app.getByTestId('connection')).toHaveText('open', { timeout: 15000 });
  } finally {
    await host.stop();
  }
});
