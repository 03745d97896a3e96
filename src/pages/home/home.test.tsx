/*
 * Renders the phone home page inside a Navigator, with a fake device answering its channel calls,
 * and checks it through roles, test ids and recorded calls. mount() draws the page and waits for
 * the start-up status query; a test then sends pointer, back key, recorder or bus events and lets
 * the work settle before it looks. GlobalConfig, the host link and the end handler are shared
 * across modules, so the hooks around each test set and clear them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { setAppEndHandler } from '../../platform/app_exit';
import { setHostLink } from '../../platform/channels';
import { APP_CHANNEL, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../protocol/channels';
import { fakeDevice, resizeWindow, settle, type FakeDevice } from '../../shell_test_support';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch } from '../../utils/event_bus';
import { Navigator } from '../../utils/navigator';
import { pressBack } from '../../utils/navigator_test_support';
import { Home } from './home';
import { _HomeState } from './home_state';
import { RecordHomeState } from './record_home_state';

let device: FakeDevice;

beforeEach(() => {
  GlobalConfig.platform = 'Android';
  GlobalConfig.is_float_check = false;
  GlobalConfig.isCamCheck = false;
  GlobalConfig.isPaintCheck = false;
  device = fakeDevice();
  // Must be in place before mount(): the page queries the status on set-up, and this answer
  // (floating 0, status -1) gives the idle look with the switch off.
  device.fake.answer(OPTION_CHANNEL, 'status', { floating: 0, status: -1, duration: 0 });
  resizeWindow(360, 640);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  setAppEndHandler(null);
  GlobalConfig.isCamCheck = false;
  GlobalConfig.isPaintCheck = false;
  vi.restoreAllMocks();
});

/**
 * Settling inside act lets the status answer arrive and its redraw be applied, so tests start from
 * the finished idle page rather than from the empty label.
 */
async function mount() {
  const view = render(<Navigator home={<Home />} />);
  await act(() => settle());
  return view;
}

const recordButton = () => screen.getByTestId('record-button');

// The first drawing of the page's controls is slow on a busy machine.
describe('Home', { timeout: 20000 }, () => {
  it('shows the idle recorder once the status query answers, and the label in blue', async () => {
    await mount();
    expect(screen.getByTestId('record-label')).toHaveTextContent('Start record');
    expect(screen.getByTestId('record-label')).toHaveStyle({ color: '#018EFF' });
    expect(screen.getByRole('button', { name: 'Vertical recording' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('switch', { name: 'Floating window' })).not.toBeChecked();
  });

  // The spies sit on the prototypes because the page creates its own state objects, and they go in
  // before the first mount so that each instance runs through them. The casts let spyOn reach
  // methods by plain name, past their declared types.
  it('ends its subscriptions with the page: three visits leave no handler behind', async () => {
    const onEvent = vi.spyOn(_HomeState.prototype, '_onEvent');
    const proto = RecordHomeState.prototype as unknown as Record<string, () => void>;
    const homeProto = _HomeState.prototype as unknown as Record<string, () => void>;
    const onSwitch = vi.spyOn(proto, 'onFloatingSwitch');
    const onCam = vi.spyOn(homeProto, 'onFloatingCam');
    const onPaint = vi.spyOn(homeProto, 'onFloatingPaint');
    const fireAll = async () => {
      device.fake.emit(RECORDER_EVENT_CHANNEL, { status: 'recoding', time: 1 });
      eventBus.fire(new FloatingSwitch());
      eventBus.fire(new FloatingCam());
      eventBus.fire(new FloatingPaint());
      await act(() => settle());
    };
    for (let visit = 1; visit <= 3; visit++) {
      const view = await mount();
      // Counts add up over the visits: after visit 2 each spy should have 2 calls, while a handler
      // left by visit 1 would answer again and make it 3.
      await fireAll();
      // One handler each: the visits before left none.
      for (const spy of [onEvent, onSwitch, onCam, onPaint]) expect(spy).toHaveBeenCalledTimes(visit);
      view.unmount();
    }
    expect(device.fake.listenerCount(RECORDER_EVENT_CHANNEL)).toBe(0);
    // With no page mounted the same events must reach nobody, so the counts stay at 3.
    await fireAll();
    for (const spy of [onEvent, onSwitch, onCam, onPaint]) expect(spy).toHaveBeenCalledTimes(3);
  });

  it('shows the pressed background while pressed; a press that slides off starts nothing', async () => {
    device.fake.answer(OPTION_CHANNEL, 'capture', { act: 'capture', status: 'start' });
    await mount();
    fireEvent.pointerDown(recordButton(), { button: 0 });
    expect(recordButton()).toHaveAttribute('data-background', 'images/dodez_button_stop_press_bg.png');
    // Leaving ends the press, so the click that follows must not start a recording. It has detail
    // 1, as a pointer click does; a keyboard click has detail 0.
    fireEvent.pointerLeave(recordButton());
    fireEvent.click(recordButton(), { detail: 1 });
    expect(recordButton()).toHaveAttribute('data-background', 'images/dodez_button_stop_bg.png');
    await act(() => settle());
    expect(device.fake.callsOf(OPTION_CHANNEL, 'capture')).toHaveLength(0);

    fireEvent.pointerDown(recordButton(), { button: 0 });
    fireEvent.pointerUp(recordButton());
    fireEvent.click(recordButton(), { detail: 1 });
    await act(() => settle());
    expect(device.fake.callsOf(OPTION_CHANNEL, 'capture')).toHaveLength(1);
    expect(screen.getByTestId('record-label')).toHaveTextContent('Stop record');
    expect(screen.getByTestId('record-label')).toHaveStyle({ color: '#F44336' });
  });

  it('opens the settings page from its app bar', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Settings' }));
    // Its module loads on the first tap, which takes a while on a busy machine.
    await waitFor(() => expect(document.querySelector('[data-page="Setting"]')).not.toBeNull(), { timeout: 10000 });
  });

  it('keeps the page on the back key and shows the exit dialog, which a second back key closes', async () => {
    device.fake.answer(APP_CHANNEL, 'exit', true);
    const ended: number[] = [];
    setAppEndHandler((code) => ended.push(code));
    await mount();
    pressBack();
    await waitFor(() => expect(screen.getByText('Please confirm whether to exit the program')).toBeInTheDocument());
    // Goes to the dialog, not the page; the page beneath stays, and the third back key opens the
    // dialog anew.
    pressBack();
    await waitFor(() => expect(screen.queryByText('Please confirm whether to exit the program')).toBeNull());
    expect(recordButton()).toBeInTheDocument();
    pressBack();
    fireEvent.click(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(ended).toEqual([0]));
  });
});
