// The crop page over the editor: the still frame on the crop canvas, a head
// row with close and confirm, and the five ratio buttons.
import ButtonBase from '@mui/material/ButtonBase';
import { useReducer, useState } from 'react';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { ImageCutPage } from './cut_squre';
import type { CropSubmit } from './cut_squre_state';
import { _VideoClipPageState } from './video_clip_page_state';

export interface VideoClipPageProps {
  /**
   * Without it, confirm fires no event and the page stays open; only the close button leaves.
   */
  readonly onSubmit?: CropSubmit;
  /** The still frame's path. */
  readonly file: string;
}

/**
 * Confirm takes a detour: the button makes the state fire a submit event, the canvas answers by
 * calling `submitted` with the rectangle, and only that call closes the page. The close button
 * goes straight to the navigator, so the caller hears nothing.
 */
export function VideoClipPage({ onSubmit, file }: VideoClipPageProps) {
  const su = useScreenUtil(DesignSize.editor);
  const s = useS();
  const context = useBuildContext();
  const [state] = useState(() => new _VideoClipPageState());
  // The state object is changed in place, which React does not notice, so a tap must ask for the
  // new render itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs on each render, before the labels are read, so the first label follows a change of
  // language. It replaces that one label only, and repeating it changes nothing.
  state.didChangeDependencies(s.freeCut);
  // The same height goes to the box and to the canvas, which fits the frame into it. On an 844 px
  // screen it is 562.67, and the head row and ratio buttons share the rest.
  const canvasHeight = (su.screenHeight * 2) / 3;

  // The caller gets the rectangle before the page starts to close.
  const submitted: CropSubmit = (x, y, width, height) => {
    onSubmit?.(x, y, width, height);
    Navigator.close(context);
  };

  return (
    <div
      data-page="VideoClipPage"
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        padding: 'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div style={{ height: canvasHeight, flexShrink: 0, background: '#000000', overflow: 'hidden' }}>
        <ImageCutPage height={canvasHeight} path={file} ratio={state.ratio} onSubmit={submitted} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '10px 15px' }}>
        <ButtonBase aria-label="close" onClick={() => Navigator.close(context)}>
          <img src="/images/jianji_quite.png" alt="" width={22} height={22} draggable={false} />
        </ButtonBase>
        <span style={{ color: '#424242', fontSize: 15 }}>{s.reductionRatio}</span>
        <ButtonBase aria-label="confirm" onClick={() => state.onConfirm(onSubmit !== undefined)}>
          <img src="/images/jianji_sure.png" alt="" width={30} height={30} draggable={false} />
        </ButtonBase>
      </div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center' }}>
        <div role="radiogroup" style={{ display: 'flex', width: '100%' }}>
          {state.labels.map((label, i) => {
            // Labels, both icon lists and the selection flags share one index, so their order must
            // stay the same. The icon path is the key because, unlike the first label, it does not
            // depend on the language.
            const on = state.selected[i] === 1;
            return (
              <ButtonBase
                key={state.icons[i]}
                role="radio"
                aria-checked={on}
                aria-label={label}
                onClick={() => {
                  // Changes the selection and tells the canvas over the bus; the redraw must
                  // follow, or the old button would stay marked.
                  state.onRatioTap(i);
                  redraw();
                }}
                style={{ width: su.screenWidth / 5, height: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
              >
                <img src={`/${on ? state.pressedIcons[i] : state.icons[i]}`} alt="" width={su.w(44)} height={su.w(44)} draggable={false} />
                <span style={{ fontSize: su.sp(20), color: on ? '#666666' : '#999999', whiteSpace: 'nowrap' }}>{label}</span>
              </ButtonBase>
            );
          })}
        </div>
      </div>
    </div>
  );
}
