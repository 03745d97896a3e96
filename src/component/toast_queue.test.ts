/*
 * Drives ToastQueue through a recording surface and a fake clock, so that the order and the timing
 * of toasts are checked without drawing or real waiting. Each test builds its own recorder and
 * queue, shows texts, moves the clock and compares the log with what the queue still holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOAST_EXIT_MS, TOAST_MS, ToastQueue } from './toast_queue';

/** A surface that records what it was told, and what is on the screen. */
function recorder() {
  const log: string[] = [];
  let onScreen: string | null = null;
  // Stays at 2 once a show has come without a hide before it. As hide clears onScreen at once, the
  // exit time is not covered here but by the clock steps.
  let most = 0;
  const surface = {
    show: (text: string) => {
      // Two toasts drawn at once would be a fault of the queue.
      if (onScreen !== null) most = 2;
      onScreen = text;
      most = Math.max(most, 1);
      log.push(`show ${text}`);
    },
    hide: () => {
      onScreen = null;
      log.push('hide');
    },
  };
  return { surface, log, most: () => most };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ToastQueue', () => {
  it('shows one toast for its time, then the next after the first has left', () => {
    const r = recorder();
    const q = new ToastQueue(r.surface);
    q.show('Generating gif in the background…');
    q.show('Gif saved to /p/1.gif');
    expect(r.log).toEqual(['show Generating gif in the background…']);
    expect(q.queued).toEqual(['Gif saved to /p/1.gif']);

    vi.advanceTimersByTime(TOAST_MS);
    expect(r.log.at(-1)).toBe('hide');
    // Still leaving: the next one waits until it is gone.
    vi.advanceTimersByTime(TOAST_EXIT_MS - 1);
    expect(r.log).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(r.log.at(-1)).toBe('show Gif saved to /p/1.gif');
    // Both times are needed: showing keeps the text until its exit time is over.
    vi.advanceTimersByTime(TOAST_MS + TOAST_EXIT_MS);
    expect(q.showing).toBeNull();
    expect(r.log).toEqual(['show Generating gif in the background…', 'hide', 'show Gif saved to /p/1.gif', 'hide']);
    expect(r.most()).toBe(1);
  });

  it.each([
    ['the text on the screen again restarts its time', ['a', 'a'], ['show a']],
    ['a waiting text is queued once', ['a', 'b', 'b', 'c', 'b'], ['show a']],
  ])('%s', (_name, texts, first) => {
    const r = recorder();
    const q = new ToastQueue(r.surface);
    for (const t of texts) q.show(t);
    expect(r.log).toEqual(first);
    // For a, b, b, c, b this expects b, c: each waiting text once, in order of first arrival.
    expect(q.queued).toEqual([...new Set(texts.slice(1).filter((t) => t !== 'a'))]);
  });

  it('keeps a repeated text on the screen for a full time from its last showing', () => {
    const r = recorder();
    const q = new ToastQueue(r.surface);
    q.show('Editing success');
    vi.advanceTimersByTime(TOAST_MS - 100);
    q.show('Editing success');
    // Now at 1899 ms, well past the first showing's end at 1000; the hide is due at 1900.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(r.log).toEqual(['show Editing success']);
    vi.advanceTimersByTime(1);
    expect(r.log).toEqual(['show Editing success', 'hide']);
  });

  it('shows a text that comes while the same text leaves once more, after it', () => {
    const r = recorder();
    const q = new ToastQueue(r.surface);
    q.show('a');
    vi.advanceTimersByTime(TOAST_MS);
    // The first "a" is leaving, so this one is queued instead of restarting the timer.
    q.show('a');
    vi.advanceTimersByTime(TOAST_EXIT_MS);
    expect(r.log).toEqual(['show a', 'hide', 'show a']);
    expect(r.most()).toBe(1);
  });
});
