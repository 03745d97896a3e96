// An in-memory host with the interface of the real connection, for unit tests
// of everything above the channels.
import type { EventHandlers, Hello, HostLink } from './channels';
import { MissingPluginException, PlatformException } from './channels';

export type FakeHandler = (args: unknown) => unknown;

export interface FakeCall {
  channel: string;
  method: string;
  args: unknown;
}

export const FAKE_HELLO: Hello = {
  platform: 'Android',
  appVersion: '1.0.0',
  device: 'phone',
  testControl: false,
  settings: {
    aesKey: '0123456789abcdef',
    signSalt: '0123456789abcdefg',
    wechatAppId: 'wx-test',
    universalLink: 'https://example.test/app/',
    tallBarDeviceModel: '',
    webUrls: {
      homePage: 'https://www.example.test/',
      downloadPage: 'https://store.example.test/app',
      accountPages: 'https://account.example.test',
    },
    buildTexts: {
      en: {
        companyProfile: 'A test profile.',
        userAgreementUrl: 'https://www.example.test/user-agreement-mobile-eng.html',
        userPrivacyPolicyUrl: 'https://www.example.test/privacy-policy-mobile-eng.html',
      },
      zh: {
        companyProfile: '测试简介。',
        userAgreementUrl: 'https://www.example.test/user-agreement-mobile.html',
        userPrivacyPolicyUrl: 'https://www.example.test/privacy-policy-mobile.html',
      },
    },
  },
};

/**
 * Tests register replies with on, answer and fail; invoke looks them up and records the call, and
 * emit and emitError push events to whatever listen registered. Nothing here checks a channel,
 * method or event name, so a misspelt one simply finds no handler or listener.
 */
export class FakeHost implements HostLink {
  readonly calls: FakeCall[] = [];
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly listeners = new Map<string, Set<EventHandlers>>();
  helloValue: Hello = FAKE_HELLO;

  /** Answers channel/method with the handler's value; a thrown error becomes the call's error. */
  on(channel: string, method: string, handler: FakeHandler): this {
    // One handler per channel and method: a later registration replaces the earlier one, so a test
    // can override a default set up before it.
    this.handlers.set(`${channel}#${method}`, handler);
    return this;
  }

  /** Answers channel/method with a fixed value. */
  answer(channel: string, method: string, value: unknown): this {
    return this.on(channel, method, () => value);
  }

  /** Answers channel/method with a platform error. */
  fail(channel: string, method: string, code = 'ERROR', message = 'failed'): this {
    return this.on(channel, method, () => {
      throw new PlatformException(code, message);
    });
  }

  callsOf(channel: string, method?: string): FakeCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    // Recorded before the handler is looked up, so calls that fail or have no handler show up in
    // calls too.
    this.calls.push({ channel, method, args });
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) {
      return Promise.reject(new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`));
    }
    try {
      // A handler may return a value or a promise. An undefined result becomes null, while 0 and
      // false pass unchanged because ?? replaces only null and undefined.
      return Promise.resolve(handler(args)).then((v) => v ?? null);
    } catch (e) {
      // A synchronous throw becomes a rejection, so callers see one kind of failure; a thrown
      // value that is no Error is wrapped in one.
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  listen(event: string, handlers: EventHandlers): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(handlers);
    // Cancelling removes this handlers object alone, and a second cancel changes nothing. The
    // emptied set stays in the map, and listenerCount then gives 0.
    return () => {
      set.delete(handlers);
    };
  }

  hello(): Promise<Hello> {
    return Promise.resolve(this.helloValue);
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.size ?? 0;
  }

  emit(event: string, data: unknown): void {
    // Walks a copy, so a listener that cancels or subscribes during delivery does not change who
    // gets this event.
    for (const h of [...(this.listeners.get(event) ?? [])]) h.onData(data);
  }

  emitError(event: string, code: string, message: string): void {
    for (const h of [...(this.listeners.get(event) ?? [])]) h.onError?.(new PlatformException(code, message));
  }
}
