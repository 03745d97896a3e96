/*
 * Drives VideoController with a fake video element and reads the outcome from the controller's
 * snapshot and from the element. Each test starts with a fresh pair, attached but not loaded, so
 * no duration is known until load_ is called. The element counts in seconds and the controller in
 * milliseconds. Tests that need other options or a changed play() build a pair of their own and
 * dispose of it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeVideo, type FakeVideo } from './fake_video';
import { positionText, VideoController } from './video_controller';

let video: FakeVideo;
let controller: VideoController;

beforeEach(() => {
  video = fakeVideo();
  controller = new VideoController('/file?path=%2Fdata%2Fa.mp4');
  controller.attachVideo(video);
});

afterEach(() => {
  controller.dispose();
  // Done here so that the real clock returns even if the test with fake timers fails midway.
  vi.useRealTimers();
});

describe('position text', () => {
  // Parts of a second are dropped: 61,500 ms is 1 minute 1.5 seconds and reads 01:01. The hour
  // appears only from 3,600,000 ms on, and NaN or a negative value reads as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_500, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [Number.NaN, '00:00'],
    [-5, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(positionText(ms)).toBe(text);
  });
});

describe('video controller', () => {
  it('starts playing once the video can play, and reports duration and buffered part', () => {
    expect(controller.getSnapshot()).toMatchObject({ loading: true, playing: false });
    video.load_(30, [[0, 12]]);
    expect(video.playCalls).toBe(1);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, playing: true, durationMs: 30_000, bufferedMs: 12_000 });
    video.advance(5);
    expect(controller.getSnapshot().positionMs).toBe(5_000);
  });

  it('does not play by itself when told not to', () => {
    const still = new VideoController('x', { autoPlay: false });
    const v = fakeVideo();
    still.attachVideo(v);
    v.load_(10);
    expect(v.playCalls).toBe(0);
    still.dispose();
  });

  // Columns: start, offset and result in ms. 25,000 + 10,000 would be 35,000 and stops at the
  // 30,000 ms duration; 5,000 - 20,000 stops at 0.
  it.each([
    ['inside', 5_000, 12_000, 17_000],
    ['past the end', 25_000, 10_000, 30_000],
    ['before the start', 5_000, -20_000, 0],
  ])('seeks by an offset %s, kept inside the video', (_name, from, by, to) => {
    video.load_(30);
    controller.seekTo(from);
    controller.seekBy(by);
    expect(video.currentTime * 1000).toBe(to);
    expect(controller.getSnapshot().positionMs).toBe(to);
  });

  it('keeps a seek asked before the duration is known until it is', () => {
    controller.seekTo(8_000);
    expect(video.currentTime).toBe(0);
    video.load_(30);
    expect(video.currentTime).toBe(8);
  });

  it('plays an ended video from the start', () => {
    video.load_(10);
    video.advance(10);
    expect(controller.getSnapshot()).toMatchObject({ ended: true, playing: false });
    controller.togglePlay();
    expect(video.currentTime).toBe(0);
    expect(controller.getSnapshot()).toMatchObject({ ended: false, playing: true });
  });

  it('hides the controls while playing after a while, and shows them on a touch or a pause', () => {
    // Before the controller is made, so that its hide timer runs on the fake clock.
    vi.useFakeTimers();
    const c = new VideoController('x', { hideAfterMs: 3000 });
    const v = fakeVideo();
    c.attachVideo(v);
    v.load_(30);
    expect(c.getSnapshot().controlsVisible).toBe(true);
    vi.advanceTimersByTime(3100);
    expect(c.getSnapshot().controlsVisible).toBe(false);
    c.showControls();
    expect(c.getSnapshot().controlsVisible).toBe(true);
    vi.advanceTimersByTime(3100);
    expect(c.getSnapshot().controlsVisible).toBe(false);
    c.pause();
    // Far beyond the 3,000 ms limit: a paused video keeps its controls.
    vi.advanceTimersByTime(10_000);
    expect(c.getSnapshot().controlsVisible).toBe(true);
    c.dispose();
  });

  it('reports a video that cannot be played and does not try to play it', () => {
    video.fail();
    expect(controller.getSnapshot()).toMatchObject({ failed: true, loading: false });
    controller.play();
    expect(video.playCalls).toBe(0);
  });

  it('plays muted when the browser refuses sound without a gesture, and gives it back at a touch', async () => {
    const v = fakeVideo();
    let refused = false;
    const play = v.play.bind(v);
    v.play = () => {
      // Refuses only the first play with sound; the muted retry goes through to the fake's own
      // play.
      if (!v.muted && !refused) {
        refused = true;
        return Promise.reject(new DOMException('no gesture', 'NotAllowedError'));
      }
      return play();
    };
    const c = new VideoController('x');
    c.attachVideo(v);
    v.load_(10);
    // The retry follows a rejected promise, so playing turns true only some steps later.
    await vi.waitFor(() => expect(c.getSnapshot().playing).toBe(true));
    expect(v.muted).toBe(true);
    c.touched();
    expect(v.muted).toBe(false);
    c.dispose();
  });

  it('after dispose it lets the element go and tells no one', () => {
    video.load_(30);
    const listener = vi.fn();
    controller.subscribe(listener);
    // The cleanup disposes this controller once more, so dispose() has to bear a second call.
    controller.dispose();
    expect(video.paused).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);
    video.advance(3);
    controller.showControls();
    expect(listener).not.toHaveBeenCalled();
  });
});
