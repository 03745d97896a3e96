// A row that scrolls sideways under a mouse drag as it does under a finger.
// Touch and pen scroll natively; a mouse only scrolls with a wheel, so a
// desktop user could not reach the row's last items. A press that moves
// further than a tap becomes a drag, and the click it ends with is dropped, so
// that letting go over an item does not choose it.
import { useEffect, type RefObject } from 'react';

/** How far a press may move and still be a tap, in CSS pixels. */
export const DRAG_SLOP = 6;

/** The rules of one drag, apart from the page. */
export class DragScroll {
  private startX = 0;
  private startScroll = 0;
  private pressed = false;
  /** True once the press has moved further than a tap. */
  dragging = false;

  press(x: number, scrollLeft: number): void {
    this.pressed = true;
    this.dragging = false;
    this.startX = x;
    this.startScroll = scrollLeft;
  }

  /** The row's new scroll position for the pointer at x, or null while it is still a tap. */
  move(x: number): number | null {
    if (!this.pressed) return null;
    const dx = x - this.startX;
    if (!this.dragging && Math.abs(dx) <= DRAG_SLOP) return null;
    this.dragging = true;
    return this.startScroll - dx;
  }

  /** Ends the press; true when it was a drag (its click is to be dropped). */
  release(): boolean {
    const dragged = this.dragging;
    this.pressed = false;
    this.dragging = false;
    return dragged;
  }
}

/** Lets the mouse drag the element's content sideways. */
export function useMouseDragScroll(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const row = ref.current;
    if (!row) return;
    const drag = new DragScroll();
    let dropClick = false;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      dropClick = false;
      drag.press(e.clientX, row.scrollLeft);
    };
    const move = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      const wasDragging = drag.dragging;
      const to = drag.move(e.clientX);
      if (to === null) return;
      // Captured only once it is a drag: a tap keeps its own target and click.
      if (!wasDragging) row.setPointerCapture(e.pointerId);
      row.scrollLeft = to;
    };
    const up = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse') return;
      dropClick = drag.release();
      // The click, if any, comes at once; any later one is a click of its own.
      if (dropClick) setTimeout(() => (dropClick = false), 0);
    };
    const click = (e: MouseEvent) => {
      if (!dropClick) return;
      dropClick = false;
      e.stopPropagation();
      e.preventDefault();
    };
    row.addEventListener('pointerdown', down);
    row.addEventListener('pointermove', move);
    row.addEventListener('pointerup', up);
    row.addEventListener('pointercancel', up);
    row.addEventListener('click', click, true);
    return () => {
      row.removeEventListener('pointerdown', down);
      row.removeEventListener('pointermove', move);
      row.removeEventListener('pointerup', up);
      row.removeEventListener('pointercancel', up);
      row.removeEventListener('click', click, true);
    };
  }, [ref]);
}
