// The pieces both control overlays are made of: the tap and double-tap area,
// the bottom shade, the position texts and the progress bar.
import { useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { positionText, type VideoController, type VideoSnapshot } from './video_controller';

/** How far a double tap seeks. */
export const DOUBLE_TAP_SEEK_MS = 10_000;
/** Two taps closer than this are a double tap. */
const DOUBLE_TAP_MS = 300;

const BLUE = '#2196F3';
export const SHADE = 'rgba(0, 0, 0, 0.26)';

export function useVideoSnapshot(controller: VideoController): VideoSnapshot {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The overlay's parts that hide together with the controls. */
export function Hiding({ visible, children, style }: { visible: boolean; children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      data-controls-visible={visible}
      style={{ ...style, opacity: visible ? 1 : 0, transition: 'opacity 300ms linear', pointerEvents: visible ? 'auto' : 'none' }}
    >
      {children}
    </div>
  );
}

/** Which half a point at x of a box from left over width is in. */
export function tapSide(x: number, left: number, width: number): 'back' | 'forward' {
  return x - left < width / 2 ? 'back' : 'forward';
}

/**
 * The whole area: a tap shows the controls, a double tap on the left half
 * seeks back, on the right half forward. The centre holds the play toggle.
 */
export function TapArea({ controller, children }: { controller: VideoController; children?: ReactNode }) {
  const last = useRef<{ at: number; side: 'back' | 'forward' } | null>(null);
  const [flash, setFlash] = useState<{ side: 'back' | 'forward'; n: number } | null>(null);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const onClick = (e: PointerEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    controller.touched();
    const box = e.currentTarget.getBoundingClientRect();
    const side = tapSide(e.clientX, box.left, box.width);
    const now = e.timeStamp || performance.now();
    const before = last.current;
    if (before && before.side === side && now - before.at < DOUBLE_TAP_MS) {
      last.current = null;
      controller.seekBy(side === 'back' ? -DOUBLE_TAP_SEEK_MS : DOUBLE_TAP_SEEK_MS);
      setFlash((f) => ({ side, n: (f?.n ?? 0) + 1 }));
      if (flashTimer.current) clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setFlash(null), 600);
      return;
    }
    last.current = { at: now, side };
    controller.showControls();
  };

  return (
    <div
      data-testid="tap-area"
      onPointerUp={onClick}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', touchAction: 'manipulation' }}
    >
      {flash && <SeekFlash side={flash.side} />}
      {children}
    </div>
  );
}

function SeekFlash({ side }: { side: 'back' | 'forward' }) {
  return (
    <div
      data-testid={side === 'back' ? 'fast-rewind' : 'fast-forward'}
      style={{
        position: 'absolute',
        top: '50%',
        [side === 'back' ? 'left' : 'right']: '15%',
        transform: 'translateY(-50%)',
        pointerEvents: 'none',
      }}
    >
      <svg width={48} height={48} viewBox="0 0 24 24" fill="#FFFFFF" style={side === 'back' ? { transform: 'scaleX(-1)' } : undefined}>
        <path d="M4 18l8.5-6L4 6v12zm9-12v12l8.5-6L13 6z" />
      </svg>
    </div>
  );
}

/** The bottom shade: full width, 70 high. */
export function BottomShade() {
  return <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 70, background: SHADE, pointerEvents: 'none' }} />;
}

/** Position, " / " and duration in white. */
export function PositionTexts({ snapshot, fontSize }: { snapshot: VideoSnapshot; fontSize: number }) {
  const text: CSSProperties = { color: '#FFFFFF', fontSize, fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre' };
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }}>
      <span data-testid="position" style={text}>
        {positionText(snapshot.positionMs)}
      </span>
      <span style={text}>{' / '}</span>
      <span data-testid="duration" style={text}>
        {positionText(snapshot.durationMs)}
      </span>
    </span>
  );
}

function share(part: number, whole: number): number {
  return whole > 0 ? Math.min(1, Math.max(0, part / whole)) : 0;
}

/** The progress bar: played part and handle in blue, buffered white at 38 %, the rest white at 24 %; drag or tap to seek. */
export function ProgressBar({ controller, snapshot }: { controller: VideoController; snapshot: VideoSnapshot }) {
  const bar = useRef<HTMLDivElement>(null);
  const played = share(snapshot.positionMs, snapshot.durationMs);
  const buffered = Math.max(played, share(snapshot.bufferedMs, snapshot.durationMs));

  const seekAt = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return;
    controller.seekTo(share(clientX - box.left, box.width) * snapshot.durationMs);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    controller.touched();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    seekAt(e.clientX);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seekAt(e.clientX);
  };

  const layer = (width: number, background: string): CSSProperties => ({
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: `${width * 100}%`,
    background,
    borderRadius: 50,
  });
  return (
    <div
      data-testid="progress-bar"
      data-played={played.toFixed(3)}
      onPointerDown={onDown}
      onPointerMove={onMove}
      style={{ padding: '10px 0', cursor: 'pointer', touchAction: 'none' }}
    >
      <div ref={bar} style={{ position: 'relative', height: 5, borderRadius: 50, background: 'rgba(255, 255, 255, 0.24)' }}>
        <div data-testid="progress-buffered" style={layer(buffered, 'rgba(255, 255, 255, 0.38)')} />
        <div style={layer(played, BLUE)} />
        <div
          style={{
            position: 'absolute',
            top: '50%',
            left: `${played * 100}%`,
            width: 10,
            height: 10,
            marginLeft: -5,
            marginTop: -5,
            borderRadius: '50%',
            background: BLUE,
          }}
        />
      </div>
    </div>
  );
}
