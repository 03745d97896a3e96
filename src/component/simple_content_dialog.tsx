// A message with one red confirm text; the back key closes it too.
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect } from 'react';
import { Navigator, useBuildContext } from '../utils/navigator';
import { useScreenUtil } from '../utils/screen_util_init';
import { DialogSurface } from './dialog_surface';

export interface SimpleContentDialogProps {
  /** Not shown. */
  title: string;
  content: string;
  /** Shown in red; empty leaves the button out. */
  confirm: string;
  /** Not shown. */
  cancel: string;
}

/**
 * Local time for the log line, with fixed widths so that lines align. Months count from 0 in Date,
 * hence the + 1; the milliseconds take three digits. The 5th of March at 7:08:09 and 45 ms ends in
 * "03-05 07:08:09.045".
 */
function now(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function SimpleContentDialog({ content, confirm }: SimpleContentDialogProps) {
  const su = useScreenUtil();
  const context = useBuildContext();
  // Without a dependency list this runs after every render, so one dialog can log several lines.
  useEffect(() => {
    console.log(`-----VideoEditProgress------- 000  systime:${now()}  `);
  });

  // The bottom row keeps its height when the confirm text is empty, so the dialog has the same
  // size with and without the button. Sizes go through the screen util and follow the screen.
  return (
    <DialogSurface radius={su.w(28)}>
      <div
        style={{
          height: su.h(220),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: `0 ${su.w(24)}px`,
          borderBottom: '1px solid #EEEEEE',
          fontSize: su.sp(28),
          color: '#757575',
        }}
      >
        {content}
      </div>
      <div style={{ height: 1 }} />
      <div style={{ height: su.h(72), display: 'flex' }}>
        {confirm !== '' && (
          <ButtonBase onClick={() => Navigator.close(context)} style={{ flex: 1, fontSize: su.sp(28), color: '#F44336' }}>
            {confirm}
          </ButtonBase>
        )}
      </div>
    </DialogSurface>
  );
}
