// The ffmpeg argument list of the stand-in screen recorder.
import type { RecorderSettings } from './recording_settings';
import { displayScale, testPictureSize } from './recording_size';

export interface RecordingSpec {
  /** The X display to grab; null records a generated test picture with a tone. */
  display: string | null;
  /** Size of the test picture; a display keeps its own shape. */
  width: number;
  height: number;
  /** Short side of a display recording; null keeps the display's size. */
  shortSide: number | null;
  fps: number;
  /** Video bits per second. */
  bitrate: number;
  audio: boolean;
  out: string;
}

export function recordingSpec(settings: RecorderSettings, display: string | null, out: string): RecordingSpec {
  const size = testPictureSize(settings.landscape, settings.shortSide);
  return {
    display,
    width: size.width,
    height: size.height,
    shortSide: settings.shortSide,
    fps: settings.fps,
    bitrate: settings.bitrate,
    audio: settings.audio,
    out,
  };
}

function inputs(spec: RecordingSpec): string[] {
  const fps = String(spec.fps);
  if (spec.display) {
    // The X display has no sound of its own: the audio track is silence.
    const silence = ['-re', '-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100'];
    return ['-f', 'x11grab', '-framerate', fps, '-i', spec.display, ...(spec.audio ? silence : [])];
  }
  // -re paces the generated sources like a live screen.
  const tone = ['-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100'];
  return ['-re', '-f', 'lavfi', '-i', `testsrc2=size=${spec.width}x${spec.height}:rate=${fps}`, ...(spec.audio ? tone : [])];
}

export function recordingArgs(spec: RecordingSpec): string[] {
  const fps = String(spec.fps);
  const bitrate = String(spec.bitrate);
  const scale = spec.display ? `${displayScale(spec.shortSide)},` : '';
  return [
    ...inputs(spec),
    '-map', '0:v', ...(spec.audio ? ['-map', '1:a'] : []),
    '-vf', `${scale}format=yuv420p`,
    // zerolatency: no frame threads or lookahead holding frames back, so a
    // fragment is written as soon as its second is over.
    '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency',
    // A keyframe each second keeps the fragments one second long.
    '-g', fps,
    // The target bitrate, held over about a second.
    '-b:v', bitrate, '-maxrate', bitrate, '-bufsize', bitrate,
    ...(spec.audio ? ['-c:a', 'aac', '-b:a', '128k'] : []),
    // Fragmented MP4, each fragment flushed to disk as it is made: a crash
    // loses at most the last second, and a file cut off still opens.
    '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
    '-flush_packets', '1',
    '-f', 'mp4', spec.out,
  ];
}

/** The recording's settings as stored beside the part, or null when they are not. */
export function parseRecordingSpec(v: unknown): RecordingSpec | null {
  if (typeof v !== 'object' || v === null) return null;
  const s = v as Record<string, unknown>;
  const int = (x: unknown) => typeof x === 'number' && Number.isSafeInteger(x) && x > 0;
  const ok =
    (s.display === null || typeof s.display === 'string') &&
    int(s.width) && int(s.height) && int(s.fps) && int(s.bitrate) &&
    (s.shortSide === null || int(s.shortSide)) &&
    typeof s.audio === 'boolean' && typeof s.out === 'string';
  if (!ok) return null;
  const { display, width, height, shortSide, fps, bitrate, audio, out } = s as unknown as RecordingSpec;
  return { display, width, height, shortSide, fps, bitrate, audio, out };
}

/** QueltCapture_20240131_235959.mp4 in local time. */
export function recordingName(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `QueltCapture_${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}.mp4`;
}
