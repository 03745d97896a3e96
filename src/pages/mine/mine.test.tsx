/*
 * Runs the personal centre against a fake device and checks what reaches the screen, the log and
 * the native channels. Each test first puts its stored login and channel answers into the device,
 * then opens the page, lets pending work settle and acts on it through taps, the back key or a
 * LoginEvent. The order matters because the page reads the stored login when it is shown. The last
 * test mounts the whole phone shell instead, to see the tab go away.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebUrls } from '../../config/web_urls';
import { MainPage } from '../../main_tab';
import { setHostLink } from '../../platform/channels';
import { FAKE_HELLO } from '../../platform/fake_host';
import { APP_CHANNEL, OPTION_CHANNEL, WECHAT_CHANNEL } from '../../protocol/channels';
import { WechatMethod } from '../../protocol/wechat';
import { fakeDevice, resizeWindow, settle, stubCarouselDom, type FakeDevice } from '../../shell_test_support';
import { AppUtil } from '../../utils/app_util';
import { eventBus, LoginEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { Navigator } from '../../utils/navigator';
import { pressBack, renderNavigator } from '../../utils/navigator_test_support';
import { Mine } from './mine';


// A page that loads on first use may take a while on a loaded machine.
const LOADED = { timeout: 10000 };
/**
 * Made anew for each test, so stored preferences, arranged answers and recorded calls don't carry
 * over.
 */
let device: FakeDevice;

beforeEach(() => {
  device = fakeDevice({ isTavola: false });
  WebUrls.configure(FAKE_HELLO.settings);
  // At 360 pixels one of the page's 720 design units is half a pixel, which the expected picture
  // sizes below rely on.
  resizeWindow(360, 640);
  // Keeps the output quiet and also records the calls, so tests can check the lines the page
  // writes.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  vi.restoreAllMocks();
});

/**
 * Writes the raw record straight into the device's preferences, so it has to run before open(). A
 * change while the page is shown goes through LocalSave instead.
 */
function store(login: Record<string, unknown>) {
  device.prefs.set('LOGINUSER', JSON.stringify(login));
}

/**
 * Settling inside act lets the stored login arrive and be drawn before the first assertion.
 */
async function open() {
  renderNavigator(<Mine />);
  await act(() => settle());
}

/**
 * These helpers are functions so that each call looks at the current DOM; an element kept from
 * before a redraw could be stale.
 */
const name = () => screen.getByTestId('user-name');
/**
 * Reads the attribute as written; the src property would give the address resolved against the
 * document's.
 */
const picture = () => screen.getByTestId('avatar').querySelector('img')?.getAttribute('src');
/**
 * Index 1 is the route above the page under test, so undefined means that nothing has been opened
 * on top.
 */
const routePage = () => document.querySelector('[data-route-index="1"] [data-page]')?.getAttribute('data-page');
const row = (title: string) => screen.getByRole('button', { name: title });

describe('Mine', () => {
  it('logged out: the default picture and "Please sign in"; the name opens the login page, the picture nothing', async () => {
    await open();
    expect(name()).toHaveTextContent('Please sign in');
    expect(picture()).toBe('/images/head_default.png');
    // The picture is tapped first, while no route is open, so a page opened by it could not be
    // mistaken for the name's.
    fireEvent.click(screen.getByTestId('avatar'));
    await act(() => settle());
    expect(routePage()).toBeUndefined();
    fireEvent.click(name());
    await waitFor(() => expect(routePage()).toBe('Login'), LOADED);
  });

  // On a 360-wide screen: the white circle is 48 across, the account's picture 70 of 720 units.
  it.each([
    ['an http(s) picture', 'https://img.example.test/a.png', 'https://img.example.test/a.png', 35],
    ['no "avatar"', undefined, '/images/head_default.png', 42],
    ['a picture that is no web address', 'file:///etc/passwd', '/images/head_default.png', 42],
    ['a script address', 'javascript:alert(1)', '/images/head_default.png', 42],
  ])('logged in with %s: the name and that picture; the name opens the account page', async (_n, avatar, shown, across) => {
    // The nickname is a decoy: the row must show user_name. Without an avatar the key is left out
    // of the record altogether.
    store({ user_id: 7, user_name: '13800000000', nickname: 'not this one', ...(avatar ? { avatar } : {}) });
    await open();
    expect(name()).toHaveTextContent('13800000000');
    expect(picture()).toBe(shown);
    const img = screen.getByTestId('avatar').querySelector('img');
    // The account's picture is 70 units, 70 × 360 / 720 = 35 pixels; the default one is 42. The
    // circle around them stays 48 in every case.
    expect([parseFloat(img?.style.width ?? ''), parseFloat(img?.style.height ?? ''), img?.style.borderRadius]).toEqual([across, across, '50%']);
    expect(parseFloat(screen.getByTestId('avatar').style.width)).toBe(48);
    fireEvent.click(name());
    await waitFor(() => expect(routePage()).toBe('UserInfo'), LOADED);
  });

  it('follows a LoginEvent both ways, after the stored record is read again', async () => {
    await open();
    // Another page stores it, through the app's own copy of the preferences.
    await LocalSave.saveLoginMap({ user_name: 'Ann' });
    await act(async () => {
      eventBus.fire(new LoginEvent());
      await settle();
    });
    expect(name()).toHaveTextContent('Ann');
    await LocalSave.clearLoginMap();
    // The same event announces a logout, so the page can't take it as proof of a login and has to
    // read the record again.
    await act(async () => {
      eventBus.fire(new LoginEvent());
      await settle();
    });
    expect(name()).toHaveTextContent('Please sign in');
  });

  it('an unreadable stored record looks logged out', async () => {
    // Text that JSON.parse rejects: the failure must end in the logged-out look and a log line.
    device.prefs.set('LOGINUSER', '{not json');
    await open();
    expect(name()).toHaveTextContent('Please sign in');
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('could not be read'));
  });

  it('asks the host for live streaming and Wi-Fi transfer without arguments, and shows the contact page', async () => {
    device.fake.answer(OPTION_CHANNEL, 'living', {}).answer(OPTION_CHANNEL, 'wifi', true).answer(OPTION_CHANNEL, 'webview', {});
    await open();
    fireEvent.click(row('Live stream'));
    fireEvent.click(row('WiFi transmission'));
    fireEvent.click(row('Contact us'));
    await act(() => settle());
    const calls = (m: string) => device.fake.callsOf(OPTION_CHANNEL, m).map((c) => c.args);
    // The list has one entry, which is undefined: exactly one call was made, and it carried no
    // arguments.
    expect(calls('living')).toEqual([undefined]);
    expect(calls('wifi')).toEqual([undefined]);
    expect(calls('webview')).toEqual([{ title: 'Brasko technology', url: 'https://www.example.test/' }]);
    // The true is the answer arranged for 'wifi', which the page logs as it comes.
    expect(console.log).toHaveBeenCalledWith(true);
  });

  it('a failing native call only writes its line', async () => {
    device.fake.fail(OPTION_CHANNEL, 'living', 'ERR', 'no streaming').fail(OPTION_CHANNEL, 'wifi', 'ERR', 'no wifi');
    const toasts = vi.spyOn(AppUtil, 'showMsg');
    await open();
    fireEvent.click(row('Live stream'));
    fireEvent.click(row('WiFi transmission'));
    await act(() => settle());
    // The line carries the exception's name and message but not its code 'ERR'.
    expect(console.log).toHaveBeenCalledWith('_licingSettings() PlatformException no streaming');
    expect(console.log).toHaveBeenCalledWith('_wifiTransSettings() PlatformException no wifi');
    expect(toasts).not.toHaveBeenCalled();
  });

  // Three different outcomes share one set of assertions, because the result of the share must
  // make no visible difference.
  it.each([
    ['accepted', (d: FakeDevice) => d.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, true)],
    ['refused', (d: FakeDevice) => d.fake.answer(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE, false)],
    ['failing', (d: FakeDevice) => d.fake.fail(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE)],
  ])('shares the download page to a chat, and shows nothing when the share is %s', async (_n, arrange) => {
    arrange(device);
    const toasts = vi.spyOn(AppUtil, 'showMsg');
    await open();
    fireEvent.click(row('Share friends'));
    await act(() => settle());
    expect(device.fake.callsOf(WECHAT_CHANNEL, WechatMethod.SHARE_WEB_PAGE).map((c) => c.args)).toEqual([
      {
        webPage: 'https://store.example.test/app',
        title: 'Quelt Capture for Android',
        description: expect.stringMatching(/^Quelt Capture,no ads/),
        thumbnail: 'images/quelt_logo_white.png',
        compressThumbnail: true,
        scene: 'session',
      },
    ]);
    expect(toasts).not.toHaveBeenCalled();
    // The share goes out directly, without first asking whether the messaging app is installed.
    expect(device.fake.callsOf(WECHAT_CHANNEL, WechatMethod.IS_INSTALLED)).toEqual([]);
  });

  it('the feedback row and the settings icon open their pages', async () => {
    await open();
    fireEvent.click(row('Feedback'));
    await waitFor(() => expect(routePage()).toBe('FeedbackPage'), LOADED);
    pressBack();
    // The feedback page has to be gone before the next tap, or routePage would still report the
    // old route.
    await waitFor(() => expect(routePage()).toBeUndefined());
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    await waitFor(() => expect(routePage()).toBe('Setting'), LOADED);
  });

  it('the back key shows the exit dialog and never closes the page; "Exit" ends the app with 0', async () => {
    device.fake.answer(APP_CHANNEL, 'exit', null);
    await open();
    pressBack();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Please confirm whether to exit the program');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog has left the DOM, so that the 'Exit' found later belongs to the
    // second one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByTestId('user-name')).toBeInTheDocument();
    pressBack();
    fireEvent.click(await screen.findByRole('button', { name: 'Exit' }));
    // Comparing the whole list also proves that the cancelled dialog sent no exit call of its own.
    await waitFor(() => expect(device.fake.callsOf(APP_CHANNEL, 'exit').map((c) => c.args)).toEqual([{ code: 0 }]));
  });
});

// Leaving the tab must also end its subscription; otherwise each later login event would still set
// off a read for a page that is gone.
it('the phone shell disposes the tab with its listener: a LoginEvent later reads nothing', async () => {
  stubCarouselDom();
  device.prefs.set('FIRSTLAUNCH', true);
  render(<Navigator home={<MainPage />} />);
  fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
  expect(await screen.findByTestId('user-name')).toHaveTextContent('Please sign in');
  fireEvent.click(screen.getByRole('button', { name: 'Video library' }));
  // The library's module loads on first use; on a busy machine that takes longer than a second.
  await waitFor(() => expect(screen.queryByTestId('user-name')).toBeNull(), { timeout: 10000 });
  // The spy starts only after the tab has gone, so the read made when it was shown isn't counted
  // and a recorded call could only follow the event.
  const reads = vi.spyOn(AppUtil, 'isLogin');
  await act(async () => {
    eventBus.fire(new LoginEvent());
    await settle();
  });
  expect(reads).not.toHaveBeenCalled();
  // Removes stubbed globals, which restoreAllMocks in afterEach does not undo.
  vi.unstubAllGlobals();
});
