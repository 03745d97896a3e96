// The one broadcast bus between pages, and its events. Firing only queues an
// event; listeners get it in a later microtask, in firing order, so a
// listener never runs inside the operation that fired. Only the listeners
// present at the fire receive it, and a subscription cancelled before the
// delivery receives nothing.
import type { StreamSubscription } from '../platform/channels';

export type { StreamSubscription } from '../platform/channels';

export type EventClass<T> = abstract new (...args: never[]) => T;

interface Listener {
  readonly eventClass: EventClass<object>;
  readonly onData: (event: object) => void;
  active: boolean;
}

interface Delivery {
  readonly event: object;
  readonly targets: readonly Listener[];
}

/** The events of one class, to listen to. */
export class EventStream<T extends object> {
  constructor(private readonly subscribe: (onData: (event: T) => void) => StreamSubscription) {}

  listen(onData: (event: T) => void): StreamSubscription {
    return this.subscribe(onData);
  }
}

export class EventBus {
  private readonly listeners = new Set<Listener>();
  private readonly queue: Delivery[] = [];
  private flushing = false;

  /** Queues the event for every current listener of its class; returns at once. */
  fire(event: object): void {
    const targets = [...this.listeners].filter((l) => event instanceof l.eventClass);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.flushing) {
      this.flushing = true;
      queueMicrotask(() => this.flush());
    }
  }

  /** The stream of exactly the fired events of this class. */
  on<T extends object>(eventClass: EventClass<T>): EventStream<T> {
    return new EventStream<T>((onData) => this.addListener(eventClass, onData as (event: object) => void));
  }

  private addListener(eventClass: EventClass<object>, onData: (event: object) => void): StreamSubscription {
    const listener: Listener = { eventClass, onData, active: true };
    this.listeners.add(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners.delete(listener);
      },
    };
  }

  private flush(): void {
    // Events fired by a listener join the end of the queue and go out in this same run.
    for (let d = this.queue.shift(); d !== undefined; d = this.queue.shift()) {
      for (const target of d.targets) {
        if (!target.active) continue;
        try {
          target.onData(d.event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    }
    this.flushing = false;
  }
}

export const eventBus = new EventBus();

/** Files were added or removed: "capture" the recordings, "short" the screenshots. */
export class VideoListEvent {
  constructor(readonly type: string) {}
}

/** The cached list of gallery videos changed. */
export class RefreshLocalListEvet {}

/** The screenshot directory has a new file (a GIF). */
export class RefreshScreenShotEvent {}

/** The device gallery changed (a video was saved or deleted). */
export class SaveToAlbumEvent {}

/**
 * Progress of a long media job: `progress` in 0..1, or undefined when no
 * fraction is known; `show` false asks the progress dialog to close.
 */
export class ProgressChange {
  readonly progress: number | undefined;
  readonly title: string;
  readonly show: boolean | undefined;

  constructor(init: { title: string; progress?: number | undefined; show?: boolean | undefined }) {
    this.progress = init.progress;
    this.title = init.title;
    this.show = init.show;
  }
}

/** The stored login changed (logged in or out). */
export class LoginEvent {}

/** The floating window was switched off on the native side. */
export class FloatingSwitch {}

/** The camera overlay was switched on the native side; see GlobalConfig.isCamCheck. */
export class FloatingCam {}

/** The drawing brush was switched on the native side; see GlobalConfig.isPaintCheck. */
export class FloatingPaint {}

/** The open player page is to close. */
export class PopVideoPlayer {}

/** The editor's timeline thumbnails are ready (absolute paths of image files). */
export class VideoThumbListEvent {
  constructor(readonly thumbList: readonly string[]) {}
}

/** A crop ratio was chosen: width divided by height; 0 is free cropping. */
export class ChangeClipRatio {
  constructor(readonly ratio: number) {}
}

/** The chosen crop rectangle is to be applied. */
export class SubmitClipEvent {}
