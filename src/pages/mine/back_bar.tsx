// The top bar of the phone's account and feedback pages: the white back
// picture, the centred title and what the page puts at the right.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

export interface BackBarProps {
  title: string;
  background: string;
  /** Width of the back picture's box. */
  backWidth: number;
  onBack: () => void;
  trailing: ReactNode;
}

export function BackBar({ title, background, backWidth, onBack, trailing }: BackBarProps) {
  return (
    <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 8px', background, color: '#FFFFFF' }}>
      <ButtonBase aria-label="back" onClick={onBack} style={{ width: backWidth, height: 40 }}>
        <img src="/images/last_page_white@1x.png" alt="" style={{ maxWidth: 30, maxHeight: 40 }} />
      </ButtonBase>
      <span data-testid="page-title" style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
        {title}
      </span>
      {trailing}
    </div>
  );
}
