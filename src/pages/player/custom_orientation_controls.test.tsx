/*
 * Drives the preview overlay through a real VideoController attached to a fake video, so a tap
 * runs through the overlay and controller and ends in the fake's fields. The shared setup renders
 * the view with its overlay, swaps in the fake and loads 60 s before a test begins. Tests then
 * send pointer or click events and read back either the video's state or the elements found by
 * test id. The player's state changes run inside act, so the overlay has redrawn before it is
 * checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomOrientationControls } from './custom_orientation_controls';
import { fakeVideo, type FakeVideo } from './fake_video';
import { VideoController } from './video_controller';
import { VideoView } from './video_view';

let video: FakeVideo;
let controller: VideoController;

beforeEach(() => {
  // jsdom lays nothing out: the tap area is 400 wide.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 300));
  // The fake is attached before load_ runs, because load_ fires its media events once, at that
  // moment, and a listener added later would miss them.
  video = fakeVideo();
  controller = new VideoController('/file?path=a.mp4');
  render(<VideoView controller={controller} overlay={<CustomOrientationControls controller={controller} iconSize={35} fontSize={16} />} />);
  // The view's own <video> is replaced by the fake one.
  act(() => controller.attachVideo(video));
  act(() => video.load_(60));
});

afterEach(() => {
  // Unmounts the view while its controller is still alive, then disposes of the controller.
  // Restoring the mocks takes the 400-wide box off the shared HTMLElement prototype again.
  cleanup();
  controller.dispose();
  vi.restoreAllMocks();
});

/**
 * Both taps hit the area itself at the same x, so they fall in one half and well within the 300 ms
 * limit. The pair clears the remembered tap, so calling this twice makes two seeks, not three.
 */
function doubleTap(x: number) {
  const area = screen.getByTestId('tap-area');
  act(() => {
    fireEvent.pointerUp(area, { clientX: x });
    fireEvent.pointerUp(area, { clientX: x });
  });
}

describe('preview overlay', () => {
  it('shows position and duration at the text size, and the full-screen toggle at the icon size', () => {
    act(() => video.advance(1.25));
    expect(screen.getByTestId('position')).toHaveTextContent('00:01');
    expect(screen.getByTestId('duration')).toHaveTextContent('01:00');
    expect(screen.getByTestId('position')).toHaveStyle({ fontSize: '16px' });
    expect(screen.getByTestId('full-screen-toggle')).toHaveStyle({ width: '35px', height: '35px' });
  });

  it('double taps seek 10 s back on the left half and on by 10 s on the right', () => {
    act(() => video.advance(30));
    // With a 400-wide box the halves meet at 200. 300 is on the right, so 30 becomes 40; the two
    // double taps at 100 then take 40 back to 20.
    doubleTap(300);
    expect(video.currentTime).toBe(40);
    expect(screen.getByTestId('fast-forward')).toBeInTheDocument();
    doubleTap(100);
    doubleTap(100);
    expect(video.currentTime).toBe(20);
    expect(screen.getByTestId('fast-rewind')).toBeInTheDocument();
  });

  it('a single tap does not seek; the toggle pauses and plays', () => {
    act(() => fireEvent.pointerUp(screen.getByTestId('tap-area'), { clientX: 300 }));
    expect(video.currentTime).toBe(0);
    const toggle = screen.getByTestId('play-toggle');
    // The test has not called play, yet the fake, which starts paused, is already playing after
    // the setup. The first click on the toggle therefore pauses.
    expect(toggle).toHaveAttribute('data-playing', 'true');
    act(() => fireEvent.click(toggle));
    expect(video.paused).toBe(true);
    expect(screen.getByTestId('play-toggle')).toHaveAttribute('data-playing', 'false');
  });

  it('asks the browser for full screen of the video frame', () => {
    const request = vi.fn(() => Promise.resolve());
    // jsdom has no requestFullscreen, so the frame gets its own. Setting it on this one element
    // also proves which element is asked.
    screen.getByTestId('video-view').requestFullscreen = request;
    act(() => fireEvent.click(screen.getByTestId('full-screen-toggle')));
    expect(request).toHaveBeenCalledOnce();
  });

  it('shows a white error icon in place of the loading circle when the video cannot be played', () => {
    const other = new VideoController('x');
    const v = fakeVideo();
    // Removes the view drawn by the setup, so the test ids below can match the new view alone.
    cleanup();
    render(<VideoView controller={other} />);
    act(() => other.attachVideo(v));
    expect(screen.getByTestId('video-loading')).toBeInTheDocument();
    // The fake was never loaded, so the failure arrives while the loading circle is still showing.
    act(() => v.fail());
    expect(screen.queryByTestId('video-loading')).toBeNull();
    expect(screen.getByTestId('video-error')).toBeInTheDocument();
    other.dispose();
  });

  it('draws a countdown in place of the play toggle until it is cancelled', () => {
    act(() => controller.setCountdown(0.5));
    expect(screen.queryByTestId('play-toggle')).toBeNull();
    act(() => fireEvent.click(screen.getByText('Cancel')));
    expect(screen.getByTestId('play-toggle')).toBeInTheDocument();
  });
});
