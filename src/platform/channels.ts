// Method and event channels over the one connection to the host.
// Nothing outside src/platform knows that the connection is a WebSocket.
import type { AppSettings, HelloMessage, ServerMessage, WireError } from '../protocol/messages';
import { parseServerMessage } from '../protocol/messages';

/** The host answered a call with an error. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }
  override toString(): string {
    return `PlatformException(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** The host has no handler for a method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

/** The connection to the host is missing or was lost while a call was in flight. */
export class HostConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HostConnectionError';
  }
}

export type Hello = HelloMessage['hello'];

export interface EventHandlers {
  onData: (data: unknown) => void;
  onError?: (error: PlatformException) => void;
}

/** What the channels need of a host: the real connection and the fake one offer it. */
export interface HostLink {
  invoke(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Adds a listener of an event stream; the returned function removes it. */
  listen(event: string, handlers: EventHandlers): () => void;
  /** The host's hello of the current connection; waits for the first one. */
  hello(): Promise<Hello>;
}

let currentLink: HostLink | null = null;

export function setHostLink(link: HostLink | null): void {
  currentLink = link;
}

export function hostLink(): HostLink {
  if (!currentLink) throw new HostConnectionError('No host connection has been set up');
  return currentLink;
}

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    return hostLink().invoke(this.name, method, args) as Promise<T | null>;
  }
}

export interface StreamSubscription {
  cancel(): void;
}

export class BroadcastStream {
  constructor(private readonly event: string) {}

  listen(onData: (data: unknown) => void, onError?: (error: PlatformException) => void): StreamSubscription {
    let remove: (() => void) | null = hostLink().listen(this.event, onError ? { onData, onError } : { onData });
    return {
      cancel: () => {
        remove?.();
        remove = null;
      },
    };
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    return new BroadcastStream(this.name);
  }
}

/** Minimal surface of a WebSocket, so tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export interface HostConnectionOptions {
  url: string;
  createSocket?: (url: string) => SocketLike;
  /** How long a call waits for a connection before it fails. */
  connectWaitMs?: number;
  onStatus?: (status: ConnectionStatus) => void;
  /**
   * Asked after a connect that failed: true when the host is up but refuses
   * this page's session (it restarted with a new token), which no retry mends.
   */
  sessionRefused?: () => Promise<boolean>;
}

/** "refused": the host answers but no longer takes this page's session; it stays until a connect succeeds. */
export type ConnectionStatus = 'connecting' | 'open' | 'lost' | 'refused';

interface Pending {
  channel: string;
  method: string;
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
}

interface Waiting {
  send: () => void;
  fail: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

const OPEN = 1;

function toException(e: WireError): PlatformException {
  return new PlatformException(e.code, e.message, e.details);
}

/**
 * The one connection to the host. Calls made while it is not open wait for
 * it; a drop fails the calls in flight and the connection comes back by
 * itself.
 */
export class HostConnection implements HostLink {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waiting: Waiting[] = [];
  private readonly listeners = new Map<string, Set<EventHandlers>>();
  private helloValue: Hello | null = null;
  private helloWaiters: ((h: Hello) => void)[] = [];
  private readonly helloCallbacks = new Set<(h: Hello) => void>();
  private retryMs = 200;
  private closed = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private refused = false;
  private askingRefused = false;

  constructor(private readonly options: HostConnectionOptions) {
    this.connect();
  }

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN && this.helloValue !== null;
  }

  get settings(): AppSettings | null {
    return this.helloValue?.settings ?? null;
  }

  /** The current hello; waits for one as long as a call would, then fails. */
  hello(): Promise<Hello> {
    if (this.helloValue) return Promise.resolve(this.helloValue);
    return new Promise((resolve, reject) => {
      const waiter = (h: Hello) => {
        clearTimeout(timer);
        resolve(h);
      };
      const timer = setTimeout(() => {
        this.helloWaiters = this.helloWaiters.filter((w) => w !== waiter);
        reject(new HostConnectionError('The host is not reachable'));
      }, this.options.connectWaitMs ?? 20000);
      this.helloWaiters.push(waiter);
    });
  }

  /** Called on every hello, also after a reconnect. */
  onHello(cb: (h: Hello) => void): () => void {
    this.helloCallbacks.add(cb);
    return () => this.helloCallbacks.delete(cb);
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const send = () => {
        const id = this.nextId++;
        this.pending.set(id, { channel, method, resolve, reject });
        const msg = args === undefined ? { id, channel, method } : { id, channel, method, args };
        this.socket?.send(JSON.stringify(msg));
      };
      if (this.isOpen) {
        send();
        return;
      }
      const waitMs = this.options.connectWaitMs ?? 20000;
      const entry: Waiting = {
        send,
        fail: reject,
        timer: setTimeout(() => {
          this.waiting = this.waiting.filter((w) => w !== entry);
          reject(new HostConnectionError('The host is not reachable'));
        }, waitMs),
      };
      this.waiting.push(entry);
    });
  }

  listen(event: string, handlers: EventHandlers): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
      if (this.isOpen) this.socket?.send(JSON.stringify({ subscribe: event }));
    }
    set.add(handlers);
    return () => {
      const s = this.listeners.get(event);
      if (!s?.delete(handlers) || s.size > 0) return;
      this.listeners.delete(event);
      if (this.isOpen) this.socket?.send(JSON.stringify({ unsubscribe: event }));
    };
  }

  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.socket?.close();
    this.failInFlight(new HostConnectionError('The connection to the host was closed'));
    for (const w of this.waiting) {
      clearTimeout(w.timer);
      w.fail(new HostConnectionError('The connection to the host was closed'));
    }
    this.waiting = [];
  }

  private report(status: ConnectionStatus): void {
    if (status === 'open') this.refused = false;
    this.options.onStatus?.(this.refused ? 'refused' : status);
  }

  private askWhetherRefused(): void {
    const ask = this.options.sessionRefused;
    if (!ask || this.refused || this.askingRefused) return;
    this.askingRefused = true;
    ask().then(
      (refused) => {
        this.askingRefused = false;
        if (!refused || this.closed || this.isOpen) return;
        this.refused = true;
        this.report('refused');
      },
      () => {
        this.askingRefused = false;
      },
    );
  }

  private connect(): void {
    this.report('connecting');
    const create = this.options.createSocket ?? ((url: string) => new WebSocket(url) as unknown as SocketLike);
    const socket = create(this.options.url);
    this.socket = socket;
    socket.onmessage = (ev) => {
      if (typeof ev.data === 'string') this.handle(parseServerMessage(ev.data));
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      const wasOpen = this.helloValue !== null;
      this.helloValue = null;
      this.failInFlight(new HostConnectionError('The connection to the host was lost'));
      if (this.closed) return;
      if (wasOpen) this.retryMs = 200;
      else this.askWhetherRefused();
      this.report('lost');
      this.retryTimer = setTimeout(() => this.connect(), this.retryMs);
      this.retryMs = Math.min(this.retryMs * 2, 2000);
    };
    socket.onerror = () => {
      // onclose follows and does the work
    };
  }

  private handle(msg: ServerMessage | null): void {
    if (!msg) return;
    if ('hello' in msg) {
      this.helloValue = msg.hello;
      this.retryMs = 200;
      for (const event of this.listeners.keys()) this.socket?.send(JSON.stringify({ subscribe: event }));
      const waiting = this.waiting;
      this.waiting = [];
      for (const w of waiting) {
        clearTimeout(w.timer);
        w.send();
      }
      const waiters = this.helloWaiters;
      this.helloWaiters = [];
      for (const w of waiters) w(msg.hello);
      for (const cb of this.helloCallbacks) cb(msg.hello);
      this.report('open');
      return;
    }
    if ('event' in msg) {
      const set = this.listeners.get(msg.event);
      if (!set) return;
      for (const h of [...set]) {
        if (msg.error) h.onError?.(toException(msg.error));
        else h.onData(msg.data ?? null);
      }
      return;
    }
    const p = this.pending.get(msg.id);
    if (!p) return;
    this.pending.delete(msg.id);
    if ('result' in msg) p.resolve(msg.result ?? null);
    else if ('error' in msg) p.reject(toException(msg.error));
    else p.reject(new MissingPluginException(`No implementation found for method ${p.method} on channel ${p.channel}`));
  }

  private failInFlight(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }
}
