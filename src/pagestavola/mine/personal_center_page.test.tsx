/*
 * Drives the landscape personal centre through clicks and checks what the user sees, which route
 * opens, what the host is asked and what stays stored. A fake device plays the host and the stored
 * preferences, while spies take the place of the console, the toast and the clipboard. These are
 * shared variables made afresh before each test, so a test sets its host answers first, then
 * renders with open, then acts. Outcomes that arrive asynchronously are waited for, and checks
 * that something did not happen come after a settle or after another visible effect.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { WebUrls } from '../../config/web_urls';
import { Locale, S } from '../../generated/l10n';
import { setHostLink } from '../../platform/channels';
import { FAKE_HELLO } from '../../platform/fake_host';
import { OPTION_CHANNEL, SECURE_CHANNEL, WECHAT_CHANNEL } from '../../protocol/channels';
import { WechatMethod } from '../../protocol/wechat';
import { fakeDevice, resizeWindow, settle, type FakeDevice } from '../../shell_test_support';
import { AppUtil } from '../../utils/app_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { renderNavigator } from '../../utils/navigator_test_support';
import { DesignSize, ScreenUtil } from '../../utils/screen_util';
import { PersonalCenterPage } from './personal_center_page';
import { SHARE_DESCRIPTION } from './personal_state';


// A page that loads on first use may take a while on a loaded machine.
const LOADED = { timeout: 10000 };
let device: FakeDevice;
let toasts: MockInstance<(text: string) => void>;
let writeText: MockInstance<(text: string) => Promise<void>>;

// The window is 1280 wide against a design width of 1920 units, a scale of two thirds, and the
// size checks below depend on it. console.log is silenced but remains a spy, so tests can look for
// the lines that report a failure.
beforeEach(() => {
  device = fakeDevice({ isTavola: true });
  WebUrls.configure(FAKE_HELLO.settings);
  resizeWindow(1280, 800);
  ScreenUtil.init(DesignSize.tavola);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toasts = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
  writeText = vi.fn<(text: string) => Promise<void>>().mockResolvedValue(undefined);
  // Restoring mocks does not undo a defined property, so it must be configurable for the next test
  // to define it again with its own spy.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
});

// With the link cleared, a channel call that comes late throws instead of reaching the device of a
// finished test.
afterEach(() => {
  setHostLink(null);
  vi.restoreAllMocks();
});

/**
 * The login is stored before the page renders, so the first read already finds it; without an
 * argument nothing is stored and the page starts logged out. Settling inside act lets that
 * asynchronous read finish before the test looks at the page.
 */
async function open(login?: Record<string, unknown>) {
  if (login) device.prefs.set('LOGINUSER', JSON.stringify(login));
  const nav = renderNavigator(<PersonalCenterPage />);
  await act(() => settle());
  return nav;
}

const name = () => screen.getByTestId('user-name');
const picture = () => screen.getByTestId('avatar').querySelector('img')?.getAttribute('src');
/**
 * Gives the name of the page on the route above the first one, or undefined while nothing has been
 * opened there.
 */
const routePage = () => document.querySelector('[data-route-index="1"] [data-page]')?.getAttribute('data-page');
const button = (text: string) => screen.getByRole('button', { name: text });

describe('PersonalCenterPage', () => {
  it('logged out, in English: the Chinese texts; the row and the button open the login page', async () => {
    // English is loaded on purpose: Chinese texts found afterwards cannot have come from the
    // catalogue.
    await S.load(new Locale('en'));
    await open();
    expect(name()).toHaveTextContent('请登录');
    expect(picture()).toBe('/images/head_default.png');
    // The label holds two spaces, which the matcher would otherwise collapse into one.
    expect(screen.getByTestId('account-button')).toHaveTextContent('登  录', { normalizeWhitespace: false });
    for (const row of ['直播推送', 'WIFI传输', '意见反馈', '联系我们', '分享好友']) expect(button(row)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('avatar'));
    await waitFor(() => expect(routePage()).toBe('LoginForTavola'), LOADED);
  });

  it('the log-in button opens one login page, not two', async () => {
    await open();
    fireEvent.click(screen.getByTestId('account-button'));
    await waitFor(() => expect(routePage()).toBe('LoginForTavola'), LOADED);
    // The wait above ends with the first login page. Settling gives a second one, opened if the
    // click also reached the row, time to appear before the count.
    await act(() => settle());
    expect(document.querySelectorAll('[data-page="LoginForTavola"]')).toHaveLength(1);
  });

  it('logged in: the name, a web picture only, and the row does nothing', async () => {
    // A data address is not a web picture, so the default head is expected even though an avatar
    // is stored.
    await open({ user_name: 'Ann', avatar: 'data:image/png;base64,AAAA' });
    expect(name()).toHaveTextContent('Ann');
    expect(picture()).toBe('/images/head_default.png');
    expect(screen.getByText('退出登录')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('account-area'));
    fireEvent.click(name());
    await act(() => settle());
    expect(routePage()).toBeUndefined();
  });

  // The dismissals are functions because the buttons they look up exist only once the dialog is
  // open.
  it.each([
    ['Cancel', () => fireEvent.click(button('Cancel'))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('modal-barrier'))],
  ])('the log-out dialog closed with %s keeps the login', async (_n, dismiss) => {
    await open({ user_name: 'Ann' });
    fireEvent.click(button('退出登录'));
    expect(await screen.findByRole('dialog')).toHaveTextContent('Are you sure you want to log out?');
    dismiss();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await LocalSave.getLoginMap()).toEqual({ user_name: 'Ann' });
    expect(name()).toHaveTextContent('Ann');
  });

  it('"Sure" closes the dialog, removes the login and the page turns to the logged-out look', async () => {
    await open({ user_name: 'Ann', avatar: 'https://img.example.test/a.png' });
    expect(picture()).toBe('https://img.example.test/a.png');
    // A circle of radius 35 units in the middle of the 124-unit box (1280 of 1920 units wide).
    const img = screen.getByTestId('avatar').querySelector('img');
    // 70 units make 70 × 1280 / 1920, about 46.67 pixels; the box of 124 units makes about 82.67.
    expect(parseFloat(img?.style.width ?? '')).toBeCloseTo((70 * 1280) / 1920);
    expect(img?.style.borderRadius).toBe('50%');
    expect(parseFloat(screen.getByTestId('avatar').style.width)).toBeCloseTo((124 * 1280) / 1920);
    fireEvent.click(button('退出登录'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sure' }));
    await waitFor(() => expect(name()).toHaveTextContent('请登录'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(device.prefs.has('LOGINUSER')).toBe(false);
    expect(picture()).toBe('/images/head_default.png');
  });

  it('a removal that fails announces nothing: the page keeps the account', async () => {
    // Only the removal fails. logOut then returns before it fires LoginEvent, which is why the
    // listener stays empty and the name remains.
    device.fake.fail(SECURE_CHANNEL, 'delete', 'STORE', 'disk full');
    const events: unknown[] = [];
    const sub = eventBus.on(LoginEvent).listen((e) => events.push(e));
    await open({ user_name: 'Ann' });
    fireEvent.click(button('退出登录'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sure' }));
    // The console line proves that the removal was tried; checking the events sooner would pass
    // without testing anything.
    await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('disk full')));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(events).toEqual([]);
    expect(name()).toHaveTextContent('Ann');
    // The event bus outlives the test, so the listener has to be taken off by hand.
    sub.cancel();
  });

  it('the contact row shows the home page under the catalogue title; living and wifi carry no argument', async () => {
    device.fake.answer(OPTION_CHANNEL, 'living', {}).answer(OPTION_CHANNEL, 'wifi', true).answer(OPTION_CHANNEL, 'webview', {});
    await open();
    fireEvent.click(button('直播推送'));
    fireEvent.click(button('WIFI传输'));
    fireEvent.click(button('联系我们'));
    await act(() => settle());
    // The calls are compared in click order, and undefined shows that no argument was passed, not
    // even null.
    expect(device.fake.callsOf(OPTION_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ['living', undefined],
      ['wifi', undefined],
      ['webview', { title: 'Brasko technology', url: 'https://www.example.test/' }],
    ]);
  });

  describe('the share', () => {
    // Must match the text built in shareTo exactly, including the space before the line break.
    const copied = 'https://store.example.test/app \n' + SHARE_DESCRIPTION;

    it('accepted by the messaging app: nothing more', async () => {
      device.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, true);
      await open();
      fireEvent.click(button('分享好友'));
      await act(() => settle());
      expect(device.fake.callsOf(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE)[0]?.args).toMatchObject({
        title: 'Quelt录屏Android版',
        description: SHARE_DESCRIPTION,
        compressThumbnail: true,
        scene: 'session',
      });
      expect(writeText).not.toHaveBeenCalled();
      expect(toasts).not.toHaveBeenCalled();
    });

    // Refusal, an empty answer and an error all have to end in the same fallback, since only an
    // accepted share makes shareTo return early.
    it.each([
      ['refused', (d: FakeDevice) => d.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, false)],
      ['answered without a value', (d: FakeDevice) => d.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, null)],
      ['failing', (d: FakeDevice) => d.fake.fail(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE)],
    ])('%s: the address and the text go to the clipboard, then the toast', async (_n, arrange) => {
      arrange(device);
      await open();
      fireEvent.click(button('分享好友'));
      await waitFor(() => expect(toasts).toHaveBeenCalledWith('已复制到剪切板，请粘贴分享到好友'));
      // shareTo shows the toast after the write has succeeded, so by now the clipboard calls are
      // complete; the comparison also rules out a second write.
      expect(writeText.mock.calls).toEqual([[copied]]);
    });

    it('a clipboard that refuses the text: a console line and no toast', async () => {
      device.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, false);
      writeText.mockRejectedValue(new DOMException('Write permission denied.', 'NotAllowedError'));
      await open();
      fireEvent.click(button('分享好友'));
      await waitFor(() => expect(console.log).toHaveBeenCalledWith(expect.stringContaining('Write permission denied')));
      expect(toasts).not.toHaveBeenCalled();
    });
  });

  it('once disposed, a LoginEvent reads nothing', async () => {
    const nav = await open();
    nav.unmount();
    // Spying starts after the unmount, so the reads of the page's own start are not counted.
    const reads = vi.spyOn(AppUtil, 'isLogin');
    await act(async () => {
      eventBus.fire(new LoginEvent());
      await settle();
    });
    expect(reads).not.toHaveBeenCalled();
  });
});
