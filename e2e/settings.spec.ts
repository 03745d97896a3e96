/*
 * Changes settings through the phone page and the Tavola rail page and checks each change twice:
 * in what the page shows and in what the host has stored. The settings are one JSON string under
 * the PERSONALSETTING preference, so storedSettings unpacks it over a short-lived client
 * connection. Every test has a fresh fake account server, which must be up before the test starts
 * its host, and stops that host in a finally block.
 */
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { connectClient } from '../host/test_support/client';
import { PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { accountOk, startFakeAccountServer, type FakeAccountServer } from '../test/fake_servers';
import { startHostProcess, type HostProcess } from './support/host_process';

/**
 * The brief is the text both tests look for in the update dialog, as proof that the server's
 * answer reached the page.
 */
const UPDATE = { app_version: '1.0.0', current_version: '9.0.0', end_time: '2999-01-01 00:00:00', update_brief: 'A newer recorder' };

let account: FakeAccountServer;

test.beforeEach(async () => {
  account = await startFakeAccountServer({ answers: { 'product/checkAppVersion': accountOk(UPDATE) } });
});

test.afterEach(async () => {
  await account.close();
});

/**
 * Opens a connection for a single call and closes it even if the call throws, so a failed call
 * inside a poll leaves no client behind.
 */
async function hostCall(host: HostProcess, channel: string, method: string, args?: unknown): Promise<unknown> {
  const client = await connectClient(host);
  try {
    return await client.call(channel, method, args);
  } finally {
    await client.close();
  }
}

/**
 * Gives null while nothing is stored yet. Callers read fields with ?., so a poll sees undefined
 * and tries again where it would otherwise throw.
 */
async function storedSettings(host: HostProcess): Promise<Record<string, unknown> | null> {
  const prefs = (await hostCall(host, PREFS_CHANNEL, 'getAll')) as Record<string, unknown>;
  return typeof prefs.PERSONALSETTING === 'string' ? (JSON.parse(prefs.PERSONALSETTING) as Record<string, unknown>) : null;
}

/**
 * Loads app.html directly, without the device frame, so its locators start from the page and not
 * from the #app iframe. The phone test calls it again after the reload to get back to the
 * settings.
 */
async function openPhoneSettings(page: Page, host: HostProcess): Promise<Locator> {
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(`${new URL(host.url).origin}/app.html#/__test/route`);
  await page.getByRole('button', { name: 'setting', exact: true }).click();
  const settings = page.locator('[data-page="Setting"]');
  await expect(settings).toBeVisible();
  return settings;
}

const row = (scope: Locator | FrameLocator, i: number) => scope.getByTestId(`setting-row-${i}`);

test('the phone page shows, changes and keeps the settings, asking the host for permissions', async ({ page }) => {
  const host = await startHostProcess({ device: 'phone', env: { QC_ACCOUNT_BASE_URL: account.url } });
  try {
    // The overlay permission is missing and is also refused when asked for, while the phone state
    // permission is granted. That lets one test cover a refused countdown and an accepted in-call
    // switch. It must be set before the page first loads, because that first start already acts on
    // it.
    await hostCall(host, TEST_CONTROL_CHANNEL, 'setPermissions', { floating: false, floatingOnRequest: false, phone_state_permission: true });
    await page.goto(host.url);
    let settings = await openPhoneSettings(page, host);

    // Without the overlay permission the first start stores the countdown off.
    await expect(settings.getByTestId('setting-value-8')).toHaveText('Close');
    // The page shows the translated "Close", but the stored value stays Chinese. The two sides
    // therefore need different expected texts.
    await expect.poll(async () => (await storedSettings(host))?.COUNTDOWN).toBe('关闭');
    await expect(settings.getByTestId('setting-value-2')).toHaveText('720P');

    await row(settings, 2).click();
    await page.getByRole('menuitem', { name: '1080P' }).click();
    await expect(settings.getByTestId('setting-value-2')).toHaveText('1080P');
    await expect.poll(async () => (await storedSettings(host))?.RESOLUTION).toBe('1080P');

    // A countdown the user refuses changes nothing.
    const asked = host.output().length;
    await row(settings, 8).click();
    await page.getByRole('menuitem', { name: '5 Seconds' }).click();
    // Only output written after the tap counts; an earlier request for the permission would
    // otherwise satisfy the check.
    await expect.poll(() => host.output().slice(asked)).toContain('ask the user for the overlay permission');
    // Nothing is meant to change, so there is no event to wait for. The pause gives a wrong change
    // time to appear before the label and the store are read.
    await page.waitForTimeout(300);
    await expect(settings.getByTestId('setting-value-8')).toHaveText('Close');
    expect((await storedSettings(host))?.COUNTDOWN).toBe('关闭');

    await row(settings, 7).click();
    await expect(settings.getByRole('switch', { name: 'switch-7' })).toBeChecked();
    await expect.poll(async () => (await storedSettings(host))?.INCALLSTOP).toBe(true);

    // The reload drops what the page holds in memory, so the values checked next have to come from
    // the store.
    await page.reload();
    settings = await openPhoneSettings(page, host);
    await expect(settings.getByTestId('setting-value-2')).toHaveText('1080P');
    await expect(settings.getByRole('switch', { name: 'switch-7' })).toBeChecked();
    // Row 6 was never tapped; it must still be off after its neighbour was switched on.
    await expect(settings.getByRole('switch', { name: 'switch-6' })).not.toBeChecked();

    await row(settings, 10).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('A newer recorder')).toBeVisible();
    await dialog.getByText('Cancel').click();
    await expect(dialog).toHaveCount(0);

    await row(settings, 11).click();
    await expect(page.locator('[data-page="AboutPage"]')).toBeVisible();
    await expect(page.getByTestId('about-version')).toHaveText(/^V\d/);
  } finally {
    await host.stop();
  }
});

test('the Tavola rail page speaks Chinese in an English interface, stores a change and keeps the landscape orientation', async ({ page }) => {
  const host = await startHostProcess({ device: 'tavola', env: { QC_ACCOUNT_BASE_URL: account.url } });
  try {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(host.url);
    const app = page.frameLocator('#app');
    await expect(app.getByTestId('tab-rail')).toBeVisible();
    await app.getByTestId('rail-3').click();
    const settings = app.locator('[data-page="SettingLand"]');
    await expect(settings).toBeVisible();
    await expect(settings.getByText('设置', { exact: true })).toBeVisible();
    await expect(row(settings, 3)).toContainText('视频帧率');
    await expect(row(settings, 3)).toContainText('20FPS');
    await expect(row(settings, 8)).toContainText('3 Seconds');
    // The shell stores the landscape orientation on its own. This has to be seen before the frame
    // rate changes, or the later check could not tell whether the page's save had overwritten it.
    await expect.poll(async () => (await storedSettings(host))?.ORITENTION).toBe('横屏');

    await row(settings, 3).click();
    await app.getByRole('menuitem', { name: '60FPS' }).click();
    await expect(row(settings, 3)).toContainText('60FPS');
    // Once the new rate is stored the page's save has happened, so the orientation can be read
    // right after it without a poll.
    await expect.poll(async () => (await storedSettings(host))?.FPS).toBe('60FPS');
    // The shell's orientation is not put back by the page's copy.
    expect((await storedSettings(host))?.ORITENTION).toBe('横屏');

    await row(settings, 10).click();
    const dialog = app.getByRole('dialog');
    for (const text of ['提示', 'A newer recorder', '取消', '去下载']) await expect(dialog.getByText(text)).toBeVisible();
  } finally {
    await host.stop();
  }
});
