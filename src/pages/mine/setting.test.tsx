/*
 * Renders the phone and the landscape settings pages against a fake device and checks what their
 * rows show, store and print. Before each test the fake device gets answers for the option channel
 * and console.log becomes a silent spy; openPage then sets the window size, mounts the page and
 * waits for the stored settings to appear. The tests tap rows and read the result from the DOM
 * through test ids, from the JSON text under PERSONALSETTING, or from the console spy. Language,
 * video folder and host link outlive a test, so they are put back after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { CustomRoute } from '../../custom_router';
import { Locale, S } from '../../generated/l10n';
import { RequestUtil } from '../../http/request_util';
import { setHostLink } from '../../platform/channels';
import { SettingLand } from '../../pagestavola/mine/setting_land';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { fakeDevice, resizeWindow, settle, type FakeDevice } from '../../shell_test_support';
import { LocalSave } from '../../utils/local_save';
import { Navigator } from '../../utils/navigator';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { Setting } from './setting';

let device: FakeDevice;

beforeEach(() => {
  device = fakeDevice();
  // With the overlay permission granted, a first load stores the defaults unchanged. An answer of
  // false would turn COUNTDOWN into 关闭, and row 8 would no longer show 3 seconds.
  device.fake.answer(OPTION_CHANNEL, 'floating', true);
  device.fake.answer(OPTION_CHANNEL, 'phone_state_permission', true);
  device.fake.answer(OPTION_CHANNEL, 'webview', {});
  // Row 0 reads this static value while it renders, so it has to be set before a page opens.
  GlobalConfig.videoFilePath = '/storage/emulated/0/QueltCapture/video';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  setHostLink(null);
  GlobalConfig.currentLanguage = '';
  GlobalConfig.videoFilePath = '';
  vi.restoreAllMocks();
  // The language-change test expects English titles without loading English itself, so a Chinese
  // test must not leave its strings behind.
  await S.load(new Locale('en'));
});

async function inLanguage(language: 'en' | 'zh') {
  await S.load(new Locale(language));
  GlobalConfig.currentLanguage = language;
}

/** Opens the page and, unless told not to, waits until it shows the stored settings. */
async function openPage(page: 'phone' | 'landscape', waitForLoad = true) {
  if (page === 'phone') resizeWindow(390, 844);
  else resizeWindow(1280, 800);
  // The landscape page is the navigator's root, while the phone page is pushed over a placeholder
  // and so has a page below it to go back to.
  const nav = renderNavigator(page === 'landscape' ? <SettingLand /> : <div>home</div>);
  if (page === 'phone') openFrom(nav, (c) => Navigator.of(c).push(new CustomRoute(<Setting arguments={{}} />)));
  await act(() => settle());
  // Row 2 shows the resolution as its value on the phone but as its second line in landscape. Both
  // stay empty until the settings map is set, so a text there means that loading is done.
  const resolution = page === 'phone' ? 'setting-value-2' : 'setting-second-2';
  if (waitForLoad) await waitFor(() => expect(screen.getByTestId(resolution).textContent).not.toBe(''));
  return nav;
}

const row = (i: number) => screen.getByTestId(`setting-row-${i}`);
const value = (i: number) => screen.getByTestId(`setting-value-${i}`).textContent;
const second = (i: number) => screen.getByTestId(`setting-second-${i}`).textContent;
/**
 * Gives null while nothing is stored, which lets a test tell "no write yet" from a stored map.
 */
const stored = () => JSON.parse((device.prefs.get('PERSONALSETTING') as string | undefined) ?? 'null') as Record<string, unknown> | null;
const sheetRows = () => within(screen.getByRole('menu')).getAllByRole('menuitem').map((r) => r.textContent);

describe('Setting (phone)', () => {
  it.each([
    ['en', ['Video storage location', 'Video resolution', 'Current resolution', 'Record screen countdown', 'Check for updates'], 'Record audio through the speaker'],
    ['zh', ['视频存储位置', '视频分辨率', '视频码率', '录屏倒计时', '检查更新'], '因为安卓系统不允许录制内部音频，请开启扬声器'],
  ] as const)('shows its titles in %s, the stored values and the recordings folder', async (language, titles, micLine) => {
    await inLanguage(language);
    await openPage('phone');
    expect(value(2)).toBe('720P');
    // Pairs a row number with its title by position: k = 1 gives row 2 and titles[1], "Video
    // resolution" in English.
    for (const [i, t] of [0, 2, 4, 8, 10].map((n, k) => [n, titles[k]] as const)) expect(row(i)).toHaveTextContent(t ?? '');
    expect(second(0)).toBe('/storage/emulated/0/QueltCapture/video');
    expect(second(5)).toBe(micLine);
    expect(value(8)).toBe(language === 'zh' ? '3秒' : '3 Seconds');
    // The hidden row stays in the list with no height, so the indices of the rows after it still
    // match their settings keys.
    expect(row(1).style.height).toBe('0px');
    expect(screen.getByRole('switch', { name: 'switch-5' })).toBeChecked();
    expect(screen.getByRole('switch', { name: 'switch-7' })).not.toBeChecked();
  });

  it('the titles follow a language change', async () => {
    await openPage('phone');
    expect(row(11)).toHaveTextContent('About us');
    // The page stays open here: the new titles must come from a render that the language change
    // itself causes.
    await act(() => inLanguage('zh'));
    expect(row(11)).toHaveTextContent('关于我们');
  });

  it('shows its items and one Cancel at every opening, and stores the choice', async () => {
    await openPage('phone');
    // The sheet appends Cancel to the list it is given. Two openings prove that choiceItems hands
    // out a new list, as a shared one would show Cancel twice the second time.
    for (let n = 0; n < 2; n++) {
      fireEvent.click(row(2));
      expect(sheetRows()).toEqual(['Automatic', '1080P', '720P', '480P', 'Cancel']);
      fireEvent.click(screen.getByText('Cancel'));
      await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    }
    fireEvent.click(row(2));
    fireEvent.click(screen.getByText('Automatic'));
    // The map keeps the Chinese option text in any language; the translation to "Automatic"
    // happens when the value is drawn.
    await waitFor(() => expect(stored()?.RESOLUTION).toBe('自动'));
    await waitFor(() => expect(value(2)).toBe('Automatic'));
  });

  it('a tap anywhere on a switch row changes it once', async () => {
    await openPage('phone');
    // The click bubbles from the switch to its row, and the row's handler makes the change,
    // because the switch's own onChange does nothing.
    fireEvent.click(screen.getByRole('switch', { name: 'switch-6' }));
    await waitFor(() => expect(stored()?.SLEEPSCREENCONTINUE).toBe(true));
    fireEvent.click(row(6));
    await waitFor(() => expect(stored()?.SLEEPSCREENCONTINUE).toBe(false));
    expect(screen.getByRole('switch', { name: 'switch-6' })).not.toBeChecked();
  });

  it('draws its rows before the settings are read, and taps then change nothing', async () => {
    let release: (v: boolean) => void = () => {};
    // The permission call stays open until release is called, which holds loading at the point
    // before the map is set.
    device.fake.on(OPTION_CHANNEL, 'floating', () => new Promise((r) => (release = r)));
    await openPage('phone', false);
    expect(value(2)).toBe('');
    // Neither tap may act yet: openChoiceSheet returns while isLoaded is false, and onSwitch
    // returns before it writes.
    fireEvent.click(row(2));
    fireEvent.click(row(5));
    await act(() => settle());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(stored()).toBeNull();
    await act(async () => release(true));
    await waitFor(() => expect(value(2)).toBe('720P'));
  });

  it('row 10 starts the check with the phone texts and row 11 opens the about page', async () => {
    // Calls back at once with two differing versions, so the update dialog appears without a
    // request.
    const check = vi.spyOn(RequestUtil, 'checkAppVersion').mockImplementation((cb) => {
      cb?.({ app_version: '1.0', current_version: '1.1', end_time: '2999-01-01 00:00:00' });
      return Promise.resolve();
    });
    await openPage('phone');
    fireEvent.click(row(10));
    expect(check).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Go download it')).toBeVisible();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Go download it')).toBeNull());
    fireEvent.click(row(11));
    expect(await screen.findByTestId('about-body')).toBeVisible();
    expect(console.log).toHaveBeenCalledWith('10');
    expect(console.log).toHaveBeenCalledWith('11');
  });
});

describe('SettingLand', () => {
  it('keeps its titles, second lines and check texts Chinese in English, while values and Cancel follow the language', async () => {
    await inLanguage('en');
    // 自动 differs from the default 720P, so the value shown later must come from this map.
    device.prefs.set('PERSONALSETTING', JSON.stringify({ ...LocalSave.defaultPersonalSetting, RESOLUTION: '自动' }));
    vi.spyOn(RequestUtil, 'checkAppVersion').mockImplementation((cb) => {
      cb?.({ app_version: '1.0', current_version: '1.1', end_time: '2999-01-01 00:00:00' });
      return Promise.resolve();
    });
    await openPage('landscape');
    expect(screen.getByText('设置')).toBeVisible();
    expect(row(2)).toHaveTextContent('视频分辨率');
    expect(second(2)).toBe('Automatic');
    expect(second(8)).toBe('3 Seconds');
    // Not the phone page's Chinese line, which says 安卓系统 where this one says 系统.
    expect(second(5)).toBe('因为系统不允许录制内部音频，请开启扬声器');
    // These rows are absent from the landscape DOM, unlike row 1 on the phone, which is there with
    // height 0.
    for (const hidden of [1, 7, 9]) expect(screen.queryByTestId(`setting-row-${hidden}`)).toBeNull();
    fireEvent.click(row(8));
    expect(sheetRows()).toEqual(['Close', '3 Seconds', '5 Seconds', 'Cancel']);
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(row(10));
    for (const t of ['提示', '有可更新版本', '取消', '去下载']) expect(await screen.findByText(t)).toBeVisible();
  });

  it('never asks for the phone-state permission and carries the calls and shake settings unchanged', async () => {
    // Both values are the opposite of the defaults, so a write that fell back to the defaults
    // would be noticed.
    device.prefs.set('PERSONALSETTING', JSON.stringify({ ...LocalSave.defaultPersonalSetting, INCALLSTOP: true, SHAKETOSTOP: false }));
    await openPage('landscape');
    fireEvent.click(row(5));
    // Waiting for the first write keeps it from overlapping with the frame-rate write that
    // follows.
    await waitFor(() => expect(stored()?.RECORDVOIDCE).toBe(false));
    fireEvent.click(row(3));
    fireEvent.click(screen.getByText('60FPS'));
    await waitFor(() => expect(stored()?.FPS).toBe('60FPS'));
    expect(stored()).toMatchObject({ INCALLSTOP: true, SHAKETOSTOP: false });
    // Row 7 alone leads to this permission, and landscape neither draws it nor accepts its index
    // in onSwitch.
    expect(device.fake.callsOf(OPTION_CHANNEL, 'phone_state_permission')).toHaveLength(0);
  });

  it('prints which row a tap beside a switch or on the storage row landed on', async () => {
    await openPage('landscape');
    fireEvent.click(screen.getByTestId('setting-margin-6'));
    fireEvent.click(row(0));
    expect(console.log).toHaveBeenCalledWith('hightCellWithSwitch 6');
    expect(console.log).toHaveBeenCalledWith('hightCellWioutSwitch 0');
    // Gives a write wrongly started by these taps time to land before the stored value is checked.
    await act(() => settle());
    expect(stored()?.SLEEPSCREENCONTINUE).toBe(false);
  });
});
