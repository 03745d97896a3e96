/*
 * Exercises the preferences and credential channels through a client connected to a temporary
 * host, and checks the files they leave on disk. The tests share the data directory, host and
 * client as module variables, so each sets dataDir before it calls start. A restart on the same
 * directory shows that values came back from the file and not from memory. Two tests damage a file
 * while the host is stopped and expect it to be set aside. The cleanup after each test closes the
 * client, disposes of the host and restores the console.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PREFS_CHANNEL, SECURE_CHANNEL } from '../../src/protocol/channels';
import { connectClient, type TestClient } from '../test_support/client';
import { startTempHost, tempDir, type TempHost } from '../test_support/temp_host';
import { prefsFile, secureDir } from './index';

let dataDir: string;
/**
 * Null until start has run, so the cleanup also works for a test that failed before a host or
 * client existed.
 */
let host: TempHost | null = null;
let client: TestClient | null = null;

async function start(): Promise<TestClient> {
  host = await startTempHost({ dataDir });
  client = await connectClient(host);
  return client;
}

/** Stops the host (letting its writes finish) and starts a new one on the same data directory. */
async function restart(): Promise<TestClient> {
  // The client goes first, then the host, and only then does start overwrite both variables;
  // reversed, the old pair could no longer be reached to be closed.
  await client?.close();
  await host?.stop();
  return start();
}

afterEach(async () => {
  await client?.close();
  await host?.dispose();
  host = null;
  client = null;
  // Puts the real console methods back, so a spy from one test neither hides nor collects the
  // output of the next.
  vi.restoreAllMocks();
});

/**
 * Spelled out by hand instead of calling prefsFile, so that a change of the location makes a test
 * fail.
 */
const prefsPath = () => path.join(dataDir, 'private', 'shared_preferences.json');
const credentialsPath = () => path.join(dataDir, 'private', 'secure', 'credentials.json');

describe('preferences store', () => {
  it('keeps texts, booleans and lists byte for byte across a restart', async () => {
    dataDir = tempDir();
    let c = await start();
    // JSON inside a text, with non-ASCII letters and a null: the store must give back the same
    // text and not parse or reformat it.
    const login = '{"user_id":7,"user_name":"小明","login_type":0,"avatar":null}';
    const settings = '{"ORITENTION":"横屏","RESOLUTION":"720P","RECORDVOIDCE":true}';
    // The second item carries escaped quotes, which have to survive a further round of JSON
    // escaping when the list itself is written to the file.
    const list = ['{"videoPath":"/d/a b.mp4","videoName":"a b.mp4"}', '{"videoPath":"/d/\\"q\\".mp4"}'];
    expect(await c.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true })).toBe(true);
    expect(await c.call(PREFS_CHANNEL, 'setString', { key: 'LOGINUSER', value: login })).toBe(true);
    expect(await c.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: settings })).toBe(true);
    expect(await c.call(PREFS_CHANNEL, 'setStringList', { key: 'CaptureVideoList', value: list })).toBe(true);
    // An empty list is a value of its own and must come back as [], not vanish like a removed key.
    expect(await c.call(PREFS_CHANNEL, 'setStringList', { key: 'LOCALVIDEOLIST', value: [] })).toBe(true);
    expect(await c.call(PREFS_CHANNEL, 'setString', { key: 'gone', value: 'x' })).toBe(true);
    expect(await c.call(PREFS_CHANNEL, 'remove', { key: 'gone' })).toBe(true);
    // Removing an absent key is no error: the map stays as it was, the file is written again and
    // the answer is true.
    expect(await c.call(PREFS_CHANNEL, 'remove', { key: 'never there' })).toBe(true);

    c = await restart();
    expect(await c.call(PREFS_CHANNEL, 'getAll')).toEqual({
      FIRSTLAUNCH: true,
      LOGINUSER: login,
      PERSONALSETTING: settings,
      CaptureVideoList: list,
      LOCALVIDEOLIST: [],
    });
    expect(prefsFile(host!.context.dataDir)).toBe(prefsPath());
    // The temporary file is renamed over the real one, so none may be left after a finished write.
    expect(fs.existsSync(`${prefsPath()}.tmp`)).toBe(false);
  });

  it('writes in the order the calls came, the last one winning', async () => {
    dataDir = tempDir();
    let c = await start();
    // All 40 calls are sent without waiting for one another. The index runs from 0 to 39, so v39
    // is the last value asked for and the one that must remain.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => c.call(PREFS_CHANNEL, 'setString', { key: 'k', value: `v${i}` })),
    );
    expect(answers.every((a) => a === true)).toBe(true);
    // The file can be read while the host runs, because each true is answered only after that
    // call's write has finished.
    expect(JSON.parse(fs.readFileSync(prefsPath(), 'utf8'))).toEqual({ k: 'v39' });
    c = await restart();
    expect(await c.call(PREFS_CHANNEL, 'getAll')).toEqual({ k: 'v39' });
  });

  it('refuses values of the wrong kind and changes nothing', async () => {
    dataDir = tempDir();
    const c = await start();
    // Covers a wrong type for each setter, one wrong item in an otherwise good list, an empty key,
    // a missing key and arguments that are no object.
    const bad: [string, unknown][] = [
      ['setString', { key: 'a', value: 1 }],
      ['setBool', { key: 'a', value: 'true' }],
      ['setStringList', { key: 'a', value: ['x', 2] }],
      ['setString', { key: '', value: 'x' }],
      ['setString', { value: 'x' }],
      ['remove', {}],
      ['setString', null],
    ];
    for (const [method, args] of bad) {
      // The second argument of expect labels a failure with the method name, which tells the cases
      // of the loop apart.
      await expect(c.call(PREFS_CHANNEL, method, args), method).rejects.toMatchObject({ code: 'BAD_ARGS' });
    }
    expect(await c.call(PREFS_CHANNEL, 'getAll')).toEqual({});
  });

  it('keeps a truncated file aside, says so, and starts empty', async () => {
    dataDir = tempDir();
    let c = await start();
    await c.call(PREFS_CHANNEL, 'setString', { key: 'LOGINUSER', value: '{"user_id":7}' });
    await c.close();
    await host!.stop();
    const whole = fs.readFileSync(prefsPath(), 'utf8');
    // Half of the text lacks the closing brace, so JSON.parse throws and the store takes its
    // unreadable-file path.
    const cut = whole.slice(0, Math.floor(whole.length / 2));
    fs.writeFileSync(prefsPath(), cut);

    // Set before the start, since the store reads its file and warns while the host is starting.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    c = await start();
    expect(await c.call(PREFS_CHANNEL, 'getAll')).toEqual({});
    const aside = fs.readdirSync(path.dirname(prefsPath())).filter((n) => n.startsWith('shared_preferences.json.unreadable-'));
    expect(aside).toHaveLength(1);
    // The set-aside copy must hold exactly the damaged text, so that whatever was left in it can
    // still be recovered.
    expect(fs.readFileSync(path.join(path.dirname(prefsPath()), aside[0]!), 'utf8')).toBe(cut);
    expect(warn.mock.calls.flat().join(' ')).toContain(aside[0]);

    // The store works on: the next write makes a new, whole file.
    expect(await c.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: false })).toBe(true);
    expect(JSON.parse(fs.readFileSync(prefsPath(), 'utf8'))).toEqual({ FIRSTLAUNCH: false });
  });
});

describe('credential store', () => {
  // Fixed sample values, so the checks below can search the stored file and the console output for
  // them literally.
  const digest = 'e10adc3949ba59abbe56e057f20f883e';
  const token = 'tok-3f9a1c-secret';

  it('keeps the two entries encrypted in owner-only files, across a restart', async () => {
    dataDir = tempDir();
    // Collects console output from before the host starts until the end of the test, so start-up
    // and restart lines are searched as well.
    const logged: string[] = [];
    for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
    }
    let c = await start();
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'token' })).toBeNull();
    expect(await c.call(SECURE_CHANNEL, 'write', { name: 'pass_word', value: digest })).toBe(true);
    expect(await c.call(SECURE_CHANNEL, 'write', { name: 'token', value: token })).toBe(true);

    c = await restart();
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'pass_word' })).toBe(digest);
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'token' })).toBe(token);

    const dir = secureDir(host!.context.dataDir);
    for (const file of ['key', 'credentials.json']) {
      // The mask drops the file type bits: a regular file with mode 0o100600 gives 0o600.
      expect(fs.statSync(path.join(dir, file)).mode & 0o777, file).toBe(0o600);
    }
    const stored = fs.readFileSync(credentialsPath(), 'utf8');
    expect(stored).not.toContain(digest);
    expect(stored).not.toContain(token);
    // Base64 is how the file holds its binary fields, so a token that was merely encoded and not
    // encrypted would show up here.
    expect(stored).not.toContain(Buffer.from(token).toString('base64'));

    expect(await c.call(SECURE_CHANNEL, 'delete', { name: 'token' })).toBe(true);
    // The second delete finds nothing to remove and still answers true, so callers need not check
    // first.
    expect(await c.call(SECURE_CHANNEL, 'delete', { name: 'token' })).toBe(true);
    c = await restart();
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'token' })).toBeNull();
    // Deleting one entry rewrites the whole file, so the other one has to be sealed again and
    // survive.
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'pass_word' })).toBe(digest);
    expect(logged.join('\n')).not.toContain(token);
    expect(logged.join('\n')).not.toContain(digest);
  });

  it('takes only its two names and has no way to list them', async () => {
    dataDir = tempDir();
    const c = await start();
    // An unknown name, a name shaped like a path to the key file, a missing name and no arguments
    // at all are refused alike.
    for (const args of [{ name: 'user_id' }, { name: '../key' }, {}, null]) {
      await expect(c.call(SECURE_CHANNEL, 'read', args)).rejects.toMatchObject({ code: 'BAD_ARGS' });
    }
    await expect(c.call(SECURE_CHANNEL, 'write', { name: 'token', value: 5 })).rejects.toMatchObject({ code: 'BAD_ARGS' });
    for (const method of ['getAll', 'list', 'readAll', 'dump']) {
      await expect(c.call(SECURE_CHANNEL, method)).rejects.toMatchObject({ code: 'NOT_IMPLEMENTED' });
    }
  });

  it('keeps a damaged store aside instead of reading it', async () => {
    dataDir = tempDir();
    let c = await start();
    await c.call(SECURE_CHANNEL, 'write', { name: 'token', value: token });
    await c.close();
    await host!.stop();
    const body = JSON.parse(fs.readFileSync(credentialsPath(), 'utf8')) as { entries: { token: { data: string } } };
    // The replacement is valid base64 and leaves the file's shape and version intact, so only the
    // authentication check of the decryption can notice it.
    body.entries.token.data = Buffer.from('forged').toString('base64');
    fs.writeFileSync(credentialsPath(), JSON.stringify(body));

    vi.spyOn(console, 'warn').mockImplementation(() => {});
    c = await start();
    expect(await c.call(SECURE_CHANNEL, 'read', { name: 'token' })).toBeNull();
    const aside = fs.readdirSync(path.dirname(credentialsPath())).filter((n) => n.includes('.unreadable-'));
    // One damaged entry sets the whole file aside, and it happens once, at the start.
    expect(aside).toHaveLength(1);
  });
});
