// The row lists in the DOM over an in-memory host: menus per tab, the
// placeholder cover, the rename dialogs' rules, a deletion the host refuses,
// a delete that acts once, menus and dialogs bound to their row's record,
// and a compression confirm without a probe.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { FFMPEG_CHANNEL, FS_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import { AppUtil } from '../../utils/app_util';
import { renderNavigator } from '../../utils/navigator_test_support';
import { S } from '../../generated/l10n';
import { ScreenShotForTavola } from '../../pagestavola/capture_list/screen_shot_for_tavola';
import { VideoListForTavola } from '../../pagestavola/capture_list/video_list_for_tavola';
import { ScreenShotModel } from './model/screen_shot_model';
import { VideoModel } from './model/video_model';
import { ScreenShot } from './screen_shot';
import { VideoList } from './video_list';

let fake: FakeHost;
/**
 * The files the fake host believes exist. Renames and deletions change it, so a test can look here
 * for the effect as well as at the recorded calls.
 */
let files: Set<string>;
let toast: (text: string) => void;

/**
 * Has no coverPath unless a test passes one, so a plain record shows the placeholder. The extra
 * fields are spread last and win over the defaults.
 */
const video = (name: string, extra: Partial<VideoModel> = {}) =>
  new VideoModel({ file: `/v/${name}`, videoPath: `/v/${name}`, videoName: name, createTime: '2024-1-2 3:04', size: '2MB', duration: '00:00:05', ...extra });
const shot = (name: string) => new ScreenShotModel({ file: `/p/${name}`, name, time: '2024-1-2 3:04', size: '5KB', timeValue: 1 });

/**
 * Fresh spies for each call, covering the callbacks of both the video and the screenshot lists so
 * that one spread serves either. onRefresh must return a promise because the list chains on it.
 */
function callbacks() {
  return {
    clickCallback: vi.fn(),
    videoCoverCallback: vi.fn(),
    editVideoClickCallBack: vi.fn(),
    deleteCallback: vi.fn(),
    renameCallback: vi.fn(),
    closeCompressCallback: vi.fn(),
    onRefresh: vi.fn(() => Promise.resolve()),
  };
}

beforeEach(() => {
  fake = new FakeHost();
  files = new Set(['/v/a.mp4', '/v/b.mp4', '/v/taken.mp4', '/p/a.png', '/p/b.png', '/p/taken.png']);
  // Backs the duplicate check of a rename: a name is taken when its full path is in the set.
  fake.on(FS_CHANNEL, 'exists', (a) => files.has((a as { path: string }).path));
  // Behaves like a rename within one folder: "/v/a.mp4" with the name "clip.mp4" becomes
  // "/v/clip.mp4", and that new path is the answer.
  fake.on(FS_CHANNEL, 'renameFile', (a) => {
    const { path, name } = a as { path: string; name: string };
    files.delete(path);
    files.add(`${path.slice(0, path.lastIndexOf('/'))}/${name}`);
    return `${path.slice(0, path.lastIndexOf('/'))}/${name}`;
  });
  // Set.delete answers true only when the path was there, which serves as the host's yes or no.
  fake.on(OPTION_CHANNEL, 'remove_file', (a) => files.delete((a as { path: string }).path));
  fake.answer(OPTION_CHANNEL, 'share', null);
  // Has to be in place before a test renders, since the components reach the host through this
  // link.
  setHostLink(fake);
  toast = vi.fn<(text: string) => void>();
  // jsdom lays nothing out: give the lists a screen's height so their rows are drawn.
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(400);
  // Messages are recorded instead of shown, so the tests can assert on the exact text.
  vi.spyOn(AppUtil, 'showMsg').mockImplementation(toast);
  // The rename field logs each change; this keeps the test output quiet.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also puts back the clientHeight and clientWidth getters, which were replaced on the shared
  // Element prototype and would otherwise leak into later tests.
  vi.restoreAllMocks();
  setHostLink(null);
});

/**
 * Opens the menu of one row and returns its entry texts in order. The entries are looked up on the
 * whole screen, not inside the row, so only one menu should be open at a time.
 */
const openMenu = async (row: HTMLElement) => {
  fireEvent.click(within(row).getByTestId('row-menu'));
  return (await screen.findAllByRole('menuitem')).map((m) => m.textContent);
};

describe('video lists', () => {
  // Renaming is offered for recordings only; the gallery lists of both layouts leave it out.
  it.each([
    ['phone recordings', VideoList, true, ['Delete', 'Renaming', 'Compression']],
    ['phone gallery', VideoList, false, ['Delete', 'Compression']],
    ['landscape recordings', VideoListForTavola, true, ['Delete', 'Renaming', 'Compression']],
    ['landscape gallery', VideoListForTavola, false, ['Delete', 'Compression']],
  ])('the %s menu offers %j', async (_name, List, isCapture, entries) => {
    renderNavigator(<List data={[video('a.mp4')]} isCapture={isCapture} {...callbacks()} empty={null} />);
    expect(await openMenu(screen.getByTestId('video-row'))).toEqual(entries);
  });

  it('shows the placeholder for a record without cover, whose tap does nothing; the texts still open the player', () => {
    const cb = callbacks();
    renderNavigator(<VideoList data={[video('a.mp4'), video('b.mp4', { coverPath: '/c/b.png' })]} isCapture {...cb} empty={null} />);
    const [first, second] = screen.getAllByTestId('video-row') as [HTMLElement, HTMLElement];
    fireEvent.click(within(first).getByTestId('placeholder-cover'));
    // Checked before anything else is tapped, as the second row's cover calls the same spy further
    // down.
    expect(cb.videoCoverCallback).not.toHaveBeenCalled();
    fireEvent.click(within(first).getByText('a.mp4'));
    expect(cb.clickCallback).toHaveBeenCalledWith(0, expect.objectContaining({ videoName: 'a.mp4' }));
    // The cover is loaded through the /file address with its path encoded, so the slashes of
    // "/c/b.png" travel as %2F.
    expect(within(second).getByTestId('video-cover')).toHaveAttribute('src', `/file?path=${encodeURIComponent('/c/b.png')}`);
    fireEvent.click(within(second).getByTestId('video-cover'));
    expect(cb.videoCoverCallback).toHaveBeenCalledWith(1, expect.objectContaining({ videoName: 'b.mp4' }));
    expect(within(first).getByText('Duration:00:00:05')).toBeInTheDocument();
    expect(within(first).getByText('2024-1-2 3:04 2MB')).toBeInTheDocument();
    fireEvent.click(within(first).getByRole('img', { name: 'edit' }));
    expect(cb.editVideoClickCallBack).toHaveBeenCalledWith(0, expect.objectContaining({ videoName: 'a.mp4' }));
    fireEvent.click(within(first).getByRole('img', { name: 'share' }));
    // The exact list of calls also proves that none of the earlier taps shared anything.
    expect(fake.callsOf(OPTION_CHANNEL, 'share').map((c) => c.args)).toEqual([{ path: '/v/a.mp4', name: 'a.mp4', type: 'video' }]);
  });

  it('has no edit icon on a landscape row', () => {
    renderNavigator(<VideoListForTavola data={[video('a.mp4')]} isCapture {...callbacks()} empty={null} />);
    expect(within(screen.getByTestId('video-row')).queryByRole('img', { name: 'edit' })).toBeNull();
  });

  // Runs a whole rename through the menu and the dialog and returns the spies. Null for the typed
  // text means the field is left untouched, which the dialog treats differently from typing the
  // same name.
  async function rename(List: typeof VideoList | typeof VideoListForTavola, typed: string | null) {
    const cb = callbacks();
    renderNavigator(<List data={[video('a.mp4')]} isCapture {...cb} empty={null} />);
    await openMenu(screen.getByTestId('video-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Renaming' }));
    const field = await screen.findByRole('textbox', { name: 'Please enter a name' });
    expect(field).toHaveValue('a.mp4');
    if (typed !== null) {
      // Cleared first because React reports no change when the value stays the same. Without this,
      // typing "a.mp4" over "a.mp4" would look like an untouched field.
      fireEvent.change(field, { target: { value: '' } });
      fireEvent.change(field, { target: { value: typed } });
    }
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
      // The rename asks the host several things in turn; the short wait inside act lets those
      // promises and the redraws they cause finish before the checks.
      await new Promise((r) => setTimeout(r, 20));
    });
    return cb;
  }

  // The ending is matched with its case: "clip.mp4" is kept, while "clip.MP4" does not count as
  // ending in ".mp4" and becomes "clip.MP4.mp4".
  it.each([
    ['clip', 'clip.mp4'],
    ['clip.mp4', 'clip.mp4'],
    ['clip.MP4', 'clip.MP4.mp4'],
    ['新 名', '新 名.mp4'],
  ])('renames a recording typed %j to %s in its folder', async (typed, fileName) => {
    const cb = await rename(VideoList, typed);
    expect(fake.callsOf(FS_CHANNEL, 'renameFile').map((c) => c.args)).toEqual([{ path: '/v/a.mp4', name: fileName }]);
    // The callback gets the record as it was before the rename, with the old path, and the new
    // file name beside it.
    expect(cb.renameCallback).toHaveBeenCalledWith(0, expect.objectContaining({ videoPath: '/v/a.mp4' }), fileName);
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  });

  // The messages are functions so that S.current is read when the test runs, not when the table is
  // built. "taken" is refused because the ending is added before the lookup and "/v/taken.mp4"
  // exists; "a.mp4" collides with the file itself.
  it.each([
    ['a/b', () => S.current.invalidName],
    ['..', () => S.current.invalidName],
    ['a\\b', () => S.current.invalidName],
    ['taken', () => S.current.duplicateNames],
    ['a.mp4', () => S.current.duplicateNames],
  ])('refuses %j with its message and keeps the dialog open', async (typed, message) => {
    const cb = await rename(VideoListForTavola, typed);
    expect(toast).toHaveBeenCalledWith(message());
    // The refusal has to come before the host is asked to rename, not as a reaction to its answer.
    expect(fake.callsOf(FS_CHANNEL, 'renameFile')).toEqual([]);
    expect(cb.renameCallback).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox')).toBeInTheDocument();
  });

  // An untouched field leaves the new name empty, and the video lists have such a Sure simply
  // close the dialog. The screenshot lists show a message instead.
  it('closes without renaming when the field was not touched', async () => {
    const cb = await rename(VideoList, null);
    expect(cb.renameCallback).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByRole('textbox')).toBeNull());
  });

  it('keeps the row when the host refuses the deletion, and deletes once however often Delete is tapped', async () => {
    // Replaces the default answer, so the host now says no although the file is in the set.
    fake.answer(OPTION_CHANNEL, 'remove_file', false);
    const cb = callbacks();
    renderNavigator(<VideoList data={[video('a.mp4')]} isCapture {...cb} empty={null} />);
    await openMenu(screen.getByTestId('video-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    const remove = await screen.findByRole('button', { name: 'Delete' });
    await act(async () => {
      fireEvent.click(remove);
      // The second tap lands while the first deletion is still waiting for the host, so it has to
      // be dropped by the dialog's busy flag.
      fireEvent.click(remove);
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file')).toHaveLength(1);
    expect(cb.deleteCallback).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(S.current.videoDeleteFailed);
    // The confirmation goes away even though nothing was deleted; the message is what tells the
    // user.
    await waitFor(() => expect(screen.queryByText('Are you sure want to delete this video?')).toBeNull());
  });

  it('reports a deletion the host made with the row\u2019s record', async () => {
    const cb = callbacks();
    renderNavigator(<VideoList data={[video('a.mp4')]} isCapture {...cb} empty={null} />);
    await openMenu(screen.getByTestId('video-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(cb.deleteCallback).toHaveBeenCalledWith(0, expect.objectContaining({ videoPath: '/v/a.mp4' }));
    expect(files.has('/v/a.mp4')).toBe(false);
  });

  it('keeps an open menu on its record when a reload moves it, and closes it when the record goes', async () => {
    const cb = callbacks();
    const [a, b] = [video('a.mp4'), video('b.mp4')];
    // Page hands its state setter out through this variable, so the test can swap the list from
    // outside as a reload would. The empty function only stands until the first render.
    let setData: (d: VideoModel[]) => void = () => {};
    function Page() {
      const [d, set] = useState([a, b]);
      setData = set;
      return <VideoList data={d} isCapture {...cb} empty={null} />;
    }
    renderNavigator(<Page />);
    await openMenu(screen.getAllByTestId('video-row')[0] as HTMLElement);
    // A new recording lands on top: a.mp4 is now the second row, as new records of the rescan.
    act(() => setData([video('new.mp4'), video('a.mp4'), video('b.mp4')]));
    expect(screen.getAllByTestId('video-name').map((n) => n.textContent)).toEqual(['new.mp4', 'a.mp4', 'b.mp4']);
    // The menu was opened while a.mp4 was the first row. Taking its entry now must still mean
    // a.mp4, and not new.mp4, which has moved into that position.
    fireEvent.click(screen.getByRole('menuitem', { name: 'Delete' }));
    await act(async () => {
      fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(fake.callsOf(OPTION_CHANNEL, 'remove_file').map((c) => c.args)).toEqual([{ path: '/v/a.mp4' }]);
    // The index is left open on purpose, because the row has moved; the record is what identifies
    // the deleted video.
    expect(cb.deleteCallback).toHaveBeenCalledWith(expect.any(Number), expect.objectContaining({ videoPath: '/v/a.mp4' }));

    // Row 2 is b.mp4, the record that the next list leaves out, so its menu has nothing to belong
    // to any more.
    await openMenu(screen.getAllByTestId('video-row')[2] as HTMLElement);
    act(() => setData([video('new.mp4'), video('a.mp4')]));
    await waitFor(() => expect(screen.queryAllByRole('menuitem')).toHaveLength(0));
  });

  // One probe rejects and the other never settles. In both cases the dialog's targets are still 0
  // at the moment of the confirm.
  it.each([
    ['failed', () => Promise.reject(new Error('no media'))],
    ['not answered yet', () => new Promise(() => {})],
  ])('a compression confirm whose probe has %s says the compression failed and keeps the dialog', async (_name, probe) => {
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', probe);
    // The stored record already has a usable size and bitrate, which shows that confirm does not
    // fall back on them when the probe gives nothing.
    renderNavigator(<VideoList data={[video('a.mp4', { biteRateVelue: 3000, biteRate: '2Mbps', videoWidth: 1280, videoHeight: 720 })]} {...callbacks()} empty={null} />);
    await openMenu(screen.getByTestId('video-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Compression' }));
    const dialog = await screen.findByLabelText('Video compression');
    // Gives the rejected probe time to reach the dialog before confirm is tapped.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    fireEvent.click(within(dialog).getByTestId('compress-confirm'));
    expect(toast).toHaveBeenCalledWith(S.current.compressFail);
    expect(screen.getByLabelText('Video compression')).toBeInTheDocument();
    // Drops the probe itself and the setup calls (names starting with "set", resetStatistics,
    // disableLogs). What is left would be an actual run, and there must be none.
    expect(fake.callsOf(FFMPEG_CHANNEL).filter((c) => c.method !== 'getMediaInformation' && !c.method.startsWith('set') && c.method !== 'resetStatistics' && c.method !== 'disableLogs')).toEqual([]);
  });

  it('opens the compression dialog from "zip"', async () => {
    renderNavigator(<VideoList data={[video('a.mp4')]} {...callbacks()} empty={null} />);
    await openMenu(screen.getByTestId('video-row'));
    fireEvent.click(screen.getByRole('menuitem', { name: 'Compression' }));
    expect(await screen.findByLabelText('Video compression')).toBeInTheDocument();
  });
});

describe('screenshot lists', () => {
  it('deletes the row\u2019s own screenshot although the list was reordered under the dialog', async () => {
    const cb = callbacks();
    const data = [shot('a.png'), shot('b.png')];
    // Same device as in the video tests: the setter is handed out so the list can be reordered
    // while the dialog is open.
    let setData: (d: ScreenShotModel[]) => void = () => {};
    function Page() {
      const [d, set] = useState(data);
      setData = set;
      return <ScreenShot data={d} {...cb} empty={null} />;
    }
    renderNavigator(<Page />);
    const first = screen.getAllByTestId('screenshot-row')[0] as HTMLElement;
    fireEvent.click(within(first).getByRole('img', { name: 'delete' }));
    expect(await screen.findByText('Are you sure you want to delete this image?')).toBeInTheDocument();
    // Reverses a copy: reverse works in place, and React skips the update when it is given the
    // same array again. The records inside stay the same objects.
    act(() => setData([...data].reverse()));
    expect(screen.getAllByTestId('screenshot-name').map((n) => n.textContent)).toEqual(['b.png', 'a.png']);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
      await new Promise((r) => setTimeout(r, 10));
    });
    // The index is still 0, the row's position when the dialog was opened, although a.png is now
    // second. The record passed beside it is the one to go by.
    expect(cb.deleteCallback).toHaveBeenCalledWith(0, expect.objectContaining({ file: '/p/a.png' }));
    // A tap on the delete icon must not also count as a tap on the row, which would open the
    // viewer.
    expect(cb.clickCallback).not.toHaveBeenCalled();
  });

  // Each row gives the list, the typed text (null for untouched), the expected message, the
  // expected new name and, if it is not "a.png", the current name. The ending comes from the
  // current file: "anim.gif" typed for a PNG becomes "anim.gif.png", while "moving" typed for a
  // GIF becomes "moving.gif".
  it.each([
    [ScreenShot, null, S.current.notNullName, null],
    [ScreenShotForTavola, 'new', null, 'new.png'],
    [ScreenShot, 'anim.gif', null, 'anim.gif.png'],
    // A GIF keeps its own ending.
    [ScreenShotForTavola, 'moving', null, 'moving.gif', 'anim.gif'],
    [ScreenShot, 'moving.gif', null, 'moving.gif', 'anim.gif'],
    [ScreenShot, 'taken', S.current.duplicateNames, null],
    [ScreenShotForTavola, 'x/y', S.current.invalidName, null],
  ])('a screenshot rename typed %#', async (List, typed, message, renamed, name = 'a.png') => {
    const cb = callbacks();
    // Registers the row's own file with the fake host, since the GIF is not among the default
    // files.
    files.add(`/p/${name}`);
    renderNavigator(<List data={[shot(name)]} {...cb} empty={null} />);
    fireEvent.click(within(screen.getByTestId('screenshot-row')).getByRole('img', { name: 'rename' }));
    const field = await screen.findByRole('textbox', { name: 'Please enter a name' });
    expect(field).toHaveValue(name);
    // No clearing step is needed here, as none of the rows types the name the field already holds.
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Sure' }));
      await new Promise((r) => setTimeout(r, 20));
    });
    if (message) expect(toast).toHaveBeenCalledWith(message);
    if (renamed) expect(cb.renameCallback).toHaveBeenCalledWith(0, expect.objectContaining({ file: `/p/${name}` }), renamed);
    else expect(cb.renameCallback).not.toHaveBeenCalled();
    expect(cb.clickCallback).not.toHaveBeenCalled();
  });

  // A GIF is shared with the type "img" like any other screenshot.
  it('shares an image as "img" and opens the viewer on a tap elsewhere', () => {
    const cb = callbacks();
    renderNavigator(<ScreenShot data={[shot('anim.gif')]} {...cb} empty={null} />);
    const row = screen.getByTestId('screenshot-row');
    fireEvent.click(within(row).getByRole('img', { name: 'share' }));
    expect(fake.callsOf(OPTION_CHANNEL, 'share').map((c) => c.args)).toEqual([{ path: '/p/anim.gif', name: 'anim.gif', type: 'img' }]);
    // Has to stand before the next tap, which calls this very spy.
    expect(cb.clickCallback).not.toHaveBeenCalled();
    fireEvent.click(within(row).getByText('anim.gif'));
    expect(cb.clickCallback).toHaveBeenCalledWith(0, expect.objectContaining({ name: 'anim.gif' }));
  });
});
