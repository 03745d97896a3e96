// A question with "Cancel" and "Sure"; "Sure" closes the dialog first, then
// runs what its opener gave.
import ButtonBase from '@mui/material/ButtonBase';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';

export interface SureCancelDialogProps {
  title: string;
  content: string;
  /**
   * Left out, "Sure" just closes the dialog, as "Cancel" does.
   */
  onSure?: () => void;
  /** Of the button row, in logical pixels; 0 is the screen's width. */
  width: number;
}

/**
 * Both buttons close through the navigator of the dialog's own context, and only "Sure" goes on to
 * the action.
 */
export function SureCancelDialog({ title, content, onSure, width }: SureCancelDialogProps) {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  // The row is also capped at 100% of the surface, so a width larger than the room there is gets
  // cut down instead of overflowing.
  const row = width === 0 ? su.screenWidth : width;
  // flex 1 shares the row equally, whatever the length of the two words.
  const button = { flex: 1, height: su.w(60), borderRadius: su.w(10), fontSize: su.sp(24) };
  const sure = () => {
    // Closing comes first so that the action starts with the dialog off the stack and can open or
    // close pages itself. In the other order, a throwing action would leave the dialog open.
    Navigator.close(context);
    onSure?.();
  };
  return (
    <DialogSurface radius={su.w(10)} label={title} style={{ width: 'auto', alignItems: 'center', padding: su.w(30), gap: su.w(20) }}>
      <div style={{ textAlign: 'center', fontSize: su.w(32), color: '#333333', fontWeight: 500 }}>{title}</div>
      <div style={{ textAlign: 'center', fontSize: su.sp(24), color: '#757575' }}>{content}</div>
      <div style={{ width: row, maxWidth: '100%', display: 'flex', gap: su.w(20), marginTop: su.w(10) }}>
        <ButtonBase onClick={() => Navigator.close(context)} style={{ ...button, background: '#F2F2F2', color: '#757575' }}>
          {s.cancel}
        </ButtonBase>
        <ButtonBase onClick={sure} style={{ ...button, background: '#018EFF', color: '#FFFFFF' }}>
          {s.sure}
        </ButtonBase>
      </div>
    </DialogSurface>
  );
}
