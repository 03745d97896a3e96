// For the editor's state tests: a fake device with the opened clip, fake
// timers, the toasts and bus events recorded, and the pages made disposed.
import { afterEach, beforeEach, vi } from 'vitest';
import { setHostLink } from '../../platform/channels';
import { FFmpegKitConfig } from '../../platform/ffmpeg_kit';
import { AppUtil } from '../../utils/app_util';
import { eventBus, ProgressChange, RefreshScreenShotEvent, SaveToAlbumEvent, VideoThumbListEvent, type StreamSubscription } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { VideoModel } from '../capture_list/model/video_model';
import { resetEditorFiles } from './editor_files';
import { clipInfo, FakeEditorDevice, fakeEditView, TEMP, type FakeEditView } from './editor_test_support';
import { _EditPage } from './video_edit_state';

export const OPENED = '/data/video/rec one.mp4';
export const NOW = 1_700_000_000_000;
/**
 * The digits are NOW in whole seconds: 1_700_000_000_000 / 1000 = 1700000000.
 */
export const FIRST_OUTPUT = `${TEMP}/video_1700000000.mp4`;

export interface EditorBed {
  readonly device: FakeEditorDevice;
  /** ProgressChange, SaveToAlbumEvent, RefreshScreenShotEvent and VideoThumbListEvent, as fired. */
  readonly events: unknown[];
  readonly toasts: string[];
  openedModel(): VideoModel;
  openPage(model?: VideoModel): Promise<{ page: _EditPage; view: FakeEditView }>;
  later(ms: number): Promise<void>;
  /** The progress events fired so far, as [title, progress, show]. */
  progressEvents(): unknown[][];
}

/**
 * Registers its hooks as soon as it is called, so call it while tests are being collected (in a
 * describe or at the top of a file), not from inside a test.
 */
export function editorBed(): EditorBed {
  let device: FakeEditorDevice;
  let pages: _EditPage[] = [];
  let subs: StreamSubscription[] = [];
  // Emptied in place before a test by setting the length to 0: the returned object holds these
  // same arrays, so assigning a new one here would not reach the tests.
  const events: unknown[] = [];
  const toasts: string[] = [];
  const later = async (ms: number): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  const openedModel = () => new VideoModel({ file: OPENED, videoName: 'rec one', durationMilSec: 10000, videoWidth: 1280, videoHeight: 720 });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now: NOW });
    // The set of handed-out names outlives a test. With the clock back at NOW, a name left in it
    // would give the next test a numbered path instead of FIRST_OUTPUT.
    resetEditorFiles();
    device = new FakeEditorDevice();
    device.addFile(OPENED, clipInfo(10000));
    pages = [];
    events.length = 0;
    toasts.length = 0;
    const record = (e: object) => void events.push(e);
    subs = [ProgressChange, SaveToAlbumEvent, RefreshScreenShotEvent, VideoThumbListEvent].map((c) => eventBus.on<object>(c).listen(record));
    vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(LocalSave, 'saveLocalVideoList').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  afterEach(async () => {
    for (const s of subs) s.cancel();
    for (const p of pages) p.dispose();
    // Runs while the fake timers and the fake host are still in place, so work set off by the
    // disposal can settle before both are taken away.
    await later(0);
    FFmpegKitConfig.enableStatisticsCallback(null);
    setHostLink(null);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    // A getter, because beforeEach makes a new device for each test; a plain property would keep
    // the value from when editorBed ran, before any device existed.
    get device() {
      return device;
    },
    events,
    toasts,
    openedModel,
    later,
    openPage: async (model = openedModel()) => {
      const view = fakeEditView();
      const page = new _EditPage({ videoModel: model }, view);
      // Noted before the page starts, so afterEach disposes it even when the start throws.
      pages.push(page);
      page.didChangeDependencies();
      page.initState();
      // Moves the fake clock too: after opening, a test starts at NOW + 200.
      await later(200);
      return { page, view };
    },
    progressEvents: () => events.filter((e): e is ProgressChange => e instanceof ProgressChange).map((e) => [e.title, e.progress, e.show]),
  };
}
