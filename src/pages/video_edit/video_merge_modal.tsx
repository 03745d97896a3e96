// The merge sheet: up to ten gallery videos in a row of tiles before the add
// tile; confirm hands the list to the merge job.
import ButtonBase from '@mui/material/ButtonBase';
import { useRef } from 'react';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import type { VideoModel } from '../capture_list/model/video_model';
import { JoinSheetHead, ResolutionNote, useCoverUrl, useSheetScale, useSheetState } from './join_sheet_parts';
import { ADD_MARKER, _VideoMergeModalState, type MergeEntry } from './video_merge_modal_state';

export interface VideoMergeModalProps {
  onConfirm?: (list: MergeEntry[]) => void;
}

/** Eases the row in to the offset over 500 ms. */
function scrollRow(row: HTMLElement | null, offset: number): void {
  // The ref is null while the row isn't mounted; there is nothing to scroll then.
  if (!row) return;
  const from = row.scrollLeft;
  // Stops at the furthest position the row can reach. With 1000 of content in a 400 wide row, an
  // offset of 900 becomes 600; without the limit the easing would run into the end and stop
  // abruptly.
  const to = Math.min(offset, row.scrollWidth - row.clientWidth);
  const start = performance.now();
  const step = (t: number): void => {
    // Progress from the frame's timestamp, capped at 1 so that the last frame lands exactly on
    // `to`. Cubed, it starts slowly: after 250 ms, k is 0.5 and the row has moved an eighth of the
    // way.
    const k = Math.min(1, (t - start) / 500);
    row.scrollLeft = from + (to - from) * k * k * k;
    if (k < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export function VideoMergeModal({ onConfirm }: VideoMergeModalProps) {
  const s = useS();
  const su = useSheetScale();
  const context = useBuildContext();
  const row = useRef<HTMLDivElement>(null);
  const width = useRef(su.screenWidth);
  // Refreshed on every render, so the `screenWidth` function given to the state below reads the
  // present width, not the one from when it was created.
  width.current = su.screenWidth;
  const state = useSheetState(
    (view) => new _VideoMergeModalState({ onConfirm }, view),
    () => ({ scrollTo: (offset: number) => scrollRow(row.current, offset), screenWidth: () => width.current }),
  );

  const height = su.screenHeight / 3;
  const margin = su.d(3);
  const inset = su.d(20);
  const deleteSide = su.d(40);
  // The note and the tiles share the sheet: on a wide screen the tiles get smaller rather than run under the note.
  const noteHeight = su.d(18) * 2.6 + 5;
  // What is left for the tiles; the 30 is the padding of 15 above and below the row.
  const rowHeight = height - 70 - 30 - noteHeight;
  // A quarter of the screen, unless the row is too low for it. A tile needs the inset, a 16:9
  // picture and the delete button, which overlaps the picture by 10. With a row height of 130,
  // inset 10 and button 20, the picture may be 110 high, so the width stops at about 196. The
  // floor of 40 wins even when the row is lower still.
  const tile = Math.max(40, Math.min(su.screenWidth / 4, ((rowHeight - inset + 10 - deleteSide) * 16) / 9));
  // Tile keys join the position and the file, so the same video chosen twice still gets two
  // distinct keys.
  return (
    <div data-testid="merge-sheet" style={{ height, background: '#FFFFFF', display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <JoinSheetHead onClose={() => Navigator.close(context)} onConfirm={() => state.confirm()}>
        <span style={{ color: '#9E9E9E', marginTop: 15 }}>{s.mergeVideo}</span>
      </JoinSheetHead>
      <div style={{ flex: 1, boxSizing: 'border-box', padding: 15, minHeight: 0 }}>
        <div ref={row} data-testid="merge-row" style={{ display: 'flex', alignItems: 'flex-start', overflowX: 'auto', overflowY: 'hidden', height: '100%', scrollbarWidth: 'none' }}>
          {state.videoList.map((entry, i) =>
            entry === ADD_MARKER ? (
              <ButtonBase key="add" aria-label="add video" data-testid="merge-add" onClick={() => state.onAddTap()} style={tileBox(tile, margin, inset)}>
                <img src="/images/jianji_addmore.png" alt="" draggable={false} style={{ width: tile, display: 'block' }} />
              </ButtonBase>
            ) : (
              <VideoTile key={`${i}:${entry.file ?? ''}`} entry={entry} width={tile} margin={margin} inset={inset} deleteSide={deleteSide} onDelete={() => state.remove(entry)} />
            ),
          )}
        </div>
      </div>
      <ResolutionNote style={{ flexShrink: 0, margin: '0 15px 5px' }} />
    </div>
  );
}

/**
 * Shared by the video tiles and the add tile so that they line up. Padding lies outside `width`:
 * one tile takes up width + inset + margin in the row.
 */
function tileBox(width: number, margin: number, inset: number): React.CSSProperties {
  return { flexShrink: 0, width, marginRight: margin, paddingTop: inset, paddingRight: inset, boxSizing: 'content-box', display: 'block', position: 'relative' };
}

function VideoTile({ entry, width, margin, inset, deleteSide, onDelete }: { entry: VideoModel; width: number; margin: number; inset: number; deleteSide: number; onDelete: () => void }) {
  // Until there is a cover URL, the blue box shows in place of the picture.
  const url = useCoverUrl(entry.coverData);
  // The 16:9 height must agree with the ratio in the tile width formula above, or the delete
  // button would no longer fit the row. It is centred on the picture's right edge, so half of it
  // hangs over into the right inset.
  const h = (width * 9) / 16;
  return (
    <div data-testid="merge-video" style={tileBox(width, margin, inset)}>
      <div style={{ width, height: h, background: '#2196F3', overflow: 'hidden' }}>
        {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      </div>
      <ButtonBase aria-label="delete video" onClick={onDelete} style={{ position: 'absolute', top: inset + h - 10, left: width - deleteSide / 2, width: deleteSide, height: deleteSide }}>
        <img src="/images/video_delete.png" alt="" draggable={false} style={{ width: '100%', height: '100%' }} />
      </ButtonBase>
    </div>
  );
}
