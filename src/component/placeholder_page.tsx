// A page that is not drawn yet: its name, in the middle.
import type { ReactNode } from 'react';

export function PlaceholderPage({ name, children }: { name: string; children?: ReactNode }) {
  return (
    <div
      data-page={name}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8, color: '#555555' }}
    >
      <span style={{ fontSize: 18 }}>{name}</span>
      {children}
    </div>
  );
}
