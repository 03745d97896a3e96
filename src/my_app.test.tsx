/*
 * Renders the home view in a navigator on a fake device and checks which tab shell is drawn as the
 * window size and the native "init" answer change. The tests go through start, which sets up the
 * device and window before rendering and hands back functions for the later redraws, answers and
 * turns. A second group calls resolveAppLocale directly and compares the language shown with the
 * one stored. GlobalConfig is shared by the tests, so its fields are put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveAppLocale } from './app_locale';
import { GlobalConfig } from './config/global_config';
import { chooseShell, MyAppState } from './my_app';
import { setHostLink } from './platform/channels';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL } from './protocol/channels';
import { fakeDevice, resizeWindow, settle, type FakeDevice } from './shell_test_support';
import { Navigator } from './utils/navigator';
import './utils/navigator_test_support';

/**
 * Set by start, so a test may read it only after calling start.
 */
let device: FakeDevice;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// The layout tests rely on isTavola being true again here: the first layout reads it before "init"
// has answered.
afterEach(() => {
  setHostLink(null);
  GlobalConfig.isTavola = true;
  GlobalConfig.currentLanguage = '';
  GlobalConfig.orientation = 0;
  vi.restoreAllMocks();
});

/** Starts the app's home view on a device whose "init" answer comes when `init` is called. */
async function start(width: number, height: number) {
  let init: (answer: unknown) => void = () => {};
  device = fakeDevice();
  device.prefs.set('FIRSTLAUNCH', true);
  // The promise stays pending until answerInit resolves it, which lets a test look at the shell
  // drawn before the answer.
  device.fake.on(OPTION_CHANNEL, 'init', () => new Promise((r) => (init = r)));
  // Must come before render, because the first layout already chooses the shell from the window
  // size.
  resizeWindow(width, height);
  let redraw: () => void = () => {};
  function Root() {
    const [n, setN] = useState(0);
    // Reassigned at each render so that n is current and every call really changes the state.
    redraw = () => setN(n + 1);
    return <Navigator home={<MyAppState key="home" />} />;
  }
  render(<Root />);
  await act(() => settle());
  return {
    /** A redraw from above, for another reason than a change of size. */
    redraw: () => act(() => redraw()),
    answerInit: async (answer: unknown) => {
      await act(async () => {
        init(answer);
        await settle();
      });
    },
    turn: async (w: number, h: number) => {
      await act(async () => {
        resizeWindow(w, h);
        await settle();
      });
    },
  };
}

/** The shell drawn. */
const shell = () => (screen.queryByTestId('main-page-land') ? 'land' : screen.queryByTestId('main-page') ? 'phone' : null);
// A tab's page loads on first use; on a busy machine that takes longer than a second.
const LOADED = { timeout: 10000 };
const tabPage = async (name: string) => waitFor(() => expect(screen.getByTestId('tab-body').querySelector(`[data-page="${name}"]`)).not.toBeNull(), LOADED);

describe('the layout choice', () => {
  // The square 800 by 800 window is the boundary: width must exceed height, so it counts as
  // portrait.
  it.each([
    [{ width: 1280, height: 800 }, true, 'land'],
    [{ width: 1280, height: 800 }, false, 'phone'],
    [{ width: 800, height: 1280 }, true, 'phone'],
    [{ width: 800, height: 800 }, true, 'phone'],
  ] as const)('%j with isTavola %s gives the %s shell', (size, isTavola, kind) => {
    expect(chooseShell(size, isTavola)).toBe(kind);
  });

  // The flag turns false with the answer, but the redraw keeps the same size object and so the old
  // choice. Only the turn to 1280 by 700 reads the flag again: wider than high, yet no Tavola,
  // hence the phone shell.
  it('gives a landscape window the landscape shell before "init" answers, and the answer alone changes nothing', async () => {
    const app = await start(1280, 800);
    expect(shell()).toBe('land');
    await app.answerInit({ isTavola: false });
    expect(GlobalConfig.isTavola).toBe(false);
    app.redraw();
    expect(shell()).toBe('land');
    await app.turn(1280, 700);
    expect(shell()).toBe('phone');
  });

  it('keeps the phone shell and its selected tab when a phone turns to landscape', async () => {
    const app = await start(400, 800);
    await app.answerInit({ isTavola: false });
    fireEvent.click(screen.getByRole('button', { name: 'Video library' }));
    await tabPage('CaptureList');
    const shellView = screen.getByTestId('main-page');
    await app.turn(800, 400);
    // The same DOM node proves the shell was kept and not mounted anew, which would also have lost
    // the selected tab.
    expect(screen.getByTestId('main-page')).toBe(shellView);
    await tabPage('CaptureList');
  });

  it('disposes the phone shell when a Tavola turns to landscape, and starts it afresh when it turns back', async () => {
    const app = await start(800, 1280);
    await app.answerInit({ isTavola: true });
    fireEvent.click(screen.getByRole('button', { name: 'Mine' }));
    await tabPage('Mine');

    await app.turn(1280, 800);
    expect(shell()).toBe('land');
    expect(screen.queryByTestId('main-page')).toBeNull();
    // Moves the landscape selection away from its start, so the last check can tell a fresh shell
    // from a kept one.
    fireEvent.click(screen.getByTestId('rail-3'));

    await app.turn(800, 1280);
    expect(screen.queryByTestId('main-page-land')).toBeNull();
    // "Mine" was selected before the turn; a newly mounted phone shell begins at the recording
    // home again.
    await tabPage('Home');
    await app.turn(1280, 800);
    await waitFor(() => expect(document.querySelector('[data-page="HomeLand"]')?.closest('[data-testid^="rail-page-"]')).toHaveStyle({ visibility: 'visible' }), LOADED);
  });

  it('listens to the global events from the start', async () => {
    await start(400, 800);
    expect(device.fake.listenerCount(GLOBAL_EVENT_CHANNEL)).toBe(1);
    expect(device.fake.callsOf(OPTION_CHANNEL, 'init')).toHaveLength(1);
  });
});

describe('the app language', () => {
  // The stored language is that of the first tag, supported or not; the shown one is the first tag
  // that is Chinese or English, else English. So "de", "zh-CN" stores "de" and shows "zh".
  it.each([
    [['fr-FR', 'en-US'], 'fr', 'en'],
    [['zh-CN'], 'zh', 'zh'],
    [['zh-Hant-TW'], 'zh', 'zh'],
    [['de', 'zh-CN'], 'de', 'zh'],
    [['ja'], 'ja', 'en'],
    [[], '', 'en'],
  ])('%j stores "%s" and shows %s', (tags, stored, shown) => {
    expect(resolveAppLocale(tags).languageCode).toBe(shown);
    expect(GlobalConfig.currentLanguage).toBe(stored);
  });
});
