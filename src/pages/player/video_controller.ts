// One video element's playback, for the player page and the editor's preview:
// play, pause, seek, what is played and buffered, and whether the overlay
// controls show. It knows nothing of React; views subscribe to its snapshots
// (useSyncExternalStore) and hand it the element and the frame to take full
// screen.

export interface VideoSnapshot {
  /** Position in milliseconds. */
  readonly positionMs: number;
  /** Duration in milliseconds; 0 until known. */
  readonly durationMs: number;
  /** End of the buffered range that holds the position, in milliseconds. */
  readonly bufferedMs: number;
  readonly playing: boolean;
  readonly ended: boolean;
  /** Nothing to show yet (no first frame). */
  readonly loading: boolean;
  /** Waiting for data while playing or seeking. */
  readonly buffering: boolean;
  /** The video cannot be played. */
  readonly failed: boolean;
  readonly controlsVisible: boolean;
  readonly fullScreen: boolean;
  /** Share of the wait left (1 to 0) before a queued video plays; null when none is queued. */
  readonly countdown: number | null;
}

export interface VideoControllerOptions {
  /** Start playing as soon as the video can play (default true). */
  autoPlay?: boolean;
  /** How long the controls stay after the last touch, in ms (default 3000). */
  hideAfterMs?: number;
}

const INITIAL: VideoSnapshot = {
  positionMs: 0,
  durationMs: 0,
  bufferedMs: 0,
  playing: false,
  ended: false,
  loading: true,
  buffering: false,
  failed: false,
  controlsVisible: true,
  fullScreen: false,
  countdown: null,
};

const MEDIA_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'waiting',
  'seeking',
  'seeked',
  'canplay',
  'error',
] as const;

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
}

export class VideoController {
  readonly autoPlay: boolean;
  readonly hideAfterMs: number;
  private video: HTMLVideoElement | null = null;
  private frame: HTMLElement | null = null;
  private snapshot: VideoSnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingSeekMs: number | null = null;
  private disposed = false;
  private waitingForData = false;
  private startedOnce = false;
  private mutedForAutoPlay = false;

  constructor(
    /** The address of the video. */
    readonly source: string,
    options: VideoControllerOptions = {},
  ) {
    this.autoPlay = options.autoPlay ?? true;
    this.hideAfterMs = options.hideAfterMs ?? 3000;
    if (typeof document !== 'undefined') document.addEventListener('fullscreenchange', this.onFullScreenChange);
  }

  // --- for views ---------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): VideoSnapshot => this.snapshot;

  /** Gives the controller its element (a ref callback); null lets it go. */
  readonly attachVideo = (video: HTMLVideoElement | null): void => {
    if (this.video === video) return;
    if (this.video) for (const type of MEDIA_EVENTS) this.video.removeEventListener(type, this.onMediaEvent);
    this.video = video;
    if (!video || this.disposed) return;
    for (const type of MEDIA_EVENTS) video.addEventListener(type, this.onMediaEvent);
    this.read();
    if (this.autoPlay && video.readyState >= 3) this.play();
  };

  /** The element that goes full screen (a ref callback). */
  readonly attachFrame = (frame: HTMLElement | null): void => {
    this.frame = frame;
  };

  // --- playback ----------------------------------------------------------

  play(): void {
    const video = this.video;
    if (!video || this.disposed || this.snapshot.failed) return;
    if (video.ended) video.currentTime = 0;
    const started = video.play() as Promise<void> | undefined;
    // Without a user gesture yet the browser may refuse sound: play muted, and
    // give the sound back at the first touch of the controls.
    started?.catch((e: unknown) => {
      if (this.disposed || video.muted || !(e instanceof DOMException) || e.name !== 'NotAllowedError') {
        this.read();
        return;
      }
      video.muted = true;
      this.mutedForAutoPlay = true;
      (video.play() as Promise<void> | undefined)?.catch(() => this.read());
    });
    this.showControls();
  }

  /** A touch of the overlay: the user is there, so a video muted for auto-play gets its sound. */
  touched(): void {
    if (this.mutedForAutoPlay && this.video) {
      this.video.muted = false;
      this.mutedForAutoPlay = false;
    }
  }

  pause(): void {
    this.video?.pause();
    this.showControls();
  }

  /** Plays a paused or ended video, pauses a playing one. */
  togglePlay(): void {
    if (this.snapshot.playing) this.pause();
    else this.play();
  }

  /** Goes to the position in ms, kept inside the video; before the duration is known it waits for it. */
  seekTo(ms: number): void {
    const video = this.video;
    const duration = this.snapshot.durationMs;
    if (!video || duration <= 0) {
      this.pendingSeekMs = Math.max(0, ms);
      return;
    }
    const target = Math.min(Math.max(0, ms), duration);
    video.currentTime = target / 1000;
    this.update({ positionMs: target, ended: target >= duration && video.ended });
    this.showControls();
  }

  /** Moves the position by ms (negative: back). */
  seekBy(ms: number): void {
    this.seekTo(this.position + ms);
  }

  get position(): number {
    return this.video ? this.video.currentTime * 1000 : this.snapshot.positionMs;
  }

  get duration(): number {
    return this.snapshot.durationMs;
  }

  get buffered(): number {
    return this.snapshot.bufferedMs;
  }

  get isPlaying(): boolean {
    return this.snapshot.playing;
  }

  get ended(): boolean {
    return this.snapshot.ended;
  }

  // --- controls ----------------------------------------------------------

  /** Shows the controls; they hide again after a while when the video plays. */
  showControls(): void {
    this.clearHideTimer();
    this.update({ controlsVisible: true });
    this.armHideTimer();
  }

  hideControls(): void {
    this.clearHideTimer();
    this.update({ controlsVisible: false });
  }

  toggleControls(): void {
    if (this.snapshot.controlsVisible) this.hideControls();
    else this.showControls();
  }

  /** Full screen of the frame (Fullscreen API); the state follows the browser's. */
  async toggleFullScreen(): Promise<void> {
    if (typeof document === 'undefined') return;
    try {
      if (document.fullscreenElement) await document.exitFullscreen();
      else await (this.frame ?? this.video)?.requestFullscreen();
    } catch {
      // Refused by the browser (no gesture, not allowed in a frame): the view stays as it is.
    }
  }

  /** The share of the wait left before a queued video; the view draws it in place of the play toggle. */
  setCountdown(left: number | null): void {
    this.update({ countdown: left });
  }

  cancelCountdown(): void {
    this.update({ countdown: null });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearHideTimer();
    if (typeof document !== 'undefined') {
      document.removeEventListener('fullscreenchange', this.onFullScreenChange);
      if (this.frame && document.fullscreenElement === this.frame) void document.exitFullscreen().catch(() => {});
    }
    const video = this.video;
    this.attachVideo(null);
    if (video) {
      video.pause();
      // Lets the browser drop the connection and the decoded frames at once.
      video.removeAttribute('src');
      video.load();
    }
    this.listeners.clear();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // --- inside ------------------------------------------------------------

  private readonly onMediaEvent = (e: Event): void => {
    const video = this.video;
    if (!video) return;
    switch (e.type) {
      case 'waiting':
        this.waitingForData = true;
        break;
      case 'playing':
      case 'canplay':
      case 'seeked':
        this.waitingForData = false;
        break;
      case 'ended':
      case 'pause':
        this.showControls();
        break;
      default:
        break;
    }
    this.read();
    if (e.type === 'loadedmetadata' && this.pendingSeekMs !== null) {
      const ms = this.pendingSeekMs;
      this.pendingSeekMs = null;
      this.seekTo(ms);
    }
    if (e.type === 'canplay' && this.autoPlay && !this.startedOnce) {
      this.startedOnce = true;
      this.play();
    }
    if (e.type === 'play' || e.type === 'playing') this.armHideTimer();
  };

  private readonly onFullScreenChange = (): void => {
    const element = document.fullscreenElement;
    this.update({ fullScreen: element !== null && (element === this.frame || element === this.video) });
  };

  private read(): void {
    const video = this.video;
    if (!video) return;
    const positionMs = video.currentTime * 1000;
    this.update({
      positionMs,
      durationMs: finiteMs(video.duration),
      bufferedMs: bufferedEnd(video.buffered, video.currentTime),
      playing: !video.paused && !video.ended,
      ended: video.ended,
      loading: video.readyState < 2 && video.error === null,
      buffering: this.waitingForData || video.seeking,
      failed: video.error !== null,
    });
  }

  private update(change: Partial<VideoSnapshot>): void {
    if (this.disposed) return;
    const next = { ...this.snapshot, ...change };
    const keys = Object.keys(change) as (keyof VideoSnapshot)[];
    if (keys.every((k) => next[k] === this.snapshot[k])) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  private armHideTimer(): void {
    if (this.hideTimer !== null || !this.snapshot.playing || !this.snapshot.controlsVisible) return;
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.snapshot.playing) this.update({ controlsVisible: false });
    }, this.hideAfterMs);
  }

  private clearHideTimer(): void {
    if (this.hideTimer === null) return;
    clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

/** The end of the buffered range around the time, in ms; 0 when the time is in none. */
function bufferedEnd(ranges: TimeRanges | undefined, time: number): number {
  if (!ranges) return 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= time + 0.001 && time <= ranges.end(i) + 0.001) return ranges.end(i) * 1000;
  }
  return 0;
}

/** "mm:ss" of a position in ms, "h:mm:ss" from an hour on. */
export function positionText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const s = String(total % 60).padStart(2, '0');
  const m = Math.floor(total / 60) % 60;
  const h = Math.floor(total / 3600);
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${String(m).padStart(2, '0')}:${s}`;
}
