// Which device orientations the player allows for a video's shape. A Tavola
// keeps its own (no list); a portrait video holds the phone upright, any
// other (square too) turns it to landscape.
import type { DeviceOrientation } from '../../platform/orientation';

const LANDSCAPE: DeviceOrientation[] = ['landscapeLeft', 'landscapeRight'];

function isPortrait(width: number | undefined, height: number | undefined): boolean {
  return (width ?? 0) < (height ?? 0);
}

/** The normal view's orientations; null leaves them as they are. */
export function preferredOrientation(isTavola: boolean, width: number | undefined, height: number | undefined): DeviceOrientation[] | null {
  if (isTavola) return null;
  return isPortrait(width, height) ? ['portraitUp'] : [...LANDSCAPE];
}

/** The full-screen view's orientations; null leaves them as they are. */
export function preferredOrientationFull(isTavola: boolean, width: number | undefined, height: number | undefined): DeviceOrientation[] | null {
  if (isTavola) return null;
  return isPortrait(width, height) ? ['portraitUp', ...LANDSCAPE] : [...LANDSCAPE];
}
