// Our gallery picker: the gallery's videos as a grid of thumbnails, newest
// first, loaded page by page so the first ones show at once. Up to maxCount
// can be chosen; Sure gives them in the order they were chosen, Cancel, the
// back key or a tap outside give nothing.
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useS } from '../generated/l10n';
import { type GalleryEntry, MediaLibrary } from '../platform/media_library';
import { DateTools } from '../utils/date_tools';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../utils/navigator';
import { DialogSurface } from './dialog_surface';
import { imageBytesUrl } from './image_bytes';

/** Entries asked for per call. */
export const PICKER_PAGE = 40;

const BLUE = '#2196F3';

export interface GalleryPickerProps {
  maxCount: number;
}

/** Opens the picker over the page of context; resolves with the chosen entries, or null. */
export async function pickGalleryVideos(context: BuildContext, maxCount: number): Promise<GalleryEntry[] | null> {
  // Folds an answer without a list and an empty list into null, so callers have one case to test
  // for "nothing chosen".
  const chosen = await showDialog<GalleryEntry[]>(context, <GalleryPickerDialog maxCount={maxCount} />);
  return chosen && chosen.length > 0 ? chosen : null;
}

/**
 * Two effects of a tap meet here: toggle changes the chosen list, and each render works out every
 * tile's badge from its position in that list. The entries themselves only grow, page by page,
 * while the dialog is open.
 */
export function GalleryPickerDialog({ maxCount }: GalleryPickerProps) {
  const s = useS();
  const context = useBuildContext();
  const [entries, setEntries] = useState<GalleryEntry[]>([]);
  // Null until the first page has arrived, which is different from 0: null shows the spinner, 0
  // shows the text for an empty gallery.
  const [total, setTotal] = useState<number | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept in tapping order. The index gives the number on the tile, and this same array is what the
  // confirm button hands back.
  const [chosen, setChosen] = useState<GalleryEntry[]>([]);

  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup clears it, which stops the loop and keeps
    // a late page from being written to a closed dialog.
    let open = true;
    void (async () => {
      try {
        // Pages are asked for strictly one after another, so appending them keeps the order in
        // which the library lists them. The offset moves by the page size, not by the number of
        // entries received.
        for (let offset = 0; open; offset += PICKER_PAGE) {
          const page = await MediaLibrary.list(offset, PICKER_PAGE);
          // The dialog may have closed during the await, so the flag is tested again before state
          // is touched.
          if (!open) return;
          setEntries((e) => [...e, ...page.entries]);
          setTotal(page.total);
          // Either sign ends the listing: a short page, or a window that reaches the total. With a
          // total of 80, the second page is full, but 40 + 40 >= 80 stops there and saves a
          // request for an empty third page. With 100, the offsets are 0, 40 and 80.
          if (page.entries.length < PICKER_PAGE || offset + PICKER_PAGE >= page.total) return;
        }
      } catch (e) {
        console.log(`The gallery could not be listed: ${e instanceof Error ? e.message : String(e)}`);
        // A failure on a later page keeps the entries already loaded; the message then stands
        // above them and they can still be chosen.
        if (open) setFailed(true);
      }
    })();
    return () => {
      open = false;
    };
  }, []);

  const toggle = (entry: GalleryEntry): void => {
    // The updater form works on the latest list, so quick taps in a row don't overwrite one
    // another.
    setChosen((c) => {
      // Compared by id, not by object. Removing closes the gap in the numbering: with A, B and C
      // chosen, a tap on A leaves B as 1 and C as 2.
      if (c.some((e) => e.id === entry.id)) return c.filter((e) => e.id !== entry.id);
      // With one allowed, another tap changes the choice.
      if (maxCount === 1) return [entry];
      // At the limit the same array is returned, so the tap changes nothing. With maxCount 3 and
      // three chosen, one must be tapped off before a fourth is taken.
      return c.length >= maxCount ? c : [...c, entry];
    });
  };

  // True only before the first page; later pages arrive without a spinner.
  const loading = total === null && !failed;
  return (
    <DialogSurface radius={8} width={720} shadow label="gallery picker" style={{ height: '85vh', maxHeight: 720 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 48, flexShrink: 0, padding: '0 8px', borderBottom: '1px solid #EEEEEE' }}>
        <ButtonBase data-testid="picker-cancel" onClick={() => Navigator.close(context)} style={{ minWidth: 64, height: 40, color: '#757575', fontSize: 15 }}>
          {s.cancel}
        </ButtonBase>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 16, color: '#333333' }}>
          {s.localVideo} ({chosen.length}/{maxCount})
        </span>
        <ButtonBase
          data-testid="picker-confirm"
          disabled={chosen.length === 0}
          onClick={() => Navigator.close(context, chosen)}
          style={{ minWidth: 64, height: 40, color: chosen.length === 0 ? '#BDBDBD' : BLUE, fontSize: 15 }}
        >
          {s.sure}
        </ButtonBase>
      </div>
      <div data-testid="picker-grid" style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 4 }}>
        {loading && (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress size={28} />
          </div>
        )}
        {(failed || total === 0) && <div style={{ textAlign: 'center', padding: 32, color: '#9E9E9E' }}>{failed ? s.checkException : s.empty}</div>}
        <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(86px, 1fr))', gap: 4 }}>
          {entries.map((e) => (
            <PickerTile key={e.id} entry={e} order={chosen.findIndex((c) => c.id === e.id)} onTap={() => toggle(e)} />
          ))}
        </div>
      </div>
    </DialogSurface>
  );
}

/** Fetches the thumbnail once the tile comes into view. */
function useInView(): [RefObject<HTMLButtonElement | null>, boolean] {
  const ref = useRef<HTMLButtonElement>(null);
  // Where the platform has no IntersectionObserver, the tile counts as seen from the start, so its
  // thumbnail is still fetched.
  const [seen, setSeen] = useState(typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    // The flag never goes back to false, so a tile that has been seen once needs no observer
    // again.
    if (seen || !ref.current) return;
    const observer = new IntersectionObserver((items) => {
      // Setting the flag reruns the effect, and the cleanup of the previous run disconnects the
      // observer.
      if (items.some((i) => i.isIntersecting)) setSeen(true);
    });
    observer.observe(ref.current);
    return () => observer.disconnect();
  }, [seen]);
  return [ref, seen];
}

/**
 * The order is the zero-based place among the chosen entries, or -1 when not chosen; the badge
 * shows it plus one.
 */
function PickerTile({ entry, order, onTap }: { entry: GalleryEntry; order: number; onTap: () => void }) {
  const [ref, seen] = useInView();
  const [bytes, setBytes] = useState<Uint8Array | null>(null);
  useEffect(() => {
    if (!seen) return;
    let open = true;
    // A failed thumbnail is swallowed on purpose of the layout: the tile keeps its dark background
    // and duration, and can still be tapped.
    entry.thumbnailData().then(
      (b) => open && setBytes(b),
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [entry, seen]);
  // Each choice renders the whole grid again. The memo keeps that from encoding every thumbnail to
  // base64 anew, as the address holds the full image data.
  const url = useMemo(() => (bytes ? imageBytesUrl(bytes) : null), [bytes]);
  const picked = order >= 0;
  return (
    <ButtonBase
      ref={ref}
      data-testid="picker-tile"
      aria-label={entry.title}
      aria-pressed={picked}
      onClick={onTap}
      style={{ position: 'relative', aspectRatio: '1', background: '#263238', overflow: 'hidden', display: 'block' }}
    >
      {url && <img src={url} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />}
      <span style={{ position: 'absolute', left: 4, bottom: 2, color: '#FFFFFF', fontSize: 11, textShadow: '0 0 2px #000' }}>{DateTools.durationTransform(entry.duration)}</span>
      <span
        style={{
          position: 'absolute',
          right: 4,
          top: 4,
          width: 20,
          height: 20,
          borderRadius: 10,
          boxSizing: 'border-box',
          border: '2px solid #FFFFFF',
          background: picked ? BLUE : 'rgba(0,0,0,0.25)',
          color: '#FFFFFF',
          fontSize: 11,
          lineHeight: '16px',
          textAlign: 'center',
        }}
      >
        {picked ? order + 1 : ''}
      </span>
      {picked && <span style={{ position: 'absolute', inset: 0, border: `3px solid ${BLUE}`, pointerEvents: 'none' }} />}
    </ButtonBase>
  );
}
