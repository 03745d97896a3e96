// What the header/footer and merge sheets draw alike: the head row with the
// close and confirm pictures, and the note about the resolution.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useMemo, useReducer, useState, type ReactNode } from 'react';
import { imageBytesUrl } from '../../component/image_bytes';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';
import type { SheetView } from './gallery_pick';

/** What a sheet's state offers its view: set-up (again, as a strict re-mount does) and disposal. */
export interface SheetState {
  mount(): void;
  dispose(): void;
}

/** The sheet's state over a view that redraws, knows the sheet's context and closes it. */
export function useSheetState<T extends SheetState, X extends object = object>(make: (view: SheetView & X) => T, extra?: () => X): T {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [made] = useState(() => {
    const view = { mounted: true, setState: redraw, context: () => context, close: () => Navigator.close(context), ...(extra?.() as X) };
    return { view, state: make(view) };
  });
  useEffect(() => {
    made.view.mounted = true;
    made.state.mount();
    return () => {
      made.view.mounted = false;
      made.state.dispose();
    };
  }, [made]);
  return made.state;
}

export function JoinSheetHead({ onClose, onConfirm, children }: { onClose: () => void; onConfirm: () => void; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', flexShrink: 0 }}>
      <ButtonBase aria-label="close" onClick={onClose} style={{ marginLeft: 15, marginTop: 10 }}>
        <img src="/images/jianji_quite.png" alt="" width={22} height={22} draggable={false} />
      </ButtonBase>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>{children}</div>
      <ButtonBase aria-label="confirm" data-testid="sheet-confirm" onClick={onConfirm} style={{ marginRight: 15, marginTop: 10 }}>
        <img src="/images/jianji_sure.png" alt="" width={30} height={30} draggable={false} />
      </ButtonBase>
    </div>
  );
}

/**
 * The sheets' design lengths, by the smaller of the two scales: on a phone
 * that is the width's, and a landscape screen does not blow them up past the
 * third of its height that the sheet has.
 */
export function useSheetScale(): { d: (n: number) => number; screenWidth: number; screenHeight: number } {
  const su = useScreenUtil();
  const k = Math.min(su.scaleWidth, su.scaleHeight);
  return { d: (n) => n * k, screenWidth: su.screenWidth, screenHeight: su.screenHeight };
}

export function ResolutionNote({ style }: { style?: React.CSSProperties }) {
  const s = useS();
  const { d } = useSheetScale();
  return <div style={{ color: '#BDBDBD', fontSize: d(18), ...style }}>{s.resolutionConsistency}</div>;
}

/** A cover's bytes as an address for an <img>. */
export function useCoverUrl(bytes: Uint8Array | undefined): string | null {
  return useMemo(() => (bytes ? imageBytesUrl(bytes) : null), [bytes]);
}
