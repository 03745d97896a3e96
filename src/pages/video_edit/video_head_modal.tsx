// The header and footer sheet: a tab for the head video and one for the end
// video, each with a tile that picks one from the gallery; confirm hands
// both choices to the header and footer job.
import ButtonBase from '@mui/material/ButtonBase';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import type { VideoModel } from '../capture_list/model/video_model';
import { JoinSheetHead, ResolutionNote, useCoverUrl, useSheetScale, useSheetState } from './join_sheet_parts';
import { _VideoHeaderModalState } from './video_head_modal_state';

export interface VideoHeaderModalProps {
  /**
   * A slot that was never filled arrives as null, so the receiver must cope with either or both
   * missing.
   */
  onConfirm?: (header: VideoModel | null, footer: VideoModel | null) => void;
}

const BLUE = '#2196F3';

export function VideoHeaderModal({ onConfirm }: VideoHeaderModalProps) {
  const s = useS();
  const su = useSheetScale();
  const context = useBuildContext();
  const state = useSheetState((view) => new _VideoHeaderModalState({ onConfirm }, view));

  // The sheet takes a third of the screen, and the tab panel gets that less 60: a screen 900 high
  // gives a sheet of 300 and a panel of 240.
  const height = su.screenHeight / 3;
  // The order must match `pages` below and the state's `pageController`: 0 is the head, 1 the end.
  const tabs = [s.videoHead, s.videoEnd];
  // Pairs each tab's current clip with the picker that fills it. The array is rebuilt on every
  // render, so a new pick shows as soon as the state redraws.
  const pages: [VideoModel | null, () => void][] = [
    [state.headerVideo, () => void state._showVideoPicker()],
    [state.footerVideo, () => void state._showFooterVideoPicker()],
  ];
  // The cast holds because `pageController` starts at 0 and is set from the index of a drawn tab,
  // so it stays 0 or 1.
  const [slot, pick] = pages[state.pageController] as [VideoModel | null, () => void];
  return (
    <div data-testid="head-sheet" style={{ height, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <JoinSheetHead onClose={() => Navigator.close(context)} onConfirm={() => state.confirm()}>
        <div role="tablist" style={{ display: 'flex', overflowX: 'auto' }}>
          {tabs.map((label, i) => {
            // The selected tab differs in colour, font size and underline. The others keep a
            // transparent border of the same 1.5px, so the row's height doesn't jump when the
            // selection moves.
            const selected = state.pageController === i;
            return (
              <ButtonBase
                key={label}
                role="tab"
                aria-selected={selected}
                onClick={() => state.selectTab(i)}
                style={{
                  minWidth: 80,
                  height: 50,
                  padding: '0 6px',
                  flexShrink: 0,
                  color: selected ? BLUE : 'rgba(0,0,0,0.54)',
                  fontSize: selected ? su.d(28) : su.d(24),
                  borderBottom: selected ? `1.5px solid ${BLUE}` : '1.5px solid transparent',
                  whiteSpace: 'nowrap',
                }}
              >
                {label}
              </ButtonBase>
            );
          })}
        </div>
      </JoinSheetHead>
      <div role="tabpanel" style={{ height: height - 60, minHeight: 0, position: 'relative' }}>
        <SlotTile key={state.pageController} video={slot} width={su.screenWidth / 4} maxHeight={height - 60 - su.d(18) * 2.6 - 20} onTap={pick} label={tabs[state.pageController] ?? ''} />
        <ResolutionNote style={{ position: 'absolute', left: 10, bottom: 10, right: 10 }} />
      </div>
    </div>
  );
}

/** A wide screen makes the tile taller than the page: it keeps clear of the note below. */
function SlotTile({ video, width, maxHeight, onTap, label }: { video: VideoModel | null; width: number; maxHeight: number; onTap: () => void; label: string }) {
  // Without cover data there is no URL and the add picture stands in, shown whole in its own
  // proportions; a real cover is cropped to a square. `maxHeight` limits both.
  const url = useCoverUrl(video?.coverData);
  // The whole tile is the button, filled or not, so tapping a chosen clip picks again and replaces
  // it; a cancelled pick leaves it alone. With `content-box`, the side padding of 10 and 5 is
  // added outside `width`, leaving the picture its full width.
  return (
    <ButtonBase data-testid="head-slot" aria-label={label} onClick={onTap} style={{ display: 'block', width, boxSizing: 'content-box', paddingLeft: 10, paddingRight: 5 }}>
      <img src={url ?? '/images/jianji_piantou_addmore.png'} alt="" draggable={false} style={{ width, maxHeight, display: 'block', objectFit: url ? 'cover' : 'contain', objectPosition: 'left top', aspectRatio: url ? '1' : undefined }} />
    </ButtonBase>
  );
}
