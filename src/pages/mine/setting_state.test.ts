/*
 * Drives SettingState without a page, on a fake device whose permission answers each test can set.
 * The loaded helper builds a state and runs _checkSetting, after which tests call onSelect or
 * onSwitch and compare the stored JSON, the native calls and the number of redraws. Much of it
 * guards one rule: a write goes over the map stored at that moment, so values from elsewhere
 * survive. The variables overlay, phoneState and redraws are shared with the fake's handlers and
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException, setHostLink } from '../../platform/channels';
import { OPTION_CHANNEL } from '../../protocol/channels';
import { fakeDevice, settle, type FakeDevice } from '../../shell_test_support';
import { LocalSave } from '../../utils/local_save';
import { choiceItems, SettingState, type SettingLayout } from './setting_state';

/**
 * Compared as text, so the key order counts too: JSON.stringify writes the keys in the order they
 * were added.
 */
const DEFAULTS_TEXT =
  '{"ORITENTION":"竖屏","RESOLUTION":"720P","FPS":"20FPS","BITERATE":"8Mbps","COUNTDOWN":"3秒",' +
  '"RECORDVOIDCE":true,"SLEEPSCREENCONTINUE":false,"INCALLSTOP":false,"FLOATWINDOW":false,"SHAKETOSTOP":true}';
/**
 * What a first start stores without the overlay permission: the same map with the countdown off.
 */
const DEFAULTS_OFF_TEXT = DEFAULTS_TEXT.replace('"3秒"', '"关闭"');

let device: FakeDevice;
/**
 * granted is the permission as it stands, onRequest is what it becomes once the user is asked, and
 * 'error' makes the call throw.
 */
let overlay: { granted: boolean; onRequest: boolean } | 'error';
/**
 * An Error put here is thrown by the handler; another value is returned as the answer.
 */
let phoneState: unknown;
let redraws: number;

beforeEach(() => {
  device = fakeDevice();
  overlay = { granted: true, onRequest: true };
  phoneState = true;
  redraws = 0;
  device.fake.on(OPTION_CHANNEL, 'floating', (args) => {
    if (overlay === 'error') throw new PlatformException('ERROR', 'no overlay service');
    const { request } = args as { request: boolean };
    // Only a call with request true can change the permission, and the change stays for later
    // calls. It is written into the object the test assigned, so cases should not share one.
    if (!overlay.granted && request) overlay.granted = overlay.onRequest;
    return overlay.granted;
  });
  device.fake.on(OPTION_CHANNEL, 'phone_state_permission', () => {
    if (phoneState instanceof Error) throw phoneState;
    return phoneState;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // The constant defaults never change, whatever a case did.
  expect(JSON.stringify(LocalSave.defaultPersonalSetting)).toBe(DEFAULTS_TEXT);
  setHostLink(null);
  vi.restoreAllMocks();
});

/**
 * The raw text, or undefined when nothing was written, so a test can also see that a map was left
 * untouched.
 */
const stored = () => device.prefs.get('PERSONALSETTING');
const store = (map: Record<string, unknown>) => device.prefs.set('PERSONALSETTING', JSON.stringify(map));
const floatingCalls = () => device.fake.callsOf(OPTION_CHANNEL, 'floating').map((c) => c.args);

/**
 * Has already caused one redraw and one floating call when it returns; the counts in the tests
 * include them.
 */
async function loaded(layout: SettingLayout = 'phone') {
  const state = new SettingState(new MethodChannel(OPTION_CHANNEL), () => redraws++, () => true, layout);
  await state._checkSetting();
  return state;
}

describe('loading', () => {
  it.each([
    ['granted', { granted: true, onRequest: true }, DEFAULTS_TEXT],
    ['missing', { granted: false, onRequest: true }, DEFAULTS_OFF_TEXT],
    ['failing with a platform error', 'error' as const, DEFAULTS_OFF_TEXT],
  ])('a first start with the overlay permission %s stores exactly the defaults it shows', async (_name, permission, text) => {
    overlay = permission;
    const state = await loaded();
    expect(stored()).toBe(text);
    expect(JSON.stringify(state.settingMap)).toBe(text);
    // Loading only looks the permission up: request false means the user is not asked.
    expect(floatingCalls()).toEqual([{ request: false }]);
    expect(redraws).toBe(1);
  });

  it('a missing handler leaves the page empty and fails to the caller', async () => {
    // A plain Error is no PlatformException, so _askPermission throws it on instead of taking it
    // as a refusal. The write comes after the permission check, hence nothing is stored.
    device.fake.on(OPTION_CHANNEL, 'floating', () => Promise.reject(new Error('no handler')));
    const state = new SettingState(new MethodChannel(OPTION_CHANNEL), () => redraws++, () => true);
    await expect(state._checkSetting()).rejects.toThrow('no handler');
    expect(state.settingMap).toEqual({});
    expect(stored()).toBeUndefined();
  });

  it('back-fills shake-to-stop on a stored map at once, carrying a countdown just turned off', async () => {
    overlay = { granted: false, onRequest: false };
    // SHAKETOSTOP is left out to set off the back-fill. Other missing keys, such as FPS, are not
    // filled in.
    store({ ORITENTION: '横屏', RESOLUTION: '1080P', COUNTDOWN: '5秒', INCALLSTOP: true });
    const state = await loaded();
    expect(state.switchValue(9)).toBe(true);
    expect(state.choiceValue(8)).toBe('关闭');
    // _checkSetting does not wait for the back-fill write, so the stored text can be compared only
    // after it has settled.
    await settle();
    // The single write carries both changes: COUNTDOWN goes from 5秒 to 关闭 in its old place, from
    // the pending values, and SHAKETOSTOP is added at the end.
    expect(stored()).toBe('{"ORITENTION":"横屏","RESOLUTION":"1080P","COUNTDOWN":"关闭","INCALLSTOP":true,"SHAKETOSTOP":true}');
  });

  it('keeps a stored countdown that the missing permission turns off on the page, until another change', async () => {
    overlay = { granted: false, onRequest: false };
    const text = DEFAULTS_TEXT.replace('"3秒"', '"5秒"');
    device.prefs.set('PERSONALSETTING', text);
    const state = await loaded();
    // The change to 关闭 lives in the settings map and in pending, while the stored text still says
    // 5秒.
    expect(state.choiceValue(8)).toBe('关闭');
    await settle();
    expect(stored()).toBe(text);
    await state.onSelect(1, 'FPS', '30FPS');
    // Choosing a frame rate also writes the waiting countdown: 5秒 becomes 关闭 along with 20FPS
    // becoming 30FPS.
    expect(stored()).toBe(DEFAULTS_TEXT.replace('"3秒"', '"关闭"').replace('"20FPS"', '"30FPS"'));
  });

  it('a stored map is not written when it lacks nothing', async () => {
    store({ ...LocalSave.defaultPersonalSetting, FPS: '60FPS' });
    const before = stored();
    const state = await loaded();
    // Without this wait, a write that loading started but did not await could go unnoticed.
    await settle();
    expect(stored()).toBe(before);
    expect(state.choiceValue(3)).toBe('60FPS');
  });
});

describe('changes', () => {
  // Both cases load without the permission, so 关闭 is stored first. A refusal leaves that as it is,
  // and a grant replaces it with the chosen 5秒.
  it.each([
    ['refused', { granted: false, onRequest: false }, '3秒', DEFAULTS_OFF_TEXT],
    ['granted on request', { granted: false, onRequest: true }, '5秒', DEFAULTS_TEXT.replace('"3秒"', '"5秒"')],
  ])('a countdown the user %s', async (_name, permission, item, after) => {
    overlay = permission;
    const state = await loaded();
    await state.onSelect(2, 'COUNTDOWN', item);
    expect(stored()).toBe(after);
    // The first call comes from loading, the second from the choice, which may ask the user.
    expect(floatingCalls()).toEqual([{ request: false }, { request: true }]);
  });

  it('turning the countdown off stores at once without a native call', async () => {
    const state = await loaded();
    // 关闭 skips the permission check, so the call made while loading remains the only one.
    await state.onSelect(0, 'COUNTDOWN', '关闭');
    expect(stored()).toBe(DEFAULTS_OFF_TEXT);
    expect(floatingCalls()).toEqual([{ request: false }]);
    expect(console.log).toHaveBeenCalledWith('0');
    expect(console.log).toHaveBeenCalledWith('COUNTDOWN');
  });

  it('a choice sets only its key over what another page stored meanwhile, and the page takes the stored map', async () => {
    const state = await loaded();
    // Stands for another page: it changes the stored map behind the state, whose own copy still
    // says 竖屏.
    await LocalSave.savePersonalSetting({ ...LocalSave.defaultPersonalSetting, ORITENTION: '横屏' });
    await state.onSelect(0, 'RESOLUTION', '自动');
    expect(stored()).toBe(DEFAULTS_TEXT.replace('竖屏', '横屏').replace('"720P"', '"自动"'));
    // After its write the state takes over the stored map, which is how the foreign orientation
    // reaches the page.
    expect(state.settingMap.ORITENTION).toBe('横屏');
    await state.onSwitch(6, false);
    expect(stored()).toBe(DEFAULTS_TEXT.replace('竖屏', '横屏').replace('"720P"', '"自动"').replace('"SLEEPSCREENCONTINUE":false', '"SLEEPSCREENCONTINUE":true'));
  });

  it('the first-start defaults do not overwrite an orientation stored while the permission was asked', async () => {
    // The landscape shell stores its orientation while the page waits for the permission.
    device.fake.on(OPTION_CHANNEL, 'floating', () => LocalSave.savePersonalSetting({ ...LocalSave.defaultPersonalSetting, ORITENTION: '横屏' }).then(() => true));
    // The state read null before it asked for the permission, so it goes the first-start way.
    // _write then reads again, finds the map saved meanwhile and uses that instead of the
    // defaults.
    await loaded('landscape');
    expect(stored()).toBe(DEFAULTS_TEXT.replace('竖屏', '横屏'));
  });

  it.each([
    [5, 'RECORDVOIDCE', true, false],
    [6, 'SLEEPSCREENCONTINUE', false, true],
    [9, 'SHAKETOSTOP', true, false],
  ])('switch row %i negates the shown %s', async (row, key, shown, after) => {
    const state = await loaded();
    await state.onSwitch(row, shown);
    expect(JSON.parse(stored() as string)[key]).toBe(after);
    expect(state.switchValue(row)).toBe(after);
  });

  it('two quick taps on a switch both work from the value it was drawn with', async () => {
    const state = await loaded();
    // Both calls are given false as the shown value, so both store true. Negating the map's value
    // instead would let the second tap undo the first.
    await Promise.all([state.onSwitch(6, false), state.onSwitch(6, false)]);
    expect(JSON.parse(stored() as string).SLEEPSCREENCONTINUE).toBe(true);
  });

  // The columns are the value shown, the native answer, the value stored afterwards and the number
  // of permission calls. An answer counts as granted only when it is exactly true, so 'yes' leaves
  // the switch off.
  it.each<[string, boolean, unknown, boolean, number]>([
    ['off never asks', true, true, false, 0],
    ['on with the permission granted', false, true, true, 1],
    ['on with the permission refused', false, false, false, 1],
    ['on with an answer that is not true', false, 'yes', false, 1],
    ['on with a platform error', false, new PlatformException('ERROR', 'denied'), false, 1],
  ])('the calls switch: %s', async (_name, shown, answer, after, asked) => {
    phoneState = answer;
    const state = await loaded();
    await state.onSwitch(7, shown);
    expect(JSON.parse(stored() as string).INCALLSTOP).toBe(after);
    const calls = device.fake.callsOf(OPTION_CHANNEL, 'phone_state_permission');
    expect(calls).toHaveLength(asked);
    // This call takes no arguments, unlike floating, which carries the request flag.
    for (const c of calls) expect(c.args).toBeUndefined();
  });

  it('taps before the map is set store nothing', async () => {
    const state = new SettingState(new MethodChannel(OPTION_CHANNEL), () => redraws++, () => true);
    // The stored map lacks most keys on purpose: it must come through the two early taps
    // unchanged, neither completed nor replaced by a map of one key.
    store({ FPS: '60FPS', ORITENTION: '横屏' });
    await state.onSelect(0, 'RESOLUTION', '480P');
    await state.onSwitch(5, false);
    expect(stored()).toBe('{"FPS":"60FPS","ORITENTION":"横屏"}');
    expect(state.settingMap).toEqual({});
  });

  it('the landscape page handles only its two switches and prints no choice lines', async () => {
    const state = await loaded('landscape');
    const before = stored();
    // Rows 7 and 9 are switches on the phone only, so in landscape onSwitch returns before it asks
    // or writes.
    await state.onSwitch(7, false);
    await state.onSwitch(9, true);
    expect(stored()).toBe(before);
    expect(device.fake.callsOf(OPTION_CHANNEL, 'phone_state_permission')).toHaveLength(0);
    // Drops what loading printed, so the check below sees the lines of onSelect alone.
    vi.mocked(console.log).mockClear();
    await state.onSelect(1, 'FPS', '10FPS');
    expect(console.log).not.toHaveBeenCalledWith('FPS');
    expect(JSON.parse(stored() as string).FPS).toBe('10FPS');
  });

  it('redraws nothing once the page has gone', async () => {
    let shown = true;
    const state = new SettingState(new MethodChannel(OPTION_CHANNEL), () => redraws++, () => shown);
    await state._checkSetting();
    // From here on isShown gives false: the tap is still stored, but the redraw count stays at the
    // one from loading.
    shown = false;
    await state.onSwitch(5, true);
    expect(redraws).toBe(1);
    expect(JSON.parse(stored() as string).RECORDVOIDCE).toBe(false);
  });
});

describe('choiceItems', () => {
  it('gives a new list at every call', () => {
    const a = choiceItems('COUNTDOWN');
    // Does what the sheet does to its list; if the constant options were handed out directly,
    // Cancel would turn up in the next call.
    a.push('Cancel');
    expect(choiceItems('COUNTDOWN')).toEqual(['关闭', '3秒', '5秒']);
    expect(choiceItems('BITERATE')).toHaveLength(8);
  });
});
