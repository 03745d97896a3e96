// The editor's preview player: the manager holds the controller of the file
// shown (each load gets a new one), the control manager seeks and pauses
// whichever is current, and the view options say how it is drawn.
import { fileUrl } from '../../platform/file_system';
import type { DeviceOrientation } from '../../platform/orientation';
import { VideoController } from '../player/video_controller';

/** Where the preview gets its controllers; tests put a stub in. */
export const previewFactory = {
  makeController: (file: string): VideoController => new VideoController(fileUrl(file)),
};

export class PreviewPlayerManager {
  private current: VideoController;
  /** Counts the videos shown, so the view makes a new element for each. */
  generation = 0;
  private unsubscribe: () => void;
  private readonly listeners = new Set<() => void>();
  private readonly stateListeners = new Set<(controller: VideoController) => void>();

  constructor(controller: VideoController) {
    this.current = controller;
    this.unsubscribe = this.follow(controller);
  }

  get controller(): VideoController {
    return this.current;
  }

  /** The new controller becomes the video; the old one lets its element go. */
  handleChangeVideo(next: VideoController): void {
    if (next === this.current) return;
    const old = this.current;
    this.unsubscribe();
    this.current = next;
    this.generation += 1;
    this.unsubscribe = this.follow(next);
    old.dispose();
    for (const l of [...this.listeners]) l();
  }

  /** For the view: a new controller came. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): VideoController => this.current;

  /** Called on every change of the current video's state. */
  addVideoStateListener(listener: (controller: VideoController) => void): void {
    this.stateListeners.add(listener);
  }

  removeVideoStateListener(listener: (controller: VideoController) => void): void {
    this.stateListeners.delete(listener);
  }

  dispose(): void {
    this.unsubscribe();
    this.stateListeners.clear();
    this.listeners.clear();
    this.current.dispose();
  }

  private follow(controller: VideoController): () => void {
    return controller.subscribe(() => {
      for (const l of [...this.stateListeners]) l(controller);
    });
  }
}

/** Seek and pause of the preview, whatever video it shows. */
export class PreviewControlManager {
  constructor(private readonly manager: PreviewPlayerManager) {}

  seekTo(ms: number): void {
    this.manager.controller.seekTo(ms);
  }

  pause(): void {
    this.manager.controller.pause();
  }

  get position(): number {
    return this.manager.controller.position;
  }
}

/** How the preview is drawn: the overlay's sizes and the orientations full screen allows. */
export interface PreviewPlayerView {
  readonly iconSize: number;
  readonly fontSize: number;
  /** null leaves the device as it is (a Tavola). */
  readonly fullScreenOrientations: DeviceOrientation[] | null;
}
