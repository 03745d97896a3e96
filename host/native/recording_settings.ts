// The recording settings as the stand-in recorder follows them: the app's
// stored map, read once when a recording starts, as a phone's recorder
// reads it. Each key that is absent, damaged or holds a text the settings
// pages never write counts as that key's default.
import type { PrefValue } from '../../src/protocol/prefs';

/** The app's stored recording settings: a JSON map as text. */
export const RECORDING_SETTINGS_KEY = 'PERSONALSETTING';

export interface RecorderSettings {
  landscape: boolean;
  /** Pixels on the picture's short side; null keeps the source's own size. */
  shortSide: number | null;
  fps: number;
  /** Video bits per second. */
  bitrate: number;
  countdownSeconds: number;
  audio: boolean;
}

const ORIENTATIONS: Record<string, boolean> = { 竖屏: false, 横屏: true };
const RESOLUTIONS: Record<string, number | null> = { 自动: null, '1080P': 1080, '720P': 720, '480P': 480 };
const FRAME_RATES: Record<string, number> = { '10FPS': 10, '20FPS': 20, '25FPS': 25, '30FPS': 30, '60FPS': 60 };
const MBPS = 1_000_000;
const BITRATES: Record<string, number> = {
  '1Mbps': MBPS, '2Mbps': 2 * MBPS, '3Mbps': 3 * MBPS, '4Mbps': 4 * MBPS,
  '5Mbps': 5 * MBPS, '6Mbps': 6 * MBPS, '8Mbps': 8 * MBPS, '12Mbps': 12 * MBPS,
};
const COUNTDOWNS: Record<string, number> = { 关闭: 0, '3秒': 3, '5秒': 5 };

/** "竖屏", "720P", "20FPS", "8Mbps", "3秒", audio on. */
export const DEFAULT_RECORDER_SETTINGS: Readonly<RecorderSettings> = Object.freeze({
  landscape: false,
  shortSide: 720,
  fps: 20,
  bitrate: 8 * MBPS,
  countdownSeconds: 3,
  audio: true,
});

function storedMap(stored: PrefValue | undefined): Record<string, unknown> {
  if (typeof stored !== 'string') return {};
  try {
    const v: unknown = JSON.parse(stored);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    // A damaged record is the app's to report; the recorder keeps the defaults.
    return {};
  }
}

function pick<T>(table: Record<string, T>, value: unknown, fallback: T): T {
  return typeof value === 'string' && Object.hasOwn(table, value) ? (table[value] as T) : fallback;
}

export function readRecorderSettings(stored: PrefValue | undefined): RecorderSettings {
  const m = storedMap(stored);
  const d = DEFAULT_RECORDER_SETTINGS;
  return {
    landscape: pick(ORIENTATIONS, m.ORITENTION, d.landscape),
    shortSide: pick(RESOLUTIONS, m.RESOLUTION, d.shortSide),
    fps: pick(FRAME_RATES, m.FPS, d.fps),
    bitrate: pick(BITRATES, m.BITERATE, d.bitrate),
    countdownSeconds: pick(COUNTDOWNS, m.COUNTDOWN, d.countdownSeconds),
    audio: typeof m.RECORDVOIDCE === 'boolean' ? m.RECORDVOIDCE : d.audio,
  };
}
