/*
 * Exercises the speed dialog against a fake host that answers the frame extractor and the media
 * probe, so no real video is needed. The two pure text helpers are checked on their own. The
 * dialog tests then open it through a navigator, move the slider by keyboard and read the speed
 * text or the callback's argument. The host link is shared state, set before each test and cleared
 * after it; a test that wants a failure changes the fake's answer before opening, since the dialog
 * starts loading once it is mounted.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoModel } from '../pages/capture_list/model/video_model';
import { setHostLink } from '../platform/channels';
import { FakeHost } from '../platform/fake_host';
import { FFMPEG_CHANNEL } from '../protocol/channels';
import { FRAMES_CHANNEL } from '../protocol/frames';
import { showDialog } from '../utils/navigator';
import { openFrom, renderNavigator } from '../utils/navigator_test_support';
import { ChangeProgressDialog, shownName, speedText } from './change_progress_dialog';

const PNG_BYTES = 'iVBORw0KGgo=';
let host: FakeHost;

beforeEach(() => {
  // The fraction in 65.9 matters: cut to 65 it shows as 00:01:05, while rounding would give
  // 00:01:06.
  host = new FakeHost()
    .answer(FRAMES_CHANNEL, 'thumbnailData', { base64: PNG_BYTES })
    .answer(FFMPEG_CHANNEL, 'getMediaInformation', { format: { duration: '65.9' }, streams: [] });
  setHostLink(host);
});

afterEach(() => setHostLink(null));

function open(callback?: (speed: number) => void) {
  const nav = renderNavigator();
  const video = new VideoModel({ file: '/data/videos/rec.mp4', videoName: 'rec' });
  openFrom(nav, (c) => showDialog(c, <ChangeProgressDialog videoModel={video} videoName="rec" {...(callback ? { callback } : {})} />));
  return { slider: screen.getByRole('slider'), speed: () => screen.getByTestId('speed-text').textContent };
}

describe('speed text', () => {
  // The speed is position * 1.5 + 0.5, so 0.5 gives 1.25. The last row works backwards: it is the
  // position whose speed is 1.2349, shown as 1.23.
  it.each([
    [0, '0.50'],
    [1, '2.00'],
    [1 / 3, '1.00'],
    [0.5, '1.25'],
    [(1.2349 - 0.5) / 1.5, '1.23'],
  ])('position %f gives %s', (position, text) => {
    expect(speedText(position)).toBe(text);
  });
});

describe('shown name', () => {
  // Only an ending counts, in either case: a.mp4.mov has .mp4 in the middle and still gets another
  // one.
  it.each([
    ['rec', 'rec.mp4'],
    ['rec.mp4', 'rec.mp4'],
    ['clip.MP4', 'clip.MP4'],
    ['a.mp4.mov', 'a.mp4.mov.mp4'],
  ])('%s -> %s', (name, shown) => expect(shownName(name)).toBe(shown));
});

describe('speed dialog', () => {
  it('starts at 1.00 and follows the slider to both ends', () => {
    const { slider, speed } = open();
    expect(speed()).toBe('1.00x');
    fireEvent.keyDown(slider, { key: 'Home' });
    expect(speed()).toBe('0.50x');
    fireEvent.keyDown(slider, { key: 'End' });
    expect(speed()).toBe('2.00x');
  });

  // A null key leaves the slider at its start of 1/3, which is speed 1. The callback gets the
  // number parsed from the shown text, so "1.00" arrives as 1.
  it.each([
    ['untouched', null, 1],
    ['at the left end', 'Home', 0.5],
    ['at the right end', 'End', 2],
  ])('confirming %s passes the speed shown', async (_name, key, expected) => {
    const callback = vi.fn();
    const { slider } = open(callback);
    if (key) fireEvent.keyDown(slider, { key });
    fireEvent.click(screen.getByText(/Sure/));
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
  });

  it('closes from its icon without calling back', async () => {
    const callback = vi.fn();
    open(callback);
    fireEvent.click(screen.getByRole('button', { name: 'close' }));
    await waitFor(() => expect(screen.queryByRole('slider')).toBeNull());
    expect(callback).not.toHaveBeenCalled();
  });

  it('shows the first frame and the whole seconds of the duration', async () => {
    open();
    // Read before the host's answers have been handled, so this is still the initial text; the
    // next line waits for the loaded one.
    expect(screen.getByText('duration:00:00:00')).toBeInTheDocument();
    expect(await screen.findByText('duration:00:01:05')).toBeInTheDocument();
    expect(screen.getByTestId('speed-frame').getAttribute('src')).toBe(`data:image/png;base64,${PNG_BYTES}`);
    expect(host.callsOf(FRAMES_CHANNEL, 'thumbnailData')[0]?.args).toMatchObject({ video: '/data/videos/rec.mp4', timeMs: 0, maxWidth: 0, imageFormat: 'png' });
  });

  // In the second case the frame does arrive, but the loader gives null without a finite duration,
  // so the picture is dropped with it.
  it.each([
    ['the frame extractor fails', () => host.fail(FRAMES_CHANNEL, 'thumbnailData', 'NOT_FOUND')],
    ['the probe has no duration', () => host.answer(FFMPEG_CHANNEL, 'getMediaInformation', { streams: [] })],
  ])('keeps the empty square and 00:00:00 when %s, and still works', async (_name, breakIt) => {
    breakIt();
    const { slider, speed } = open();
    // A failed load changes nothing on the screen that could be waited for, so a short pause lets
    // the calls settle before the unchanged state is checked.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText('duration:00:00:00')).toBeInTheDocument();
    expect(screen.queryByTestId('speed-frame')).toBeNull();
    fireEvent.keyDown(slider, { key: 'End' });
    expect(speed()).toBe('2.00x');
  });
});
