// What a new user meets on a first run with no settings: the host's own
// account service answers (no connection error, an account by logging in,
// "up to date"), the icon is there, and a page left open across a restart
// with another token says what to do.
import crypto from 'node:crypto';
import { expect, test, type Response } from '@playwright/test';
import { freePort, startHostProcess, tempDataDir } from './support/host_process';

// As on a machine where none of the server settings is made.
const NO_SERVERS = { QC_ACCOUNT_BASE_URL: '', QC_WECHAT_API_BASE_URL: '', QC_CONFIG: '' };

// The response listener and the wait for the console line are both set up before the first
// navigation, because neither reports what happened before it was attached. Responses of 400 and
// above are gathered as they arrive and judged at the end.
test('a first run shows the guide without a connection error, and every request of the page succeeds', async ({ page }) => {
  const host = await startHostProcess({ env: NO_SERVERS });
  try {
    expect(host.output()).toContain("account server: the host's own stand-in");
    expect(host.output()).toContain("messaging OAuth API: the host's own stand-in");
    const failed: string[] = [];
    // Only the path is kept, so an entry reads like "404 /some/path" without the query.
    page.on('response', (r: Response) => {
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    // Left unawaited here: awaiting it before the page is opened would block until the timeout.
    const versionChecked = page.waitForEvent('console', { predicate: (m) => m.text() === '-- 版本检测 --', timeout: 20000 });

    await page.goto(host.url);
    const app = page.frameLocator('#app');
    await expect(app.locator('[data-page="GuidePage"]')).toBeVisible();
    await versionChecked;
    // The guide is looked for again after the version check, as the check's outcome could have
    // covered or replaced it. A count of zero toasts passes at once when there are none, so it
    // proves something only after that check has been logged.
    await expect(app.locator('[data-page="GuidePage"]')).toBeVisible();
    await expect(app.locator('[data-sonner-toast]')).toHaveCount(0);

    // This request does not pass through the page's response event, so its status needs an
    // assertion of its own. Resolving the path against the host's address also drops any query.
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
  // Both processes get the same data directory and port. The open page keeps retrying its old
  // origin, so a second host on another port would never be reached and "refused" could not
  // appear.
  const dataDir = tempDataDir();
  const port = await freePort();
  let host = await startHostProcess({ dataDir, port, env: NO_SERVERS });
  try {
    await page.goto(host.url);
    const status = page.frameLocator('#app').getByTestId('host-status');
    await expect(status).toHaveAttribute('data-connection', 'open');

    // The lost state is awaited before the second host starts; with an immediate restart the page
    // might move past that message unseen.
    await host.stop();
    await expect(status.getByRole('status')).toHaveText('Connection to the host lost. Reconnecting…');
    host = await startHostProcess({ dataDir, port, env: NO_SERVERS });
    await expect(status).toHaveAttribute('data-connection', 'refused', { timeout: 15000 });
    await expect(status.getByRole('status')).toHaveText(
      'The host has restarted and no longer accepts this page. Open the address that the host printed.',
    );

    // `host` now holds the second process, so this is the new address. The page connects again and
    // the status message goes away.
    await page.goto(host.url);
    await expect(status).toHaveAttribute('data-connection', 'open');
    await expect(status.getByRole('status')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('with no server of their own a user registers by logging in, is refused another password and is up to date', async ({ page }) => {
  const host = await startHostProcess({ env: NO_SERVERS });
  const toast = (text: string) => page.locator('[data-sonner-toast]').filter({ hasText: text });
  // Submits and returns without waiting for an outcome, so the same steps serve the accepted and
  // the refused login. The caller asserts which one happened.
  const logIn = async (password: string): Promise<void> => {
    await page.getByRole('button', { name: 'login', exact: true }).click();
    const login = page.locator('[data-page="Login"]');
    await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill('13800138000');
    await page.getByLabel('Please enter your password').fill(password);
    await login.getByRole('checkbox').check();
    await login.getByRole('button', { name: 'Log in' }).click();
  };
  try {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(host.url);
    // The second navigation loads the app at the top level, not inside the `#app` frame, so the
    // locators below start from `page`.
    await page.goto(`${new URL(host.url).origin}/app.html#/__test/route`);
    await expect(page.getByTestId('page-0')).toBeVisible();

    await logIn('first password');
    await expect(page.locator('[data-page="Login"]')).toHaveCount(0);
    await page.getByRole('button', { name: 'user-info' }).click();
    const info = page.locator('[data-page="UserInfo"]');
    await expect(info.getByTestId('user-name')).toHaveText('13800138000');
    await info.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sure' }).click();
    await expect(info).toHaveCount(0);

    await logIn('another password');
    // Said twice, but the same text again only keeps the toast on the screen.
    await expect(toast('Wrong account or password')).toHaveCount(1);
    // The refused login leaves its page open with the number and the ticked box in place, so only
    // the password is replaced. That the first password still works shows the refused one did not
    // overwrite it.
    await page.getByLabel('Please enter your password').fill('first password');
    await page.locator('[data-page="Login"]').getByRole('button', { name: 'Log in' }).click();
    await expect(page.locator('[data-page="Login"]')).toHaveCount(0);

    await page.getByRole('button', { name: 'version-phone', exact: true }).click();
    await expect(toast('The current version is up to date')).toBeVisible();
    // The login request carries the password as an md5 hex digest, so that form is searched for in
    // the host's output.
    const digest = crypto.createHash('md5').update('first password').digest('hex');
    expect(host.output()).not.toContain(digest);
  } finally {
    await host.stop();
  }
});
