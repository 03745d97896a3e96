/*
 * Checks that exitApp tells the host first and then runs the end handler once, even when the host
 * refuses or stays silent. Each test starts with a new FakeHost and a new handler; setting the
 * handler also clears the promise that exitApp keeps, so an earlier exit does not swallow the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_CHANNEL } from '../protocol/channels';
import { exitApp, setAppEndHandler, TELL_HOST_MS } from './app_exit';
import { setHostLink } from './channels';
import { FakeHost } from './fake_host';

let fake: FakeHost;
let ended: number[];

beforeEach(() => {
  fake = new FakeHost();
  setHostLink(fake);
  ended = [];
  setAppEndHandler((code) => ended.push(code));
});

afterEach(() => {
  setAppEndHandler(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('exitApp', () => {
  it('tells the host the code, then ends the app once however often it is asked', async () => {
    fake.answer(APP_CHANNEL, 'exit', true);
    await Promise.all([exitApp(0), exitApp(0)]);
    expect(fake.callsOf(APP_CHANNEL, 'exit')).toEqual([{ channel: APP_CHANNEL, method: 'exit', args: { code: 0 } }]);
    expect(ended).toEqual([0]);
  });

  it('ends the app when the host refuses the call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.fail(APP_CHANNEL, 'exit');
    await exitApp(3);
    expect(ended).toEqual([3]);
  });

  it('waits only a moment for a host that does not answer', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.on(APP_CHANNEL, 'exit', () => new Promise(() => {}));
    const done = exitApp(0);
    // One millisecond short of the limit the handler must not have run; the next millisecond
    // rejects the wait and lets the exit go on.
    await vi.advanceTimersByTimeAsync(TELL_HOST_MS - 1);
    expect(ended).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ended).toEqual([0]);
  });

  it('refuses a code that is no integer', () => {
    // The check throws before any promise exists, hence a wrapped call and not a rejects
    // expectation.
    expect(() => exitApp(0.5)).toThrow(RangeError);
    expect(fake.calls).toEqual([]);
  });
});
