// Both feedback pages over a real host, whose HTTP facility reaches the fake
// account server.
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { startAccountHost, withAccountServerDown, type AccountHost } from '../../../test/app_host';
import { accountFail, type FakeAccountServer } from '../../../test/fake_servers';
import { GlobalConfig } from '../../config/global_config';
import { CustomRoute } from '../../custom_router';
import { Locale, S } from '../../generated/l10n';
import { setHostLink } from '../../platform/channels';
import { FeedbackPageForTavola } from '../../pagestavola/mine/feedback_page_for_tavola';
import { AppUtil } from '../../utils/app_util';
import { LocalSave } from '../../utils/local_save';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { FeedbackPage } from './feedback_page';

/**
 * The key under which the fake server stores the answer for this request.
 */
const PATH = 'product/addFeedBack';
/**
 * Its 35 characters are well over the minimum of 15, so rows using it do not fail on the length.
 */
const CONTENT = 'The recording stops after a minute.';
let account: FakeAccountServer;
let app: AccountHost;
let toasts: MockInstance<(text: string) => void>;

// A real host and pages that load on first use: slower than a fake on a loaded machine.
vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });
// Far below the test limit of 30 seconds, so a wait that fails reports its own assertion before
// the whole test times out.
configure({ asyncUtilTimeout: 10000 });

// One host serves all the tests of the file, so whatever they leave behind in it has to be reset
// before each test.
beforeAll(async () => {
  app = await startAccountHost();
  account = app.account;
});

afterAll(() => app.stop());

// Every test starts logged in as account 42 with a server that accepts the feedback; a test that
// needs something else overrides it afterwards.
beforeEach(async () => {
  setHostLink(app.connection);
  GlobalConfig.platform = 'Android';
  GlobalConfig.channelId = 1;
  // Emptied in place because the list belongs to the server. Requests left from an earlier test
  // would spoil the counts and the lookup of the first request.
  account.received.length = 0;
  account.answer(PATH, { json: { errcode: 0, errmsg: '', encrypt: 0, result: null } });
  // The toasts are recorded instead of displayed, and the tests read their texts from the calls.
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await LocalSave.saveLoginMap({ user_id: 42, user_name: '13800000000', token: 'TK-42', login_type: 0 });
});

// Gives the next test fresh spies with empty call lists.
afterEach(() => vi.restoreAllMocks());

type Layout = 'phone' | 'tavola';
const PAGE_NAME: Record<Layout, string> = { phone: 'FeedbackPage', tavola: 'FeedbackPageForTavola' };

/**
 * The page is pushed as a route of its own, so closing it takes its root element out of the
 * document, which pageShown can observe.
 */
function open(layout: Layout) {
  const nav = renderNavigator();
  openFrom(nav, (c) => c.navigator.push(new CustomRoute(layout === 'phone' ? <FeedbackPage /> : <FeedbackPageForTavola />)));
}

/**
 * The accessible name comes from the aria-label that FeedbackFields sets; the pattern matches its
 * beginning alone.
 */
const description = () => screen.getByRole('textbox', { name: /^Please describe the problem/ });
const contactField = () => screen.getByRole('textbox', { name: /^Contact: Email or phone number/ });
const shown = () => toasts.mock.calls.map(([t]) => t);
const pageShown = (layout: Layout) => document.querySelector(`[data-page="${PAGE_NAME[layout]}"]`);

/**
 * Replaces both values completely. The change events run the handlers of FeedbackFields, which
 * copy the texts into the page's state.
 */
function type(content: string, contact: string) {
  fireEvent.change(description(), { target: { value: content } });
  fireEvent.change(contactField(), { target: { value: contact } });
}

/**
 * The click returns before the submit is done, because the stored login is read asynchronously
 * first. The pause inside act lets that work and its redraws run; results that need the server are
 * still awaited by the caller.
 */
async function submit() {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await act(() => new Promise((r) => setTimeout(r, 50)));
}

describe.each<Layout>(['phone', 'tavola'])('the %s feedback page', (layout) => {
  // The first tap finds both fields empty and the second finds them valid. Both give the same
  // message because the login is tested before the texts.
  it('without a login shows only "not logged in", whatever the fields hold', async () => {
    await LocalSave.clearLoginMap();
    open(layout);
    await submit();
    type(CONTENT, 'user@example.com');
    await submit();
    await waitFor(() => expect(shown()).toEqual(['You’re not logged in yet', 'You’re not logged in yet']));
    expect(account.received).toEqual([]);
  });

  it('refused input gets its message, nothing is sent and the texts stay', async () => {
    open(layout);
    // Each row passes the tests before the one it fails: "too short" has 9 units, the second row
    // has a long enough text but no contact, and the third has a contact that neither pattern
    // accepts.
    for (const [content, contact, message] of [
      ['too short', '13800000000', 'Please enter more than 15 words'],
      [CONTENT, '', 'Please enter your contact information'],
      [CONTENT, '138 0000 0000', 'Please enter a valid mobile phone number or email address'],
    ]) {
      type(content as string, contact as string);
      // Without this the list would still hold the messages of the earlier rows.
      toasts.mockClear();
      await submit();
      await waitFor(() => expect(shown()).toEqual([message]));
    }
    expect(account.received).toEqual([]);
    expect(contactField()).toHaveValue('138 0000 0000');
  });

  it('sends the texts as typed with the account and its token, says so and closes', async () => {
    open(layout);
    // The leading blank and the trailing line break show that nothing is trimmed on the way to the
    // server.
    type(` ${CONTENT}\n`, '010-12345678');
    await submit();
    await waitFor(() => expect(shown()).toEqual(['Feedback successful']));
    const got = account.received[0];
    // Built from the request's name and value pairs. If no request came, the map is empty and the
    // comparison below fails with a readable difference.
    const params = new Map(got?.params);
    expect([params.get('content'), params.get('contact'), params.get('account_id')]).toEqual([` ${CONTENT}\n`, '010-12345678', 42]);
    expect(got?.headers.token).toBe('TK-42');
    await waitFor(() => expect(pageShown(layout)).toBeNull());
  });

  it.each([
    ['403 shows the server text', accountFail(403, 'Login expired'), ['Login expired']],
    ['another code shows nothing', accountFail(5, 'Other'), []],
    ['an answer that is not JSON shows that it could not be read', { text: 'oops' }, ["The server's answer could not be read"]],
  ])('%s; the page stays with its texts', async (_n, answer, messages) => {
    account.answer(PATH, answer);
    open(layout);
    type(CONTENT, 'user@example.com');
    await submit();
    await waitFor(() => expect(account.received).toHaveLength(1));
    // A missing toast or a page that stays open cannot be waited for, so the answer gets a fixed
    // time to take effect before both are checked.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(shown()).toEqual(messages);
    expect(pageShown(layout)).not.toBeNull();
    expect(description()).toHaveValue(CONTENT);
  });
});

it('each tap past the tests sends its own request', async () => {
  // A refusal keeps the page open for the second tap; a success would close it.
  account.answer(PATH, accountFail(5, ''));
  open('phone');
  type(CONTENT, 'user@example.com');
  await submit();
  await submit();
  await waitFor(() => expect(account.received).toHaveLength(2));
});

it('a server that is down: the failure as a toast, the texts stay', () =>
  withAccountServerDown(app.connection, async () => {
    // The login test comes before the request, so without a stored login the toast would be about
    // that and no connection would be tried.
    await LocalSave.saveLoginMap({ user_id: 42, token: 'TK-42' });
    open('tavola');
    type(CONTENT, 'user@example.com');
    await submit();
    await waitFor(() => expect(shown()).toEqual(['Could not connect to the server (connection refused)']));
    expect(pageShown('tavola')).not.toBeNull();
    expect(contactField()).toHaveValue('user@example.com');
  }));

it('the landscape title stays "Feedback" in Chinese', async () => {
  // The loaded language is shared by the whole file. It must go back to English even after a
  // failure, since the other tests find their controls by English labels.
  await S.load(new Locale('zh'));
  try {
    open('tavola');
    expect(screen.getByTestId('page-title')).toHaveTextContent('Feedback');
    expect(screen.getByRole('button', { name: '提交' })).toBeInTheDocument();
  } finally {
    await S.load(new Locale('en'));
  }
});
