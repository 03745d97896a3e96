// The overlay of a preview player: play toggle, double-tap seeking, position
// and duration, a full-screen toggle and the progress bar. It has no top bar.
import { CircularProgress } from '@mui/material';
import { BottomShade, Hiding, PositionTexts, ProgressBar, TapArea, useVideoSnapshot } from './overlay_parts';
import type { VideoController } from './video_controller';

/**
 * Both sizes go into inline styles as plain numbers, which React writes as px. iconSize reaches
 * just the full-screen toggle; the play toggle and the countdown ring stay at 50 whatever is
 * passed.
 */
export interface CustomOrientationControlsProps {
  controller: VideoController;
  /** Size of the full-screen toggle. */
  iconSize: number;
  /** Size of the position and duration texts. */
  fontSize: number;
}

/**
 * The overlay keeps no state of its own: it draws from the controller's snapshot, and its buttons
 * call back into the controller. The bottom part comes after TapArea in the tree, so its toggle
 * and bar lie over the tap area and get the pointer first. While hidden, that part ignores the
 * pointer, and a tap there lands on TapArea, which shows the controls.
 */
export function CustomOrientationControls({ controller, iconSize, fontSize }: CustomOrientationControlsProps) {
  const snapshot = useVideoSnapshot(controller);
  // The centre and the bottom share this flag, but the centre also needs a video that has not
  // failed. There the test against null picks the countdown, so a countdown standing at 0 still
  // shows the ring and not the play toggle.
  const visible = snapshot.controlsVisible;
  return (
    <div data-testid="custom-orientation-controls" style={{ position: 'absolute', inset: 0, background: 'transparent' }}>
      <TapArea controller={controller}>
        {/* A video that cannot be played has nothing to toggle: the view's error icon shows there instead. */}
        <Hiding visible={visible && !snapshot.failed} style={{ margin: 8 }}>
          {snapshot.countdown !== null ? (
            <Countdown controller={controller} left={snapshot.countdown} />
          ) : (
            <KitPlayToggle playing={snapshot.playing} onTap={() => controller.togglePlay()} />
          )}
        </Hiding>
      </TapArea>
      <Hiding visible={visible}>
        <BottomShade />
        <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <PositionTexts snapshot={snapshot} fontSize={fontSize} />
            <span style={{ flex: 1 }} />
            <FullScreenToggle size={iconSize} fullScreen={snapshot.fullScreen} onTap={() => void controller.toggleFullScreen()} />
          </div>
          <ProgressBar controller={controller} snapshot={snapshot} />
        </div>
      </Hiding>
    </div>
  );
}

/**
 * Drawn for a 24 by 24 view box. The play toggle and the countdown ring share it, so a change
 * shows in both.
 */
const PLAY_PATH = 'M8 5v14l11-7z';
const PAUSE_PATH = 'M6 19h4V5H6v14zm8-14v14h4V5h-4z';

/** The kit's own play toggle: a round button of size 50. */
function KitPlayToggle({ playing, onTap }: { playing: boolean; onTap: () => void }) {
  // Label and picture name what a tap will do, so playing true gives "Pause"; data-playing carries
  // the state itself.
  return (
    <button
      type="button"
      aria-label={playing ? 'Pause' : 'Play'}
      data-testid="play-toggle"
      data-playing={playing}
      onClick={onTap}
      style={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        border: 'none',
        padding: 0,
        background: 'rgba(0, 0, 0, 0.4)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <svg width={30} height={30} viewBox="0 0 24 24" fill="#FFFFFF">
        <path d={playing ? PAUSE_PATH : PLAY_PATH} />
      </svg>
    </button>
  );
}

function FullScreenToggle({ size, fullScreen, onTap }: { size: number; fullScreen: boolean; onTap: () => void }) {
  // The picture follows the snapshot, not the tap: it changes once the controller reports the new
  // fullScreen value.
  const d = fullScreen
    ? 'M5 16h3v3h2v-5H5v2zm3-8H5v2h5V5H8v3zm6 11h2v-3h3v-2h-5v5zm2-11V5h-2v5h5V8h-3z'
    : 'M7 14H5v5h5v-2H7v-3zm-2-4h2V7h3V5H5v5zm12 7h-3v2h5v-5h-2v3zM14 5v2h3v3h2V5h-5z';
  return (
    <button
      type="button"
      aria-label={fullScreen ? 'Exit full screen' : 'Full screen'}
      data-testid="full-screen-toggle"
      onClick={onTap}
      style={{ width: size, height: size, border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill="#FFFFFF">
        <path d={d} />
      </svg>
    </button>
  );
}

/** In place of the play toggle while a queued video counts down: tap the ring to play, "Cancel" to stay. */
function Countdown({ controller, left }: { controller: VideoController; left: number }) {
  // The ring takes left as a share from 0 to 1, clamps it and multiplies by 100 for the
  // determinate scale: 0.4 gives 40, 1.2 gives 100 and -0.1 gives 0.
  return (
    <div data-testid="countdown" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label="Play"
        onClick={() => {
          // Both buttons end the countdown, but just this one goes on to play. The cancel comes
          // before play(), so the queued start is called off before the tap starts the video
          // itself.
          controller.cancelCountdown();
          controller.play();
        }}
        style={{ position: 'relative', width: 50, height: 50, border: 'none', padding: 0, background: 'transparent', cursor: 'pointer' }}
      >
        <CircularProgress
          variant="determinate"
          value={Math.min(1, Math.max(0, left)) * 100}
          size={50}
          sx={{ position: 'absolute', inset: 0, color: '#2196F3', borderRadius: '50%', background: 'rgba(255, 255, 255, 0.3)' }}
        />
        <svg width={30} height={30} viewBox="0 0 24 24" fill="#FFFFFF" style={{ position: 'relative' }}>
          <path d={PLAY_PATH} />
        </svg>
      </button>
      <button
        type="button"
        onClick={() => controller.cancelCountdown()}
        style={{ margin: '10px 0', border: 'none', background: 'transparent', color: '#FFFFFF', cursor: 'pointer' }}
      >
        Cancel
      </button>
    </div>
  );
}
