// The ffmpeg argument list of the stand-in screen recorder.

export interface RecordingSpec {
  /** The X display to grab; null records a generated test picture with a tone. */
  display: string | null;
  /** Size of the test picture (the stored recording orientation). */
  width: number;
  height: number;
  fps: number;
  out: string;
}

export function recordingArgs(spec: RecordingSpec): string[] {
  const fps = String(spec.fps);
  const input = spec.display
    ? ['-f', 'x11grab', '-framerate', fps, '-i', spec.display, '-re', '-f', 'lavfi', '-i', 'anullsrc=channel_layout=stereo:sample_rate=44100']
    : [
        // -re paces the generated sources like a live screen.
        '-re', '-f', 'lavfi', '-i', `testsrc2=size=${spec.width}x${spec.height}:rate=${fps}`,
        '-re', '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
      ];
  return [
    ...input,
    '-map', '0:v', '-map', '1:a',
    // libx264 needs even sizes; a screen may have odd ones.
    '-vf', 'scale=trunc(iw/2)*2:trunc(ih/2)*2,format=yuv420p',
    '-c:v', 'libx264', '-preset', 'veryfast', '-g', fps,
    '-c:a', 'aac', '-b:a', '128k',
    // Fragmented MP4 reaches the disk one second at a time, and a file cut
    // off by a crash still opens.
    '-movflags', '+frag_keyframe+empty_moov+default_base_moof',
    '-f', 'mp4', spec.out,
  ];
}

/** QueltCapture_20240131_235959.mp4 in local time. */
export function recordingName(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `QueltCapture_${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}_${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}.mp4`;
}
