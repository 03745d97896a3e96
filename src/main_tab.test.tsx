/*
 * Runs the app's main page inside a Navigator against a fake device and checks the first-run
 * guide, the tabs and the logins it starts. The device's prefs and secure maps stand for what the
 * phone has stored, so a test fills them before renderShell mounts the page. Clicks, the back key
 * and emitted host events then drive it, and the results are read from the DOM, the maps or spies
 * on RequestUtil. Every test gets a new device, and the teardown removes the host link, the
 * pending state and the mocks.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestUtil } from './http/request_util';
import { MainPage } from './main_tab';
import { setHostLink } from './platform/channels';
import { DEVICE_INFO_CHANNEL, WECHAT_RESPONSE_EVENT } from './protocol/channels';
import { fakeDevice, resizeWindow, settle, stubCarouselDom, type FakeDevice } from './shell_test_support';
import { LocalSave } from './utils/local_save';
import { Navigator } from './utils/navigator';
import { pressBack } from './utils/navigator_test_support';
import { clearPendingState, newPendingState } from './utils/wechat_auth';

let device: FakeDevice;

beforeEach(() => {
  device = fakeDevice({ isTavola: false });
  stubCarouselDom();
  // The bar heights below depend on this size: 98 x s is expected to be 49px, so s is 0.5 here.
  resizeWindow(360, 640);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  clearPendingState();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function renderShell() {
  const view = render(<Navigator home={<MainPage />} />);
  // Lets the start-up queries and the state changes they cause finish inside act, before the test
  // looks at the page.
  await act(() => settle());
  return view;
}

/**
 * Matches only a page on route 1 of the root navigator, directly above the home route, so a guide
 * drawn inside a tab would not count.
 */
const guide = () => document.querySelector('[data-navigator="root"] > [data-route-index="1"] [data-page="GuidePage"]');
/**
 * Lists every page mounted in the body, so a result of one name also proves that the previous page
 * is gone.
 */
const pageNames = () => [...screen.getByTestId('tab-body').querySelectorAll('[data-page]')].map((e) => e.getAttribute('data-page'));

describe('the first-run guide', () => {
  it('covers the shell on a first run; the third tap stores the flag and closes it', async () => {
    await renderShell();
    await waitFor(() => expect(guide()).not.toBeNull());
    expect(guide()?.querySelector('img')?.getAttribute('src')).toBe('/images/intro_1_en.png');
    fireEvent.click(screen.getByTestId('guide-1'));
    fireEvent.click(screen.getByTestId('guide-2'));
    // Two taps must leave the flag unset, so a guide left halfway is not recorded as seen.
    expect(device.prefs.has('FIRSTLAUNCH')).toBe(false);
    fireEvent.click(screen.getByTestId('guide-3'));
    await waitFor(() => expect(guide()).toBeNull());
    expect(device.prefs.get('FIRSTLAUNCH')).toBe(true);
  });

  it('closes on the back key without storing anything', async () => {
    await renderShell();
    await waitFor(() => expect(guide()).not.toBeNull());
    pressBack();
    await waitFor(() => expect(guide()).toBeNull());
    expect(device.prefs.has('FIRSTLAUNCH')).toBe(false);
  });

  it('is not shown once the flag is stored', async () => {
    device.prefs.set('FIRSTLAUNCH', true);
    await renderShell();
    // An absence cannot be waited for, so the page gets extra time in which a wrongly opened guide
    // would appear.
    await act(() => settle(20));
    expect(guide()).toBeNull();
  });
});

describe('tabs', () => {
  beforeEach(() => {
    // Keeps the guide from covering the shell. The outer beforeEach runs first, so this writes to
    // the new device.
    device.prefs.set('FIRSTLAUNCH', true);
  });

  it('shows only the selected page; the middle item and the centre button both select the recording home', async () => {
    await renderShell();
    await waitFor(() => expect(pageNames()).toEqual(['Home']));
    const centre = () => screen.getByTestId('centre-button').querySelector('img')?.getAttribute('src');
    expect(centre()).toBe('/images/dodez_press.png');

    fireEvent.click(screen.getByRole('button', { name: 'Video library' }));
    // The page loads on first use; on a busy machine that takes longer than a second.
    await waitFor(() => expect(pageNames()).toEqual(['CaptureList']), { timeout: 10000 });
    expect(centre()).toBe('/images/dodez.png');
    // The search is limited to the bar because getByRole throws when more than one button matches.
    fireEvent.click(within(screen.getByTestId('tab-bar')).getByRole('button', { name: 'Capture' }));
    await waitFor(() => expect(pageNames()).toEqual(['Home']));

    fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
    await waitFor(() => expect(pageNames()).toEqual(['Mine']), { timeout: 10000 });
    fireEvent.click(screen.getByTestId('centre-button'));
    await waitFor(() => expect(pageNames()).toEqual(['Home']));
    expect(centre()).toBe('/images/dodez_press.png');
  });

  it('draws the bar 98 x s high until the device answers, then 154 x s x s', async () => {
    let answer: (v: unknown) => void = () => {};
    // Keeps the resolve function, so the device's answer stays open until the test gives it and
    // the height before it can be measured.
    device.fake.on(DEVICE_INFO_CHANNEL, 'androidInfo', () => new Promise((r) => (answer = r)));
    await renderShell();
    const height = () => screen.getByTestId('tab-bar').style.height;
    expect(height()).toBe('49px');
    await act(async () => {
      answer({ model: 'QC Stand-in' });
      await settle();
    });
    // 154 x 0.5 x 0.5 = 38.5, with the scale applied twice.
    expect(height()).toBe('38.5px');
  });

  it('keeps the first bar height when the device query fails', async () => {
    device.fake.fail(DEVICE_INFO_CHANNEL, 'androidInfo', 'NOT_IMPLEMENTED', 'none');
    await renderShell();
    expect(screen.getByTestId('tab-bar').style.height).toBe('49px');
  });
});

describe('logins of the shell', () => {
  beforeEach(() => {
    device.prefs.set('FIRSTLAUNCH', true);
  });

  it('logs the stored user in again with the digest from the credential store', async () => {
    // The stored user has no digest in it; that lies apart in the credential store, and the shell
    // has to join the two for the call.
    device.prefs.set('LOGINUSER', JSON.stringify({ login_type: 0, user_name: '13800000000' }));
    device.secure.set('pass_word', 'e10adc3949ba59abbe56e057f20f883e');
    const login = vi.spyOn(RequestUtil, 'login').mockResolvedValue();
    await renderShell();
    await waitFor(() => expect(login).toHaveBeenCalledWith('13800000000', 'e10adc3949ba59abbe56e057f20f883e', expect.any(Function)));
  });

  it('turns an accepted authorisation into a login the personal centre shows, and stops listening when disposed', async () => {
    // Keeps the order of the real call, storing first and then calling back, because the personal
    // centre shows the stored login.
    vi.spyOn(RequestUtil, 'loginWithWechatCodeNew').mockImplementation(async (code, cb) => {
      const login = { login_type: 1, user_name: `user of ${code}` };
      await LocalSave.saveLoginMap(login);
      cb?.(login);
    });
    const view = await renderShell();
    fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
    await waitFor(() => expect(pageNames()).toEqual(['Mine']), { timeout: 10000 });
    expect(await screen.findByTestId('user-name')).toHaveTextContent('Please sign in');

    // The event below carries this same state, as the reply to a pending authorisation does.
    const state = newPendingState();
    act(() => device.fake.emit(WECHAT_RESPONSE_EVENT, { type: 'auth', errCode: 0, code: 'c1', state, country: null, lang: null }));
    expect(await screen.findByTestId('user-name')).toHaveTextContent('user of c1');

    // Changing tabs must not add a second listener, which would handle one code twice; after
    // unmounting, none may remain to act for a page that is gone.
    expect(device.fake.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(1);
    view.unmount();
    expect(device.fake.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(0);
  });
});
