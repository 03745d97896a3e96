// The GIF sheet: the stretch to be turned into a GIF, on the thumbnails the
// editor had when the sheet opened.
import { useReducer, useState } from 'react';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import type { VideoModel } from '../capture_list/model/video_model';
import { GIF_GAP_MS, stretchTooShort } from './range_handles';
import { RangeStrip, SheetFrame } from './range_strip';

export interface VideoGifProps {
  onConfirm?: (start: number, end: number) => void;
  onDrag?: (index: number, lower: number, upper: number) => void;
  videoModel: VideoModel;
  thumbList: readonly string[];
}

/**
 * Holds the chosen range outside React. The fields are changed in place, so a change reaches the
 * screen only because drag calls redraw afterwards.
 */
export class _VideoGifState {
  startValue = 0;
  endValue: number;

  constructor(
    readonly widget: VideoGifProps,
    private readonly redraw: () => void,
  ) {
    // An unset duration counts as 0, the same fallback the strip's durationMs gets, so the range
    // and the strip agree.
    this.endValue = widget.videoModel.durationMilSec ?? 0;
  }

  /**
   * Moving one handle reports both ends, so both are stored and the pair is passed on with the
   * index of the handle.
   */
  drag(index: number, lower: number, upper: number): void {
    this.startValue = lower;
    this.endValue = upper;
    this.widget.onDrag?.(index, lower, upper);
    this.redraw();
  }

  /**
   * The length test applies only when there is an onConfirm; without one the sheet just closes. A
   * refused range returns early and leaves the sheet open. An untouched 10000 ms video hands on 0
   * and 10000, while a 150 ms clip is refused.
   */
  confirm(context: BuildContext): void {
    const { onConfirm } = this.widget;
    // A clip shorter than the gap has no stretch to turn into a GIF.
    if (onConfirm && stretchTooShort(this.startValue, this.endValue, GIF_GAP_MS)) return;
    onConfirm?.(this.startValue, this.endValue);
    Navigator.close(context);
  }
}

export function VideoGif(props: VideoGifProps) {
  const s = useS();
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render only, so the range survives redraws and the state
  // keeps the props of that first render, callbacks included.
  const [state] = useState(() => new _VideoGifState(props, redraw));
  return (
    <SheetFrame title={<span style={{ color: '#9E9E9E' }}>{s.generateGIF}</span>} onConfirm={() => state.confirm(context)}>
      <RangeStrip
        durationMs={props.videoModel.durationMilSec ?? 0}
        value={[state.startValue, state.endValue]}
        minGap={GIF_GAP_MS}
        thumbList={props.thumbList}
        labelsAlways
        label={s.generateGIF}
        onChange={(i, lower, upper) => state.drag(i, lower, upper)}
      />
    </SheetFrame>
  );
}
