/*
 * Runs the landscape home state without a page, against a fake device that answers native calls
 * and emits recorder events. The state reads and writes flags on GlobalConfig, which outlive a
 * test, so they are reset before and after each one. Tests set flags and answers first, then make
 * the state, trigger it and let pending promises settle before looking. A redraw counter stands in
 * for the page and shows whether anything would have been drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { setHostLink } from '../../platform/channels';
import { FLOATING_CHANNEL, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../protocol/channels';
import { fakeDevice, settle, type FakeDevice } from '../../shell_test_support';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch } from '../../utils/event_bus';
import { _HomeLandState } from './home_land_state';

let device: FakeDevice;
let redraws: number;

/**
 * These are the flags the tests below change. The platform goes back to Android because the record
 * button calls the host only there.
 */
function resetFlags(): void {
  GlobalConfig.is_float_check = false;
  GlobalConfig.isCamCheck = false;
  GlobalConfig.isPaintCheck = false;
  GlobalConfig.platform = 'Android';
}

beforeEach(() => {
  resetFlags();
  device = fakeDevice();
  redraws = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Cuts the link to the fake device and restores the flags and the console. States that listen to
// events are not covered here; their tests dispose of them, or they would go on raising the shared
// redraw counter.
afterEach(() => {
  setHostLink(null);
  resetFlags();
  vi.restoreAllMocks();
});

/**
 * The brush and camera images are picked from the flags during construction, so a test that needs
 * other starting images must set the flags before calling this. The second function always reports
 * the page as shown, so the early returns for a hidden page are not taken.
 */
function make(): _HomeLandState {
  return new _HomeLandState(
    () => redraws++,
    () => true,
  );
}

const look = (s: _HomeLandState) => ({ recordImage: s.recordImage, recordBackground: s.recordBackground, recordLabel: s.recordLabel, timeText: s.timeText, isRecording: s.isRecording });
const IDLE = { recordImage: 'images/dodez_button_start.png', recordBackground: 'images/dodez_button_start_bg.png', recordLabel: 'Start record' };
const RECORDING = { recordImage: 'images/dodez_button_stop.png', recordBackground: 'images/dodez_button_stop_bg.png', recordLabel: 'Stop record' };

describe('the landscape home state', () => {
  it('takes its brush and camera images from the landscape folder, "_press" meaning on', () => {
    GlobalConfig.isPaintCheck = true;
    expect(make()).toMatchObject({ brushImage: 'images_tavola/paintbrush_press.png', cameraImage: 'images_tavola/camera.png', recordLabel: '' });
  });

  // The last column is the number of redraws, one for each accepted event. A time of 3725 seconds
  // is 1 hour, 2 minutes and 5 seconds, hence 01:02:05. The malformed row expects 0: _onEvent
  // redraws after any event it can read, so all four must be turned away by readRecorderEvent.
  it.each<[string, unknown[], Record<string, unknown>, number]>([
    ['"start" shows the recording look and sets the flag', [{ status: 'start' }], { ...RECORDING, isRecording: true }, 1],
    ['"recoding" sets the flag and the time', [{ status: 'recoding', time: 3725 }], { isRecording: true, timeText: '01:02:05' }, 1],
    ['"complete" shows the idle look', [{ status: 'start' }, { status: 'recoding', time: 4 }, { status: 'complete' }], { ...IDLE, isRecording: false, timeText: '00:00:00' }, 3],
    ['a malformed event changes nothing', [42, { status: 'recoding' }, { status: 'recoding', time: '4' }, { status: 'stop' }], { recordLabel: '', isRecording: false }, 0],
  ])('%s', (_name, events, expected, drawn) => {
    const s = make();
    s._initEvent();
    for (const e of events) device.fake.emit(RECORDER_EVENT_CHANNEL, e);
    expect(look(s)).toMatchObject(expected);
    expect(redraws).toBe(drawn);
    s.dispose();
  });

  it('after "start" a press shows the pressed background of the idle look', () => {
    const s = make();
    s._initEvent();
    device.fake.emit(RECORDER_EVENT_CHANNEL, { status: 'start' });
    s.onTapDown();
    expect(s.recordBackground).toBe('images/dodez_button_start_press_bg.png');
    s.dispose();
  });

  // A status of 0 already counts as running, since the state tests for 0 or more; -1 means idle.
  // The running case leaves isRecording false although the recording look is shown.
  it.each<[string, unknown, Record<string, unknown>]>([
    // The flag waits for the recorder's next event.
    ['a running recording shows its look and time only', { floating: 1, status: 0, duration: 3725 }, { ...RECORDING, isRecording: false, timeText: '01:02:05', floatingOn: true }],
    ['an idle recorder', { floating: 0, status: -1, duration: 0 }, { ...IDLE, isRecording: false, floatingOn: false }],
  ])('the status query: %s', async (_name, answer, expected) => {
    device.fake.answer(OPTION_CHANNEL, 'status', answer);
    const s = make();
    s.initState();
    // initState does not hand back the query's promise, so the test waits for it to settle.
    await settle();
    expect({ ...look(s), floatingOn: s.floatingOn }).toMatchObject(expected);
    s.dispose();
  });

  // The second answer lacks "duration", which is needed because status 0 means running. The read
  // throws before any look is set, so the label stays empty.
  it.each<[string, (d: FakeDevice) => void]>([
    ['a failed call', (d) => d.fake.fail(OPTION_CHANNEL, 'status')],
    ['a missing key', (d) => d.fake.answer(OPTION_CHANNEL, 'status', { floating: 1, status: 0 })],
  ])('the status query with %s draws nothing', async (_name, answer) => {
    answer(device);
    const s = make();
    // Called directly and not through initState, so that the rejection itself can be checked.
    await expect(s._initChannel()).rejects.toThrow();
    expect(redraws).toBe(0);
    expect(s.recordLabel).toBe('');
  });

  it('the bus events set the switch and the images from the flags', async () => {
    GlobalConfig.is_float_check = true;
    const s = make();
    s._initEvent();
    // Set after the state was made, so the camera image can change only through the event. The
    // paint flag stays false, and its event picks the plain image again.
    GlobalConfig.isCamCheck = true;
    eventBus.fire(new FloatingSwitch());
    eventBus.fire(new FloatingCam());
    eventBus.fire(new FloatingPaint());
    await settle();
    expect([s.floatingOn, s.cameraImage, s.brushImage]).toEqual([false, 'images_tavola/camera_press.png', 'images_tavola/paintbrush.png']);
    s.dispose();
  });

  // The answers are strings. On "-1" setFloatingWindow returns before touching anything, so the
  // state and the global flag both stay false.
  it.each<[string, unknown, boolean]>([
    ['"0" switches the floating window', '0', true],
    ['"-1" leaves it', '-1', false],
  ])('%s', async (_name, answer, on) => {
    device.fake.answer(FLOATING_CHANNEL, 'floatingball', answer);
    const s = make();
    await s.setFloatingWindow(true);
    expect([s.floatingOn, GlobalConfig.is_float_check]).toEqual([on, on]);
  });

  it('toggles the brush and the camera with the host\'s consent', async () => {
    GlobalConfig.isPaintCheck = true;
    let accept = true;
    // The handlers read accept at call time, so changing the variable later turns the same host
    // from agreeing to refusing.
    device.fake.on(FLOATING_CHANNEL, 'set_paint', () => accept);
    device.fake.on(FLOATING_CHANNEL, 'set_cam', () => accept);
    const s = make();
    await s._openPaintBrush();
    await s._openCamera();
    expect([GlobalConfig.isPaintCheck, s.brushImage, GlobalConfig.isCamCheck, s.cameraImage]).toEqual([false, 'images_tavola/paintbrush.png', true, 'images_tavola/camera_press.png']);
    accept = false;
    // The brush is off by now, so this call asks to open it. The refusal leaves flag and image as
    // they were, yet the request is still recorded, which gives the two calls: open false, then
    // open true.
    await s._openPaintBrush();
    expect([GlobalConfig.isPaintCheck, s.brushImage]).toEqual([false, 'images_tavola/paintbrush.png']);
    expect(device.fake.callsOf(FLOATING_CHANNEL, 'set_paint').map((c) => c.args)).toEqual([{ open: false }, { open: true }]);
  });

  // "stop" does not contain "start", so _recoding returns without drawing.
  it.each<[string, string, unknown, Record<string, unknown>]>([
    // isRecording waits for the recorder's "start".
    ['a started recorder shows the recording look', 'Android', { act: 'capture', status: 'start' }, { ...RECORDING, isRecording: false }],
    ['a stopped one changes nothing', 'Android', { act: 'capture', status: 'stop' }, { recordLabel: '' }],
    ['off Android the button calls nothing', 'iOS', { act: 'capture', status: 'start' }, { recordLabel: '' }],
  ])('the record button: %s', async (_name, platform, answer, expected) => {
    GlobalConfig.platform = platform;
    device.fake.answer(OPTION_CHANNEL, 'capture', answer);
    const s = make();
    s.onRecordTap();
    await settle();
    expect(look(s)).toMatchObject(expected);
    // The call count tells a refused start from a call never made: both leave the label empty, but
    // only the one off Android has 0 calls.
    expect(device.fake.callsOf(OPTION_CHANNEL, 'capture')).toHaveLength(platform === 'Android' ? 1 : 0);
  });
});
