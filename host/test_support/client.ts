// A plain socket client of a real host, for tests: calls, events, close.
import WebSocket from 'ws';
import type { HelloMessage, WireError } from '../../src/protocol/messages';

/** A call that the host answered with an error (code NOT_IMPLEMENTED: no handler). */
export class CallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'CallError';
  }
}

export interface EventLog {
  /** Data of every event of this name received so far, in order. */
  readonly items: unknown[];
  /** Stream errors of this name. */
  readonly errors: WireError[];
  /** The first item (received so far or later) that matches; fails after timeoutMs. */
  waitFor(match?: (data: unknown) => boolean, timeoutMs?: number): Promise<unknown>;
}

export interface TestClient {
  readonly hello: HelloMessage['hello'];
  call(channel: string, method: string, args?: unknown): Promise<unknown>;
  /** Subscribes to the event (once) and gives its log; events sent before the first call are kept too. */
  events(name: string): EventLog;
  /** Calls back with each event of this name (data, or the stream error) from now on; gives the function that stops it. */
  listen(name: string, onData: (data: unknown) => void, onError?: (error: WireError) => void): () => void;
  close(): Promise<void>;
}

interface Log extends EventLog {
  items: unknown[];
  errors: WireError[];
  waiters: Set<() => void>;
  listeners: Set<{ onData: (data: unknown) => void; onError?: (error: WireError) => void }>;
}

export async function connectClient(host: { port: number; token: string }): Promise<TestClient> {
  const origin = `http://127.0.0.1:${host.port}`;
  const ws = new WebSocket(`ws://127.0.0.1:${host.port}/ws?token=${host.token}`, { origin });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const logs = new Map<string, Log>();
  const subscribed = new Set<string>();
  let nextId = 1;

  const logOf = (name: string): Log => {
    let log = logs.get(name);
    if (!log) {
      const created: Log = {
        items: [],
        errors: [],
        waiters: new Set(),
        listeners: new Set(),
        waitFor: (match = () => true, timeoutMs = 20000) =>
          new Promise((resolve, reject) => {
            const check = (): boolean => {
              const hit = created.items.find(match);
              if (hit === undefined) return false;
              clearTimeout(timer);
              created.waiters.delete(check);
              resolve(hit);
              return true;
            };
            const timer = setTimeout(() => {
              created.waiters.delete(check);
              reject(new Error(`No matching "${name}" event within ${timeoutMs} ms`));
            }, timeoutMs);
            if (!check()) created.waiters.add(check);
          }),
      };
      log = created;
      logs.set(name, log);
    }
    return log;
  };

  const hello = await new Promise<HelloMessage['hello']>((resolve, reject) => {
    ws.once('error', reject);
    ws.once('unexpected-response', (_req, res) => reject(new Error(`Socket refused with HTTP ${res.statusCode}`)));
    ws.on('message', (raw: Buffer) => {
      const msg = JSON.parse(raw.toString()) as Record<string, unknown>;
      if (msg.hello) {
        resolve(msg.hello as HelloMessage['hello']);
        return;
      }
      if (typeof msg.event === 'string') {
        const log = logOf(msg.event);
        if (msg.error) log.errors.push(msg.error as WireError);
        else log.items.push(msg.data ?? null);
        for (const w of [...log.waiters]) w();
        for (const l of [...log.listeners]) {
          if (msg.error) l.onError?.(msg.error as WireError);
          else l.onData(msg.data ?? null);
        }
        return;
      }
      const p = pending.get(msg.id as number);
      if (!p) return;
      pending.delete(msg.id as number);
      if ('result' in msg) p.resolve(msg.result);
      else if (msg.notImplemented) p.reject(new CallError('NOT_IMPLEMENTED', 'No handler'));
      else {
        const e = msg.error as WireError;
        p.reject(new CallError(e.code, e.message, e.details));
      }
    });
  });

  ws.on('close', () => {
    for (const p of pending.values()) p.reject(new Error('The socket closed'));
    pending.clear();
  });

  const events = (name: string): EventLog => {
    if (!subscribed.has(name)) {
      subscribed.add(name);
      ws.send(JSON.stringify({ subscribe: name }));
    }
    return logOf(name);
  };

  return {
    hello,
    call: (channel, method, args) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        ws.send(JSON.stringify(args === undefined ? { id, channel, method } : { id, channel, method, args }));
      }),
    events,
    listen: (name, onData, onError) => {
      const log = events(name) as Log;
      const listener = { onData, onError };
      log.listeners.add(listener);
      return () => {
        log.listeners.delete(listener);
      };
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (ws.readyState === WebSocket.CLOSED) return resolve();
        ws.once('close', () => resolve());
        ws.close();
      }),
  };
}
