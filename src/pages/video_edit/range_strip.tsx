// What the trim and GIF sheets share: the head row with close and confirm,
// the two time texts, the thumbnail strip and the two-handled slider over it.
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import type { ReactNode } from 'react';
import { fileUrl } from '../../platform/file_system';
import { DateTools } from '../../utils/date_tools';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import { draggedRange } from './range_handles';

const BLUE = '#2196F3';
const GREY = '#9E9E9E';

export interface SheetFrameProps {
  title: ReactNode;
  onConfirm: () => void;
  children: ReactNode;
}

/** The sheet: a third of the screen high, the head row above its content. */
export function SheetFrame({ title, onConfirm, children }: SheetFrameProps) {
  const su = useScreenUtil();
  // Closing by the left button passes no result. The confirm button only calls onConfirm, so
  // closing after it is left to the caller.
  const context = useBuildContext();
  // The content box below is sized from this same number: the head row's 60 and the box's two 15
  // margins come off it, so a 900 high screen gives a 300 high sheet with 210 for the content.
  // Change the head row or the margin and the subtraction has to follow.
  const height = su.screenHeight / 3;
  return (
    <div data-testid="edit-sheet" style={{ height, background: '#FFFFFF', display: 'flex', flexDirection: 'column', borderRadius: '8px 8px 0 0' }}>
      <div style={{ height: 60, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 15px' }}>
        <ButtonBase aria-label="close" onClick={() => Navigator.close(context)}>
          <img src="/images/jianji_quite.png" alt="" width={22} height={22} draggable={false} />
        </ButtonBase>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>{title}</div>
        <ButtonBase aria-label="confirm" onClick={onConfirm}>
          <img src="/images/jianji_sure.png" alt="" width={30} height={30} draggable={false} />
        </ButtonBase>
      </div>
      <div style={{ height: height - 60 - 30, margin: 15, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>{children}</div>
    </div>
  );
}

export interface RangeStripProps {
  /**
   * May be 0: the slider's scale then runs to 1 so that it keeps a length, while draggedRange
   * still gets the 0 and returns [0, 0].
   */
  durationMs: number;
  /**
   * The handles as the parent holds them, lower first, in ms.
   */
  value: [number, number];
  /** Closest the handles may come, ms. */
  minGap: number;
  /**
   * Image files in strip order. Each path is also the React key, so a path may not occur twice.
   * While the list is empty a grey bar stands in its place.
   */
  thumbList: readonly string[];
  /** Both labels always shown (GIF), else the slider's own behaviour. */
  labelsAlways: boolean;
  /**
   * Accessible name of the slider; each handle adds "start" or "end" to it.
   */
  label: string;
  /**
   * Gets the index of the dragged handle (0 lower, 1 upper) and the pair after the gap and the
   * clip's ends have been applied, not the raw slider values.
   */
  onChange: (active: number, lower: number, upper: number) => void;
}

/**
 * Drops fractions of a millisecond before formatting. The two texts above the strip, the handles'
 * labels and the spoken values all go through here, so they agree.
 */
const timeText = (ms: number): string => DateTools.durationTransformMil(Math.trunc(ms));

/**
 * Holds no state of its own: the handles move only when the parent stores what onChange reports
 * and passes it back as value. The slider lies over the thumbnails at the same 45 height, its rail
 * invisible and its track a translucent band, so the pictures show through the chosen stretch.
 */
export function RangeStrip({ durationMs, value, minGap, thumbList, labelsAlways, label, onChange }: RangeStripProps) {
  const su = useScreenUtil();
  // The 30 is the 15 margin that SheetFrame leaves on each side. A thumbnail is a tenth of this
  // width, so ten fill the strip: 36 each on a 390 wide screen. Further ones are cut off by the
  // hidden overflow.
  const stripWidth = su.screenWidth - 30;
  return (
    <div>
      <div data-testid="range-times" style={{ display: 'flex', justifyContent: 'space-between', color: GREY, fontSize: su.sp(20), marginBottom: 8 }}>
        <span>{timeText(value[0])}</span>
        <span>{timeText(value[1])}</span>
      </div>
      <div style={{ position: 'relative', height: 45, marginTop: labelsAlways ? 48 : 0 }}>
        <div data-testid="thumb-strip" style={{ position: 'absolute', inset: 0, display: 'flex', overflow: 'hidden', background: thumbList.length === 0 ? '#E0E0E0' : undefined }}>
          {thumbList.map((file) => (
            <img key={file} src={fileUrl(file)} alt="" draggable={false} style={{ width: stripWidth / 10, height: 45, objectFit: 'cover', flexShrink: 0 }} />
          ))}
        </div>
        <Slider
          aria-label={label}
          getAriaLabel={(i) => `${label} ${i === 0 ? 'start' : 'end'}`}
          min={0}
          max={Math.max(durationMs, 1)}
          step={1}
          value={value}
          disableSwap
          valueLabelDisplay={labelsAlways ? 'on' : 'auto'}
          valueLabelFormat={timeText}
          getAriaValueText={timeText}
          onChange={(_e, v, active) => {
            // The slider types its value as a number or an array, hence the check. The value prop
            // still holds the pair from before this change, which draggedRange needs to keep the
            // other handle in place: with [2000, 5000] and a gap of 1000, pulling the lower handle
            // to 4500 gives [4000, 5000]. Since disableSwap is set, active stays the same handle
            // when the two meet.
            const next = draggedRange(Array.isArray(v) ? v : [v, v], active, minGap, value, durationMs);
            onChange(active, next[0], next[1]);
          }}
          sx={{
            position: 'absolute',
            inset: 0,
            height: 45,
            padding: '0 !important',
            borderRadius: 0,
            '& .MuiSlider-rail': { opacity: 0 },
            '& .MuiSlider-track': { height: 45, borderRadius: 0, background: 'rgba(0, 0, 0, 0.47)', border: `3px solid ${BLUE}`, boxSizing: 'border-box' },
            '& .MuiSlider-thumb': { width: 4, height: 45, borderRadius: 0, background: BLUE, boxShadow: 'none' },
            '& .MuiSlider-thumb[data-index="1"]': { width: 3 },
            '& .MuiSlider-thumb::before, & .MuiSlider-thumb::after': { display: 'none' },
            // Always shown, the labels stand above the strip and open away from the sheet's edges.
            '& .MuiSlider-valueLabel': labelsAlways ? { top: -10 } : {},
            '& .MuiSlider-thumb[data-index="0"] .MuiSlider-valueLabel': labelsAlways ? { left: 0, '&::before': { left: 4 } } : {},
            '& .MuiSlider-thumb[data-index="1"] .MuiSlider-valueLabel': labelsAlways ? { right: 0, '&::before': { left: 'auto', right: -4 } } : {},
          }}
        />
      </div>
    </div>
  );
}
