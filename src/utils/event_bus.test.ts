/*
 * Pins down when and to whom EventBus delivers. Firing only queues, so the tests fire, wait one
 * turn and then compare what the listeners collected. Most use a bus of their own; the shared one
 * outlives a test, so its subscription is cancelled.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, LoginEvent, ProgressChange, SaveToAlbumEvent, VideoListEvent, eventBus } from './event_bus';

/**
 * A timeout callback runs after the pending microtasks, so the whole flush is over by then,
 * including events fired by listeners.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('EventBus', () => {
  it('delivers after the firing operation, in firing order, only the listened class', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(VideoListEvent).listen((e) => seen.push(`video:${e.type}`));
    bus.on(LoginEvent).listen(() => seen.push('login'));

    bus.fire(new VideoListEvent('capture'));
    bus.fire(new LoginEvent());
    // No listener matches this class, so fire returns without queueing anything.
    bus.fire(new SaveToAlbumEvent());
    bus.fire(new VideoListEvent('short'));
    seen.push('fired');

    await turn();
    expect(seen).toEqual(['fired', 'video:capture', 'login', 'video:short']);
  });

  it('does not replay earlier events and skips listeners added after the fire', async () => {
    const bus = new EventBus();
    bus.fire(new LoginEvent());
    await turn();
    const seen: unknown[] = [];
    bus.fire(new VideoListEvent('capture'));
    bus.on(LoginEvent).listen((e) => seen.push(e));
    bus.on(VideoListEvent).listen((e) => seen.push(e));
    await turn();
    expect(seen).toEqual([]);
  });

  it('gives nothing to a subscription cancelled between fire and delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const sub = bus.on(VideoListEvent).listen((e) => seen.push(`a:${e.type}`));
    bus.on(VideoListEvent).listen((e) => seen.push(`b:${e.type}`));
    bus.fire(new VideoListEvent('capture'));
    // The queued delivery already lists this listener; only its cleared active flag keeps the
    // event away. The second cancel changes nothing.
    sub.cancel();
    sub.cancel();
    await turn();
    expect(seen).toEqual(['b:capture']);
  });

  it('delivers an event fired by a listener after the listener returns, behind queued ones', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(LoginEvent).listen(() => {
      // At this point "outer" is already queued, so "inner" lands behind it.
      bus.fire(new ProgressChange({ title: 'inner', progress: 0.5 }));
      seen.push('login done');
    });
    bus.on(ProgressChange).listen((e) => seen.push(`${e.title}:${e.progress}:${e.show}`));
    bus.fire(new LoginEvent());
    bus.fire(new ProgressChange({ title: 'outer', show: false }));
    await turn();
    expect(seen).toEqual(['login done', 'outer:undefined:false', 'inner:0.5:undefined']);
  });

  it('is one process-wide bus', async () => {
    const seen: string[] = [];
    const sub = eventBus.on(VideoListEvent).listen((e) => seen.push(e.type));
    eventBus.fire(new VideoListEvent('short'));
    await turn();
    sub.cancel();
    expect(seen).toEqual(['short']);
  });
});
