/*
 * Tests the home page's state object without drawing a page: make() gives it a redraw counter and
 * a shown check, and a fake device plays the host. Input comes as answers to channel calls, as
 * recorder events and as bus events; the tests then compare the state's fields, the GlobalConfig
 * flags, the stored preferences and the number of redraws. _initEvent and _initChannel are also
 * called singly, to test the subscriptions or the status query alone. Tests that subscribe dispose
 * the state at their end, since the bus outlives a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { setHostLink } from '../../platform/channels';
import { FLOATING_CHANNEL, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../protocol/channels';
import { fakeDevice, settle, type FakeDevice } from '../../shell_test_support';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { _HomeState } from './home_state';

let device: FakeDevice;
let redraws: number;
let shown: boolean;

/**
 * These flags are module-wide and the state both reads and writes them, so they are reset before
 * and after each test; one left on would change the starting fields of the next state.
 */
function resetFlags(): void {
  GlobalConfig.is_float_check = false;
  GlobalConfig.isCamCheck = false;
  GlobalConfig.isPaintCheck = false;
  GlobalConfig.orientation = 0;
  GlobalConfig.platform = 'Android';
}

beforeEach(() => {
  resetFlags();
  device = fakeDevice();
  redraws = 0;
  shown = true;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  setHostLink(null);
  resetFlags();
  vi.restoreAllMocks();
});

function make(): _HomeState {
  return new _HomeState(
    () => redraws++,
    () => shown,
  );
}

const look = (s: _HomeState) => ({ recordImage: s.recordImage, recordBackground: s.recordBackground, recordLabel: s.recordLabel, timeText: s.timeText, isRecording: s.isRecording });
const IDLE = { recordImage: 'images/dodez_button_start.png', recordBackground: 'images/dodez_button_start_bg.png', recordLabel: 'Start record' };
/**
 * MODE_ON means the camera-recording mode is offered. The image goes to MODE_OFF with a starting
 * recording or an opened camera, and back with a completed recording or a closed camera.
 */
const MODE_ON = 'images/button_shexiangtouluzhi.png';
const MODE_OFF = 'images/button_shexiangtouluzhi_disable.png';
const RECORDING = { recordImage: 'images/dodez_button_stop.png', recordBackground: 'images/dodez_button_stop_bg.png', recordLabel: 'Stop record' };

describe('the phone home state', () => {
  // The images show the flags: the camera is on and gets camera.png, the brush is off and gets the
  // _press picture, and an open camera makes the camera-recording image the disabled one.
  it('starts from the flags of GlobalConfig with an empty label', () => {
    GlobalConfig.is_float_check = true;
    GlobalConfig.isCamCheck = true;
    GlobalConfig.orientation = 1;
    const s = make();
    expect(s).toMatchObject({
      floatingOn: true,
      isRecording: false,
      timeText: '00:00:00',
      recordLabel: '',
      brushImage: 'images/paintbrush_press.png',
      cameraImage: 'images/camera.png',
      cameraModeImage: 'images/button_shexiangtouluzhi_disable.png',
      orientation: 1,
    });
  });

  describe('recorder events', () => {
    const start = { status: 'start' };
    // time counts whole seconds: 3725 = 1 × 3600 + 2 × 60 + 5, shown as 01:02:05.
    const tick = (time: unknown) => ({ status: 'recoding', time });
    const complete = { status: 'complete' };
    // The last column is the number of redraws, one for each accepted event. "start" changes the
    // look and "recoding" the flag and the time, so neither alone gives the full recording state.
    // The malformed row covers a bare text, an array, a time that is a string or a fraction, an
    // unknown status and null.
    it.each<[string, unknown[], Record<string, unknown>, number]>([
      ['"start" shows the recording look but leaves the flag', [start], { ...RECORDING, isRecording: false, cameraModeImage: MODE_OFF }, 1],
      ['"recoding" sets the flag and the time only', [tick(3725)], { recordImage: IDLE.recordImage, recordLabel: '', isRecording: true, timeText: '01:02:05' }, 1],
      ['"complete" shows the idle look', [start, tick(9), complete], { ...IDLE, isRecording: false, timeText: '00:00:00', cameraModeImage: MODE_ON }, 3],
      ['a malformed event changes nothing', ['start', [start], tick('3'), tick(1.5), { status: 'pause' }, null], { recordImage: IDLE.recordImage, recordLabel: '', isRecording: false }, 0],
    ])('%s', (_name, events, expected, drawn) => {
      const s = make();
      s._initEvent();
      for (const e of events) device.fake.emit(RECORDER_EVENT_CHANNEL, e);
      expect({ ...look(s), cameraModeImage: s.cameraModeImage }).toMatchObject(expected);
      expect(redraws).toBe(drawn);
      s.dispose();
    });

    // shown turns false after the subscription, so the event does arrive; the handler itself has
    // to drop it.
    it('changes nothing once the page is no longer shown', () => {
      const s = make();
      s._initEvent();
      shown = false;
      device.fake.emit(RECORDER_EVENT_CHANNEL, tick(5));
      expect(s.isRecording).toBe(false);
      expect(redraws).toBe(0);
      s.dispose();
    });
  });

  describe('the set-up status query', () => {
    // status 0 is a running recording and -1 an idle recorder; duration 65 becomes 00:01:05. The
    // last column is the flag in GlobalConfig, which must agree with floatingOn: 1 turns both on,
    // 2 leaves both off.
    it.each<[string, unknown, Record<string, unknown>, boolean]>([
      ['a running recording', { floating: 1, status: 0, duration: 65 }, { ...RECORDING, isRecording: true, timeText: '00:01:05', floatingOn: true, cameraModeImage: MODE_OFF }, true],
      ['an idle recorder; only 1 means the floating window is on', { floating: 2, status: -1, duration: 0 }, { ...IDLE, isRecording: false, floatingOn: false, cameraModeImage: MODE_ON }, false],
    ])('%s', async (_name, answer, expected, floating) => {
      device.fake.answer(OPTION_CHANNEL, 'status', answer);
      const s = make();
      s.initState();
      await settle();
      expect({ ...look(s), floatingOn: s.floatingOn, cameraModeImage: s.cameraModeImage }).toMatchObject(expected);
      expect(GlobalConfig.is_float_check).toBe(floating);
      expect(redraws).toBe(1);
      s.dispose();
    });

    // Pins the order inside _initChannel: the floating flag is stored before duration is read, so
    // the last case rejects with the flag already true, while the label stays empty and nothing is
    // drawn.
    it.each<[string, (d: FakeDevice) => void, boolean]>([
      ['a failed call', (d) => d.fake.fail(OPTION_CHANNEL, 'status'), false],
      ['no answer', (d) => d.fake.answer(OPTION_CHANNEL, 'status', null), false],
      ['no "floating"', (d) => d.fake.answer(OPTION_CHANNEL, 'status', { status: -1, duration: 0 }), false],
      ['a recording without "duration" (the flag is set by then)', (d) => d.fake.answer(OPTION_CHANNEL, 'status', { floating: 1, status: 0 }), true],
    ])('%s draws nothing', async (_name, answer, floating) => {
      answer(device);
      const s = make();
      await expect(s._initChannel()).rejects.toThrow();
      expect(s.recordLabel).toBe('');
      expect(redraws).toBe(0);
      expect(GlobalConfig.is_float_check).toBe(floating);
    });
  });

  it('follows the floating-window, camera and brush events of the bus', async () => {
    GlobalConfig.is_float_check = true;
    const s = make();
    s._initEvent();
    // Set after the state was made and before the events fire. The events carry no value, so the
    // camera and brush images can change only if their handlers read these flags.
    GlobalConfig.isCamCheck = true;
    GlobalConfig.isPaintCheck = true;
    eventBus.fire(new FloatingSwitch());
    eventBus.fire(new FloatingCam());
    eventBus.fire(new FloatingPaint());
    await settle();
    expect({ floatingOn: s.floatingOn, cameraImage: s.cameraImage, cameraModeImage: s.cameraModeImage, brushImage: s.brushImage }).toEqual({
      floatingOn: false,
      cameraImage: 'images/camera.png',
      cameraModeImage: MODE_OFF,
      brushImage: 'images/paintbrush.png',
    });
    expect(redraws).toBe(3);
    s.dispose();
  });

  describe('the floating-window switch', () => {
    // The host answers with a text holding an integer, and "0" is the one here that means success.
    // The last column is the value expected of both floatingOn and the flag.
    it.each<[string, (d: FakeDevice) => void, boolean]>([
      ['"0" switches it', (d) => d.fake.answer(FLOATING_CHANNEL, 'floatingball', '0'), true],
      ['"-1" leaves it', (d) => d.fake.answer(FLOATING_CHANNEL, 'floatingball', '-1'), false],
      ['a text that is no integer leaves it', (d) => d.fake.answer(FLOATING_CHANNEL, 'floatingball', 'on'), false],
      ['a failed call leaves it', (d) => d.fake.fail(FLOATING_CHANNEL, 'floatingball'), false],
    ])('%s', async (_name, answer, on) => {
      answer(device);
      const s = make();
      await s.setFloatingWindow(true).catch(() => {});
      expect(device.fake.callsOf(FLOATING_CHANNEL, 'floatingball')[0]?.args).toEqual({ ison: true });
      expect([s.floatingOn, GlobalConfig.is_float_check]).toEqual([on, on]);
    });
  });

  describe('the camera and the brush', () => {
    it('toggle with the host\'s consent; the camera-recording image follows the camera', async () => {
      // Read by the handlers at call time, so one variable turns the host from agreeing to
      // refusing in mid-test.
      let accept = true;
      device.fake.on(FLOATING_CHANNEL, 'set_cam', () => accept);
      device.fake.on(FLOATING_CHANNEL, 'set_paint', () => accept);
      const s = make();
      await s._openCamera();
      await s._openpaintbrush();
      expect([GlobalConfig.isCamCheck, s.cameraImage, s.cameraModeImage]).toEqual([true, 'images/camera.png', MODE_OFF]);
      expect([GlobalConfig.isPaintCheck, s.brushImage]).toEqual([true, 'images/paintbrush.png']);
      // Closing it makes the camera-recording mode available again, also during a recording.
      s.isRecording = true;
      await s._openCamera();
      expect([GlobalConfig.isCamCheck, s.cameraImage, s.cameraModeImage]).toEqual([false, 'images/camera_press.png', MODE_ON]);
      accept = false;
      await s._openCamera();
      await s._openpaintbrush();
      expect([GlobalConfig.isCamCheck, s.cameraImage, GlobalConfig.isPaintCheck, s.brushImage]).toEqual([false, 'images/camera_press.png', true, 'images/paintbrush.png']);
      // open is the opposite of the current flag. The refused third camera call asks for true, as
      // the camera was closed by then; the refused second brush call asks for false, and the brush
      // stays on.
      expect(device.fake.callsOf(FLOATING_CHANNEL, 'set_cam').map((c) => c.args)).toEqual([{ open: true }, { open: false }, { open: true }]);
      expect(device.fake.callsOf(FLOATING_CHANNEL, 'set_paint').map((c) => c.args)).toEqual([{ open: true }, { open: false }]);
    });

    // The columns after the name are: camera overlay on, recording running, calls expected. Either
    // condition is enough to keep the host from being called.
    it.each<[string, boolean, boolean, number]>([
      ['enters the camera-recording mode', false, false, 1],
      ['not while the camera overlay is on', true, false, 0],
      ['not while a recording runs', false, true, 0],
    ])('the camera-recording button %s', async (_name, cam, recording, calls) => {
      device.fake.answer(OPTION_CHANNEL, 'camera_model', true);
      GlobalConfig.isCamCheck = cam;
      const s = make();
      s.isRecording = recording;
      await s._onCameraModel();
      expect(device.fake.callsOf(OPTION_CHANNEL, 'camera_model')).toHaveLength(calls);
    });
  });

  describe('the record button', () => {
    it('starts the recorder through "capture" and shows the recording look on "start"', async () => {
      device.fake.answer(OPTION_CHANNEL, 'capture', { act: 'capture', status: 'start' });
      const s = make();
      s.onRecordTap();
      await settle();
      expect(device.fake.callsOf(OPTION_CHANNEL, 'capture')[0]?.args).toEqual({ msg: 'screen_capture' });
      expect(look(s)).toMatchObject({ ...RECORDING, isRecording: true });
    });

    it.each<[string, (d: FakeDevice) => void]>([
      ['a stop answer', (d) => d.fake.answer(OPTION_CHANNEL, 'capture', { act: 'capture', status: 'stop' })],
      ['a platform error', (d) => d.fake.fail(OPTION_CHANNEL, 'capture', 'ERROR', 'no recorder')],
    ])('changes nothing on %s', async (_name, answer) => {
      answer(device);
      const s = make();
      s.onRecordTap();
      await settle();
      // The label is overridden with an empty text because no status query ran here, and neither a
      // stop answer nor an error draws the idle look.
      expect(look(s)).toMatchObject({ ...IDLE, recordLabel: '', isRecording: false });
      expect(redraws).toBe(0);
    });

    it('logs the platform error of "capture" and calls nothing off Android', async () => {
      const log = vi.mocked(console.log);
      device.fake.fail(OPTION_CHANNEL, 'capture', 'ERROR', 'no recorder');
      const s = make();
      await s._recoding();
      expect(log).toHaveBeenCalledWith('_recoding() PlatformException no recorder');
      GlobalConfig.platform = 'iOS';
      s.onRecordTap();
      await settle();
      expect(log).toHaveBeenLastCalledWith('-- start recoding --');
      // Still the one call made by _recoding above: off Android the tap logs its line and sends
      // nothing.
      expect(device.fake.callsOf(OPTION_CHANNEL, 'capture')).toHaveLength(1);
    });

    // The picture pair follows isRecording: false uses the stop pair, true the start pair. Press
    // and release each redraw once, which makes the 2 below.
    it.each<[boolean, string, string]>([
      [false, 'images/dodez_button_stop_press_bg.png', 'images/dodez_button_stop_bg.png'],
      [true, 'images/dodez_button_start_press_bg.png', 'images/dodez_button_start_bg.png'],
    ])('while recording is %s, a press shows %s and its end %s', (recording, pressed, released) => {
      const s = make();
      s.isRecording = recording;
      s.onTapDown();
      expect(s.recordBackground).toBe(pressed);
      s.onTapEnd();
      expect(s.recordBackground).toBe(released);
      expect(redraws).toBe(2);
    });
  });

  describe('the orientation', () => {
    // The settings are stored as one JSON text under PERSONALSETTING. A missing entry is parsed
    // from the text null, so the result is null when nothing was stored.
    const stored = () => JSON.parse(String(device.prefs.get('PERSONALSETTING') ?? 'null')) as Record<string, unknown> | null;

    it('is stored on a first run as the default settings with landscape, leaving the defaults as they were', async () => {
      // Copied first: compared with itself, a shared default object changed by _setScreen would
      // still look equal.
      const defaults = { ...LocalSave.defaultPersonalSetting };
      const s = make();
      await s._setScreen(1);
      await settle();
      expect(stored()).toEqual({ ...defaults, ORITENTION: '横屏' });
      expect(LocalSave.defaultPersonalSetting).toEqual(defaults);
      expect([s.orientation, GlobalConfig.orientation]).toEqual([1, 1]);
      expect(redraws).toBe(1);
    });

    it('keeps the other stored settings', async () => {
      device.prefs.set('PERSONALSETTING', JSON.stringify({ ORITENTION: '横屏', FPS: '60FPS' }));
      const s = make();
      await s._setScreen(0);
      await settle();
      // Orientation 1 is stored as 横屏 and 0 as 竖屏; just that key is replaced, so FPS comes through
      // the rewrite.
      expect(stored()).toEqual({ ORITENTION: '竖屏', FPS: '60FPS' });
    });

    it('shows the stored choice when the start-up has not read it yet', async () => {
      device.prefs.set('PERSONALSETTING', JSON.stringify({ ORITENTION: '横屏' }));
      device.fake.answer(OPTION_CHANNEL, 'status', { floating: 0, status: -1, duration: 0 });
      const s = make();
      // GlobalConfig still holds 0 here, so the 1 expected below has to come from the stored
      // settings.
      expect(s.orientation).toBe(0);
      s.initState();
      await settle();
      expect(s.orientation).toBe(1);
      s.dispose();
    });

    it('cannot change while a recording runs', async () => {
      // The refusal rests on the host's answer: the state's own isRecording is false here.
      device.fake.answer(OPTION_CHANNEL, 'isRecoding', true);
      const s = make();
      await s._setScreen(1);
      await settle();
      expect(stored()).toBeNull();
      expect([s.orientation, GlobalConfig.orientation]).toEqual([0, 0]);
    });
  });
});
