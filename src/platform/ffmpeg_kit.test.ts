/*
 * Checks how FFmpeg runs are started, reported, cancelled and ended, by looking at the calls that
 * reach the host and the callbacks that come back. The first group swaps in a FakeHost and emits
 * events by hand; the second drives a real HostConnection over a scripted socket to lose and renew
 * the connection. The module under test keeps its callback, waiting runs and early completions
 * between tests, so the setup replaces the host link each time and the teardown clears the
 * statistics callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FFMPEG_CHANNEL, FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT } from '../protocol/channels';
import { PlatformException, HostConnection, setHostLink, type SocketLike } from './channels';
import { FAKE_HELLO, FakeHost } from './fake_host';
import { FFmpegKit, FFmpegKitConfig, type Statistics } from './ffmpeg_kit';

let fake: FakeHost;
let nextId: number;

beforeEach(() => {
  fake = new FakeHost();
  nextId = 41;
  // Ids count up from 42 in each test, because nextId starts at 41 and is raised before it is
  // returned.
  fake.on(FFMPEG_CHANNEL, 'executeAsync', () => ++nextId);
  fake.answer(FFMPEG_CHANNEL, 'execute', 0);
  fake.answer(FFMPEG_CHANNEL, 'cancel', null);
  // A new link object makes the module's next ensureFeed cancel its old subscriptions and listen
  // on this fake; with the same object it would keep the old ones.
  setHostLink(fake);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Goes before the link is taken away, since enableStatisticsCallback also runs ensureFeed, which
  // asks for the current host link.
  FFmpegKitConfig.enableStatisticsCallback(null);
  setHostLink(null);
  vi.restoreAllMocks();
});

describe('FFmpegKit', () => {
  it('calls a background run back once, for its own id only', async () => {
    const a = vi.fn();
    const b = vi.fn();
    const idA = await FFmpegKit.executeAsync(['-i', '/d/a.mp4', '/d/o.mp4'], a);
    const idB = await FFmpegKit.executeAsync(['-i', '/d/b.mp4', '/d/p.mp4'], b);
    expect(fake.callsOf(FFMPEG_CHANNEL, 'executeAsync')[0]?.args).toEqual({ arguments: ['-i', '/d/a.mp4', '/d/o.mp4'] });
    // Completions arrive in the opposite order to the starts, so matching must go by id. The
    // repeat for idB finds no waiting callback and is only stored as an early completion, so b is
    // not called again.
    fake.emit(FFMPEG_COMPLETE_EVENT, { executionId: idB, returnCode: 255 });
    fake.emit(FFMPEG_COMPLETE_EVENT, { executionId: idB, returnCode: 255 });
    fake.emit(FFMPEG_COMPLETE_EVENT, { executionId: idA, returnCode: 0 });
    expect(a.mock.calls).toEqual([[idA, 0]]);
    expect(b.mock.calls).toEqual([[idB, 255]]);
  });

  it('routes every report to the one callback registered last', async () => {
    const first = vi.fn();
    const seen: [number, number][] = [];
    FFmpegKitConfig.enableStatisticsCallback(first);
    FFmpegKitConfig.enableStatisticsCallback((s: Statistics) => seen.push([s.getExecutionId(), s.getTime()]));
    expect(await FFmpegKit.execute(['-i', '/d/a.mp4', '/d/o.mp4'])).toBe(0);
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 500 });
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 42, time: 1500 });
    // An id that is not a number fails the event check, so this report leaves no entry in seen.
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 'x', time: 1 });
    await FFmpegKitConfig.resetStatistics();
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 700 });
    expect(first).not.toHaveBeenCalled();
    expect(seen).toEqual([[0, 500], [42, 1500], [0, 700]]);
    // Two registrations, a run and a reset still leave one subscription: ensureFeed returns at
    // once while the link is unchanged, and replacing the callback only swaps a variable.
    expect(fake.listenerCount(FFMPEG_STATISTICS_EVENT)).toBe(1);
  });

  it('turns a refused list into a failed run, not an exception', async () => {
    fake.on(FFMPEG_CHANNEL, 'execute', () => {
      throw new PlatformException('FFMPEG_REFUSED', 'FFmpeg argument list refused: the input "/etc/x" lies outside');
    });
    fake.on(FFMPEG_CHANNEL, 'executeAsync', () => {
      throw new PlatformException('FFMPEG_REFUSED', 'FFmpeg argument list refused');
    });
    expect(await FFmpegKit.execute(['-i', '/etc/x', '/d/o.mp4'])).toBe(1);
    const done = vi.fn();
    expect(await FFmpegKit.executeAsync(['-i', '/etc/x', '/d/o.mp4'], done)).toBe(0);
    // The callback of a run that could not start is queued as a microtask, not called directly;
    // this extra turn makes sure it has run.
    await Promise.resolve();
    expect(done.mock.calls).toEqual([[0, 1]]);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });

  it('a foreground run with a signal sends a tag; aborting cancels that run alone', async () => {
    let finish: (code: number) => void = () => {};
    // Keeps the run open until the test calls finish, so the abort below hits a run still in
    // progress.
    fake.on(FFMPEG_CHANNEL, 'execute', () => new Promise<number>((r) => (finish = r)));
    const seen: [number, string | undefined][] = [];
    FFmpegKitConfig.enableStatisticsCallback((s) => seen.push([s.getExecutionId(), s.getTag()]));
    const ctl = new AbortController();
    // Not awaited, as the run cannot end yet. Its call can be read on the next line because
    // execute reaches invokeMethod before its first await.
    const code = FFmpegKit.execute(['-i', '/d/a.mp4', '/d/o.mp4'], { signal: ctl.signal });
    const tag = (fake.callsOf(FFMPEG_CHANNEL, 'execute')[0]?.args as { tag: string }).tag;
    expect(tag).toMatch(/^[A-Za-z0-9_.:-]{1,64}$/);
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 100, tag });
    ctl.abort();
    // Foreground runs share the id 0, so the tag is what tells the host which one to stop.
    expect(fake.callsOf(FFMPEG_CHANNEL, 'cancel').map((c) => c.args)).toEqual([{ tag }]);
    // The abort only sends the cancel; the run's promise settles when the host answers, here with
    // 255.
    finish(255);
    expect(await code).toBe(255);
    expect(seen).toEqual([[0, tag]]);
    // After the end, an abort sends nothing more.
    ctl.abort();
    expect(fake.callsOf(FFMPEG_CHANNEL, 'cancel')).toHaveLength(1);
  });

  it('keeps a tag of the caller, and a signal aborted before the run runs nothing', async () => {
    expect(await FFmpegKit.execute(['-i', '/d/a.mp4', '/d/o.mp4'], { tag: 'rotate-1' })).toBe(0);
    expect(fake.callsOf(FFMPEG_CHANNEL, 'execute')[0]?.args).toEqual({ arguments: ['-i', '/d/a.mp4', '/d/o.mp4'], tag: 'rotate-1' });
    const ctl = new AbortController();
    ctl.abort();
    expect(await FFmpegKit.execute(['-i', '/d/a.mp4', '/d/p.mp4'], { signal: ctl.signal })).toBe(255);
    // Still one call: with the signal already aborted, execute returns 255 before it contacts the
    // host.
    expect(fake.callsOf(FFMPEG_CHANNEL, 'execute')).toHaveLength(1);
  });

  it('removes a statistics callback only while it is still the one installed', () => {
    const mine = vi.fn();
    const theirs = vi.fn();
    FFmpegKitConfig.enableStatisticsCallback(mine);
    FFmpegKitConfig.enableStatisticsCallback(theirs);
    // Removal compares function identity, so a page that leaves late cannot take away its
    // successor's callback.
    expect(FFmpegKitConfig.removeStatisticsCallback(mine)).toBe(false);
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 5 });
    expect(theirs).toHaveBeenCalledTimes(1);
    expect(FFmpegKitConfig.removeStatisticsCallback(theirs)).toBe(true);
    fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time: 6 });
    expect(theirs).toHaveBeenCalledTimes(1);
    expect(mine).not.toHaveBeenCalled();
  });

  it('cancels by id, all runs without one, and nothing for id 0', async () => {
    await FFmpegKit.cancel(7);
    await FFmpegKit.cancel();
    await FFmpegKit.cancel(0);
    // Two calls for three cancels: an empty argument object asks for all runs, and id 0 returns
    // early so that it is never sent.
    expect(fake.callsOf(FFMPEG_CHANNEL, 'cancel').map((c) => c.args)).toEqual([{ executionId: 7 }, {}]);
  });
});

describe('FFmpegKit over a connection that drops', () => {
  // A scripted WebSocket whose readyState follows the standard values: 0 connecting, 1 open, 3
  // closed. Tests play the host through open, receive and drop, and read what the client wrote
  // from sent.
  class Socket implements SocketLike {
    readyState = 0;
    sent: Record<string, unknown>[] = [];
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    send(data: string) {
      this.sent.push(JSON.parse(data) as Record<string, unknown>);
    }
    close() {
      this.drop();
    }
    open() {
      this.readyState = 1;
      this.receive({ hello: FAKE_HELLO });
    }
    receive(msg: unknown) {
      this.onmessage?.({ data: JSON.stringify(msg) });
    }
    drop() {
      this.readyState = 3;
      this.onclose?.({});
    }
    lastCall() {
      // Picks the newest message with a numeric id; the reply must carry that id to settle the
      // right call.
      return this.sent.filter((m) => typeof m.id === 'number').pop() as { id: number };
    }
  }

  it('ends the runs of the lost connection: background as cancelled, foreground as failed', async () => {
    // Set before the connection is built, so its reconnect delay runs on the test's clock.
    vi.useFakeTimers();
    const sockets: Socket[] = [];
    const conn = new HostConnection({
      url: 'ws://test/ws',
      createSocket: () => {
        const s = new Socket();
        sockets.push(s);
        return s;
      },
    });
    setHostLink(conn);
    // Looks up the newest socket each time, because a reconnect adds another one to the list.
    const socket = () => sockets[sockets.length - 1] as Socket;
    socket().open();

    const done = vi.fn();
    const started = FFmpegKit.executeAsync(['-i', '/d/a.mp4', '/d/o.mp4'], done);
    await Promise.resolve();
    socket().receive({ id: socket().lastCall().id, result: 9 });
    expect(await started).toBe(9);
    const foreground = FFmpegKit.execute(['-i', '/d/a.mp4', '/d/p.mp4']);
    await Promise.resolve();

    socket().drop();
    // The lost call rejects, and execute turns that into 1. The background run is still waiting
    // here, since its end is reported only on the next hello.
    expect(await foreground).toBe(1);
    vi.advanceTimersByTime(250);
    // The hello on the new socket ends every waiting run with 255, so done gets (9, 255).
    socket().open();
    expect(done.mock.calls).toEqual([[9, 255]]);
    // A late completion for id 9 finds no waiting callback, so done stays at one call.
    socket().receive({ event: FFMPEG_COMPLETE_EVENT, data: { executionId: 9, returnCode: 0 } });
    expect(done).toHaveBeenCalledTimes(1);
    conn.close();
    // The shared teardown restores mocks but not timers, so the real clock is put back here.
    vi.useRealTimers();
  });
});
