/*
 * Drives SharedPreferences against a fake host that is installed anew before each test. The cached
 * store belongs to one host link, so a new fake makes the next getInstance load again. setString
 * stays pending until a test settles it, while setStringList is answered at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PREFS_CHANNEL } from '../protocol/channels';
import { setHostLink } from './channels';
import { FakeHost } from './fake_host';
import { SharedPreferences } from './shared_preferences';

let fake: FakeHost;
let release: (ok: boolean) => void;

beforeEach(() => {
  fake = new FakeHost();
  fake.answer(PREFS_CHANNEL, 'getAll', { list: ['a'], flag: true });
  fake.on(PREFS_CHANNEL, 'setString', () => new Promise<boolean>((r) => (release = r)));
  fake.answer(PREFS_CHANNEL, 'setStringList', true);
  setHostLink(fake);
});

afterEach(() => setHostLink(null));

describe('SharedPreferences', () => {
  it('loads once, then answers from memory', async () => {
    // Neither call waits for the other, so the second must receive the promise of a load still
    // running.
    const [a, b] = await Promise.all([SharedPreferences.getInstance(), SharedPreferences.getInstance()]);
    expect(a).toBe(b);
    expect(await SharedPreferences.getInstance()).toBe(a);
    expect(fake.callsOf(PREFS_CHANNEL, 'getAll')).toHaveLength(1);
    expect(a.getBool('flag')).toBe(true);
    expect(a.getString('missing')).toBeNull();
    expect(() => a.getString('flag')).toThrow(/not a text/);
  });

  it('changes memory at once and answers what the host answers', async () => {
    const prefs = await SharedPreferences.getInstance();
    const write = prefs.setString('k', 'v');
    expect(prefs.getString('k')).toBe('v');
    // Nothing was awaited since the write began, so release is set only if the fake runs its
    // handler within the call.
    release(false);
    expect(await write).toBe(false);
  });

  it('keeps its lists apart from the callers\' copies', async () => {
    const prefs = await SharedPreferences.getInstance();
    const mine = ['x'];
    await prefs.setStringList('list', mine);
    // This push would show if the setter kept the caller's array, the next one if the getter
    // returned the stored array.
    mine.push('y');
    prefs.getStringList('list')?.push('z');
    expect(prefs.getStringList('list')).toEqual(['x']);
  });

  it('tries the load again after it failed', async () => {
    fake.fail(PREFS_CHANNEL, 'getAll');
    await expect(SharedPreferences.getInstance()).rejects.toThrow();
    fake.answer(PREFS_CHANNEL, 'getAll', {});
    await expect(SharedPreferences.getInstance()).resolves.toBeInstanceOf(SharedPreferences);
  });
});
