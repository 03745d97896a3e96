/*
 * Drives the home view's event handling from the outside: a fake device emits global events on the
 * host channel, and the results are read from the flags, the event bus, the stored preferences,
 * spied functions or the pages on the root stack. A test sets its spies and stored values first,
 * then starts the state and emits, because handling begins as soon as an event arrives. The device
 * is renewed before each test, and flags, bus subscriptions and spies are put back afterwards,
 * since the flags and the bus are shared by the whole module graph.
 */
import { waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from './config/global_config';
import { RequestUtil } from './http/request_util';
import { _MyAppState } from './my_app_state';
import { VideoModel } from './pages/capture_list/model/video_model';
import { HomeUtil } from './pages/home/home_util';
import { setHostLink } from './platform/channels';
import { FileSystem } from './platform/file_system';
import { GLOBAL_EVENT_CHANNEL, OPTION_CHANNEL } from './protocol/channels';
import { fakeDevice, settle, type FakeDevice } from './shell_test_support';
import { AppUtil } from './utils/app_util';
import { eventBus, FloatingCam, FloatingPaint, FloatingSwitch, VideoListEvent } from './utils/event_bus';
import { LocalSave } from './utils/local_save';
import { renderNavigator } from './utils/navigator_test_support';

let device: FakeDevice;

/**
 * The float check starts as true because the "float_sw" event sets it to false; from false, that
 * change could not be seen.
 */
function resetFlags(): void {
  GlobalConfig.is_float_check = true;
  GlobalConfig.isCamCheck = false;
  GlobalConfig.isPaintCheck = false;
}

/** Every bus event of these classes, as [class name, event]. */
function recordBus(): [string, unknown][] {
  const seen: [string, unknown][] = [];
  for (const type of [VideoListEvent, FloatingSwitch, FloatingCam, FloatingPaint]) {
    // One array takes the events of the four classes, so it also shows their order and any event
    // fired in excess. The class name is stored because the floating events carry no type to tell
    // them apart.
    const sub = eventBus.on(type).listen((e) => seen.push([type.name, e]));
    cleanups.push(() => sub.cancel());
  }
  return seen;
}

const cleanups: (() => void)[] = [];

/** The home view's state, subscribed, with the context of a root stack. */
function started(): { emit: (e: unknown) => Promise<void>; nav: ReturnType<typeof renderNavigator> } {
  const nav = renderNavigator();
  // The context is passed as a function, which the state calls only when it is about to open a
  // page.
  const state = new _MyAppState(() => nav.context());
  state.initState();
  return {
    nav,
    emit: async (e) => {
      // The state's listener does not hand back its promise, so the emit returns before the
      // handling is done; settling afterwards gives the asynchronous steps time to finish.
      device.fake.emit(GLOBAL_EVENT_CHANNEL, e);
      await settle();
    },
  };
}

beforeEach(() => {
  device = fakeDevice({ isTavola: false });
  resetFlags();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Rejected events are reported through console.error, which several tests provoke on purpose.
  // The log spy is also asserted on by the version check test.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Splicing empties the list while it is read, so no subscription is cancelled again after a
  // later test.
  for (const c of cleanups.splice(0)) c();
  setHostLink(null);
  GlobalConfig.isTavola = true;
  resetFlags();
  GlobalConfig.is_float_check = false;
  vi.restoreAllMocks();
});

describe('global events: flags and bus events', () => {
  it.each([
    [{ status: 'complete', type: 'short' }, [['VideoListEvent', 'short']], {}],
    [{ status: 'complete', type: 'capture' }, [['VideoListEvent', 'capture']], {}],
    [{ status: 'complete' }, [['VideoListEvent', '']], {}],
    [{ status: 'capture_video' }, [['VideoListEvent', 'capture']], {}],
    [{ status: 'float_sw' }, [['FloatingSwitch', undefined]], { is_float_check: false }],
    [{ status: 'float_act', type: 'cam', state: true }, [['FloatingCam', undefined]], { isCamCheck: true }],
    [{ status: 'float_act', type: 'paint', state: true }, [['FloatingPaint', undefined]], { isPaintCheck: true }],
    [{ status: 'float_act', type: 'brush', state: true }, [], {}],
    [{ status: 'float_act', type: 'cam', state: 'yes' }, [], {}],
    [{ status: 'unknown' }, [], {}],
    [{ type: 'short' }, [], {}],
    ['complete', [], {}],
  ])('%j fires %j and sets %j', async (event, fired, flags) => {
    const seen = recordBus();
    const { emit } = started();
    await emit(event);
    // Each event is reduced to its class name and type. A "complete" event without a type must
    // give an empty string, while the floating events give undefined.
    expect(seen.map(([name, e]) => [name, (e as { type?: string }).type])).toEqual(fired);
    // The row's flags are laid over the starting values, so a row also proves that the other flags
    // stayed put: "float_sw" expects false, false, false, and "cam" expects true, true, false.
    expect({ is_float_check: GlobalConfig.is_float_check, isCamCheck: GlobalConfig.isCamCheck, isPaintCheck: GlobalConfig.isPaintCheck }).toEqual({
      is_float_check: true,
      isCamCheck: false,
      isPaintCheck: false,
      ...flags,
    });
  });

  // The array fails the map check, the channel error is swallowed and the numeric type is refused
  // as a text. Only the last event reaches the bus, which shows that the subscription outlived the
  // three before it.
  it('goes on after a bad event and after an error on the channel', async () => {
    const seen = recordBus();
    const { emit } = started();
    await emit(['not', 'a', 'map']);
    device.fake.emitError(GLOBAL_EVENT_CHANNEL, 'ERROR', 'broken');
    await emit({ status: 'complete', type: 5 });
    await emit({ status: 'capture_video' });
    expect(seen.map(([name]) => name)).toEqual(['VideoListEvent']);
  });

  it('subscribes once, however often the view is set up', () => {
    const nav = renderNavigator();
    const state = new _MyAppState(() => nav.context());
    state.initState();
    // Disposing keeps the subscription, so the second initState finds it and returns early.
    // React's StrictMode runs effects in this same order, set up, clean up, set up, during
    // development.
    state.dispose();
    state.initState();
    expect(device.fake.listenerCount(GLOBAL_EVENT_CHANNEL)).toBe(1);
  });
});

describe('the countdown event', () => {
  const stored = () => JSON.parse(device.prefs.get('PERSONALSETTING') as string) as Record<string, unknown>;

  it('stores the defaults with the new countdown when nothing is stored, leaving the defaults alone', async () => {
    const { emit } = started();
    await emit({ status: 'countdown', value: '5秒' });
    expect(stored()).toEqual({ ...LocalSave.defaultPersonalSetting, COUNTDOWN: '5秒' });
    // Guards the copy made before the countdown is written. If the shared defaults were changed in
    // place, the check above would still pass, but this one would read "5秒".
    expect(LocalSave.defaultPersonalSetting.COUNTDOWN).toBe('3秒');
  });

  it('changes only the countdown of stored settings, taking the value as it comes', async () => {
    device.prefs.set('PERSONALSETTING', JSON.stringify({ ORITENTION: '横屏', COUNTDOWN: '关闭', FPS: '60FPS' }));
    const { emit } = started();
    await emit({ status: 'countdown', value: '10秒' });
    // Exact equality: settings that are already stored are not filled up with the missing
    // defaults.
    expect(stored()).toEqual({ ORITENTION: '横屏', COUNTDOWN: '10秒', FPS: '60FPS' });
  });

  // An absent value is turned into an empty string, so both events return before the settings are
  // read or saved.
  it('stores nothing for an empty value', async () => {
    const { emit } = started();
    await emit({ status: 'countdown', value: '' });
    await emit({ status: 'countdown' });
    expect(device.prefs.has('PERSONALSETTING')).toBe(false);
  });
});

describe('the "local_video" chain', () => {
  it('asks the directories, then starts the gallery scan of 100 and the version check', async () => {
    const order: string[] = [];
    let versionCallback: (() => void) | undefined;
    vi.spyOn(GlobalConfig, 'init').mockImplementation(async () => {
      order.push('init');
      // The pause separates the two entries, so a chain that did not await the directories would
      // put the scan before "init done".
      await settle(1);
      order.push('init done');
    });
    vi.spyOn(LocalSave, 'saveLocalVideoList').mockImplementation((max) => {
      order.push(`scan ${max}`);
      // This scan never finishes, yet the version check must still start: the chain does not wait
      // for the scan.
      return new Promise(() => {});
    });
    vi.spyOn(RequestUtil, 'checkAppVersion').mockImplementation((cb) => {
      order.push('version');
      versionCallback = () => cb?.(null);
      return Promise.resolve();
    });
    const { emit } = started();
    await emit({ status: 'local_video' });
    expect(order).toEqual(['init', 'init done', 'scan 100', 'version']);
    versionCallback?.();
    expect(console.log).toHaveBeenCalledWith('-- 版本检测 --');

    // Nothing limits the chain to one run, so a second event asks for the version again.
    await emit({ status: 'local_video' });
    expect(order.filter((o) => o === 'version')).toHaveLength(2);
  });

  it('stops when the directory query fails', async () => {
    device.fake.fail(OPTION_CHANNEL, 'get_file_path', 'ERROR', 'no storage');
    const scan = vi.spyOn(LocalSave, 'saveLocalVideoList');
    const version = vi.spyOn(RequestUtil, 'checkAppVersion');
    const { emit } = started();
    await emit({ status: 'local_video' });
    // Proves that the event arrived and the query was made, so the two checks below do not pass
    // merely because nothing happened.
    expect(device.fake.callsOf(OPTION_CHANNEL, 'get_file_path')).toHaveLength(1);
    expect(scan).not.toHaveBeenCalled();
    expect(version).not.toHaveBeenCalled();
  });
});

describe('"edit" and "play"', () => {
  const record = new VideoModel({ file: '/v/clip.mp4', videoPath: '/v/clip.mp4', videoName: 'clip.mp4' });

  /** '/v/gone.mp4' is missing; every other file is there and probes to `result`. */
  function probe(result: VideoModel | null | Error): void {
    vi.spyOn(FileSystem, 'exists').mockImplementation(async (file) => file !== '/v/gone.mp4');
    // The size differs by path, so an expected "12KB" or "3KB" shows that the size was asked for
    // the file in the event.
    vi.spyOn(HomeUtil, 'getFileSize').mockImplementation(async (file) => (file === '/v/clip.mp4' ? '12KB' : '3KB'));
    vi.spyOn(HomeUtil, 'getCaptureMediaInfomationWithFile').mockImplementation(async () => {
      // Throwing inside the async mock rejects the promise, as a failed probe does, whereas null
      // stands for a file without a video stream.
      if (result instanceof Error) throw result;
      return result;
    });
  }

  const rootPages = () => [...document.querySelectorAll('[data-navigator="root"] > [data-route-index] [data-page]')].map((e) => e.getAttribute('data-page'));

  it.each([
    ['play', 'SamplePlayer'],
    ['edit', 'EditPage'],
  ])('"%s" probes the file and opens %s on the root stack', async (status, pageName) => {
    probe(record);
    const { emit } = started();
    await emit({ status, path: '/v/clip.mp4' });
    // The pages' module loads on first use: give it time on a busy machine.
    await waitFor(() => expect(rootPages()).toEqual([pageName]), { timeout: 15000 });
    // The page got the record: the player's or the editor's video source names the file.
    await waitFor(() => expect(document.querySelector('[data-navigator="root"] > [data-route-index="1"]')?.innerHTML).toContain('clip.mp4'));
    expect(HomeUtil.getCaptureMediaInfomationWithFile).toHaveBeenCalledWith('/v/clip.mp4', '12KB');
  }, 20000);

  // Replaces the toast and both openers with empty functions, so their arguments can be checked
  // without loading a page.
  function watchOpeners() {
    const toast = vi.spyOn(AppUtil, 'showMsg').mockImplementation(() => {});
    const editor = vi.spyOn(AppUtil, 'toVideoEditor').mockImplementation(() => {});
    const player = vi.spyOn(AppUtil, 'toFlickPlayer').mockImplementation(() => {});
    return { toast, editor, player };
  }

  // The two cases end differently inside: "edit" returns quietly, while "play" throws an error
  // that is only logged. Neither gets as far as the file check.
  it.each([
    ['edit without a path', { status: 'edit', path: '' }],
    ['play without a path', { status: 'play' }],
  ])('%s opens nothing and says nothing', async (_name, event) => {
    probe(record);
    const { toast, editor, player } = watchOpeners();
    const { emit } = started();
    await emit(event);
    expect([toast.mock.calls, editor.mock.calls, player.mock.calls]).toEqual([[], [], []]);
  });

  it.each(['play', 'edit'])('"%s" of a missing file says so and opens nothing', async (status) => {
    probe(record);
    const { toast, editor, player } = watchOpeners();
    const { emit } = started();
    await emit({ status, path: '/v/gone.mp4' });
    expect(toast.mock.calls).toEqual([['The video file does not exist or has been deleted']]);
    expect([editor.mock.calls, player.mock.calls]).toEqual([[], []]);
    // Existence is checked before the probe, so a missing file ends with the message alone.
    expect(HomeUtil.getCaptureMediaInfomationWithFile).not.toHaveBeenCalled();
  });

  // The page's own error (the player's error icon, the editor's failed tools) is then what the user sees.
  it.each([
    ['play', 'a damaged file', new Error('The file holds no media information')],
    ['edit', 'a damaged file', new Error('The file holds no media information')],
    ['play', 'a file without a video stream', null],
    ['edit', 'a file without a video stream', null],
  ])('"%s" of %s opens the page on a record of the file alone', async (status, _name, result) => {
    probe(result);
    const { toast, editor, player } = watchOpeners();
    const { emit } = started();
    await emit({ status, path: '/v/broken one.mp4' });
    // The openers receive the context first and the record second, hence index 1. If the opener
    // was not called, this is undefined and the match below fails.
    const opened = (status === 'play' ? player : editor).mock.calls[0]?.[1];
    // With no probe result, the record is built from the path: the name is its last part, the size
    // is the "3KB" from the mock, and the duration stays undefined.
    expect(opened).toMatchObject({ file: '/v/broken one.mp4', videoPath: '/v/broken one.mp4', videoName: 'broken one.mp4', size: '3KB', durationMilSec: undefined });
    expect([toast.mock.calls, (status === 'play' ? editor : player).mock.calls]).toEqual([[], []]);
  });
});
