// The scrolling body of a library tab: a pull-to-refresh area holding either
// the empty placeholder (screen-sized, so an empty tab can still be pulled)
// or the rows. Rows have one fixed height and only those in view (and a few
// more) are in the page; a redraw does not rebuild a row whose record is
// unchanged. A row is keyed by its record, so what it holds stays with that
// record when a reload moves it.
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode, type TouchEvent as ReactTouchEvent } from 'react';

/** How far a pull must go before it refreshes. */
const PULL_PX = 70;

export interface RefreshableListProps<T> {
  items: readonly T[];
  rowHeight: number;
  /** What shows the row, and what the row shows (a change of it redraws the row). */
  renderRow: (item: T, index: number) => ReactNode;
  rowKey: (item: T) => string;
  /** Who the row is (its record's file), the same across reloads; a stable function. */
  itemKey: (item: T) => string;
  onRefresh: () => Promise<void>;
  empty: ReactNode;
  padX?: number;
  bottomInset?: number;
  testId?: string;
  /** The page's colour behind the rows. An opaque list scrolls on the compositor; a see-through one has its rows painted again every frame. */
  background?: string;
}

interface RowProps {
  item: unknown;
  index: number;
  rowKey: string;
  top: number;
  height: number;
  render: { current: (item: never, index: number) => ReactNode };
}

const Row = memo(
  function Row({ item, index, top, height, render }: RowProps) {
    return <div style={{ position: 'absolute', left: 0, right: 0, top, height }}>{render.current(item as never, index)}</div>;
  },
  (a, b) => a.item === b.item && a.rowKey === b.rowKey && a.index === b.index && a.top === b.top && a.height === b.height,
);

export function RefreshableList<T>({ items, rowHeight, renderRow, rowKey, itemKey, onRefresh, empty, padX = 0, bottomInset = 40, testId, background = '#EFEFEF' }: RefreshableListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const render = useRef(renderRow as (item: never, index: number) => ReactNode);
  render.current = renderRow as (item: never, index: number) => ReactNode;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  // A new list is a new array, so the keys are read again only when it changes.
  const keyOf = useCallback((i: number) => itemKey(items[i] as T), [items, itemKey]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getItemKey: keyOf,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 6,
    paddingEnd: bottomInset,
    // Rows show in the first frame, before the list has measured itself.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(120, (y - start.current) / 2)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    setPull((p) => {
      if (p >= PULL_PX / 2) {
        setRefreshing(true);
        void onRefresh().finally(() => setTimeout(() => setRefreshing(false), 300));
      }
      return 0;
    });
  };
  const pointer = {
    onPointerDown: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse' && e.button === 0) begin(e.clientY);
    },
    onPointerMove: (e: ReactPointerEvent) => {
      if (e.pointerType === 'mouse') move(e.clientY);
    },
    onPointerUp: end,
    onPointerLeave: end,
    onTouchStart: (e: ReactTouchEvent) => begin(e.touches[0]?.clientY ?? 0),
    onTouchMove: (e: ReactTouchEvent) => move(e.touches[0]?.clientY ?? 0),
    onTouchEnd: end,
  };

  const indicator = pull > 0 || refreshing;
  return (
    <div
      ref={scroller}
      data-testid={testId}
      data-refreshing={refreshing ? 'true' : undefined}
      {...pointer}
      style={{ height: '100%', overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain', userSelect: pull > 0 ? 'none' : undefined, background }}
    >
      {indicator && (
        <div role="progressbar" aria-label="refresh" style={{ position: 'absolute', top: refreshing ? 12 : pull - 28, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 2, pointerEvents: 'none' }}>
          <span className="library-refresh" style={{ width: 28, height: 28, borderRadius: '50%', border: '3px solid #018EFF', borderTopColor: 'transparent', background: '#FFFFFF', boxShadow: '0 1px 4px rgba(0,0,0,.25)', animation: refreshing ? 'library-spin 0.8s linear infinite' : undefined, transform: `rotate(${pull * 3}deg)` }} />
        </div>
      )}
      <style>{'@keyframes library-spin { to { transform: rotate(360deg); } }'}</style>
      <div style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}>
        {items.length === 0 ? (
          <div style={{ height: '100vh', width: '100%' }}>{empty}</div>
        ) : (
          <div style={{ position: 'relative', height: virtualizer.getTotalSize(), margin: `0 ${padX}px` }}>
            {virtualizer.getVirtualItems().map((v, n, shown) => {
              const item = items[v.index] as T;
              // A file listed twice still gets rows of its own.
              const key = shown.findIndex((o) => o.key === v.key) === n ? String(v.key) : `${String(v.key)}\u0000${v.index}`;
              return <Row key={key} item={item} index={v.index} rowKey={rowKey(item)} top={v.start} height={v.size} render={render} />;
            })}
          </div>
        )}
      </div>
    </div>
  );
}
