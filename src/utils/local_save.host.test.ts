// @vitest-environment node
// The records through a real host on a temporary data directory: what the
// preferences file and the credential store end up holding, and what a
// restarted host gives back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectClient, type TestClient } from '../../host/test_support/client';
import { readPrivateFile, startTempHost, tempDir, type TempHost } from '../../host/test_support/temp_host';
import { VideoModel } from '../pages/capture_list/model/video_model';
import { setHostLink } from '../platform/channels';
import { FS_CHANNEL, PREFS_CHANNEL, SECURE_CHANNEL } from '../protocol/channels';
import { LocalSave } from './local_save';
import { hostLinkOf } from '../../test/host_link';

/**
 * Each test gets a new directory, and restart keeps it, so whatever a restarted host knows must
 * have come from disk.
 */
let dataDir: string;
let host: TempHost | null = null;
let client: TestClient | null = null;


/**
 * Besides starting host and client, this routes the app's channel calls through the new client;
 * without setHostLink, LocalSave would still talk to the previous one.
 */
async function start(): Promise<TestClient> {
  host = await startTempHost({ dataDir });
  client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  return client;
}

/**
 * Closes the client before its host, starts a new pair on the same directory and then takes a new
 * copy of the preferences file. That copy is refreshed nowhere else, so prefsFile and prefsText
 * show the state of the latest restart, not of the latest save.
 */
async function restart(): Promise<TestClient> {
  await client?.close();
  await host?.stop();
  const c = await start();
  await readPrefsFile();
  return c;
}

/** The preferences file as the host wrote it (the app's own calls may not read it). */
let fileText = '';
async function readPrefsFile(): Promise<void> {
  // Each restart thereby also checks that the file channel refuses the private directory; the text
  // itself is then read from disk, past the host.
  await expect(client!.call(FS_CHANNEL, 'readBytes', { path: `${dataDir}/private/shared_preferences.json` })).rejects.toMatchObject({
    code: 'PATH_DENIED',
  });
  fileText = readPrivateFile(dataDir, 'shared_preferences.json');
}
const prefsFile = (): Record<string, unknown> => JSON.parse(fileText) as Record<string, unknown>;
const prefsText = (): string => fileText;
/**
 * Asks the credential store directly instead of through LocalSave, so a test can tell where a
 * secret lies. An entry that does not exist reads as null.
 */
const credential = (name: string) => client!.call(SECURE_CHANNEL, 'read', { name });

beforeEach(async () => {
  // Must precede start, which hands this directory to the host.
  dataDir = tempDir();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await start();
});

afterEach(async () => {
  setHostLink(null);
  await client?.close();
  await host?.dispose();
  host = null;
  client = null;
  vi.restoreAllMocks();
});

/**
 * Both texts are distinctive enough that searching the whole preferences file for them shows
 * whether either was written there.
 */
const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
const TOKEN = 'tok-77aa-secret';

describe('records with nothing stored', () => {
  it('give false, nothing and an empty list', async () => {
    expect(await LocalSave.getFirstLauch()).toBe(false);
    expect(await LocalSave.getLoginMap()).toBeNull();
    expect(await LocalSave.getPersonalSetting()).toBeNull();
    expect(await LocalSave.getCaptureModelList()).toEqual([]);
  });

  it('read an empty text as nothing, and fail on a damaged or mistyped record', async () => {
    // Written straight to the preferences channel, since LocalSave's own save methods would not
    // produce such records.
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'LOGINUSER', value: '' });
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: 'null' });
    await client!.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: false });
    await restart();
    expect(await LocalSave.getLoginMap()).toBeNull();
    expect(await LocalSave.getPersonalSetting()).toBeNull();
    expect(await LocalSave.getFirstLauch()).toBe(false);

    // Three kinds of damage: JSON cut off in the middle of a string, valid JSON that is an array
    // instead of an object, and the text "true" where a boolean belongs.
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'LOGINUSER', value: '{"user_id":1,"pass_word":"5f4dcc3b' });
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: '[1]' });
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'FIRSTLAUNCH', value: 'true' });
    await restart();
    // The error never quotes the damaged record, which may hold a digest.
    await expect(LocalSave.getLoginMap()).rejects.toThrow(/^The stored "LOGINUSER" is not valid JSON$/);
    await expect(LocalSave.getPersonalSetting()).rejects.toThrow(/not a JSON object/);
    await expect(LocalSave.getFirstLauch()).rejects.toThrow(/not a boolean/);
  });
});

describe('FIRSTLAUNCH', () => {
  it('is true after saveFirstLaunch, also for a restarted host', async () => {
    await LocalSave.saveFirstLaunch();
    expect(await LocalSave.getFirstLauch()).toBe(true);
    await restart();
    expect(await LocalSave.getFirstLauch()).toBe(true);
    expect(prefsFile().FIRSTLAUNCH).toBe(true);
  });
});

describe('LOGINUSER', () => {
  it('keeps the digest and the token only in the credential store', async () => {
    await LocalSave.saveLoginMap({ user_id: 7, user_name: '小明', login_type: 0, pass_word: DIGEST, token: TOKEN });
    await restart();
    expect(await LocalSave.getLoginMap()).toEqual({ user_id: 7, user_name: '小明', login_type: 0, pass_word: DIGEST, token: TOKEN });
    // The public part keeps its key order and merely lacks the two secrets; getLoginMap joins both
    // parts again.
    expect(prefsFile().LOGINUSER).toBe('{"user_id":7,"user_name":"小明","login_type":0}');
    expect(prefsText()).not.toContain(DIGEST);
    expect(prefsText()).not.toContain(TOKEN);
    expect(await credential('pass_word')).toBe(DIGEST);
    expect(await credential('token')).toBe(TOKEN);
  });

  // Reading is what moves the secrets: between the two restarts only getLoginMap touches the
  // record, and afterwards the file has lost both while the credential store holds them. The last
  // read shows that the split record still gives the same login.
  it('moves the secrets of a record stored before the credential store held them', async () => {
    const legacy = '{"user_id":3,"nickname":"Ann","pass_word":"' + DIGEST + '","token":"' + TOKEN + '","login_type":0}';
    await client!.call(PREFS_CHANNEL, 'setString', { key: 'LOGINUSER', value: legacy });
    await restart();
    expect(await LocalSave.getLoginMap()).toEqual({ user_id: 3, nickname: 'Ann', pass_word: DIGEST, token: TOKEN, login_type: 0 });
    await restart();
    expect(prefsFile().LOGINUSER).toBe('{"user_id":3,"nickname":"Ann","login_type":0}');
    expect(prefsText()).not.toContain(TOKEN);
    expect(await credential('pass_word')).toBe(DIGEST);
    expect(await credential('token')).toBe(TOKEN);
    expect(await LocalSave.getLoginMap()).toEqual({ user_id: 3, nickname: 'Ann', login_type: 0, pass_word: DIGEST, token: TOKEN });
  });

  it('drops the old digest when a messaging login follows a password login', async () => {
    await LocalSave.saveLoginMap({ user_id: 7, login_type: 0, pass_word: DIGEST, token: TOKEN });
    // This login has no pass_word key. If saving only wrote the keys it was given, the digest of
    // the first login would stay in the credential store and getLoginMap would join it to the new
    // record.
    await LocalSave.saveLoginMap({ user_id: 7, login_type: 1, unionid: 'u1', openid: 'o1', token: 'tok-2' });
    await restart();
    expect(await LocalSave.getLoginMap()).toEqual({ user_id: 7, login_type: 1, unionid: 'u1', openid: 'o1', token: 'tok-2' });
    expect(await credential('pass_word')).toBeNull();
  });

  it('is gone with both credential entries after clearLoginMap', async () => {
    await LocalSave.saveLoginMap({ user_id: 7, pass_word: DIGEST, token: TOKEN });
    await LocalSave.clearLoginMap();
    expect(await LocalSave.getLoginMap()).toBeNull();
    await restart();
    expect(await LocalSave.getLoginMap()).toBeNull();
    // The key itself must be gone; an empty text would also read as no login.
    expect('LOGINUSER' in prefsFile()).toBe(false);
    expect(await credential('pass_word')).toBeNull();
    expect(await credential('token')).toBeNull();
  });

  // The user_id is valid, yet it must not be stored either: a half-written login would show up in
  // the read below.
  it('refuses a secret that is not a text before writing anything', async () => {
    await expect(LocalSave.saveLoginMap({ user_id: 7, token: 12345 })).rejects.toThrow(/"token" of a login is not a text/);
    expect(await LocalSave.getLoginMap()).toBeNull();
  });
});

describe('PERSONALSETTING', () => {
  // A change is made on a spread copy, because the shared defaults are frozen. The stored text
  // therefore has all ten keys in the order of the defaults, with only ORITENTION differing.
  it('stores all ten keys when a change starts from the defaults, which stay as they were', async () => {
    const before = JSON.stringify(LocalSave.defaultPersonalSetting);
    const settings = { ...LocalSave.defaultPersonalSetting, ORITENTION: '横屏' };
    await LocalSave.savePersonalSetting(settings);
    expect(() => {
      // The cast only gets past the type checker. Module code is strict, so writing to a frozen
      // object throws instead of being ignored.
      (LocalSave.defaultPersonalSetting as Record<string, unknown>).FPS = '60FPS';
    }).toThrow(TypeError);
    expect(JSON.stringify(LocalSave.defaultPersonalSetting)).toBe(before);
    await restart();
    expect(prefsFile().PERSONALSETTING).toBe(
      '{"ORITENTION":"横屏","RESOLUTION":"720P","FPS":"20FPS","BITERATE":"8Mbps","COUNTDOWN":"3秒",' +
        '"RECORDVOIDCE":true,"SLEEPSCREENCONTINUE":false,"INCALLSTOP":false,"FLOATWINDOW":false,"SHAKETOSTOP":true}',
    );
    const a = await LocalSave.getPersonalSetting();
    const b = await LocalSave.getPersonalSetting();
    expect(a).toEqual(settings);
    // Two reads are equal but separate objects, so a caller that changes its settings does not
    // alter what another reader holds.
    expect(a).not.toBe(b);
  });
});

describe('CaptureVideoList', () => {
  it('gives back the same records in the same order, each with its file', async () => {
    const a = new VideoModel({ file: '/d/v/rec 1.mp4', videoName: 'rec 1.mp4', duration: '00:00:05', durationMilSec: 5000, size: '2MB', timeValue: 1 });
    const b = new VideoModel({ file: '/d/v/录屏.mp4', videoName: '录屏.mp4', coverPath: '/d/t/c.jpg', biteRate: '2Mbps', biteRateVelue: 2000, videoWidth: 720, videoHeight: 1280 });
    // Saved with b first, so a list that came back sorted by name or time value would be noticed.
    await LocalSave.saveCaptureList([b, a]);
    await restart();
    const back = await LocalSave.getCaptureModelList();
    expect(back.map((m) => m.file)).toEqual(['/d/v/录屏.mp4', '/d/v/rec 1.mp4']);
    expect(back.map((m) => m.toJson())).toEqual([b.toJson(), a.toJson()]);
    // Index 1 is record a. Fields that were never set are written as null, not left out, and the
    // file goes under "videoPath".
    expect((prefsFile().CaptureVideoList as string[])[1]).toBe(
      '{"videoPath":"/d/v/rec 1.mp4","videoName":"rec 1.mp4","createTime":null,"duration":"00:00:05","durationMilSec":5000,' +
        '"size":"2MB","coverPath":null,"coverData":null,"biteRate":null,"biteRateVelue":null,"videoWidth":null,"videoHeight":null,"timeValue":1}',
    );
  });

  // The bad record comes second, after a valid one. The old list must survive whole, so every
  // record has to be turned into text before the stored list is replaced.
  it('writes nothing when a record has no file', async () => {
    await LocalSave.saveCaptureList([new VideoModel({ file: '/d/a.mp4' })]);
    await expect(LocalSave.saveCaptureList([new VideoModel({ file: '/d/b.mp4' }), new VideoModel()])).rejects.toThrow();
    expect((await LocalSave.getCaptureModelList()).map((m) => m.file)).toEqual(['/d/a.mp4']);
  });
});
