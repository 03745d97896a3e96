/*
 * Drives HostConnection through scripted sockets and fake timers, so that connects, drops and
 * waits happen exactly when a test says. Each test starts with one unopened socket, because the
 * constructor connects at once, and the link is set globally for MethodChannel and EventChannel to
 * find. A test then opens or drops the newest socket, feeds it host messages and looks at what was
 * sent and how the promises settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EventChannel,
  HostConnection,
  HostConnectionError,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setHostLink,
  type SocketLike,
} from './channels';
import { FAKE_HELLO } from './fake_host';

/**
 * Stands in for the WebSocket: what the connection sends is kept parsed in sent, and receive plays
 * the host's side.
 */
class FakeSocket implements SocketLike {
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    this.drop();
  }
  /**
   * The ready state comes before the hello because the connection counts as open only with both; a
   * call made with just one of them would be queued.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
    this.receive({ hello: FAKE_HELLO });
  }
  receive(msg: unknown): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  calls(): { id: number; method: string }[] {
    // Only calls carry a numeric id, so subscribe and unsubscribe messages drop out; the ids are
    // needed to address the answers.
    return this.sent.filter((m): m is { id: number; method: string } => typeof (m as { id?: unknown }).id === 'number');
  }
}

let sockets: FakeSocket[];
let conn: HostConnection;
/**
 * Looked up at each use, since every reconnect adds a socket and older ones no longer count.
 */
const last = () => sockets[sockets.length - 1] as FakeSocket;

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  conn = new HostConnection({
    url: 'ws://test/ws',
    createSocket: () => {
      const s = new FakeSocket();
      sockets.push(s);
      return s;
    },
  });
  setHostLink(conn);
});

afterEach(() => {
  // Closing also cancels a pending retry and fails what still waits, so nothing runs on into the
  // next test.
  conn.close();
  setHostLink(null);
  vi.useRealTimers();
});

describe('HostConnection', () => {
  it('holds calls made before the socket is open and sends them on hello', async () => {
    const result = new MethodChannel('c').invokeMethod('init');
    expect(last().sent).toEqual([]);
    last().open();
    const [call] = last().calls();
    expect(call).toMatchObject({ channel: 'c', method: 'init' });
    last().receive({ id: call?.id, result: { isTavola: false } });
    await expect(result).resolves.toEqual({ isTavola: false });
  });

  it('tells a platform error from a missing handler', async () => {
    last().open();
    const ch = new MethodChannel('c');
    const a = ch.invokeMethod('a');
    const b = ch.invokeMethod('b');
    const [ca, cb] = last().calls();
    last().receive({ id: ca?.id, error: { code: 'E', message: 'bad', details: 1 } });
    last().receive({ id: cb?.id, notImplemented: true });
    await expect(a).rejects.toBeInstanceOf(PlatformException);
    await expect(a).rejects.toMatchObject({ code: 'E', message: 'bad', details: 1 });
    await expect(b).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('fails the calls in flight on a drop, then reconnects and resubscribes', async () => {
    last().open();
    const events: unknown[] = [];
    const sub = new EventChannel('ev').receiveBroadcastStream().listen((d) => events.push(d));
    const inFlight = new MethodChannel('c').invokeMethod('slow');
    last().drop();
    await expect(inFlight).rejects.toBeInstanceOf(HostConnectionError);

    // Made with no socket at all, this call is queued rather than failed, and goes out with the
    // hello of the next connection.
    const waiting = new MethodChannel('c').invokeMethod('later');
    // The first retry after an open connection is due at 200 ms, so 250 ms covers it.
    vi.advanceTimersByTime(250);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toContainEqual({ subscribe: 'ev' });
    const [call] = last().calls();
    last().receive({ id: call?.id, result: 5 });
    await expect(waiting).resolves.toBe(5);

    last().receive({ event: 'ev', data: { status: 'x' } });
    sub.cancel();
    // With its last listener gone the stream is unknown to the connection, so this event is
    // dropped and only "x" was collected.
    last().receive({ event: 'ev', data: { status: 'y' } });
    expect(events).toEqual([{ status: 'x' }]);
    expect(last().sent).toContainEqual({ unsubscribe: 'ev' });
  });

  it('says so when the host is back but refuses the session, until a connect succeeds', async () => {
    const statuses: string[] = [];
    let refused = false;
    const own: FakeSocket[] = [];
    const c = new HostConnection({
      url: 'ws://test/ws',
      createSocket: () => {
        const s = new FakeSocket();
        own.push(s);
        return s;
      },
      onStatus: (st) => statuses.push(st),
      sessionRefused: () => Promise.resolve(refused),
    });
    const latest = () => own[own.length - 1] as FakeSocket;
    try {
      latest().open();
      latest().drop();
      vi.advanceTimersByTime(250);
      latest().drop(); // the host is still away
      // Advancing by zero lets the promise of sessionRefused settle without firing the next retry.
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses.slice(-1)).toEqual(['lost']);

      refused = true;
      // The delay doubles with each failed connect: 200, 400, 800, then 1600 ms. The steps of 250,
      // 450, 900 and 2000 ms each pass exactly one retry.
      vi.advanceTimersByTime(450);
      latest().drop(); // the host is back with another token
      await vi.advanceTimersByTimeAsync(0);
      expect(statuses.slice(-1)).toEqual(['refused']);
      await vi.advanceTimersByTimeAsync(900);
      latest().drop();
      await vi.advanceTimersByTimeAsync(0);
      // The first is the answer to the question; the other two are the "connecting" and "lost" of
      // the next attempt, reported as "refused" while that state holds.
      expect(statuses.slice(-3)).toEqual(['refused', 'refused', 'refused']);

      await vi.advanceTimersByTimeAsync(2000);
      latest().open();
      expect(statuses.slice(-1)).toEqual(['open']);
      expect(statuses.slice(0, 4)).toEqual(['connecting', 'open', 'lost', 'connecting']);
    } finally {
      c.close();
    }
  });

  it('gives up on a call, and on the hello, when the host stays away', async () => {
    const waiting = new MethodChannel('c').invokeMethod('init');
    const hello = conn.hello();
    // Just past the default wait of 20000 ms, which the call and the hello each time on their own.
    vi.advanceTimersByTime(20001);
    await expect(waiting).rejects.toThrow('The host is not reachable');
    await expect(hello).rejects.toBeInstanceOf(HostConnectionError);
  });

  it('subscribes once for several listeners and passes stream errors on', () => {
    last().open();
    const errors: PlatformException[] = [];
    const stream = new EventChannel('ev').receiveBroadcastStream();
    // Only this listener takes errors; the second has no error handler and is passed over when the
    // stream breaks.
    const a = stream.listen(() => {}, (e) => errors.push(e));
    const b = stream.listen(() => {});
    expect(last().sent.filter((m) => (m as { subscribe?: string }).subscribe === 'ev')).toHaveLength(1);
    last().receive({ event: 'ev', error: { code: 'X', message: 'stream broke' } });
    expect(errors[0]?.code).toBe('X');
    // One listener is left after this, so the subscription must stay; only the second cancel
    // empties the set and sends the unsubscribe.
    a.cancel();
    expect(last().sent).not.toContainEqual({ unsubscribe: 'ev' });
    b.cancel();
    expect(last().sent).toContainEqual({ unsubscribe: 'ev' });
  });
});
