// Both login pages over a real host, whose HTTP facility reaches the fake
// account server: what goes out, what is stored, what the user sees.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { accountFail, accountOk, type FakeAccountServer } from '../../../test/fake_servers';
import { startAccountHost, withAccountServerDown, type AccountHost } from '../../../test/app_host';
import { WebUrls } from '../../config/web_urls';
import { GlobalConfig } from '../../config/global_config';
import { CustomRoute } from '../../custom_router';
import { setHostLink } from '../../platform/channels';
import { LoginForTavola } from '../../pagestavola/mine/login_for_tavola';
import { AppUtil } from '../../utils/app_util';
import { EncryptUtil } from '../../utils/encrypt_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { Login } from './login';

const PATH = 'login/clientPasswordLogin';
/**
 * Distinctive enough that finding it in the collected console output can only mean the token was
 * logged.
 */
const TOKEN = 'TK-secret-1';
let account: FakeAccountServer;
let app: AccountHost;
let toasts: MockInstance<(text: string) => void>;
/**
 * The arguments of each console call in the current test, searched later for passwords and tokens.
 */
let logs: unknown[][];

// A real host and pages that load on first use: slower than a fake on a loaded machine.
vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });
configure({ asyncUtilTimeout: 10000 });

beforeAll(async () => {
  app = await startAccountHost();
  account = app.account;
  // The addresses come from the host's settings and must be in place before a page is rendered.
  WebUrls.configure((await app.connection.hello()).settings);
});

afterAll(() => app.stop());

// Starts each test logged out and sets no server answer, so a test that depends on one has to give
// it before tapping.
beforeEach(async () => {
  setHostLink(app.connection);
  GlobalConfig.platform = 'Android';
  account.received.length = 0;
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  // The spies look the variable up when they are called, so they write into this new list.
  logs = [];
  // All three methods are captured, so a secret would be found whichever of them wrote it. The
  // void drops the length that push returns.
  for (const m of ['log', 'error', 'warn'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logs.push(a));
  // With nothing stored at the start, a null login map at the end proves that the test's own
  // attempt stored nothing.
  await LocalSave.clearLoginMap();
});

afterEach(() => vi.restoreAllMocks());

type Page = 'phone' | 'tavola';

function open(page: Page) {
  const nav = renderNavigator();
  openFrom(nav, (c) => c.navigator.push(new CustomRoute(page === 'phone' ? <Login /> : <LoginForTavola />)));
  return nav;
}

const pageShown = (page: Page) => document.querySelector(`[data-page="${page === 'phone' ? 'Login' : 'LoginForTavola'}"]`);
const phoneField = () => screen.getByRole('textbox', { name: 'Please enter your phone number' });
/**
 * Looked up by label because an input of type password has no textbox role.
 */
const passwordField = () => screen.getByLabelText('Please enter your password');

/**
 * Null leaves a field untouched, while an empty string empties it. The tick is a click, so it
 * toggles the box, and it needs a checkbox on the page; callers therefore ask for it on the phone
 * page alone.
 */
function fill(phone: string | null, password: string | null, tick = false) {
  if (phone !== null) fireEvent.change(phoneField(), { target: { value: phone } });
  if (password !== null) fireEvent.change(passwordField(), { target: { value: password } });
  if (tick) fireEvent.click(screen.getByRole('checkbox'));
}

const tapLogin = () => fireEvent.click(screen.getByRole('button', { name: 'Log in' }));
const shown = () => toasts.mock.calls.map(([t]) => t);
/**
 * A fixed pause for the tests that expect something not to happen, where there is no change to
 * wait for.
 */
const settled = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe.each<Page>(['phone', 'tavola'])('the %s login page', (page) => {
  // Each row holds a name, the number, the password, the tick and the expected message. The first
  // row fails on everything and still expects just the message about the number, which fixes that
  // test as the first.
  const rows: [string, string | null, string | null, boolean, string][] = [
    ['both empty and unticked', null, null, false, 'Please enter your phone number'],
    ['a password only', null, 'pw', true, 'Please enter your phone number'],
    ['a number only', '13800000000', null, false, 'Please enter your password'],
    ['a number and an emptied password', '13800000000', '', true, 'Please enter your password'],
  ];
  // The consent comes last, after the number and the password. The landscape page gets no such
  // row: the tests below log in there without ticking anything.
  if (page === 'phone') rows.push(['both filled, unticked', '13800000000', 'pw', false, 'Please read consent and check, user agreement and privacy agreement']);

  it.each(rows)('%s: only the first failing message, nothing sent', async (_name, phone, password, tick, message) => {
    open(page);
    // A change event that sets an empty field to an empty string is no change for React and would
    // be ignored. Typing x first makes the emptying a real edit.
    if (password === '') fill(null, 'x');
    fill(phone, password, page === 'phone' && tick);
    tapLogin();
    await settled();
    expect(shown()).toEqual([message]);
    expect(account.received).toEqual([]);
  });

  it('sends letters and blanks as typed and hashes a password of blanks; the accepted login is stored before the event, and the page closes', async () => {
    account.answer(PATH, accountOk({ user_id: 7, user_name: ' 138 abc', token: TOKEN }));
    const storedAtEvent: Promise<unknown>[] = [];
    // The stored login is read at the moment the event arrives, and the promise is kept for later.
    // An event fired before the login was saved would show up as a missing map.
    const sub = eventBus.on(LoginEvent).listen(() => storedAtEvent.push(LocalSave.getLoginMap()));
    try {
      open(page);
      // Three blanks are not an empty password: they must pass the check and be hashed as they
      // are, without trimming.
      fill(' 138 abc', '   ', page === 'phone');
      tapLogin();
      await waitFor(() => expect(storedAtEvent).toHaveLength(1));
      const sent = new Map(account.received[0]?.params);
      expect(sent.get('account')).toBe(' 138 abc');
      // The server gets the MD5 digest of the typed text, not the text itself.
      expect(sent.get('password')).toBe(EncryptUtil.md5Encrypt('   '));
      expect(await storedAtEvent[0]).toMatchObject({ user_name: ' 138 abc', token: TOKEN, login_type: 0 });
      await waitFor(() => expect(pageShown(page)).toBeNull());
      expect(shown()).toEqual([]);
      const digest = EncryptUtil.md5Encrypt('   ');
      // The digest is searched for as well as the token, since it is what the login request
      // carries as the password.
      expect(JSON.stringify(logs)).not.toMatch(new RegExp(`${digest}|${TOKEN}`));
    } finally {
      // The event bus outlives the test, so a listener left on it would also receive the logins of
      // later tests.
      sub.cancel();
    }
  });

  it('a wrong password shows the server text twice, keeps the page and its input, stores nothing', async () => {
    account.answer(PATH, accountFail(403, 'Wrong password'));
    open(page);
    fill('13800000000', 'secret-pw', page === 'phone');
    tapLogin();
    // The whole list is compared, so the number of toasts counts too: code 403 gives the text
    // twice, while code 1 in the next test gives it once.
    await waitFor(() => expect(shown()).toEqual(['Wrong password', 'Wrong password']));
    await settled();
    expect(pageShown(page)).not.toBeNull();
    expect(phoneField()).toHaveValue('13800000000');
    expect(passwordField()).toHaveValue('secret-pw');
    expect(await LocalSave.getLoginMap()).toBeNull();
    expect(JSON.stringify(logs)).not.toContain('secret-pw');
  });

  it('another refusal shows its text once; a body that is not JSON shows nothing', async () => {
    account.answer(PATH, accountFail(1, 'Account locked'));
    open(page);
    fill('13800000000', 'pw', page === 'phone');
    tapLogin();
    // The first request must have reached the server before the answer is switched, or the first
    // tap could get the HTML body instead of the refusal.
    await waitFor(() => expect(account.received).toHaveLength(1));
    await settled();
    account.answer(PATH, { text: '<html>busy</html>' });
    tapLogin();
    await waitFor(() => expect(account.received).toHaveLength(2));
    await settled();
    // The toasts are not cleared between the two taps, so this single entry shows both that the
    // refusal was reported once and that the unreadable body added nothing.
    expect(shown()).toEqual(['Account locked']);
    expect(pageShown(page)).not.toBeNull();
    expect(await LocalSave.getLoginMap()).toBeNull();
  });
});

it('a server that is down shows nothing and stores nothing', () =>
  withAccountServerDown(app.connection, async () => {
    open('phone');
    fill('13800000000', 'pw', true);
    tapLogin();
    // Neither a request nor a toast will appear to wait for, so the failed connection gets a full
    // second to surface. The feedback page, by contrast, reports the same failure as a toast.
    await act(() => new Promise((r) => setTimeout(r, 1000)));
    expect(shown()).toEqual([]);
    expect(pageShown('phone')).not.toBeNull();
    expect(await LocalSave.getLoginMap()).toBeNull();
  }));

it('each tap past the checks sends its own request', async () => {
  // A refusal keeps the page open, and the second tap follows at once, so it also shows that a
  // pending request does not block another.
  account.answer(PATH, accountFail(2, ''));
  open('tavola');
  fill('13800000000', 'pw');
  tapLogin();
  tapLogin();
  await waitFor(() => expect(account.received).toHaveLength(2));
});
