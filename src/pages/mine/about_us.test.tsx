/*
 * Runs AboutPage in a real navigator against a fake native host and checks its links, version
 * text, layout and back button. Each test starts from a fresh host in a 390 by 844 window, opens
 * the page through one helper, then reads either the DOM or the "webview" calls the host recorded.
 * Host link, web addresses, language and screen units are shared by the whole module graph, so
 * set-up has to come before the page is opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebUrls } from '../../config/web_urls';
import { CustomRoute } from '../../custom_router';
import { Locale, S } from '../../generated/l10n';
import { setHostLink, type Hello } from '../../platform/channels';
import { FAKE_HELLO, FakeHost } from '../../platform/fake_host';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { resizeWindow, settle } from '../../shell_test_support';
import { Navigator } from '../../utils/navigator';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { DesignSize, ScreenUtil, type Size } from '../../utils/screen_util';
import { AboutPage } from './about_us';

let fake: FakeHost;

beforeEach(() => {
  fake = new FakeHost();
  // The spread makes a new object, so the shared FAKE_HELLO keeps its own version for other users.
  fake.helloValue = { ...FAKE_HELLO, appVersion: '2.3.4' };
  fake.answer(OPTION_CHANNEL, 'webview', {});
  setHostLink(fake);
  WebUrls.configure(FAKE_HELLO.settings);
  resizeWindow(390, 844);
  // Besides silencing output, this spy is what the failing web view test asserts on.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  setHostLink(null);
  vi.restoreAllMocks();
  // The loaded language outlives a test, so without this the Chinese row would leak into the tests
  // after it.
  await S.load(new Locale('en'));
});

/**
 * The units are set before the push, so the page's first build already measures with the given
 * design.
 */
async function openAbout(design: Size = DesignSize.phone) {
  const nav = renderNavigator();
  ScreenUtil.init(design);
  openFrom(nav, (c) => Navigator.of(c).push(new CustomRoute(<AboutPage />)));
  await act(() => settle());
  return nav;
}

const webviews = () => fake.callsOf(OPTION_CHANNEL, 'webview').map((c) => c.args);
const { buildTexts, webUrls } = FAKE_HELLO.settings;

describe('AboutPage', () => {
  it.each([
    ['en', buildTexts.en, ['User agreement', 'Privacy policy', 'About us']],
    ['zh', buildTexts.zh, ['用户协议', '隐私政策', '关于我们']],
  ] as const)('opens the web view of each link in %s', async (language, texts, titles) => {
    await S.load(new Locale(language));
    await openAbout();
    expect(screen.getByTestId('about-profile')).toHaveTextContent(texts.companyProfile);
    fireEvent.click(screen.getByTestId('about-agreement'));
    // A click on the separator must open nothing: toEqual below accepts exactly three calls, in
    // click order.
    fireEvent.click(screen.getByText('|'));
    fireEvent.click(screen.getByTestId('about-privacy'));
    fireEvent.click(screen.getByTestId('about-home'));
    await act(() => settle());
    expect(webviews()).toEqual([
      { title: titles[0], url: texts.userAgreementUrl },
      { title: titles[1], url: texts.userPrivacyPolicyUrl },
      { title: titles[2], url: webUrls.homePage },
    ]);
    expect(screen.getByTestId('about-home')).toHaveTextContent(webUrls.homePage);
  });

  it('shows "V" until the version is read, then "V" and the version', async () => {
    let answer: (h: Hello) => void = () => {};
    // The promise stays pending until the test calls the captured resolver, which holds the page
    // in its state before the version arrives.
    fake.hello = () => new Promise((r) => (answer = r));
    await openAbout();
    // The anchors matter, because a plain "V" would match as a substring and also pass for
    // "V2.3.4".
    expect(screen.getByTestId('about-version')).toHaveTextContent(/^V$/);
    await act(async () => answer({ ...FAKE_HELLO, appVersion: '2.3.4' }));
    expect(screen.getByTestId('about-version')).toHaveTextContent(/^V2\.3\.4$/);
  });

  it('keeps "V" alone when the version cannot be read', async () => {
    fake.hello = () => Promise.reject(new Error('The host is not reachable'));
    await openAbout();
    expect(screen.getByTestId('about-version')).toHaveTextContent(/^V$/);
  });

  it('a failing web view changes nothing and shows nothing', async () => {
    fake.fail(OPTION_CHANNEL, 'webview', 'BAD_ARGS', 'Only http and https addresses can be opened');
    await openAbout();
    const before = document.body.innerHTML;
    fireEvent.click(screen.getByTestId('about-agreement'));
    await act(() => settle());
    expect(console.log).toHaveBeenCalledWith('_openWebView() PlatformException Only http and https addresses can be opened');
    expect(document.body.innerHTML).toBe(before);
  });

  it('turns its look with the device, in the same page, in the units of its opener', async () => {
    resizeWindow(1280, 800);
    await openAbout(DesignSize.tavola);
    // The element is kept from before the turn, so isConnected later shows that the page was
    // updated in place and not mounted anew.
    const page = screen.getByTestId('about-body').closest('[data-page="AboutPage"]') as HTMLElement;
    expect(page.dataset.landscape).toBe('true');
    // 1183 of 1920 units of the window's width.
    expect(screen.getByTestId('about-body').style.width).toBe(`${(1183 / 1920) * 1280}px`);
    // 80 / 1920 * 1280 is about 53.3px.
    expect(screen.getByTestId('about-back').style.width).toBe(`${(80 / 1920) * 1280}px`);
    act(() => resizeWindow(800, 1280));
    expect(page.isConnected).toBe(true);
    await waitFor(() => expect(page.dataset.landscape).toBe('false'));
    expect(screen.getByTestId('about-body').style.width).toBe('100%');
    expect(screen.getByTestId('about-back').style.width).toBe('40px');
  });

  it('the back button pops it', async () => {
    await openAbout();
    fireEvent.click(screen.getByTestId('about-back'));
    // queryByTestId gives null for an absent element where getByTestId would throw, and waitFor
    // allows for a removal that is not immediate.
    await waitFor(() => expect(screen.queryByTestId('about-body')).toBeNull());
  });
});
