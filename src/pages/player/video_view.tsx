// A video on black, fitted whole, with the controller's element and an
// overlay: a progress circle in a 16:9 box while nothing shows yet or data is
// awaited, a white error icon when the video cannot be played.
import { CircularProgress } from '@mui/material';
import type { ReactNode } from 'react';
import { useVideoSnapshot } from './overlay_parts';
import type { VideoController } from './video_controller';

export interface VideoViewProps {
  controller: VideoController;
  /** The control overlay; it is there while the video loads too, so back always works. */
  overlay?: ReactNode;
}

export function VideoView({ controller, overlay }: VideoViewProps) {
  const snapshot = useVideoSnapshot(controller);
  const waiting = !snapshot.failed && (snapshot.loading || snapshot.buffering);
  return (
    <div
      ref={controller.attachFrame}
      data-testid="video-view"
      data-state={snapshot.failed ? 'failed' : snapshot.loading ? 'loading' : snapshot.playing ? 'playing' : 'paused'}
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', overflow: 'hidden' }}
    >
      <video
        ref={controller.attachVideo}
        src={controller.source}
        preload="auto"
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: snapshot.loading ? 'hidden' : 'visible' }}
      />
      {waiting && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <div
            data-testid="video-loading"
            style={{ width: '100%', maxHeight: '100%', aspectRatio: '16 / 9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CircularProgress sx={{ color: '#FFFFFF' }} />
          </div>
        </div>
      )}
      {snapshot.failed && (
        <div data-testid="video-error" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <svg width={42} height={42} viewBox="0 0 24 24" fill="#FFFFFF" aria-label="The video cannot be played">
            <path d="M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z" />
          </svg>
        </div>
      )}
      {overlay}
    </div>
  );
}
