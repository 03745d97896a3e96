/*
 * Exercises the player page's overlay directly, without the video view around it. A fake 120 s
 * video stands at 60 s when a test begins, which leaves room to seek both ways. Drawing is left to
 * the tests, because they differ in the actions they pass and in the global Tavola flag, which is
 * read while rendering. Results are read from the fake's time, the toggle's picture, the event bus
 * and the test ids.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfig } from '../../config/global_config';
import { eventBus, PopVideoPlayer } from '../../utils/event_bus';
import { fakeVideo, type FakeVideo } from './fake_video';
import { FlickControl, playToggleImage } from './flick_control';
import { VideoController } from './video_controller';

let video: FakeVideo;
let controller: VideoController;

function draw(actions: { onEdit?: () => void; onShare?: () => void; onDelete?: () => void } = {}) {
  render(<FlickControl controller={controller} fontSize={16} {...actions} />);
}

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 390, 844));
  // The flag is global and one test below turns it on, so it is reset here before the next test
  // draws.
  GlobalConfig.isTavola = false;
  video = fakeVideo();
  controller = new VideoController('x');
  controller.attachVideo(video);
  video.load_(120);
  video.advance(60);
});

afterEach(() => {
  cleanup();
  controller.dispose();
  vi.restoreAllMocks();
});

/**
 * All taps are fired in one go, so neighbours lie within the double-tap limit. A completed pair is
 * forgotten, which makes four taps two seeks.
 */
function taps(x: number, count: number) {
  const area = screen.getByTestId('tap-area');
  act(() => {
    for (let i = 0; i < count; i++) fireEvent.pointerUp(area, { clientX: x });
  });
}

describe('the player overlay', () => {
  // The box is 390 wide, so the middle is 195: a tap at 196 already counts as right and takes 60
  // to 70. Two double taps on the left give 60 - 10 - 10 = 40.
  it.each([
    ['left half', 100, 2, 50],
    ['right half', 300, 2, 70],
    ['just right of the middle', 196, 2, 70],
    ['a single tap', 300, 1, 60],
    ['two double taps on the left', 100, 4, 40],
  ])('%s', (_name, x, count, seconds) => {
    draw();
    taps(x, count);
    expect(video.currentTime).toBe(seconds);
  });

  it('shows the pause image while playing and the play image when paused and after the end', () => {
    draw();
    // A function, so that the picture is looked up again after each change.
    const image = () => screen.getByTestId('play-toggle').querySelector('img')?.getAttribute('src');
    expect(image()).toBe(playToggleImage(true));
    act(() => fireEvent.click(screen.getByTestId('play-toggle')));
    expect(image()).toBe('/images/video_play.png');
    act(() => fireEvent.click(screen.getByTestId('play-toggle')));
    expect(image()).toBe('/images/video_pause.png');
    // Reaching the duration makes the fake set ended and paused, then fire both events, so the
    // play picture must return without a click.
    act(() => video.advance(120));
    expect(image()).toBe('/images/video_play.png');
  });

  it('back fires PopVideoPlayer; the actions call theirs, absent ones do nothing', async () => {
    const fired = vi.fn();
    const s = eventBus.on(PopVideoPlayer).listen(fired);
    const onShare = vi.fn();
    draw({ onShare });
    // Edit and Delete have no handler here; clicking them must neither throw nor fire the back
    // event.
    for (const name of ['Back', 'Edit', 'Delete', 'Share']) act(() => fireEvent.click(screen.getByRole('button', { name })));
    // Lets one microtask turn pass, so that a listener called from the microtask queue is counted
    // too.
    await Promise.resolve();
    expect(fired).toHaveBeenCalledOnce();
    expect(onShare).toHaveBeenCalledOnce();
    s.cancel();
  });

  it('keeps an empty space for edit on a Tavola', () => {
    // Set before drawing because the overlay reads the flag while rendering. The edit handler is
    // passed on purpose: the flag wins over it.
    GlobalConfig.isTavola = true;
    const onEdit = vi.fn();
    draw({ onEdit });
    expect(screen.queryByRole('button', { name: 'Edit' })).toBeNull();
    expect(screen.getByTestId('edit-space')).toBeInTheDocument();
  });

  it('shows position, duration and the played part', () => {
    draw();
    expect(screen.getByTestId('position')).toHaveTextContent('01:00');
    expect(screen.getByTestId('duration')).toHaveTextContent('02:00');
    // 60 s of 120 s is a share of 0.5, which the bar writes with three decimals.
    expect(screen.getByTestId('progress-bar')).toHaveAttribute('data-played', '0.500');
  });
});
