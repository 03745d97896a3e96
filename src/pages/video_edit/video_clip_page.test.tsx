/*
 * Checks the crop page from the tap on a button to the numbers handed to its caller, and the
 * canvas state beneath it on its own. The page tests render it in a real navigator, with a stubbed
 * 1280 by 720 frame and no drawing context, and record what passes over the shared event bus. The
 * canvas test renders nothing: it drives the state by hand and decides itself when the frame is
 * decoded. Expected rectangles are in screen pixels, while submitted ones are in pixels of the
 * frame.
 */
import { act, configure, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRoute } from '../../custom_router';
import { resizeWindow, settle } from '../../shell_test_support';
import { ChangeClipRatio, eventBus, SubmitClipEvent, type StreamSubscription } from '../../utils/event_bus';
import { Navigator } from '../../utils/navigator';
import { openFrom, renderNavigator } from '../../utils/navigator_test_support';
import { ImageLoader } from '../player/image_loader';
import { _ImageCutPageState } from './cut_squre_state';
import { VideoClipPage } from './video_clip_page';

// The page's module loads on first use; a loaded machine needs the time.
vi.setConfig({ testTimeout: 30000, hookTimeout: 30000 });
configure({ asyncUtilTimeout: 10000 });
/**
 * Passed to vi.waitFor by hand, because the timeout configured above reaches only Testing
 * Library's own async helpers.
 */
const LOADED = { timeout: 10000 };

let events: unknown[];
let subs: StreamSubscription[];

beforeEach(() => {
  resizeWindow(390, 844);
  events = [];
  // Ratios and submits go into one array, so a test checks their order as well as their number.
  subs = [eventBus.on(ChangeClipRatio).listen((e) => events.push(e.ratio)), eventBus.on(SubmitClipEvent).listen(() => events.push('submit'))];
  vi.spyOn(ImageLoader, 'load').mockResolvedValue({ width: 1280, height: 720 } as ImageBitmap);
  // Without a context nothing is painted; the page test reads the rectangle from the canvas
  // element's data-rect attribute instead.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The bus outlives a test, and the listeners push to whatever array `events` holds at the time.
  // One left behind would record the next test's events twice.
  for (const s of subs) s.cancel();
  vi.restoreAllMocks();
});

async function openClipPage(onSubmit = vi.fn()) {
  const nav = renderNavigator();
  openFrom(nav, (c) => Navigator.of(c).push(new CustomRoute(<VideoClipPage file="/data/ext/temp/rec_0.png" onSubmit={onSubmit} />)));
  // Lets the stubbed frame arrive before the test acts, since the canvas ignores submits until it
  // has one.
  await act(() => settle());
  return { nav, onSubmit };
}

const checked = () => screen.getAllByRole('radio').map((b) => b.getAttribute('aria-checked'));

describe('VideoClipPage', () => {
  it('marks the tapped ratio alone and tells the canvas; the same tap again tells it again', async () => {
    await openClipPage();
    expect(screen.getAllByRole('radio').map((b) => b.textContent)).toEqual(['Free cutting', '1:1', '3:4', '9:16', '16:9']);
    expect(checked()).toEqual(['true', 'false', 'false', 'false', 'false']);
    fireEvent.click(screen.getByRole('radio', { name: '9:16' }));
    await act(() => settle());
    expect(checked()).toEqual(['false', 'false', 'false', 'true', 'false']);
    expect(screen.getByRole('radio', { name: '9:16' }).querySelector('img')?.getAttribute('src')).toBe('/images/jainji_caijian_9bi16_press.png');
    fireEvent.click(screen.getByRole('radio', { name: '9:16' }));
    fireEvent.click(screen.getByRole('radio', { name: '16:9' }));
    await act(() => settle());
    // The second tap on 9:16 must fire again although the selection does not change: 9 / 16 is
    // 0.5625, twice.
    expect(events).toEqual([0.5625, 0.5625, 16 / 9]);
    // At 16:9 the full 390 px width gives a height of 390 * 9 / 16 = 219.375. Centred in a canvas
    // of 844 * 2 / 3 = 562.67 px, the top lies at 171.65. The attribute shows both to one decimal.
    expect(screen.getByTestId('crop-canvas').dataset.rect).toBe(JSON.stringify([0, 171.6, 390, 219.4]));
  });

  it('confirm hands the whole frame to onSubmit once, then the page closes', async () => {
    const { onSubmit } = await openClipPage();
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    await act(() => settle());
    expect(events).toEqual(['submit']);
    // With no ratio chosen and no drag, the rectangle still covers the whole frame, so its size
    // comes back in full.
    expect(onSubmit.mock.calls).toEqual([[0, 0, 1280, 720]]);
    await act(() => settle(20));
    await vi.waitFor(() => expect(document.querySelector('[data-page="VideoClipPage"]')).toBeNull(), LOADED);
  });

  it('close leaves without a submit', async () => {
    const { onSubmit } = await openClipPage();
    // A ratio is chosen first, to show that a changed rectangle alone submits nothing.
    fireEvent.click(screen.getByRole('radio', { name: '1:1' }));
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await vi.waitFor(() => expect(document.querySelector('[data-page="VideoClipPage"]')).toBeNull(), LOADED);
    expect(onSubmit).not.toHaveBeenCalled();
  });
});

describe('the canvas state', () => {
  it('ignores gestures, ratios and submits until the frame is decoded, then fits it whole', async () => {
    const onSubmit = vi.fn();
    let decoded: (i: { width: number; height: number }) => void = () => {};
    const state = new _ImageCutPageState({ height: 562, path: 'p', ratio: 0, onSubmit }, () => {});
    state.build({ height: 562, path: 'p', ratio: 0, onSubmit }, 390);
    // The promise's resolve function is kept in `decoded`, so the calls below surely run before
    // the frame exists.
    state.initState(() => new Promise((r) => (decoded = r)));
    state.onScaleStart({ x: 10, y: 10 });
    state.onRatioChange(1);
    state.onSubmitEvent();
    expect(onSubmit).not.toHaveBeenCalled();
    decoded({ width: 720, height: 1280 });
    await settle();
    // The height limits the fit: 562 / 1280 = 0.4390625, and 720 times that is 316.125, leaving
    // 36.9375 px free on either side.
    expect(state.rect).toEqual({ corner: { x: (390 - 316.125) / 2, y: 0 }, width: 316.125, height: 562 });
    // A drag of the bottom-right corner up and left, then a move right past the edge.
    state.onScaleStart({ x: 353, y: 560 });
    state.onScaleUpdate({ x: 253, y: 460 }, 1);
    state.onScaleEnd();
    // The finger moved 100 px left and 100 px up, so both sides shrink by 100.
    expect([state.rectWidth, state.rectHeight]).toEqual([216.125, 462]);
    state.onScaleStart({ x: 100, y: 100 });
    state.onScaleUpdate({ x: 400, y: 100 }, 1);
    // The move asks for 300 px but the frame's right edge stops it after 100, at x = 136.9375.
    expect(state.drawnRect()?.corner.x).toBeCloseTo(390 - 36.9375 - 216.125, 9);
    state.onScaleEnd();
    state.onSubmitEvent();
    // Back in frame pixels, x is 100 / 0.4390625 = 227.76 and the size 492.24 by 1052.24. The
    // expected 227 shows that fractions are cut off, not rounded.
    expect(onSubmit.mock.calls).toEqual([[227, 0, 492, 1052]]);
    state.dispose();
  });
});
