// A plain top bar with a back arrow, for pages that have nothing else yet.
import ButtonBase from '@mui/material/ButtonBase';
import { Navigator, useBuildContext } from '../utils/navigator';

export function PageHeader({ title }: { title: string }) {
  const context = useBuildContext();
  return (
    <div style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8, padding: '0 8px', borderBottom: '1px solid #EEEEEE' }}>
      <ButtonBase aria-label="back" onClick={() => Navigator.pop(context)} style={{ width: 40, height: 40, borderRadius: 20, fontSize: 28 }}>
        ‹
      </ButtonBase>
      <span data-testid="page-title" style={{ fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </span>
    </div>
  );
}
