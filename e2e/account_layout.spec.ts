// Where the login pages and the personal centres put things, measured in the
// device frames of both layouts and both languages, against the real host.
import { expect, test, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { accountOk, startFakeAccountServer, type FakeAccountServer } from '../test/fake_servers';
import { openApp, skipGuide, startHostProcess, type HostProcess } from './support/host_process';

/**
 * open() answers this address from a local image, so the picture needs no network, and
 * expectAvatar() demands exactly this src.
 */
const FACE = 'https://img.example.test/face.png';

/**
 * Both are set by open() and released after each test, so every test here talks to its own server
 * and host.
 */
let account: FakeAccountServer;
let host: HostProcess;

test.afterEach(async () => {
  // The host goes first, since it was started with the account server's URL.
  await host.stop();
  await account.close();
});

/**
 * The order matters: the fake server must run before its URL can go into the host's environment,
 * and the image route must stand before the app asks for the picture. The viewport leaves the
 * frame unscaled: (1000 - 96) / (844 + 28) for the phone and (1400 - 40) / (1280 + 28) for the
 * Tavola are both about 1.04, which the frame caps at 1.
 */
async function open(page: Page, device: 'phone' | 'tavola'): Promise<FrameLocator> {
  account = await startFakeAccountServer();
  account.answer('login/clientPasswordLogin', accountOk({ user_id: 5, user_name: '13800000000', token: 'TK-layout', avatar: FACE }));
  host = await startHostProcess({ device, env: { QC_ACCOUNT_BASE_URL: account.url } });
  await skipGuide(host);
  // The file path is relative, so it is resolved against the directory the tests are run from.
  await page.context().route('https://img.example.test/**', (route) => route.fulfill({ path: 'public/images/quelt_logo.png', contentType: 'image/png' }));
  // Large enough that the frame is drawn at its own size.
  await page.setViewportSize(device === 'phone' ? { width: 1000, height: 1000 } : { width: 1400, height: 960 });
  return openApp(page, host);
}

/**
 * All in CSS pixels of the app's own window, so a scale put on the device frame from outside does
 * not change them.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The element's box in the app's own window, with that window's size. */
function boxOf(l: Locator): Promise<Box & { screenW: number; screenH: number }> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Copied field by field because the result leaves the browser as plain data, while a DOMRect
    // keeps its values in getters.
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height, screenW: window.innerWidth, screenH: window.innerHeight };
  });
}

/** Waits until the page's slide-in has ended, so that it stands where a user sees it. */
async function settled(pageLocator: Locator) {
  // The ancestor axis counts outwards, so [1] is the nearest element that carries the state.
  await expect(pageLocator.locator('xpath=ancestor::*[@data-route-state][1]')).toHaveAttribute('data-route-state', 'shown');
}

/**
 * Expects the named login page to be open already and returns once it has left the DOM, so callers
 * can go on with the page beneath. The tick is a parameter because the phone test sets the
 * checkbox and the Tavola test logs in without touching one.
 */
async function logIn(app: FrameLocator, pageName: string, texts: Texts, tick: boolean) {
  const login = app.locator(`[data-page="${pageName}"]`);
  await login.getByRole('textbox', { name: texts.phoneHint }).fill('13800000000');
  await login.getByLabel(texts.passwordHint).fill('pw');
  if (tick) await login.getByRole('checkbox').check();
  await login.getByRole('button', { name: texts.login, exact: true }).click();
  await expect(login).toHaveCount(0);
}

/** The account's picture has loaded and is a circle 70 design units across, centred in its place. */
async function expectAvatar(place: Locator, designWidth: number) {
  const img = place.locator('img');
  await expect(img).toHaveAttribute('src', FACE);
  // A picture that failed to load also counts as complete; only a natural width above zero proves
  // that it was decoded.
  await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  const [outer, inner] = await Promise.all([boxOf(place), boxOf(img)]);
  // Pixels per design unit. On the phone 390 / 720 makes 70 units about 37.9 px; on the Tavola
  // 1280 / 1920 makes them about 46.7 px. With 0 digits, toBeCloseTo lets each figure be off by
  // less than half a pixel.
  const unit = outer.screenW / designWidth;
  expect(inner.width).toBeCloseTo(70 * unit, 0);
  expect(inner.height).toBeCloseTo(70 * unit, 0);
  expect((inner.left + inner.right) / 2).toBeCloseTo((outer.left + outer.right) / 2, 0);
  expect((inner.top + inner.bottom) / 2).toBeCloseTo((outer.top + outer.bottom) / 2, 0);
}

/**
 * The texts by which the tests find controls, so they must match the app's wording in that locale.
 */
interface Texts {
  locale: string;
  mine: string;
  phoneHint: string;
  passwordHint: string;
  login: string;
  /** The statement runs into the agreement link like this. */
  statementJoin: string;
  forgot: string;
  /**
   * The title that the host is expected to report when the forgotten password link opens its web
   * page.
   */
  retrieveTitle: string;
}

const LANGUAGES: Texts[] = [
  {
    locale: 'en-US',
    mine: 'Mine',
    phoneHint: 'Please enter your phone number',
    passwordHint: 'Please enter your password',
    login: 'Log in',
    statementJoin: 'consent User agreement',
    forgot: 'Forgot your password?',
    retrieveTitle: 'Retrieve password',
  },
  {
    locale: 'zh-CN',
    mine: '我的',
    phoneHint: '请输入手机号',
    passwordHint: '请输入密码',
    login: '登  录',
    statementJoin: '我们《用户协议》',
    forgot: '忘记密码？',
    retrieveTitle: '找回密码',
  },
];

for (const texts of LANGUAGES) {
  test.describe(texts.locale, () => {
    // Applied inside the describe block, so the browser locale holds for this language's tests
    // only.
    test.use({ locale: texts.locale });

    test('phone: the lower block right under the login button, and the account picture', async ({ page }, info) => {
      const app = await open(page, 'phone');
      await app.getByTestId('tab-bar').getByRole('button', { name: texts.mine }).click();
      const mine = app.locator('[data-page="Mine"]');
      await mine.getByTestId('user-name').click();
      const login = app.locator('[data-page="Login"]');
      const lower = login.getByTestId('login-lower');
      await settled(login);

      const region = await boxOf(lower);
      const button = await boxOf(login.getByRole('button', { name: texts.login, exact: true }));
      const statement = await boxOf(lower.locator(':scope > :last-child'));
      // This page is measured against the screen's height, not its width as the avatar is: 844 /
      // 1280 is about 0.66, so 550 units are about 363 px and 25 units about 16.5 px.
      const unit = region.screenH / 1280;
      expect(region.top).toBeCloseTo(button.bottom, 0);
      expect(region.height).toBeCloseTo(550 * unit, 0);
      expect(statement.bottom).toBeCloseTo(region.bottom - 25 * unit, 0);
      // Well above the foot of a tall screen: the region does not stretch to it.
      expect(region.bottom).toBeLessThan(region.screenH - 100);
      await expect(lower.locator(':scope > :last-child')).toContainText(texts.statementJoin);
      await page.locator('#device').screenshot({ path: info.outputPath('phone-login.png') });

      // The login page was opened from the Mine page, which is expected to show the picture once
      // the login page has gone.
      await logIn(app, 'Login', texts, true);
      await expectAvatar(mine.getByTestId('avatar'), 720);
      await page.locator('#device').screenshot({ path: info.outputPath('phone-mine.png') });
    });

    test('Tavola: the account links stay in the login column and take taps on their margin, and the account picture', async ({ page }, info) => {
      const app = await open(page, 'tavola');
      await app.getByTestId('rail-2').click();
      const centre = app.locator('[data-page="PersonalCenterPage"]');
      await centre.getByTestId('account-button').click();
      const login = app.locator('[data-page="LoginForTavola"]');
      const links = login.getByTestId('account-links');
      await settled(login);

      const column = await boxOf(links.locator('xpath=..'));
      // 500 of 1920 design units on a window 1280 wide are about 333 px.
      expect(column.width).toBeCloseTo((500 * column.screenW) / 1920, 0);
      const [forgot, register] = await Promise.all([boxOf(links.locator(':scope > :first-child')), boxOf(links.locator(':scope > :last-child'))]);
      for (const link of [forgot, register]) {
        // Half a pixel of slack absorbs fractional layout positions.
        expect(link.left).toBeGreaterThanOrEqual(column.left - 0.5);
        expect(link.right).toBeLessThanOrEqual(column.right + 0.5);
      }
      // The two links may touch but not overlap, and the next checks pin them to opposite edges of
      // the column.
      expect(forgot.right).toBeLessThanOrEqual(register.left);
      expect(forgot.left).toBeCloseTo(column.left, 0);
      expect(register.right).toBeCloseTo(column.right, 0);
      await page.locator('#device').screenshot({ path: info.outputPath('tavola-login.png') });

      // A tap on the margin above the text, not on the text itself.
      const before = host.output().length;
      await login.getByRole('button', { name: texts.forgot }).click({ position: { x: 2, y: 2 } });
      // Only what the host prints after the tap counts, because the slice drops the earlier
      // output. The title has to come in the language under test.
      await expect.poll(() => host.output().slice(before)).toMatch(new RegExp(`show the web page \\S+/forgetName titled "${texts.retrieveTitle}"`));

      await logIn(app, 'LoginForTavola', texts, false);
      await expectAvatar(centre.getByTestId('avatar'), 1920);
      await page.locator('#device').screenshot({ path: info.outputPath('tavola-centre.png') });
    });
  });
}
