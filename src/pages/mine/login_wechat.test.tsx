// The hand-over to the messaging platform, against a fake SDK.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { CustomRoute } from '../../custom_router';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../../protocol/channels';
import { WechatMethod } from '../../protocol/wechat';
import { listenForWechatLogin } from '../../shell_services';
import { AppUtil } from '../../utils/app_util';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { clearPendingState } from '../../utils/wechat_auth';
import { Login } from './login';
import { _LoginState } from './login_state';

/**
 * All four are renewed before each test, so recorded calls, messages and the close count start
 * from nothing.
 */
let fake: FakeHost;
let toasts: MockInstance<(text: string) => void>;
let closed: number;
let state: _LoginState;

// The host link is set before the state is used, because the SDK calls end up at the fake. The box
// is ticked here since loginWithWeChat checks it first and would otherwise go no further; the one
// test about the unticked box takes the tick away again.
beforeEach(() => {
  fake = new FakeHost();
  setHostLink(fake);
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  closed = 0;
  state = new _LoginState({ redraw: () => {}, close: () => closed++ });
  state.setAgree(true);
});

// The pending login state lives outside _LoginState, so it has to be cleared by hand or it would
// still be waiting in the next test.
afterEach(() => {
  setHostLink(null);
  clearPendingState();
  vi.restoreAllMocks();
});

/**
 * Read anew at each call and in the order of sending, so a test can look at the requests made so
 * far at any point.
 */
const sent = () => fake.callsOf(WECHAT_CHANNEL, WechatMethod.SEND_AUTH).map((c) => c.args as { scope: string; state: string });
const shown = () => toasts.mock.calls.map(([t]) => t);

describe('loginWithWeChat', () => {
  // The empty list covers the installed query as well as the request: the agreement is checked
  // before anything reaches the host.
  it('unticked: the message, and the SDK is asked nothing', async () => {
    state.setAgree(false);
    await state.loginWithWeChat();
    expect(shown()).toEqual(['Please read consent and check, user agreement and privacy agreement']);
    expect(fake.calls).toEqual([]);
  });

  // A plain false is a real answer and gets a message, unlike the unusable answers of the next
  // test.
  it('without the messaging app: the message, no request', async () => {
    fake.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, false);
    await state.loginWithWeChat();
    expect(shown()).toEqual(['Please install WeChat first']);
    expect(sent()).toEqual([]);
  });

  // The first two cases end at the installed query, before a request is made; the third passes it
  // and ends in the catch around sendWeChatAuth. Neither a message nor a close may follow in any
  // of them.
  it.each([
    ['an installed answer that is no boolean', (f: FakeHost) => f.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, 'yes')],
    ['a failing installed query', (f: FakeHost) => f.fail(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED)],
    ['a failing request', (f: FakeHost) => f.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, true).fail(WECHAT_CHANNEL, WechatMethod.SEND_AUTH)],
  ])('%s ends it silently', async (_name, arrange) => {
    arrange(fake);
    await state.loginWithWeChat();
    expect(shown()).toEqual([]);
    expect(closed).toBe(0);
  });

  // One handler serves three requests by taking the next answer from the list: false and null each
  // show the failure and leave the count at 0, then true closes the page and brings it to 1.
  it('an accepted request closes the page; a refused one or no value shows the failure and keeps it', async () => {
    fake.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, true);
    const answers: unknown[] = [false, null, true];
    fake.on(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, () => answers.shift());
    await state.loginWithWeChat();
    await state.loginWithWeChat();
    expect(closed).toBe(0);
    expect(shown()).toEqual(['WeChat login failed please try again or use another login method', 'WeChat login failed please try again or use another login method']);
    await state.loginWithWeChat();
    expect(closed).toBe(1);
    expect(sent().map((r) => r.scope)).toEqual(['snsapi_userinfo', 'snsapi_userinfo', 'snsapi_userinfo']);
  });

  // The pattern asks for 32 hexadecimal digits of 4 bits each, which makes the 128 bits.
  it('each request carries a new state of 128 bits; an answer with the older one logs nobody in', async () => {
    fake.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, true).answer(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, true);
    const codes: string[] = [];
    const sub = listenForWechatLogin((code) => codes.push(code));
    await state.loginWithWeChat();
    await state.loginWithWeChat();
    const [first, second] = sent().map((r) => r.state);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(second).toMatch(/^[0-9a-f]{32}$/);
    expect(second).not.toBe(first);

    // Plays the messaging app's reply; only the state and the code differ between the two replies.
    // The parameter hides the outer state object on purpose of brevity here, so the login state
    // cannot be reached inside.
    const answer = (state: string | undefined, code: string) =>
      fake.emit(WECHAT_RESPONSE_EVENT, { type: 'auth', errCode: 0, code, state, country: null, lang: null });
    // The older reply comes first, while the second request is still waiting. This also shows that
    // a reply with the wrong state does not use up the waiting one, as the right reply still
    // delivers its code afterwards.
    answer(first, 'old');
    expect(codes).toEqual([]);
    answer(second, 'new');
    expect(codes).toEqual(['new']);
    sub.cancel();
  });

  // console.log is already replaced by a recording mock, so all its arguments can be searched as
  // one string.
  it('never writes the state to the console', async () => {
    fake.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, true).answer(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, true);
    await state.loginWithWeChat();
    const [request] = sent();
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain(request?.state);
  });
});

// Runs the real page on a navigator instead of the bare state, so the tick has to be set by a
// click. The page below must survive, which proves that one route was closed and not the whole
// stack.
it('the page closes once the messaging app has the request, and only this page', async () => {
  fake.answer(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED, true).answer(WECHAT_CHANNEL, WechatMethod.SEND_AUTH, true);
  const nav = renderNavigator(<div data-testid="below">below</div>);
  openFrom(nav, (c) => c.navigator.push(new CustomRoute(<Login />)));
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByRole('button', { name: 'Sign in on WeChat' }));
  await waitFor(() => expect(document.querySelector('[data-page="Login"]')).toBeNull());
  expect(screen.getByTestId('below')).toBeInTheDocument();
  expect(sent()).toHaveLength(1);
});
