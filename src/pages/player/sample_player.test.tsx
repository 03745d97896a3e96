/*
 * Renders the player page in a real navigator against a fake host and checks what it does to its
 * surroundings: the camera overlay, the device orientation, the route stack, the event bus and the
 * stored video. The host, the camera state, the navigator and the last controller are shared
 * module variables. The setup before each test renews the host and the camera and clears the
 * controller, while opening a page fills in the navigator and the controller, so a test must open
 * a player before it reads those two. Outcomes are read from recorded host calls, fired events,
 * toasts, log lines and the count of open routes. Because routes slide out and steps are
 * asynchronous, closing or confirming is followed by a wait before the checks.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { CustomRoute } from '../../custom_router';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { OrientationControl, SystemChrome } from '../../platform/orientation';
import { FLOATING_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import { settle } from '../../shell_test_support';
import { AppUtil } from '../../utils/app_util';
import { eventBus, PopVideoPlayer, SaveToAlbumEvent, VideoListEvent } from '../../utils/event_bus';
import { LocalSave } from '../../utils/local_save';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';
import { openFrom, renderNavigator, type RenderedNavigator } from '../../utils/navigator_test_support';
import { VideoTools } from '../../utils/video_tools';
import { VideoModel } from '../capture_list/model/video_model';
import { SamplePlayer } from './sample_player';
import { DELETE_FAILED, DELETED, playerFactory } from './sample_player_state';
import { VideoController } from './video_controller';

/**
 * The space in the name makes the encoding visible: in the file route it becomes %20, and the
 * slashes become %2F.
 */
const FILE = '/data/storage/Movies/QueltCapture/rec one.mp4';
let host: FakeHost;
/**
 * The pretended overlay: is_cam reads open and pause_resume_cam writes it. The handlers look the
 * variable up at call time, so a test may change its fields or put a new object in its place.
 */
let cam: { open: boolean; pauseFails: boolean };
let controller: VideoController | null;
let nav: RenderedNavigator;
/**
 * Kept at load time because the setup replaces the factory by plain assignment, which
 * vi.restoreAllMocks() does not undo.
 */
const makeController = playerFactory.makeController;

beforeEach(() => {
  cam = { open: false, pauseFails: false };
  host = new FakeHost()
    .on(FLOATING_CHANNEL, 'is_cam', () => cam.open)
    .on(FLOATING_CHANNEL, 'pause_resume_cam', (a) => {
      // Thrown before open is written, so a failed pause leaves the overlay showing.
      if (cam.pauseFails) throw new Error('no overlay');
      cam.open = (a as { open: boolean }).open;
      return true;
    })
    .answer(OPTION_CHANNEL, 'share', null);
  setHostLink(host);
  controller = null;
  // Wraps the real controller to keep a reference for the tests and to turn autoplay off.
  playerFactory.makeController = (source) => {
    controller = new VideoController(source, { autoPlay: false });
    return controller;
  };
  // The probe leaves the record's size as it is.
  vi.spyOn(AppUtil, 'getVideoFileWidthAndHeight').mockImplementation(async (_f, r) => r);
  // With the editor stubbed no page is pushed for it, so an edit leaves the route count unchanged.
  vi.spyOn(AppUtil, 'toVideoEditor').mockImplementation(() => {});
  // The overlay reads this global to decide on the Edit button, while the page gets its own
  // isTavola prop. A Tavola test that looks at the buttons has to set both.
  GlobalConfig.isTavola = false;
});

afterEach(() => {
  playerFactory.makeController = makeController;
  setHostLink(null);
  vi.restoreAllMocks();
});

/**
 * The size matters more than the name here: width below height means portrait, which decides both
 * the orientation and the form of the delete dialog.
 */
function record(width: number, height: number) {
  return new VideoModel({ file: FILE, videoName: 'rec one.mp4', videoWidth: width, videoHeight: height });
}

/**
 * The settle inside act lets the asynchronous opening steps, such as the overlay's pause and the
 * size probe, run before the test goes on.
 */
async function openPlayer(video: VideoModel, isTavola = false) {
  nav = renderNavigator();
  openFrom(nav, (c) => c.navigator.push(new CustomRoute(<SamplePlayer videoModel={video} isTavola={isTavola} />)));
  await act(() => settle());
}

/** Routes open above the home view (pages and dialogs). */
function openRoutes(): number {
  // A closed route stays on the stack while it slides out, so exiting entries are left out, and
  // the home view is taken off by the 1. Home, player and dialog give 2; home and a player sliding
  // out give 0.
  return nav.context().navigator.stack.filter((e) => !e.exiting).length - 1;
}

/** Closes the page and waits until it has slid out and is gone. */
async function closePlayer() {
  act(() => nav.context().navigator.pop());
  // A real wait, not fake timers: the route has to finish sliding out before the page is gone and
  // its closing steps can be checked.
  await act(() => new Promise((r) => setTimeout(r, 450)));
  await act(() => settle());
}

function tap(name: string) {
  act(() => fireEvent.click(screen.getByRole('button', { name })));
}

describe('camera overlay', () => {
  // The columns are: overlay showing at opening, pause failing, and the expected open arguments in
  // order, where false is a pause and true a resume.
  it.each([
    ['shown: paused at opening, resumed at closing', true, false, [false, true]],
    ['hidden: neither paused nor resumed', false, false, []],
    ['shown but the pause fails: still resumed at closing', true, true, [false, true]],
  ])('%s', async (_name, open, pauseFails, calls) => {
    cam = { open, pauseFails };
    await openPlayer(record(1920, 1080));
    // At closing a showing overlay is not resumed. After a failed pause open is still true, so
    // without this line the third row would see no resume.
    cam.open = false;
    cam.pauseFails = false;
    await closePlayer();
    expect(host.callsOf(FLOATING_CHANNEL, 'pause_resume_cam').map((c) => (c.args as { open: boolean }).open)).toEqual(calls);
  });

  it('is resumed when the page closed before the pause came back', async () => {
    cam.open = true;
    let answer: (v: boolean) => void = () => {};
    // Replaces the setup's handler: a resume is answered at once, while a pause hides the overlay
    // but holds its answer back until the test calls answer().
    host.on(FLOATING_CHANNEL, 'pause_resume_cam', (a) => {
      if ((a as { open: boolean }).open) return true;
      cam.open = false;
      return new Promise<boolean>((r) => (answer = r));
    });
    await openPlayer(record(1920, 1080));
    // The page is gone while the pause is still pending, so the resume must come from the late
    // answer and not be lost with the page.
    await closePlayer();
    await act(async () => {
      answer(true);
      await settle();
    });
    expect(host.callsOf(FLOATING_CHANNEL, 'pause_resume_cam').map((c) => (c.args as { open: boolean }).open)).toEqual([false, true]);
  });

  it('is not resumed when it shows again at closing', async () => {
    cam.open = true;
    await openPlayer(record(1920, 1080));
    // The opening pause set open to false; this makes the overlay show again by other means. The
    // single recorded call is therefore that pause.
    cam.open = true;
    await closePlayer();
    expect(host.callsOf(FLOATING_CHANNEL, 'pause_resume_cam')).toHaveLength(1);
  });
});

describe('orientation', () => {
  // The lists are the successive calls, opening first and closing last. On a Tavola
  // preferredOrientation returns null, so nothing is applied at opening and one list remains. The
  // last column is the single mode set.
  it.each([
    ['portrait video on a phone', record(1080, 1920), false, [['portraitUp'], ['portraitUp', 'portraitDown']], 'portraitUp'],
    ['landscape video on a phone', record(1920, 1080), false, [['landscapeLeft', 'landscapeRight'], ['portraitUp', 'portraitDown']], 'portraitUp'],
    ['video on a Tavola', record(1080, 1920), true, [['landscapeLeft', 'landscapeRight']], 'landscapeAuto'],
  ] as const)('%s: applied at opening, the layout\'s at closing', async (_name, video, isTavola, lists, mode) => {
    // These spies have no replacement, so the real methods still run and the calls are merely
    // recorded.
    const preferred = vi.spyOn(SystemChrome, 'setPreferredOrientations');
    const setMode = vi.spyOn(OrientationControl, 'setMode');
    await openPlayer(video, isTavola);
    await closePlayer();
    expect(preferred.mock.calls.map((c) => c[0])).toEqual(lists);
    expect(setMode.mock.calls).toEqual([[mode]]);
  });

  it('is chosen from the size at opening, not the probed one', async () => {
    // The probe writes a portrait size into the record itself. The first orientation call must
    // still be the landscape one.
    vi.mocked(AppUtil.getVideoFileWidthAndHeight).mockImplementation(async (_f, r) => {
      r.videoWidth = 1080;
      r.videoHeight = 1920;
      return r;
    });
    const preferred = vi.spyOn(SystemChrome, 'setPreferredOrientations');
    await openPlayer(record(1920, 1080));
    expect(preferred.mock.calls[0]?.[0]).toEqual(['landscapeLeft', 'landscapeRight']);
  });
});

describe('the page', () => {
  it('plays the file through the file route', async () => {
    await openPlayer(record(1920, 1080));
    expect(controller?.source).toBe(`/file?path=${encodeURIComponent(FILE)}`);
    expect(document.querySelector('video')?.getAttribute('src')).toBe(controller?.source);
  });

  it('closes on PopVideoPlayer together with a dialog over it', async () => {
    await openPlayer(record(1920, 1080));
    // The dialog is on top when the event fires, so popping a single route would leave the player
    // open; the count has to go from 2 to 0.
    openFrom(nav, (c) => showDialog(c, <div>over</div>));
    expect(openRoutes()).toBe(2);
    await act(async () => {
      eventBus.fire(new PopVideoPlayer());
      await settle();
    });
    expect(openRoutes()).toBe(0);
  });

  it('back on the overlay closes the page and releases the video', async () => {
    await openPlayer(record(1920, 1080));
    tap('Back');
    await act(() => settle());
    expect(openRoutes()).toBe(0);
    // The route counts as closed as soon as it starts to leave, but the controller is checked
    // after the slide, when the page has been removed.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(controller?.isDisposed).toBe(true);
  });

  it('shares the file by its path, name and type', async () => {
    await openPlayer(record(1920, 1080));
    tap('Share');
    expect(host.callsOf(OPTION_CHANNEL, 'share').map((c) => c.args)).toEqual([{ path: FILE, name: 'rec one.mp4', type: 'video' }]);
  });

  it('edit pauses the video and opens the editor over the page', async () => {
    await openPlayer(record(1920, 1080));
    // Can be spied on just now, since the controller does not exist until the page is open.
    const pause = vi.spyOn(controller as VideoController, 'pause');
    tap('Edit');
    expect(pause).toHaveBeenCalled();
    expect(vi.mocked(AppUtil.toVideoEditor).mock.calls[0]?.[1].file).toBe(FILE);
    expect(openRoutes()).toBe(1);
  });

  it('has no edit button on a Tavola; delete and share stay', async () => {
    GlobalConfig.isTavola = true;
    await openPlayer(record(1920, 1080), true);
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Share' })).toBeInTheDocument();
  });
});

describe('PopVideoPlayer closes only the player that no page covers', () => {
  const player = (name: string) => new CustomRoute(<SamplePlayer videoModel={new VideoModel({ file: `/data/${name}.mp4`, videoName: name, videoWidth: 16, videoHeight: 9 })} isTavola={false} />);
  // Reads the players from the document and skips those in a route marked exiting, because their
  // video elements are still there during the slide.
  const openPlayers = () =>
    [...document.querySelectorAll('[data-page="SamplePlayer"] video')]
      .filter((v) => v.closest('[data-route-state]')?.getAttribute('data-route-state') !== 'exiting')
      .map((v) => v.getAttribute('src'));
  const src = (name: string) => `/file?path=${encodeURIComponent(`/data/${name}.mp4`)}`;

  async function pop() {
    await act(async () => {
      eventBus.fire(new PopVideoPlayer());
      await settle();
    });
  }

  // Each inner list names the players left after one more event. In the editor case the second
  // event changes nothing: [first] stays [first], as the editor covers that player.
  it.each<[string, (root: BuildContext, shell: BuildContext) => void, string[][]]>([
    [
      'two players on one stack: the top one, then the other',
      (root) => {
        void root.navigator.push(player('first'));
        void root.navigator.push(player('second'));
      },
      [['first'], []],
    ],
    [
      'a page (the editor) between them: the top one only, never the one under the page',
      (root) => {
        void root.navigator.push(player('first'));
        void root.navigator.push(new CustomRoute(<div>editor</div>));
        void root.navigator.push(player('second'));
      },
      [['first'], ['first']],
    ],
    [
      'a player in the shell under a player on the root stack',
      (root, shell) => {
        void shell.navigator.push(player('first'));
        void root.navigator.push(player('second'));
      },
      [['first'], []],
    ],
  ])('%s', async (_name, open, after) => {
    let shell = null as BuildContext | null;
    // Rendered inside the nested Navigator, so its context pushes on the inner stack, while
    // nav.context() pushes on the root one.
    function Shell() {
      shell = useBuildContext();
      return <span>shell</span>;
    }
    nav = renderNavigator(<Navigator home={<Shell />} />);
    act(() => open(nav.context(), shell as unknown as BuildContext));
    await act(() => settle());
    for (const expected of after) {
      await pop();
      expect(openPlayers()).toEqual(expected.map(src));
    }
  });
});

describe('delete', () => {
  // The mocks read removed and rescanFails when they are called, so a test can set them after the
  // setup has run.
  let removed: boolean;
  let rescanFails: boolean;
  let fired: string[];
  let toasts: string[];
  let logs: string[];

  beforeEach(() => {
    removed = true;
    rescanFails = false;
    fired = [];
    toasts = [];
    logs = [];
    // A failed removal is an answer of false, not an exception; the rescan below fails by
    // throwing.
    vi.spyOn(VideoTools.instance, 'removeVideos').mockImplementation(async () => removed);
    vi.spyOn(LocalSave, 'saveLocalVideoList').mockImplementation(async () => {
      if (rescanFails) throw new Error('scan failed');
    });
    vi.spyOn(AppUtil, 'showMsg').mockImplementation((t) => void toasts.push(t));
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')));
    // Three event types go into one list, so their order across types can be checked. A list event
    // also carries its type, as in "list:capture".
    for (const [name, cls] of [
      ['pop', PopVideoPlayer],
      ['album', SaveToAlbumEvent],
      ['list', VideoListEvent],
    ] as const) {
      const s = eventBus.on(cls as new () => object).listen((e) => fired.push(e instanceof VideoListEvent ? `${name}:${e.type}` : name));
      // The bus outlives a test. A subscription left behind would push into the next test's list
      // and count its events twice.
      afterEachCancel.push(() => s.cancel());
    }
  });

  const afterEachCancel: (() => void)[] = [];
  afterEach(() => {
    // splice(0) empties the array as it hands the items over, so no subscription is cancelled
    // again after a later test.
    for (const c of afterEachCancel.splice(0)) c();
  });

  async function confirmDelete() {
    tap('Delete');
    const dialog = screen.getByRole('dialog');
    await act(async () => {
      // getByText matches the whole text, so the title "删除视频" is not taken for the button, and
      // within() keeps the search inside the dialog.
      fireEvent.click(within(dialog).getByText('删除'));
      await settle(10);
    });
  }

  it('shows the fixed texts; "取消" closes only the dialog', async () => {
    await openPlayer(record(1080, 1920));
    tap('Delete');
    const dialog = screen.getByRole('dialog');
    for (const text of ['删除视频', '确定删除该视频吗？', '取消', '删除']) expect(within(dialog).getByText(text)).toBeInTheDocument();
    act(() => fireEvent.click(within(dialog).getByText('取消')));
    expect(openRoutes()).toBe(1);
    expect(VideoTools.instance.removeVideos).not.toHaveBeenCalled();
  });

  // Portrait videos get the portrait form, others (square too) the landscape one.
  it.each([
    ['portrait', record(1080, 1920), ['pop', 'album', 'list:capture'], [DELETED]],
    ['landscape', record(1920, 1080), ['pop', 'list:capture', 'album'], [DELETED]],
    ['square', record(720, 720), ['pop', 'list:capture', 'album'], [DELETED]],
  ])('%s form: a removal closes dialog and page and says so', async (_name, video, events, shown) => {
    await openPlayer(video);
    await confirmDelete();
    expect(VideoTools.instance.removeVideos).toHaveBeenCalledWith(video);
    expect(LocalSave.saveLocalVideoList).toHaveBeenCalledWith();
    // The order is part of the check: the portrait form fires the album event before the list
    // event, the landscape form the other way round.
    expect(fired).toEqual(events);
    expect(toasts).toEqual(shown);
    expect(openRoutes()).toBe(0);
  });

  it.each([
    ['portrait', record(1080, 1920), [DELETE_FAILED], '------------ e:'],
    ['landscape', record(1920, 1080), [], ' ==== error '],
  ])('%s form: a failed removal keeps the page, fires nothing and reports no success', async (_name, video, shown, line) => {
    removed = false;
    await openPlayer(video);
    await confirmDelete();
    expect(fired).toEqual([]);
    expect(toasts).toEqual(shown);
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
    // A rescan belongs after a successful removal, so none may have been started here.
    expect(LocalSave.saveLocalVideoList).not.toHaveBeenCalled();
    // The portrait dialog stays for another try; the landscape one closes.
    expect(openRoutes()).toBe(_name === 'portrait' ? 2 : 1);
  });

  // The events show where the rescan sits: both forms close the page before it, the landscape form
  // has also fired its list event by then, and the album event is missing in both.
  it.each([
    ['portrait', record(1080, 1920), [DELETE_FAILED], ['pop'], '------------ e:'],
    ['landscape', record(1920, 1080), [], ['pop', 'list:capture'], ' ==== error '],
  ])('%s form: a failed gallery rescan still closes dialog and page', async (_name, video, shown, events, line) => {
    rescanFails = true;
    await openPlayer(video);
    await confirmDelete();
    expect(toasts).toEqual(shown);
    expect(fired).toEqual(events);
    expect(logs.some((l) => l.startsWith(line) && l.includes('scan failed'))).toBe(true);
    expect(openRoutes()).toBe(0);
  });

  it('"删除" acts once while its steps run', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise stays pending until finish() is called, which holds the first removal open while
    // the further clicks arrive.
    vi.mocked(VideoTools.instance.removeVideos).mockImplementation(() => new Promise((r) => (finish = r)));
    await openPlayer(record(1080, 1920));
    tap('Delete');
    const button = within(screen.getByRole('dialog')).getByText('删除');
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
      fireEvent.click(button);
    });
    await act(async () => {
      finish(true);
      await settle(10);
    });
    expect(VideoTools.instance.removeVideos).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([DELETED]);
  });

  it('picks the form from the size at the tap, after the probe', async () => {
    vi.mocked(AppUtil.getVideoFileWidthAndHeight).mockImplementation(async (_f, r) => {
      r.videoWidth = 1080;
      r.videoHeight = 1920;
      return r;
    });
    // Opened as landscape, probed as portrait: the portrait form says so on a failure.
    removed = false;
    // The failure tells the forms apart: the portrait one shows a toast and the landscape one just
    // logs. A toast after opening at 1920 by 1080 therefore proves that the probed 1080 by 1920
    // was used.
    await openPlayer(record(1920, 1080));
    await confirmDelete();
    expect(toasts).toEqual([DELETE_FAILED]);
  });
});
