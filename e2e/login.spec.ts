// The login pages and the account page in Chromium against the real host,
// whose account requests reach the fake account server.
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { connectClient } from '../host/test_support/client';
import { accountFail, accountOk, startFakeAccountServer, type FakeAccountServer } from '../test/fake_servers';
import { PREFS_CHANNEL } from '../src/protocol/channels';
import { startHostProcess, type HostProcess } from './support/host_process';

const PATH = 'login/clientPasswordLogin';
/**
 * The password, its digest and the token are constants so that the check after each test can
 * search all output for exactly these texts.
 */
const PASSWORD = 'pw-Secret-42';
// md5 of PASSWORD
const DIGEST = '899f78afb4ac4a6e08e0598d6fe58f2e';
const TOKEN = 'TOKEN-e2e-1f2e3d';

let account: FakeAccountServer;
let host: HostProcess;
let consoleLines: string[];

// The account server comes first because its address goes into the host's environment. The console
// listener is attached before a test opens any page, so lines from the first load are kept as
// well.
test.beforeEach(async ({ page }) => {
  account = await startFakeAccountServer();
  host = await startHostProcess({ env: { QC_ACCOUNT_BASE_URL: account.url } });
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});

// Runs after every test here, so the refused login is searched for leaked secrets just like the
// successful ones. The host's output is read after it has stopped and so includes what it wrote
// while shutting down.
test.afterEach(async () => {
  await host.stop();
  await account.close();
  // Nothing secret ever reaches the browser's console or the host's output.
  for (const text of [consoleLines.join('\n'), host.output()]) {
    expect(text).not.toContain(PASSWORD);
    expect(text).not.toContain(DIGEST);
    expect(text).not.toContain(TOKEN);
  }
});

/**
 * Visits the host's own address first, then opens the app's test route at the top level. The pages
 * are thus reached through `page` directly, without a frame.
 */
async function scaffold(page: Page, size: { width: number; height: number }) {
  await page.setViewportSize(size);
  await page.goto(host.url);
  await page.goto(`${new URL(host.url).origin}/app.html#/__test/route`);
  await expect(page.getByTestId('page-0')).toBeVisible();
}

/**
 * Asks the host over a separate connection, so the answer is what was really stored and not what
 * the page believes.
 */
async function storedPrefs(): Promise<Record<string, unknown>> {
  const client = await connectClient(host);
  try {
    return (await client.call(PREFS_CHANNEL, 'getAll')) as Record<string, unknown>;
  } finally {
    await client.close();
  }
}

/**
 * A function, since `host` is a different process with its own data directory in each test.
 */
const credentialsFile = () => path.join(host.dataDir, 'private', 'secure', 'credentials.json');
/**
 * Reads the file afresh on every call, which lets it be polled. Only the names of the entries are
 * taken, as the values are not expected in plain text.
 */
const credentialNames = () => Object.keys((JSON.parse(fs.readFileSync(credentialsFile(), 'utf8')) as { entries: object }).entries).sort();
// The app's start-up version check may reach the server too: look at the logins only.
const logins = () => account.received.filter((r) => r.path === PATH);
const toasts = (page: Page, text: string) => page.locator('[data-sonner-toast]', { hasText: text });

/**
 * Leaves the box and the button to the caller, because the tests differ in whether the box is
 * ticked or exists at all.
 */
async function typeLogin(page: Page) {
  await page.getByRole('textbox', { name: 'Please enter your phone number' }).fill('13800000000');
  await page.getByLabel('Please enter your password').fill(PASSWORD);
}

test('a phone login with the box ticked is stored with its secrets in the credential store, and the page closes', async ({ page }) => {
  // The answer is set before the form is sent, or the login would meet a server with no reply
  // prepared for this path.
  account.answer(PATH, accountOk({ user_id: 7, user_name: '13800000000', token: TOKEN }));
  await scaffold(page, { width: 390, height: 844 });
  await page.getByRole('button', { name: 'login', exact: true }).click();
  const login = page.locator('[data-page="Login"]');
  await expect(login).toBeVisible();
  await expect(login).toHaveAttribute('lang', 'en-US');
  await typeLogin(page);

  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(toasts(page, 'Please read consent and check')).toHaveCount(1);
  // Checked after the toast has appeared, when the click has been dealt with. Before that, an
  // empty list would prove nothing.
  expect(logins()).toHaveLength(0);

  // The legal pages open without the box ticked.
  await login.getByRole('button', { name: 'User agreement' }).click();
  await expect.poll(() => host.output()).toMatch(/show the web page https?:\/\/\S+ titled "User agreement"/);
  await login.getByRole('button', { name: 'Privacy policy' }).click();
  await expect.poll(() => host.output()).toMatch(/show the web page https?:\/\/\S+ titled "Privacy policy"/);

  await login.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Log in' }).click();
  await expect(login).toHaveCount(0);
  // With no login received, the map is empty and the comparison fails on two undefined values, not
  // with an exception.
  const sent = new Map(logins()[0]?.params);
  expect([sent.get('account'), sent.get('password')]).toEqual(['13800000000', DIGEST]);

  // The record is a JSON text within the preferences. Its `login_type` is not part of the answer
  // given above, so it is added on this side of the account server.
  const stored = JSON.parse(String((await storedPrefs()).LOGINUSER)) as Record<string, unknown>;
  expect(stored).toMatchObject({ user_id: 7, user_name: '13800000000', login_type: 0 });
  expect(stored).not.toHaveProperty('pass_word');
  expect(stored).not.toHaveProperty('token');
  const credentials = fs.readFileSync(credentialsFile(), 'utf8');
  // The secrets are kept under their names, but neither the digest nor the token may be readable
  // in the file.
  expect(credentials).not.toContain(DIGEST);
  expect(credentials).not.toContain(TOKEN);
  expect(credentialNames()).toEqual(['pass_word', 'token']);

  // The account page shows the name; the log-out takes record and credentials away.
  await page.getByRole('button', { name: 'user-info' }).click();
  const info = page.locator('[data-page="UserInfo"]');
  await expect(info.getByTestId('user-name')).toHaveText('13800000000');
  await info.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sure' }).click();
  await expect(info).toHaveCount(0);
  expect((await storedPrefs()).LOGINUSER).toBeUndefined();
  // The names are polled, so the test does not depend on the credentials being gone the moment the
  // page closes.
  await expect.poll(credentialNames).toEqual([]);
});

test('a wrong password shows the server text twice and stores nothing', async ({ page }) => {
  account.answer(PATH, accountFail(403, 'Wrong account or password'));
  await scaffold(page, { width: 390, height: 844 });
  await page.getByRole('button', { name: 'login', exact: true }).click();
  const login = page.locator('[data-page="Login"]');
  await typeLogin(page);
  await login.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'Log in' }).click();
  // Said twice, but the same text again only keeps the toast on the screen.
  await expect(toasts(page, 'Wrong account or password')).toHaveCount(1);
  await expect(login).toBeVisible();
  // The typed password stays in the field after the refusal, so the user can correct it without
  // starting over.
  await expect(page.getByLabel('Please enter your password')).toHaveValue(PASSWORD);
  expect((await storedPrefs()).LOGINUSER).toBeUndefined();
});

test('the landscape login needs no box; its four links reach the host web view', async ({ page }) => {
  account.answer(PATH, accountOk({ user_id: 8, user_name: '13900000000', token: TOKEN }));
  await scaffold(page, { width: 1280, height: 800 });
  await page.getByRole('button', { name: 'login-tavola' }).click();
  const login = page.locator('[data-page="LoginForTavola"]');
  await expect(login).toBeVisible();
  await expect(login.getByRole('checkbox')).toHaveCount(0);

  // Each link is paired with the line the host must print for it. The titles all differ, which
  // matters because the output only grows: a line left by an earlier link cannot satisfy the
  // pattern of a later one.
  const lines: [string, RegExp][] = [
    ['Forgot your password?', /show the web page \S+\/forgetName titled "Retrieve password"/],
    ['Account registration', /show the web page \S+\/newRegister titled "Register"/],
    ['User agreement', /show the web page \S+ titled "User agreement"/],
    ['Privacy policy', /show the web page \S+ titled "Privacy policy"/],
  ];
  for (const [link, line] of lines) {
    await login.getByRole('button', { name: link }).click();
    await expect.poll(() => host.output()).toMatch(line);
  }

  await typeLogin(page);
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(login).toHaveCount(0);
  // The landscape form has to send the same digest as the phone form, not the password as typed.
  expect(new Map(logins()[0]?.params).get('password')).toBe(DIGEST);
});
