// The record button of both home pages: its background image filling a
// square, the icon over the label in the middle. A press shows the pressed
// background until the finger lifts or slides off; a press that slid off is
// no tap. Enter and Space tap it too.
import { useRef, type CSSProperties } from 'react';
import type { RecordHomeState } from './record_home_state';

export interface RecordButtonProps {
  state: RecordHomeState;
  /** Side of the square, logical pixels. */
  size: number;
  iconSize: number;
  labelSize: number;
  labelColor: string;
}

const fill: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function RecordButton({ state, size, iconSize, labelSize, labelColor }: RecordButtonProps) {
  const pressed = useRef(false);
  const cancelled = useRef(false);
  const end = (cancel: boolean) => {
    if (!pressed.current) return;
    pressed.current = false;
    cancelled.current = cancel;
    state.onTapEnd();
  };
  return (
    <button
      type="button"
      data-testid="record-button"
      aria-label={state.recordLabel || undefined}
      data-background={state.recordBackground}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        pressed.current = true;
        cancelled.current = false;
        state.onTapDown();
      }}
      onPointerUp={() => end(false)}
      onPointerLeave={() => end(true)}
      onPointerCancel={() => end(true)}
      onClick={(e) => {
        // A click without a pointer (detail 0) comes from the keyboard.
        if (e.detail !== 0 && cancelled.current) return;
        state.onRecordTap();
      }}
      style={{ position: 'relative', width: size, height: size, padding: 0, border: 0, background: 'none', cursor: 'pointer', flex: 'none', WebkitTapHighlightColor: 'transparent' }}
    >
      <img src={`/${state.recordBackground}`} alt="" draggable={false} style={fill} />
      <span style={{ ...fill, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
        <img src={`/${state.recordImage}`} alt="" draggable={false} style={{ width: iconSize, height: iconSize }} />
        <span data-testid="record-label" style={{ fontSize: labelSize, color: labelColor, lineHeight: 1.3, minHeight: '1.3em' }}>
          {state.recordLabel}
        </span>
      </span>
    </button>
  );
}

export interface TimeRowProps {
  isRecording: boolean;
  timeText: string;
  /** The animated green dot of the layout. */
  dot: string;
  dotSize: number;
  dotMargin: number;
  /** How far the row moves left while recording. */
  shift: number;
  fontSize: number;
  color: string;
  marginTop?: number;
}

/** The elapsed time; while recording a green dot stands before it and the row moves left so the time stays centred. */
export function TimeRow({ isRecording, timeText, dot, dotSize, dotMargin, shift, fontSize, color, marginTop = 0 }: TimeRowProps) {
  return (
    <div
      data-testid="record-time"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginTop, transform: isRecording ? `translateX(${-shift}px)` : undefined }}
    >
      {isRecording && <img src={`/${dot}`} alt="" style={{ width: dotSize, height: dotSize, margin: dotMargin }} />}
      <span style={{ fontSize, color, fontVariantNumeric: 'tabular-nums' }}>{timeText}</span>
    </div>
  );
}
