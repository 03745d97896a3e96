/*
 * Checks draggedRange and stretchTooShort against tables of literal inputs and results. The first
 * table covers clips at least as long as the gap, the second covers shorter ones, where both
 * handles must end up at the clip's ends. The last one covers the test that decides whether a
 * stretch can be confirmed. Both gap constants come from the module under test, so changing either
 * there shifts results written here as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { draggedRange, GIF_GAP_MS, stretchTooShort, TRIM_GAP_MS } from './range_handles';

describe('the handles keep their distance inside the clip', () => {
  // Columns after the name: raw slider pair, dragged handle's index, gap, pair before the drag,
  // clip length, expected pair. In the second row 4500 and 5000 are only 500 apart, so the upper
  // handle keeps its previous 5000 and the lower stops at 5000 - 1000 = 4000.
  it.each<[string, number[], number, number, [number, number], number, [number, number]]>([
    ['a free drag of the lower handle', [2000, 5000], 0, TRIM_GAP_MS, [0, 5000], 10000, [2000, 5000]],
    ['the lower handle stops a gap below the upper', [4500, 5000], 0, TRIM_GAP_MS, [0, 5000], 10000, [4000, 5000]],
    ['the upper handle stops a gap above the lower', [2000, 2500], 1, TRIM_GAP_MS, [2000, 9000], 10000, [2000, 3000]],
    ['the GIF gap', [2000, 2100], 1, GIF_GAP_MS, [2000, 9000], 10000, [2000, 2200]],
    ['the upper handle pushed against the end keeps the lower one', [9500, 10000], 0, TRIM_GAP_MS, [0, 10000], 10000, [9000, 10000]],
    ['the lower handle against the start', [0, 500], 1, TRIM_GAP_MS, [0, 10000], 10000, [0, 1000]],
    ['a clip of exactly the gap: the whole clip only', [0, 1000], 0, TRIM_GAP_MS, [0, 1000], 1000, [0, 1000]],
    ['a value past the end comes back to it', [0, 12000], 1, TRIM_GAP_MS, [0, 10000], 10000, [0, 10000]],
    ['a value below the start comes back to it', [-300, 5000], 0, TRIM_GAP_MS, [0, 5000], 10000, [0, 5000]],
  ])('%s', (_name, value, active, gap, previous, duration, expected) => {
    expect(draggedRange(value, active, gap, previous, duration)).toEqual(expected);
  });

  // A clip shorter than the gap: no drag of either handle leaves [0, duration].
  it.each<[number, number, number]>([
    [600, TRIM_GAP_MS, 0],
    [600, TRIM_GAP_MS, 1],
    [150, GIF_GAP_MS, 0],
    [150, GIF_GAP_MS, 1],
    [0, TRIM_GAP_MS, 1],
    [0, GIF_GAP_MS, 0],
  ])('a clip of %i ms with a gap of %i: handle %i stays at the clip ends', (duration, gap, active) => {
    // With a duration of 0 these five pairs all collapse to [0, 0].
    for (const value of [
      [0, duration],
      [duration, duration],
      [0, 0],
      [duration / 2, duration],
      [0, duration / 2],
    ]) {
      const [lower, upper] = draggedRange(value, active, gap, [0, duration], duration);
      expect([lower, upper]).toEqual([0, duration]);
    }
  });
});

describe('a stretch shorter than the gap has nothing to confirm', () => {
  // The limit itself passes: 300 - 100 is exactly 200 and not too short, while 299 - 100 = 199 is.
  it.each([
    [0, 600, TRIM_GAP_MS, true],
    [0, 999, TRIM_GAP_MS, true],
    [0, 1000, TRIM_GAP_MS, false],
    [0, 0, GIF_GAP_MS, true],
    [100, 299, GIF_GAP_MS, true],
    [100, 300, GIF_GAP_MS, false],
  ])('%i to %i with a gap of %i: too short %s', (start, end, gap, short) => {
    expect(stretchTooShort(start, end, gap)).toBe(short);
  });
});
