// For the tests of the start-up and the tab shells: an in-memory device with a
// preferences file, a credential store and the start-up answers.
import { vi } from 'vitest';
import { setHostLink } from './platform/channels';
import { FakeHost } from './platform/fake_host';
import { DEVICE_INFO_CHANNEL, OPTION_CHANNEL, PREFS_CHANNEL, SECURE_CHANNEL, WECHAT_CHANNEL } from './protocol/channels';

/** Lets the fake host answer the preferences channel from the map, which its writes change. */
export function answerPrefs(fake: FakeHost, prefs: Map<string, unknown>): void {
  fake.on(PREFS_CHANNEL, 'getAll', () => Object.fromEntries(prefs));
  for (const m of ['setString', 'setBool', 'setStringList']) {
    fake.on(PREFS_CHANNEL, m, (a) => {
      const { key, value } = a as { key: string; value: unknown };
      prefs.set(key, value);
      return true;
    });
  }
  fake.on(PREFS_CHANNEL, 'remove', (a) => prefs.delete((a as { key: string }).key));
}

export interface FakeDevice {
  fake: FakeHost;
  /** The preferences file: what a write left there. */
  prefs: Map<string, unknown>;
  secure: Map<string, string>;
}

export function fakeDevice(options: { isTavola?: boolean } = {}): FakeDevice {
  const fake = new FakeHost();
  const prefs = new Map<string, unknown>();
  const secure = new Map<string, string>();
  answerPrefs(fake, prefs);
  fake.on(SECURE_CHANNEL, 'read', (a) => secure.get((a as { name: string }).name) ?? null);
  fake.on(SECURE_CHANNEL, 'write', (a) => {
    const { name, value } = a as { name: string; value: string };
    secure.set(name, value);
    return true;
  });
  fake.on(SECURE_CHANNEL, 'delete', (a) => secure.delete((a as { name: string }).name));
  if (options.isTavola !== undefined) fake.answer(OPTION_CHANNEL, 'init', { isTavola: options.isTavola });
  fake.answer(OPTION_CHANNEL, 'channel_id', 1);
  fake.answer(OPTION_CHANNEL, 'isRecoding', false);
  fake.answer(DEVICE_INFO_CHANNEL, 'androidInfo', { model: 'QC Stand-in' });
  fake.answer(WECHAT_CHANNEL, 'register', true);
  setHostLink(fake);
  return { fake, prefs, secure };
}

/** Sets the window's size and tells the views, as a rotation does. */
export function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

/** The carousel measures and observes its views, which jsdom cannot. */
export function stubCarouselDom(): void {
  class Observer {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  vi.stubGlobal('ResizeObserver', Observer);
  vi.stubGlobal('IntersectionObserver', Observer);
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
  }));
}

/** Lets the host's answers and the bus deliver. */
export const settle = async (rounds = 5): Promise<void> => {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
};
