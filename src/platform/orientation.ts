// Device orientation, for pages that follow the shape of what they show. In
// the browser the device is the frame page around the app: the app tells it
// by a message which orientations are allowed, and it turns to one of them.
// Alone in a tab the app asks the Screen Orientation API where the browser
// has it (mostly only in full screen; a refusal changes nothing).

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** How the device turns by itself: between both landscapes, or held portrait up. */
export type OrientationMode = 'landscapeAuto' | 'portraitUp';

export const ORIENTATION_MESSAGE = 'qc-orientation';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'];

/** What the app sends its frame. */
export interface OrientationMessage {
  type: typeof ORIENTATION_MESSAGE;
  /** The allowed orientations; empty allows all. */
  orientations: DeviceOrientation[];
}

/** The message in data, or null for anything else (another sender's messages, a damaged list). */
export function readOrientationMessage(data: unknown): OrientationMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.type !== ORIENTATION_MESSAGE) return null;
  if (!Array.isArray(m.orientations)) return null;
  const list = m.orientations.filter((o): o is DeviceOrientation => ALL_ORIENTATIONS.includes(o as DeviceOrientation));
  if (list.length !== m.orientations.length) return null;
  return { type: ORIENTATION_MESSAGE, orientations: list };
}

/** The shapes a list allows; an empty list, as on a phone, allows every orientation. */
export function allowedShapes(orientations: readonly DeviceOrientation[]): Set<'portrait' | 'landscape'> {
  const shapes = new Set<'portrait' | 'landscape'>();
  for (const o of orientations) shapes.add(o.startsWith('portrait') ? 'portrait' : 'landscape');
  return shapes.size > 0 ? shapes : new Set(['portrait', 'landscape']);
}

/** The frame around the app, when it is a page of our own origin. */
function framePage(): Window | null {
  if (typeof window === 'undefined' || window.parent === window) return null;
  try {
    // Reading another origin's location throws: such a parent gets nothing.
    return window.parent.location.origin === window.location.origin ? window.parent : null;
  } catch {
    return null;
  }
}

function lockScreen(orientations: readonly DeviceOrientation[]): void {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> });
  if (!orientation?.lock) return;
  const shapes = allowedShapes(orientations);
  const lock = shapes.size === 2 ? 'any' : shapes.has('portrait') ? 'portrait' : 'landscape';
  orientation.lock(lock).catch(() => {
    // Not allowed outside full screen in most browsers: the screen stays as it is.
  });
}

function send(orientations: DeviceOrientation[]): void {
  const frame = framePage();
  if (frame) {
    const message: OrientationMessage = { type: ORIENTATION_MESSAGE, orientations };
    // Only a page of our own origin may read it.
    frame.postMessage(message, window.location.origin);
  } else {
    lockScreen(orientations);
  }
}

export class SystemChrome {
  private constructor() {}

  /** Allows only these orientations (the device turns to one of them); an empty list allows all. */
  static setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    send([...orientations]);
  }

  /** Which system bars show. A browser has none to hide: nothing happens. */
  static setEnabledSystemUIOverlays(_overlays: readonly ('top' | 'bottom')[]): void {}
}

export class OrientationControl {
  private constructor() {}

  /** Puts the device's own turning into a mode; in the browser that is the list it allows. */
  static setMode(mode: OrientationMode): void {
    send(mode === 'landscapeAuto' ? ['landscapeLeft', 'landscapeRight'] : ['portraitUp']);
  }
}
