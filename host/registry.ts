// Where each channel module registers its method handlers, and how a call
// reaches one.
import type { WireError } from '../src/protocol/messages';
import { ErrorCode } from '../src/protocol/errors';

/** A failure that reaches the app as a platform error with this code and message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** One connected app. Events sent here reach that app only. */
export interface Session {
  readonly id: number;
  send(event: string, data: unknown): void;
  sendError(event: string, error: WireError): void;
  isSubscribed(event: string): boolean;
  /** Runs when the socket closes (for example to stop the session's ffmpeg runs). */
  onClose(fn: () => void): void;
}

export type MethodHandler = (args: unknown, session: Session) => unknown;

export type CallOutcome = { result: unknown } | { error: WireError } | { notImplemented: true };

export class ChannelRegistry {
  private readonly handlers = new Map<string, MethodHandler>();
  /** Calls that reached a handler, by "channel#method" (tests read how often the host probed). */
  private readonly calls = new Map<string, number>();

  register(channel: string, method: string, handler: MethodHandler): void {
    const key = `${channel}#${method}`;
    if (this.handlers.has(key)) throw new Error(`Handler registered twice: ${key}`);
    this.handlers.set(key, handler);
  }

  registerAll(channel: string, handlers: Record<string, MethodHandler>): void {
    for (const [method, handler] of Object.entries(handlers)) this.register(channel, method, handler);
  }

  /** How many calls of each method reached its handler so far, by "channel#method". */
  callCounts(): Record<string, number> {
    return Object.fromEntries(this.calls);
  }

  has(channel: string, method: string): boolean {
    return this.handlers.has(`${channel}#${method}`);
  }

  async dispatch(channel: string, method: string, args: unknown, session: Session): Promise<CallOutcome> {
    const handler = this.handlers.get(`${channel}#${method}`);
    if (!handler) return { notImplemented: true };
    const key = `${channel}#${method}`;
    this.calls.set(key, (this.calls.get(key) ?? 0) + 1);
    try {
      const result = await handler(args, session);
      return { result: result ?? null };
    } catch (e) {
      if (e instanceof PlatformError) {
        const error: WireError = { code: e.code, message: e.message };
        if (e.details !== undefined) error.details = e.details;
        return { error };
      }
      // The message of an unexpected error may hold paths or worse; keep it on the console.
      console.error(`[host] ${channel} ${method} failed:`, e);
      return { error: { code: ErrorCode.INTERNAL, message: 'The host could not complete the call' } };
    }
  }
}

/** Events broadcast to every app that subscribed to them. */
export class EventHub {
  private readonly sessions = new Set<Session>();
  private readonly subscribeHooks = new Map<string, ((s: Session) => void)[]>();

  add(session: Session): void {
    this.sessions.add(session);
  }

  remove(session: Session): void {
    this.sessions.delete(session);
  }

  emit(event: string, data: unknown): void {
    for (const s of this.sessions) if (s.isSubscribed(event)) s.send(event, data);
  }

  emitError(event: string, error: WireError): void {
    for (const s of this.sessions) if (s.isSubscribed(event)) s.sendError(event, error);
  }

  /** Runs fn each time a session subscribes to the event. */
  onSubscribe(event: string, fn: (s: Session) => void): void {
    const list = this.subscribeHooks.get(event) ?? [];
    list.push(fn);
    this.subscribeHooks.set(event, list);
  }

  subscribed(session: Session, event: string): void {
    for (const fn of this.subscribeHooks.get(event) ?? []) fn(session);
  }
}
