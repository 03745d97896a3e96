// The compression options dialog: the video, a resolution and a bitrate
// slider in whole steps, and the confirm button. One view draws both layouts
// from their sizes; the state (compress_dialog_state.ts) holds the rules.
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import { useEffect, useReducer, useState, type MouseEvent } from 'react';
import { DialogSurface } from '../../component/dialog_surface';
import { imageBytesUrl } from '../../component/image_bytes';
import { ACCENT_BLUE } from '../../component/theme';
import { useS } from '../../generated/l10n';
import { fileUrl } from '../../platform/file_system';
import { useBuildContext, useWillPop } from '../../utils/navigator';
import { DesignSize, type Size } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { _CompressDialogState, type CompressCallback, type CompressDialogWidget } from './compress_dialog_state';
import { bitrateMovable, confirmActive, resolutionMovable, resolutionText } from './compress_values';
import type { VideoModel } from './model/video_model';

/** In design units of `design`, except where named px. */
export interface CompressDialogSizes {
  /**
   * The base of every scaled measure: the view passes it to useScreenUtil, so the other numbers
   * have meaning only against this size.
   */
  design: Size;
  width: number;
  height: number;
  titleHeight: number;
  /**
   * Scaled by width for both sides, so the cover box stays square on a screen of any proportion.
   */
  cover: number;
  nameSp: number;
  rowInset: number;
  buttonInset: number;
  /** Space above the button: px, or design units by height when gapInUnits. */
  buttonGap: number;
  gapInUnits: boolean;
  /** Blanks around the button's word. */
  spacer: string;
}

/**
 * Here gapInUnits is false, so the gap of 20 above the button is 20px on every screen; with true
 * it would be scaled by height like the title.
 */
export const PHONE_COMPRESS_SIZES: CompressDialogSizes = {
  design: DesignSize.phone,
  width: 590,
  height: 556,
  titleHeight: 59,
  cover: 112,
  nameSp: 24,
  rowInset: 20,
  buttonInset: 0,
  buttonGap: 20,
  gapInUnits: false,
  spacer: '',
};

const GREY = '#9E9E9E';
const LIGHT_GREY = '#E0E0E0';

/**
 * The slider is controlled: its thumb stands where value says, so a move that the state turns down
 * leaves it in place. movable changes only the colour and disables nothing; moves still reach the
 * state, which decides. The click is stopped here because the view's outer element closes the
 * dialog on any click that bubbles up to it.
 */
function SliderRow({ max, value, movable, label, testId, onMove }: { max: number; value: number; movable: boolean; label: string; testId: string; onMove: (p: number) => void }) {
  const colour = movable ? ACCENT_BLUE : LIGHT_GREY;
  return (
    <Slider
      data-testid={testId}
      min={0}
      max={max}
      step={1}
      value={value}
      aria-label={label}
      onClick={(e) => e.stopPropagation()}
      onChange={(_e, v) => onMove(Array.isArray(v) ? (v[0] ?? 0) : v)}
      sx={{ color: colour, '& .MuiSlider-rail': { color: LIGHT_GREY, opacity: 1 } }}
    />
  );
}

/**
 * A cover path wins over cover bytes. With neither the result is null, and the view leaves out the
 * image and shows just the grey box.
 */
export function coverOf(video: VideoModel): string | null {
  if (video.coverPath) return fileUrl(video.coverPath);
  if (video.coverData) return imageBytesUrl(video.coverData);
  return null;
}

/**
 * Draws from an object that changes in place: state stays the same reference while its values are
 * replaced, and the redraw counter in useCompressDialogState brings the new ones here. Wrapping
 * this view in memo, or caching by state, would leave the sliders and texts at their old values.
 */
export function CompressDialogView({ state, sizes }: { state: _CompressDialogState; sizes: CompressDialogSizes }) {
  const s = useS();
  const su = useScreenUtil(sizes.design);
  const video = state.videoModel;
  const v = state.values;
  const cover = coverOf(video);
  // One flag rules both ways out, the back key and a click that reaches the outer element. A
  // confirmed run closes the dialog regardless of it.
  const canDismiss = state.widget.canDismiss;
  useWillPop(() => canDismiss);
  const stop = (e: MouseEvent) => e.stopPropagation();
  const rowText = { fontSize: su.sp(24), color: GREY };
  const inset = `0 ${su.w(sizes.rowInset)}px`;
  return (
    <div onClick={() => canDismiss && state._dismissDialog()} style={{ display: 'contents' }}>
      <DialogSurface width={su.w(sizes.width)} height={su.h(sizes.height)} radius={10} label={s.videoCompress}>
        <div style={{ height: su.h(sizes.titleHeight), flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: su.sp(28), color: GREY }}>
          {s.videoCompress}
        </div>
        <div style={{ height: 1, flex: 'none', background: '#EEEEEE' }} />
        <div style={{ display: 'flex', padding: `${su.h(20)}px ${su.w(sizes.rowInset)}px`, flex: 'none' }}>
          <div style={{ width: su.w(sizes.cover), height: su.w(sizes.cover), flex: 'none', background: '#F5F5F5', borderRadius: 4, overflow: 'hidden' }}>
            {cover && <img src={cover} alt="" data-testid="compress-cover" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
          </div>
          <div style={{ marginLeft: su.w(16), minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: su.h(12), fontSize: su.sp(sizes.nameSp), color: '#424242' }}>
            <span data-testid="compress-name" style={{ overflowWrap: 'anywhere' }}>{video.videoName}</span>
            <span data-testid="compress-before" style={{ color: GREY }}>{`${s.beforeCompression}${video.size ?? ''}`}</span>
          </div>
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: inset }}>
          <div style={{ padding: `0 ${su.w(10)}px` }}>
            <SliderRow max={v.resolutionSteps} value={v.resolutionValue} movable={resolutionMovable(v)} label={s.videoResolution} testId="resolution-slider" onMove={(p) => state.moveResolution(p)} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', ...rowText }}>
            <span>{s.videoResolution}</span>
            <span data-testid="resolution-text">{resolutionText(v, s.currentResolution)}</span>
          </div>
          <div style={{ padding: `${su.h(10)}px ${su.w(10)}px 0` }}>
            <SliderRow max={v.bitrateSteps} value={v.bitrateValue} movable={bitrateMovable(video)} label={s.videoBitrate} testId="bitrate-slider" onMove={(p) => state.moveBitrate(p)} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', ...rowText }}>
            <span>{s.videoBitrate}</span>
            <span data-testid="bitrate-text">{v.bitrateText}</span>
          </div>
        </div>
        <ButtonBase
          data-testid="compress-confirm"
          onClick={(e) => {
            // Stopped before the check, since the click would otherwise go on to the outer element
            // and close the dialog. After an "unmodified" or "minimum" toast it has to stay open,
            // and after a run confirm() has already closed it. The button's grey colour does not
            // disable it: confirm() makes its own check on each tap.
            stop(e);
            state.confirm();
          }}
          style={{
            height: su.h(70),
            flex: 'none',
            margin: `${sizes.gapInUnits ? su.h(sizes.buttonGap) : sizes.buttonGap}px ${su.w(sizes.buttonInset)}px 0`,
            borderRadius: 8,
            background: confirmActive(v, video) ? ACCENT_BLUE : LIGHT_GREY,
            color: '#FFFFFF',
            fontSize: su.sp(28),
            whiteSpace: 'pre',
          }}
        >
          {s.compression(sizes.spacer)}
        </ButtonBase>
      </DialogSurface>
    </div>
  );
}

/** The dialog's state for the view's life: set up when it is shown, disposed when it goes. */
export function useCompressDialogState(widget: CompressDialogWidget, make: (w: CompressDialogWidget, redraw: () => void) => _CompressDialogState): _CompressDialogState {
  const context = useBuildContext();
  // The state lives outside React, so a changed field draws nothing by itself. Each call of redraw
  // raises this counter, and that renders the view again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render alone, so the state keeps the widget it was made
  // with. Later changes of callback, canDismiss or videoModel do not reach it while the dialog is
  // shown.
  const [state] = useState(() => make(widget, redraw));
  useEffect(() => {
    // Starts the probe and installs the statistics listener, which is why it belongs in an effect
    // and not in the render. The probe may end after the dialog is gone; dispose clears the shown
    // flag, and the late result then redraws nothing.
    state.initState(context);
    // On a confirmed run this comes after statistics.started(), because confirm() calls that
    // before it closes the dialog. Keep that order: the listener has to know of the run by the
    // time dialogClosed() is called.
    return () => state.dispose();
  }, [state, context]);
  return state;
}

export interface CompressDialogProps {
  canDismiss: boolean;
  /**
   * Without a callback a valid confirm does nothing at all: the state returns before it starts a
   * run or closes the dialog.
   */
  callback?: CompressCallback;
  videoModel: VideoModel;
}

/**
 * The props object is new on each render, but only the first one is used. The phone layout adds
 * nothing of its own beyond its sizes and the plain state class.
 */
export function CompressDialog({ canDismiss, callback, videoModel }: CompressDialogProps) {
  const state = useCompressDialogState({ canDismiss, callback, videoModel }, (w, r) => new _CompressDialogState(w, r));
  return <CompressDialogView state={state} sizes={PHONE_COMPRESS_SIZES} />;
}
