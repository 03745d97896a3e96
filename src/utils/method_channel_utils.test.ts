/*
 * These tests pin how each bridge method behaves when the native side answers, answers nothing,
 * fails or has no handler. A fake host is linked in before each test and unlinked after it; a test
 * sets an answer or failure, calls the bridge, then checks the result, the recorded arguments and
 * sometimes the printed line. The methods differ on purpose in the expectations: some turn every
 * failure into a neutral value, some only a platform error, and some pass all failures on. A
 * change to one method's error handling should therefore be checked against its own table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../config/global_config';
import { MissingPluginException, setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { DEVICE_UUID_CHANNEL, FLOATING_CHANNEL, OPTION_CHANNEL } from '../protocol/channels';
import { DeviceUuid, MethodChannelUtils } from './method_channel_utils';

let host: FakeHost;
let log: ReturnType<typeof vi.spyOn>;
/**
 * One shared instance serves all tests, so a fresh state comes from the new host set before each
 * test, not from the bridge.
 */
const bridge = MethodChannelUtils.instance;
/**
 * Only the first argument of each console.log call is kept, so a line has to be printed as one
 * text to be found.
 */
const lines = (): string[] => log.mock.calls.map((c: unknown[]) => String(c[0]));

beforeEach(() => {
  host = new FakeHost();
  setHostLink(host);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  setHostLink(null);
});

/** How the fake host answers: a value, a platform error, or no handler at all. */
type Answer = { value: unknown } | 'platformError' | 'missing';

/**
 * For "missing" nothing is registered, and the new fake host then raises MissingPluginException. A
 * null value is different: the handler exists and answers with nothing.
 */
function answerWith(channel: string, method: string, a: Answer): void {
  if (a === 'platformError') host.fail(channel, method, 'E', 'native failed');
  else if (a !== 'missing') host.answer(channel, method, a.value);
}

describe('failure behaviours', () => {
  // A text that reads as a number of zero or more means success, so "0" is true and "-1" is false.
  // Failures also end as false; this call does not reject in any row.
  it.each<[string, Answer, boolean]>([
    ['"0"', { value: '0' }, true],
    ['"12"', { value: '12' }, true],
    ['"-1"', { value: '-1' }, false],
    ['"abc"', { value: 'abc' }, false],
    ['absent', { value: null }, false],
    ['a platform error', 'platformError', false],
    ['no handler', 'missing', false],
  ])('floatingball answered %s', async (_n, a, expected) => {
    answerWith(FLOATING_CHANNEL, 'floatingball', a);
    await expect(bridge.setFloatingWindow(true)).resolves.toBe(expected);
    // This holds in the failing rows too, since the fake host records a call even when it has no
    // handler for it.
    expect(host.callsOf(FLOATING_CHANNEL, 'floatingball')[0]?.args).toEqual({ ison: true });
  });

  // Both fields must match: "start" comes out only for act "capture" with status "start". A
  // platform error becomes the empty text, while an absent answer or a missing handler rejects, so
  // callers need to handle both outcomes.
  it.each<[string, Answer, string | 'rejects']>([
    ['capture/start', { value: { act: 'capture', status: 'start' } }, 'start'],
    ['capture/stop', { value: { act: 'capture', status: 'stop' } }, ''],
    ['other/start', { value: { act: 'other', status: 'start' } }, ''],
    ['a platform error', 'platformError', ''],
    ['absent', { value: null }, 'rejects'],
    ['no handler', 'missing', 'rejects'],
  ])('capture answered %s', async (_n, a, expected) => {
    answerWith(OPTION_CHANNEL, 'capture', a);
    const result = bridge.recodingScreen();
    if (expected === 'rejects') await expect(result).rejects.toThrow();
    else await expect(result).resolves.toBe(expected);
    expect(host.callsOf(OPTION_CHANNEL, 'capture')[0]?.args).toEqual({ msg: 'screen_capture' });
    // Comparing with toBe works both ways: the line must appear after a platform error and must be
    // missing in all other rows.
    expect(lines().some((l) => l === '_recoding() PlatformException native failed')).toBe(a === 'platformError');
  });

  // The table above accepts any error, and an absent answer rejects there as well. This test fixes
  // the class, so a caller can tell a missing handler apart.
  it('a missing handler of capture fails with the toolkit error', async () => {
    await expect(bridge.recodingScreen()).rejects.toBeInstanceOf(MissingPluginException);
  });

  // An absent answer and a platform error both give null. Only the printed line, checked below,
  // tells them apart.
  it.each<[string, Answer, unknown]>([
    ['a map', { value: { isTavola: false } }, { isTavola: false }],
    ['absent', { value: null }, null],
    ['a platform error', 'platformError', null],
    ['no handler', 'missing', 'rejects'],
  ])('init answered %s', async (_n, a, expected) => {
    answerWith(OPTION_CHANNEL, 'init', a);
    if (expected === 'rejects') await expect(bridge.init()).rejects.toBeInstanceOf(MissingPluginException);
    else await expect(bridge.init()).resolves.toEqual(expected);
    const line = lines().find((l) => l.startsWith('PlatformException init : '));
    expect(line !== undefined).toBe(a === 'platformError');
    if (line) expect(line).toContain('native failed');
  });

  // Zero stands in for whatever is not a number, so a caller cannot tell a failed call from an
  // identifier of 0.
  it.each<[string, Answer, number]>([
    ['7', { value: 7 }, 7],
    ['absent', { value: null }, 0],
    ['a platform error', 'platformError', 0],
    ['a text', { value: 'x' }, 0],
  ])('channel_id answered %s', async (_n, a, expected) => {
    answerWith(OPTION_CHANNEL, 'channel_id', a);
    await expect(bridge.getChannelId()).resolves.toBe(expected);
  });

  // Null and false are kept apart: null means the host answered without a value, false means the
  // call failed. Turning null into false would lose that difference.
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    ['is_cam', () => bridge.isCamOpen(), 'is_cam', null],
    ['set_cam', () => bridge.setCamera(true), 'set_cam', null],
  ])('%s answered absent stays absent; an error gives false', async (_n, call, method) => {
    host.answer(FLOATING_CHANNEL, method, null);
    await expect(call()).resolves.toBeNull();
    host.fail(FLOATING_CHANNEL, method);
    await expect(call()).resolves.toBe(false);
  });

  // The first three calls have no handler at all, so even MissingPluginException is absorbed here,
  // unlike in init and capture.
  it('status and isRecoding and remove_file give their neutral values on any error', async () => {
    await expect(bridge.getCaptureState()).resolves.toBeNull();
    await expect(bridge.isMediaRecoding()).resolves.toBe(false);
    await expect(bridge.delMediaFile('/d/a.mp4')).resolves.toBe(false);
    host.answer(OPTION_CHANNEL, 'remove_file', true);
    await expect(bridge.delMediaFile('/d/a.mp4')).resolves.toBe(true);
    // Index 1 is the second call; the failed one before it was recorded as index 0.
    expect(host.callsOf(OPTION_CHANNEL, 'remove_file')[1]?.args).toEqual({ path: '/d/a.mp4' });
  });

  // A failed scan reaches the log but not the caller, who cannot learn of it from the promise.
  it('scan_file failing prints its line and completes', async () => {
    host.fail(OPTION_CHANNEL, 'scan_file');
    await expect(bridge.scanFile('/d/a.mp4')).resolves.toBeUndefined();
    expect(lines().some((l) => l.startsWith('--- scanFile ----- '))).toBe(true);
  });

  // The empty text is the only sign of failure a caller gets, so it must be checked before the
  // result is used as a path.
  it('thumbnail failing gives the empty text and prints its line', async () => {
    host.fail(OPTION_CHANNEL, 'thumbnail');
    await expect(MethodChannelUtils.getThumbnailAtTime('/d/a.mp4', 1000, 'a.png')).resolves.toBe('');
    expect(lines().some((l) => l.startsWith('---getThumbnailAtTime-- exception :'))).toBe(true);
    host.answer(OPTION_CHANNEL, 'thumbnail', '/d/t/a.png');
    await expect(MethodChannelUtils.getThumbnailAtTime('/d/a.mp4', 1000, 'a.png')).resolves.toBe('/d/t/a.png');
    expect(host.callsOf(OPTION_CHANNEL, 'thumbnail')[1]?.args).toEqual({ path: '/d/a.mp4', microseconds: 1000, name: 'a.png' });
  });

  // Nothing is absorbed here, and the error code arrives unchanged. Reading platformUid again
  // after the failure gives "dev-1", so a failed read is not remembered and each read in this test
  // asks the host.
  it('passes every failure of camera_model, saveFileToGallery and the device identifier on', async () => {
    await expect(bridge.goToCameraModel()).rejects.toBeInstanceOf(MissingPluginException);
    host.fail(OPTION_CHANNEL, 'saveFileToGallery', 'E');
    await expect(bridge.saveFile('/d/a.mp4')).rejects.toMatchObject({ code: 'E' });
    host.fail(DEVICE_UUID_CHANNEL, 'getDeviceUUID', 'E');
    await expect(DeviceUuid.platformUid).rejects.toMatchObject({ code: 'E' });
    host.answer(DEVICE_UUID_CHANNEL, 'getDeviceUUID', 'dev-1');
    await expect(DeviceUuid.platformUid).resolves.toBe('dev-1');
  });
});

describe('get_file_path', () => {
  // The folders are global and outlive a test, so each test starts from known markers. A marker
  // still present afterwards proves that the folder was not written.
  beforeEach(() => {
    GlobalConfig.photoFilePath = 'p0';
    GlobalConfig.videoFilePath = 'v0';
    GlobalConfig.editFilePath = 'e0';
    GlobalConfig.rootFilePath = 'r0';
  });
  // Listed in the order in which the folders are stored, which makes a partial update show as a
  // changed front part of the list.
  const folders = () => [GlobalConfig.photoFilePath, GlobalConfig.videoFilePath, GlobalConfig.editFilePath, GlobalConfig.rootFilePath];

  it('stores the four folders', async () => {
    host.answer(OPTION_CHANNEL, 'get_file_path', { photo: '/d/p', video: '/d/v', edit: '/d/e', root: '/d/r' });
    await bridge.getFilePath();
    expect(folders()).toEqual(['/d/p', '/d/v', '/d/e', '/d/r']);
  });

  // The call fails before the first folder is assigned, so all four markers remain.
  it('answered absent fails and changes no folder', async () => {
    host.answer(OPTION_CHANNEL, 'get_file_path', null);
    await expect(bridge.getFilePath()).rejects.toThrow();
    expect(folders()).toEqual(['p0', 'v0', 'e0', 'r0']);
  });

  // The update is not all or nothing. The photo folder is stored, the number 3 for video then
  // fails, and edit and root are never reached although their entries are valid. After a failure
  // the folders may thus be a mix of new and old values.
  it('a bad entry fails after the folders before it were stored', async () => {
    host.answer(OPTION_CHANNEL, 'get_file_path', { photo: '/d/p', video: 3, edit: '/d/e', root: '/d/r' });
    await expect(bridge.getFilePath()).rejects.toThrow();
    expect(folders()).toEqual(['/d/p', 'v0', 'e0', 'r0']);
  });
});
