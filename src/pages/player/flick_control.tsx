// The player page's overlay: the play toggle, double-tap seeking, position and
// duration over the progress bar, and a top bar with back, edit, delete and
// share. Everything but the tap area hides and shows together.
import type { CSSProperties } from 'react';
import { GlobalConfig } from '../../config/global_config';
import { eventBus, PopVideoPlayer } from '../../utils/event_bus';
import { BottomShade, Hiding, PositionTexts, ProgressBar, SHADE, TapArea, useVideoSnapshot } from './overlay_parts';
import type { VideoController } from './video_controller';

/**
 * Back is missing among the actions because it goes over the event bus as PopVideoPlayer. The page
 * that shows the overlay has to listen for it.
 */
export interface FlickControlProps {
  controller: VideoController;
  /** Size of the position, separator and duration texts. */
  fontSize: number;
  /**
   * Unused on a Tavola, where an empty span of the same width and right margin stands in for the
   * button.
   */
  onEdit?: () => void;
  /**
   * Without a handler the button is still drawn, with the default cursor, and a tap on it does
   * nothing. The same holds for edit and delete.
   */
  onShare?: () => void;
  onDelete?: () => void;
}

/** The toggle's picture: play while paused or after the end, pause while playing. */
export function playToggleImage(playing: boolean): string {
  return playing ? '/images/video_pause.png' : '/images/video_play.png';
}

/**
 * The caller's style is spread last, so it can add margins or override the defaults. The click
 * event is not passed on: onTap runs without arguments. The picture has an empty alt text because
 * the button's label already names it.
 */
function ImageButton({ src, label, onTap, style }: { src: string; label: string; onTap?: () => void; style?: CSSProperties }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={() => onTap?.()}
      style={{ border: 'none', padding: 0, background: 'transparent', cursor: onTap ? 'pointer' : 'default', display: 'flex', ...style }}
    >
      <img src={src} alt="" width={25} height={25} draggable={false} />
    </button>
  );
}

export function FlickControl({ controller, fontSize, onEdit, onShare, onDelete }: FlickControlProps) {
  const snapshot = useVideoSnapshot(controller);
  const visible = snapshot.controlsVisible;
  return (
    <div data-testid="flick-control" style={{ position: 'absolute', inset: 0 }}>
      <TapArea controller={controller}>
        {/* A video that cannot be played has nothing to toggle: the view's error icon shows there instead. */}
        <Hiding visible={visible && !snapshot.failed} style={{ margin: 8 }}>
          <button
            type="button"
            aria-label={snapshot.playing ? 'Pause' : 'Play'}
            data-testid="play-toggle"
            data-playing={snapshot.playing}
            onClick={() => {
              controller.touched();
              controller.togglePlay();
            }}
            style={{ width: 50, height: 50, border: 'none', padding: 0, background: 'transparent', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <img src={playToggleImage(snapshot.playing)} alt="" width={60} height={60} draggable={false} />
          </button>
        </Hiding>
      </TapArea>
      <Hiding visible={visible}>
        <BottomShade />
        <div style={{ position: 'absolute', left: 8, right: 8, bottom: 8 }}>
          <PositionTexts snapshot={snapshot} fontSize={fontSize} />
          <ProgressBar controller={controller} snapshot={snapshot} />
        </div>
      </Hiding>
      <Hiding visible={visible} style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <div data-testid="top-bar" style={{ height: 56, display: 'flex', alignItems: 'center', background: SHADE }}>
          <button
            type="button"
            aria-label="Back"
            onClick={() => eventBus.fire(new PopVideoPlayer())}
            style={{ boxSizing: 'border-box', width: 56, height: 56, flex: 'none', border: 'none', background: 'transparent', padding: '10px 20px 10px 15px', cursor: 'pointer', display: 'flex' }}
          >
            {/* The bar's leading slot is 56 square: the picture fits inside its spacing. */}
            <img src="/images/last_page_white@1x.png" alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain' }} />
          </button>
          <span style={{ flex: 1 }} />
          {GlobalConfig.isTavola ? (
            <span data-testid="edit-space" style={{ width: 25, height: 25, marginRight: 35 }} />
          ) : (
            <ImageButton src="/images/jianji_white.png" label="Edit" onTap={onEdit} style={{ marginRight: 35 }} />
          )}
          <ImageButton src="/images/delete_white.png" label="Delete" onTap={onDelete} />
          <ImageButton src="/images/share_white.png" label="Share" onTap={onShare} style={{ marginLeft: 25, marginRight: 15 }} />
        </div>
      </Hiding>
    </div>
  );
}
