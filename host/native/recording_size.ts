// The size of the stand-in recorder's test picture: the recording orientation
// stored in the app's recording settings when the recording starts, as a
// phone's recorder reads it. Anything unreadable records portrait, the
// settings' default.
import type { PrefValue } from '../../src/protocol/prefs';

/** The app's stored recording settings: a JSON map as text. */
export const RECORDING_SETTINGS_KEY = 'PERSONALSETTING';
const LANDSCAPE = '横屏';

export interface PictureSize {
  width: number;
  height: number;
}

export function testPictureSize(stored: PrefValue | undefined): PictureSize {
  let landscape = false;
  if (typeof stored === 'string') {
    try {
      const v: unknown = JSON.parse(stored);
      landscape = typeof v === 'object' && v !== null && (v as Record<string, unknown>).ORITENTION === LANDSCAPE;
    } catch {
      // A damaged record is the app's to report; the recorder keeps the default.
    }
  }
  return landscape ? { width: 1280, height: 720 } : { width: 720, height: 1280 };
}
