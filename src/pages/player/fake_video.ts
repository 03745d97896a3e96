// A <video> for tests: jsdom has no media playback, so this one keeps the
// media state in plain fields and fires the events a browser would.
export interface FakeVideo extends HTMLVideoElement {
  /** Makes the metadata known and the first frame shown, as a browser does after loading. */
  load_(durationS: number, buffered?: [number, number][]): void;
  /** Plays on to the time, firing timeupdate (and ended at the end). */
  advance(toS: number): void;
  fail(): void;
  playCalls: number;
}

export function fakeVideo(): FakeVideo {
  const video = document.createElement('video') as FakeVideo;
  const media = {
    currentTime: 0,
    duration: Number.NaN,
    paused: true,
    ended: false,
    readyState: 0,
    error: null as MediaError | null,
    seeking: false,
    ranges: [] as [number, number][],
  };
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  const define = (name: string, get: () => unknown, set?: (v: never) => void) =>
    Object.defineProperty(video, name, { configurable: true, get, ...(set ? { set } : {}) });
  define('currentTime', () => media.currentTime, (v: number) => {
    media.currentTime = v;
    media.ended = false;
    fire('seeking');
    fire('seeked');
    fire('timeupdate');
  });
  define('duration', () => media.duration);
  define('paused', () => media.paused);
  define('ended', () => media.ended);
  define('readyState', () => media.readyState);
  define('error', () => media.error);
  define('seeking', () => media.seeking);
  define('buffered', () => ({
    length: media.ranges.length,
    start: (i: number) => media.ranges[i]?.[0] ?? 0,
    end: (i: number) => media.ranges[i]?.[1] ?? 0,
  }));
  video.playCalls = 0;
  video.play = () => {
    video.playCalls++;
    if (media.paused) {
      media.paused = false;
      fire('play');
      fire('playing');
    }
    return Promise.resolve();
  };
  video.pause = () => {
    if (!media.paused) {
      media.paused = true;
      fire('pause');
    }
  };
  video.load = () => {};
  video.load_ = (durationS, buffered = [[0, durationS]]) => {
    media.duration = durationS;
    media.ranges = buffered;
    media.readyState = 4;
    fire('loadedmetadata');
    fire('durationchange');
    fire('loadeddata');
    fire('progress');
    fire('canplay');
  };
  video.advance = (toS) => {
    media.currentTime = Math.min(toS, media.duration);
    fire('timeupdate');
    if (media.currentTime >= media.duration) {
      media.ended = true;
      media.paused = true;
      fire('pause');
      fire('ended');
    }
  };
  video.fail = () => {
    media.error = { code: 4, message: 'unsupported' } as MediaError;
    fire('error');
  };
  return video;
}
