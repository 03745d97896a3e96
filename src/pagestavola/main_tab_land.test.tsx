/*
 * Mounts MainPageLand inside a Navigator against a fake device and checks two things: what set-up
 * does to the stored recording orientation and to GlobalConfig, and how the icon rail shows its
 * pages and releases the messaging listener. Stored settings and canned answers must be on the
 * shared device before renderShell runs, because the shell's effect reads them as soon as it
 * mounts. GlobalConfig.orientation is module state, so it is put back to 0 around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { setHostLink } from '../platform/channels';
import { OPTION_CHANNEL, WECHAT_CHANNEL, WECHAT_RESPONSE_EVENT } from '../protocol/channels';
import { fakeDevice, resizeWindow, settle, type FakeDevice } from '../shell_test_support';
import { LocalSave } from '../utils/local_save';
import { Navigator } from '../utils/navigator';
import '../utils/navigator_test_support';
import { MainPageLand } from './main_tab_land';

let device: FakeDevice;

beforeEach(() => {
  device = fakeDevice({ isTavola: true });
  resizeWindow(1280, 800);
  GlobalConfig.orientation = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  GlobalConfig.orientation = 0;
  vi.restoreAllMocks();
});

async function renderShell() {
  const view = render(<Navigator home={<MainPageLand />} />);
  await act(() => settle());
  return view;
}

/**
 * A missing key becomes the text 'null', which parses to null, so nothing stored can be told from
 * an empty object.
 */
const storedSettings = () => JSON.parse((device.prefs.get('PERSONALSETTING') as string | undefined) ?? 'null') as Record<string, unknown> | null;

describe('the recording orientation at set-up', () => {
  it('stores the defaults with landscape when nothing is stored, leaving the defaults alone', async () => {
    await renderShell();
    await waitFor(() => expect(storedSettings()).toEqual({ ...LocalSave.defaultPersonalSetting, ORITENTION: '横屏' }));
    expect(GlobalConfig.orientation).toBe(1);
    // Set-up works on a copy. Had it written into the shared default object, this would read 横屏
    // and later tests would start from changed defaults.
    expect(LocalSave.defaultPersonalSetting.ORITENTION).toBe('竖屏');
    // The line is logged after GlobalConfig becomes 1 but before ORITENTION is overwritten, hence
    // the new number beside the old text.
    expect(console.log).toHaveBeenCalledWith('============== >> 1 竖屏 ');
  });

  it('changes only the orientation of stored settings', async () => {
    // Only two keys are stored and the same two are expected back, which shows that defaults are
    // not merged into existing settings.
    device.prefs.set('PERSONALSETTING', JSON.stringify({ ORITENTION: '竖屏', FPS: '60FPS' }));
    await renderShell();
    await waitFor(() => expect(storedSettings()).toEqual({ ORITENTION: '横屏', FPS: '60FPS' }));
  });

  it('leaves both alone while a recording runs', async () => {
    device.fake.answer(OPTION_CHANNEL, 'isRecoding', true);
    await renderShell();
    // No change is expected, so there is no condition to wait for; the extra settling gives an
    // unwanted write time to show up.
    await act(() => settle(10));
    expect(storedSettings()).toBeNull();
    expect(GlobalConfig.orientation).toBe(0);
  });

  it('switches when the recording query fails', async () => {
    device.fake.fail(OPTION_CHANNEL, 'isRecoding');
    await renderShell();
    await waitFor(() => expect(storedSettings()?.ORITENTION).toBe('横屏'));
    expect(GlobalConfig.orientation).toBe(1);
  });
});

describe('the rail', () => {
  // Returns a list, so two pages visible at once fail the comparison just as none would.
  const visiblePage = () =>
    [...document.querySelectorAll<HTMLElement>('[data-testid^="rail-page-"]')].filter((p) => p.style.visibility === 'visible').map((p) => p.querySelector('[data-page]')?.getAttribute('data-page'));

  it('keeps the four pages alive, showing and enabling only the selected one', async () => {
    await renderShell();
    // The pages load on first use; on a busy machine that takes longer than a second.
    await waitFor(() => expect(document.querySelectorAll('[data-testid^="rail-page-"] [data-page]')).toHaveLength(4), { timeout: 10000 });
    expect(visiblePage()).toEqual(['HomeLand']);
    // Kept for the identity check at the end: a page that was unmounted and built again would be a
    // different node, even with equal markup.
    const home = document.querySelector('[data-page="HomeLand"]');

    fireEvent.click(screen.getByTestId('rail-2'));
    expect(visiblePage()).toEqual(['PersonalCenterPage']);
    expect(screen.getByTestId('rail-page-0')).toHaveAttribute('inert');
    expect(screen.getByTestId('rail-page-2')).not.toHaveAttribute('inert');
    expect(screen.getByTestId('rail-2').querySelector('img')?.getAttribute('src')).toBe('/images_tavola/ic_tab_main_select.png');
    expect(screen.getByTestId('rail-0').querySelector('img')?.getAttribute('src')).toBe('/images_tavola/ic_tab_capture_normal.png');

    fireEvent.click(screen.getByTestId('rail-0'));
    expect(visiblePage()).toEqual(['HomeLand']);
    // The same view, never made again.
    expect(document.querySelector('[data-page="HomeLand"]')).toBe(home);
  });

  it('registers with the messaging SDK and stops listening to it when disposed', async () => {
    const view = await renderShell();
    expect(device.fake.callsOf(WECHAT_CHANNEL, 'register')).toHaveLength(1);
    expect(device.fake.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(1);
    view.unmount();
    expect(device.fake.listenerCount(WECHAT_RESPONSE_EVENT)).toBe(0);
  });
});
