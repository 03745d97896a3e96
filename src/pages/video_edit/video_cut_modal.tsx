// The trim sheet: keep the chosen stretch or remove it from the middle, on a
// strip of the timeline thumbnails that fills as the editor finds them.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useReducer, useState } from 'react';
import { S, useS } from '../../generated/l10n';
import { AppUtil } from '../../utils/app_util';
import { eventBus, VideoThumbListEvent, type StreamSubscription } from '../../utils/event_bus';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import type { VideoModel } from '../capture_list/model/video_model';
import { stretchTooShort, TRIM_GAP_MS } from './range_handles';
import { RangeStrip, SheetFrame } from './range_strip';

/**
 * The mode given to onConfirm is the index of the selected tab: 0 keeps the stretch from start to
 * end, 1 removes it. Start and end are positions in the clip in milliseconds, and the index given
 * to onDrag tells which handle moved.
 */
export interface VideoCutModalProps {
  onConfirm?: (mode: number, start: number, end: number) => void;
  videoModel: VideoModel;
  onDrag?: (index: number, lower: number, upper: number) => void;
  thumbList: readonly string[];
}

/** Removing the middle needs a second before it and a second after it. */
export function middleTooShort(start: number, end: number, durationMs: number): boolean {
  // The two limits differ by one millisecond: on a clip of 10000 ms a start of 1000 and an end of
  // 8999 pass, while a start of 999 or an end of 9000 counts as too short.
  return start < 1000 || end >= durationMs - 1000;
}

/**
 * Holds the sheet's choices outside React. Changing a field here draws nothing by itself, so each
 * method that changes what is shown ends with redraw.
 */
export class _VideoCutModalState {
  mode = 0;
  startValue = 0;
  endValue: number;
  thumbList: readonly string[];
  thumbSubscription: StreamSubscription | null = null;

  constructor(
    readonly widget: VideoCutModalProps,
    private readonly redraw: () => void,
  ) {
    // The sheet opens with the whole clip chosen. A clip without a known duration gets an end of
    // 0, the same as its start.
    this.endValue = widget.videoModel.durationMilSec ?? 0;
    this.thumbList = widget.thumbList;
  }

  initState(): void {
    // Thumbnails found while the sheet is open arrive over the bus, since the list in the props is
    // read only once, in the constructor.
    this.thumbSubscription = eventBus.on(VideoThumbListEvent).listen((e) => {
      this.thumbList = e.thumbList;
      this.redraw();
    });
  }

  dispose(): void {
    // Without the cancel, a thumbnail event after closing would still call redraw on a sheet that
    // is gone.
    this.thumbSubscription?.cancel();
    this.thumbSubscription = null;
  }

  selectTab(index: number): void {
    this.mode = index;
    console.log(`selectIndex:${index}`);
    this.redraw();
  }

  drag(index: number, lower: number, upper: number): void {
    this.startValue = lower;
    this.endValue = upper;
    this.widget.onDrag?.(index, lower, upper);
    this.redraw();
  }

  confirm(context: BuildContext): void {
    const { onConfirm, videoModel } = this.widget;
    if (!onConfirm) {
      Navigator.close(context);
      return;
    }
    // On a clip shorter than the gap nothing can be chosen: a confirm would only rewrite the clip as it is.
    if (stretchTooShort(this.startValue, this.endValue, TRIM_GAP_MS)) return;
    // Only removing the middle needs the margins; a kept stretch may touch either end. After the
    // message the sheet stays open with its handles where they were.
    if (this.mode === 1 && middleTooShort(this.startValue, this.endValue, videoModel.durationMilSec ?? 0)) {
      AppUtil.showMsg(S.current.timeSize);
      return;
    }
    // The callback is started before the sheet closes and its result is not awaited.
    onConfirm(this.mode, this.startValue, this.endValue);
    Navigator.close(context);
  }
}

function Tabs({ mode, onSelect }: { mode: number; onSelect: (i: number) => void }) {
  const s = useS();
  const su = useScreenUtil();
  return (
    <div role="tablist" style={{ display: 'flex' }}>
      {[s.cut, s.deleteMiddle].map((label, i) => (
        <ButtonBase
          key={label}
          role="tab"
          aria-selected={mode === i}
          onClick={() => onSelect(i)}
          style={{ minWidth: 90, height: 50, padding: '0 6px', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
        >
          <span
            style={{
              fontSize: su.sp(mode === i ? 28 : 24),
              color: mode === i ? '#2196F3' : 'rgba(0, 0, 0, 0.54)',
              borderBottom: mode === i ? '1.5px solid #2196F3' : '1.5px solid transparent',
              whiteSpace: 'nowrap',
            }}
          >
            {label}
          </span>
        </ButtonBase>
      ))}
    </div>
  );
}

export function VideoCutModal(props: VideoCutModalProps) {
  const s = useS();
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so the state keeps the props of the first render as its widget; the
  // strip's duration below is read from the current props.
  const [state] = useState(() => new _VideoCutModalState(props, redraw));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return (
    <SheetFrame title={<Tabs mode={state.mode} onSelect={(i) => state.selectTab(i)} />} onConfirm={() => state.confirm(context)}>
      <RangeStrip
        durationMs={props.videoModel.durationMilSec ?? 0}
        value={[state.startValue, state.endValue]}
        minGap={TRIM_GAP_MS}
        thumbList={state.thumbList}
        labelsAlways={false}
        label={s.cut}
        onChange={(i, lower, upper) => state.drag(i, lower, upper)}
      />
    </SheetFrame>
  );
}
