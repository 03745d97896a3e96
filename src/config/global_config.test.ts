/*
 * Checks how GlobalConfig fills its static fields from a fake host: the first group covers
 * preInit, with its flags, platform, channel id and orientation, the second covers init, with the
 * storage directories. Each test starts from a fresh fake whose answers succeed, then replaces the
 * answer it is about. As the fields are static and the host link is shared, both are reset around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostLink } from '../platform/channels';
import { FAKE_HELLO, FakeHost } from '../platform/fake_host';
import { OPTION_CHANNEL, PREFS_CHANNEL } from '../protocol/channels';
import { GlobalConfig } from './global_config';

let fake: FakeHost;
/**
 * What the preferences return. The handler reads it at the time of the call, so a test can assign
 * it after the fake has been set up.
 */
let stored: Record<string, unknown>;

const DIRS = { photo: '/s/p', video: '/s/v', edit: '/s/e', root: '/s' };

/**
 * Static fields outlive a test, so each is put back to a known value; the tests for failures rely
 * on these to tell "unchanged" from "set".
 */
function resetStatics(): void {
  GlobalConfig.isTavola = true;
  GlobalConfig.platform = 'Android';
  GlobalConfig.channelId = 0;
  GlobalConfig.orientation = 0;
  GlobalConfig.videoFilePath = '';
  GlobalConfig.photoFilePath = '';
  GlobalConfig.editFilePath = '';
  GlobalConfig.rootFilePath = '';
}

beforeEach(() => {
  resetStatics();
  stored = {};
  fake = new FakeHost();
  fake.answer(OPTION_CHANNEL, 'init', { isTavola: false });
  fake.answer(OPTION_CHANNEL, 'channel_id', 7);
  // A function, not a fixed answer, because the tests replace the stored object later.
  fake.on(PREFS_CHANNEL, 'getAll', () => stored);
  setHostLink(fake);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  resetStatics();
  vi.restoreAllMocks();
});

// Only an explicit false turns isTavola off; a missing key, a null value or a null answer leaves
// it true. The channel id is read in every one of these cases.
describe('GlobalConfig.preInit', () => {
  it.each([
    [{ isTavola: false }, false],
    [{ isTavola: true }, true],
    [{}, true],
    [{ isTavola: null }, true],
    [null, true],
  ])('init answer %j leaves isTavola %s', async (answer, isTavola) => {
    fake.answer(OPTION_CHANNEL, 'init', answer);
    await GlobalConfig.preInit();
    expect(GlobalConfig.isTavola).toBe(isTavola);
    expect(GlobalConfig.channelId).toBe(7);
  });

  // Two names are taken over as they are; another one, such as Linux, becomes "unknown".
  it.each([
    ['Android', 'Android'],
    ['iOS', 'iOS'],
    ['Linux', 'unknown'],
  ])('takes the platform from the host: %s gives %s', async (hostPlatform, platform) => {
    fake.helloValue = { ...FAKE_HELLO, platform: hostPlatform };
    await GlobalConfig.preInit();
    expect(GlobalConfig.platform).toBe(platform);
  });

  it.each([
    ['{"ORITENTION":"横屏"}', 1],
    ['{"ORITENTION":"竖屏"}', 0],
    [undefined, 0],
  ])('sets the orientation from the stored settings %s', async (settings, orientation) => {
    // Starts from the opposite value, so the expectation can only pass if preInit really wrote the
    // field. This also shows that missing settings write 0 instead of leaving the 1.
    GlobalConfig.orientation = orientation === 1 ? 0 : 1;
    if (settings) stored = { PERSONALSETTING: settings };
    await GlobalConfig.preInit();
    // Polled, as the orientation may be set after preInit has already resolved.
    await vi.waitFor(() => expect(GlobalConfig.orientation).toBe(orientation));
  });

  // The steps are independent here: isTavola and channelId keep their earlier values, while the
  // platform and the orientation are still taken over.
  it('goes on after a platform error of "init" or a failing "channel_id"', async () => {
    fake.fail(OPTION_CHANNEL, 'init', 'ERR', 'no device');
    fake.fail(OPTION_CHANNEL, 'channel_id');
    fake.helloValue = { ...FAKE_HELLO, platform: 'iOS' };
    stored = { PERSONALSETTING: '{"ORITENTION":"横屏"}' };
    await GlobalConfig.preInit();
    expect(GlobalConfig.isTavola).toBe(true);
    expect(GlobalConfig.platform).toBe('iOS');
    expect(GlobalConfig.channelId).toBe(0);
    await vi.waitFor(() => expect(GlobalConfig.orientation).toBe(1));
  });

  // The other kind of failure ends preInit early but does not reject. Later steps would have
  // visible results, since the fake offers a channel id, a platform and a setting that all differ
  // from the reset values.
  it('stops at any other failure of "init", leaving everything as it was', async () => {
    fake = new FakeHost(); // no handler for "init": a missing plugin, not a platform error
    fake.answer(OPTION_CHANNEL, 'channel_id', 7);
    fake.helloValue = { ...FAKE_HELLO, platform: 'iOS' };
    fake.on(PREFS_CHANNEL, 'getAll', () => ({ PERSONALSETTING: '{"ORITENTION":"横屏"}' }));
    setHostLink(fake);
    await GlobalConfig.preInit();
    // Lets work that was started without being awaited run first, so the empty call lists below
    // mean something.
    await new Promise((r) => setTimeout(r, 0));
    expect([GlobalConfig.isTavola, GlobalConfig.platform, GlobalConfig.channelId, GlobalConfig.orientation]).toEqual([true, 'Android', 0, 0]);
    expect(fake.callsOf(OPTION_CHANNEL, 'channel_id')).toEqual([]);
    expect(fake.callsOf(PREFS_CHANNEL)).toEqual([]);
  });
});

describe('GlobalConfig.init', () => {
  it('asks once when the first answer names every directory', async () => {
    fake.answer(OPTION_CHANNEL, 'get_file_path', DIRS);
    await GlobalConfig.init();
    expect(fake.callsOf(OPTION_CHANNEL, 'get_file_path')).toHaveLength(1);
    expect([GlobalConfig.photoFilePath, GlobalConfig.videoFilePath, GlobalConfig.editFilePath, GlobalConfig.rootFilePath]).toEqual(['/s/p', '/s/v', '/s/e', '/s']);
  });

  it('asks a second time, and no more, when a directory is empty', async () => {
    // The fake gives the same incomplete answer each time, so exactly two calls show that the
    // query is repeated once and not until it succeeds. The empty path is then kept without an
    // error.
    fake.answer(OPTION_CHANNEL, 'get_file_path', { ...DIRS, edit: '' });
    await GlobalConfig.init();
    expect(fake.callsOf(OPTION_CHANNEL, 'get_file_path')).toHaveLength(2);
    expect(GlobalConfig.editFilePath).toBe('');
  });

  // Unlike preInit, init passes the platform error on to its caller, and the second query is kept
  // for incomplete answers, not for failures.
  it('fails with a platform error of the first query and asks no more', async () => {
    fake.fail(OPTION_CHANNEL, 'get_file_path', 'ERR', 'no storage');
    await expect(GlobalConfig.init()).rejects.toThrow('no storage');
    expect(fake.callsOf(OPTION_CHANNEL, 'get_file_path')).toHaveLength(1);
  });
});
