// The personal centres in the app's own shells, in Chromium against the real
// host, whose account requests reach the fake account server.
import { expect, test, type FrameLocator, type Page } from '@playwright/test';
import { connectClient } from '../host/test_support/client';
import { accountOk, startFakeAccountServer, type FakeAccountServer } from '../test/fake_servers';
import { PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { WechatTestMethod } from '../src/protocol/wechat';
import { startHostProcess, type HostProcess } from './support/host_process';

/**
 * The faked login answer hands out this value. The phone test then expects it in the feedback
 * request's headers and nowhere in the host's output.
 */
const TOKEN = 'TK-centre-77';
let account: FakeAccountServer;
let host: HostProcess;

/**
 * The fake account server has to run first, because its address goes into the host's environment.
 * Its answers are in place before the host starts, and the user_id 77 set here comes back later as
 * the feedback's account_id. FIRSTLAUNCH is stored before a test opens the page, since a first run
 * would draw the guide over the shell.
 */
async function start(device: 'phone' | 'tavola') {
  account = await startFakeAccountServer();
  account.answer('login/clientPasswordLogin', accountOk({ user_id: 77, user_name: '13800000000', token: TOKEN }));
  account.answer('product/addFeedBack', { json: { errcode: 0, errmsg: '', encrypt: 0, result: null } });
  host = await startHostProcess({ device, env: { QC_ACCOUNT_BASE_URL: account.url } });
  const client = await connectClient(host);
  await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  await client.close();
}

// The phone test closes the account server itself halfway through, so close() runs a second time
// after it and has to bear that.
test.afterEach(async () => {
  await host.stop();
  await account.close();
});

/**
 * The app lives in the #app iframe, so locators start from the returned frame and not from the
 * page. Waiting for the open connection keeps a test from clicking before the app can reach its
 * host.
 */
async function open(page: Page): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  return app;
}

/**
 * Matches any toast that contains the text. The locator is looked up afresh at each check, so a
 * count of 1 waits for the toast to appear and fails if the same message stays up twice.
 */
const toast = (page: Page, text: string) => page.frameLocator('#app').locator('[data-sonner-toast]', { hasText: text });

/**
 * Returns only once the login page is gone, so the caller can go straight on with the page
 * beneath. The phone's form gets its checkbox ticked; the Tavola test logs in without touching
 * one.
 */
async function logIn(app: FrameLocator, pageName: string, tick: boolean) {
  const login = app.locator(`[data-page="${pageName}"]`);
  await expect(login).toBeVisible();
  await login.getByRole('textbox', { name: 'Please enter your phone number' }).fill('13800000000');
  await login.getByLabel('Please enter your password').fill('pw');
  if (tick) await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: 'Log in' }).click();
  await expect(login).toHaveCount(0);
}

// One long session whose steps build on each other: signed out, signed in, feedback sent, account
// server closed, signed out again. Whatever needs an answer from the account server must come
// before the close; the steps after it, logging out included, have to work without that server.
test('phone: log in and out from the personal centre, send feedback, reach settings and the host features', async ({ page }) => {
  await start('phone');
  const app = await open(page);
  await app.getByRole('button', { name: 'Mine' }).click();
  const mine = app.locator('[data-page="Mine"]');
  const name = mine.getByTestId('user-name');
  await expect(name).toHaveText('Please sign in');

  // Feedback needs a login.
  await mine.getByRole('button', { name: 'Feedback' }).click();
  const feedback = app.locator('[data-page="FeedbackPage"]');
  // The form is still empty here, yet the message expected is the one about the login.
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'You’re not logged in yet')).toHaveCount(1);
  await feedback.getByRole('button', { name: 'back' }).click();
  await expect(feedback).toHaveCount(0);

  // The same name opens the login page while signed out and the UserInfo page once signed in,
  // which the logout below relies on.
  await name.click();
  await logIn(app, 'Login', true);
  await expect(name).toHaveText('13800000000');

  await mine.getByRole('button', { name: 'Feedback' }).click();
  await feedback.getByRole('textbox', { name: /^Please describe/ }).fill('The recording stops after a minute.');
  const contact = feedback.getByRole('textbox', { name: /^Contact/ });
  await contact.fill('user@localhost');
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Please enter a valid mobile phone number or email address')).toHaveCount(1);
  await contact.fill('user@example.com');
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Feedback successful')).toHaveCount(1);
  await expect(feedback).toHaveCount(0);
  // find takes the first request on this path. Had the refused contact been sent as well, that
  // request would come first and the comparison below would show user@localhost. With no request
  // at all the map is empty and the comparison fails on undefined values. The account id must be
  // the number 77, not a string.
  const sent = account.received.find((r) => r.path === 'product/addFeedBack');
  const params = new Map(sent?.params);
  expect([params.get('content'), params.get('contact'), params.get('account_id')]).toEqual(['The recording stops after a minute.', 'user@example.com', 77]);
  expect(sent?.headers.token).toBe(TOKEN);

  // The server gone: its failure, and the texts stay.
  await mine.getByRole('button', { name: 'Feedback' }).click();
  await feedback.getByRole('textbox', { name: /^Please describe/ }).fill('Another problem with the brush.');
  await contact.fill('13800000000');
  // Closed before the tap, so the request itself fails. The phone number is a valid contact, so
  // the form's own check does not stop it earlier.
  await account.close();
  await feedback.getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Could not connect to the server')).toHaveCount(1);
  await expect(contact).toHaveValue('13800000000');
  await feedback.getByRole('button', { name: 'back' }).click();

  await mine.getByRole('button', { name: 'Contact us' }).click();
  // The host is another process and its output arrives with a delay, hence the poll. The pattern
  // fixes the title and leaves the address open.
  await expect.poll(() => host.output()).toMatch(/show the web page \S+ titled "Brasko technology"/);

  await mine.getByRole('button', { name: 'Settings' }).click();
  await expect(app.locator('[data-page="Setting"]')).toBeVisible();
  await app.locator('[data-page="Setting"]').press('Escape');
  await expect(app.locator('[data-page="Setting"]')).toHaveCount(0);

  // The back key on this tab asks before the app ends.
  await mine.press('Escape');
  const dialog = app.getByRole('dialog');
  await expect(dialog).toContainText('Please confirm whether to exit the program');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(mine).toBeVisible();

  await name.click();
  const info = app.locator('[data-page="UserInfo"]');
  await info.getByRole('button', { name: 'Log out' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Sure' }).click();
  await expect(info).toHaveCount(0);
  await expect(name).toHaveText('Please sign in');
  // Stands at the end so that it covers the output of the login, the feedback and the logout
  // together.
  expect(host.output()).not.toContain(TOKEN);
});

test('Tavola: log in and out in place; a share without the messaging app goes to the clipboard', async ({ page, context }) => {
  await start('tavola');
  // The read at the end of the test needs this permission, because it goes through the browser's
  // own clipboard interface.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const app = await open(page);
  await app.getByTestId('rail-2').click();
  const centre = app.locator('[data-page="PersonalCenterPage"]');
  const name = centre.getByTestId('user-name');
  await expect(name).toHaveText('请登录');
  // Playwright collapses whitespace on both sides when the expected text is a string, so the
  // number of blanks between the two characters is not checked.
  await expect(centre.getByTestId('account-button')).toHaveText('登  录', { useInnerText: true });

  await centre.getByTestId('account-button').click();
  await logIn(app, 'LoginForTavola', false);
  await expect(name).toHaveText('13800000000');

  await centre.getByRole('button', { name: '退出登录' }).click();
  await app.getByRole('dialog').getByRole('button', { name: 'Sure' }).click();
  await expect(name).toHaveText('请登录');

  // start closed its own client, so a new connection is made. The app must count as not installed
  // before the share button is tapped, or the share would not take the clipboard path.
  const client = await connectClient(host);
  await client.call(TEST_CONTROL_CHANNEL, WechatTestMethod.SET_INSTALLED, { installed: false });
  await client.close();
  await centre.getByRole('button', { name: '分享好友' }).click();
  await expect(toast(page, '已复制到剪切板，请粘贴分享到好友')).toHaveCount(1);
  // Read after the toast, which tells that the copy is done. The text is a link, a blank, a line
  // break and then the slogan; whatever follows the slogan is left open.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/^https?:\/\/\S+ \nQuelt录屏，无广告/);
});
