import { describe, expect, it } from 'vitest';
import { DRAG_SLOP, DragScroll } from './drag_scroll';

describe('DragScroll', () => {
  it.each([
    // moves of the pointer after a press at x 100 on a row scrolled to 40: the scroll positions, and whether it was a drag
    ['a tap that trembles stays a tap', [100 + DRAG_SLOP, 100 - DRAG_SLOP], [null, null], false],
    ['a drag to the left scrolls on, past the slop from the press', [90, 60], [50, 80], true],
    ['a drag to the right scrolls back', [120], [20], true],
    ['back within the slop after a drag still scrolls', [80, 102], [60, 38], true],
  ])('%s', (_name, moves, scrolls, dragged) => {
    const d = new DragScroll();
    d.press(100, 40);
    expect(moves.map((x) => d.move(x))).toEqual(scrolls);
    expect(d.release()).toBe(dragged);
  });

  it('moves nothing without a press, nor after its release', () => {
    const d = new DragScroll();
    expect(d.move(300)).toBeNull();
    d.press(0, 0);
    d.move(50);
    d.release();
    expect(d.move(100)).toBeNull();
  });
});
