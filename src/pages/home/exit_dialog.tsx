// The dialog the back key opens on the phone's home and library pages: the
// app ends only through "Exit"; "Cancel" or a tap beside it keeps it running.
import Button from '@mui/material/Button';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { exitApp } from '../../platform/app_exit';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';

function ExitDialog() {
  const s = useS();
  const context = useBuildContext();
  const exit = () => {
    void exitApp(0);
  };
  return (
    <DialogSurface radius={10} shadow width={360} label={s.tips}>
      <div style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 500, color: '#212121' }}>{s.tips}</div>
      <div style={{ padding: '16px 24px 8px', fontSize: 16, lineHeight: 1.5, color: '#616161' }}>{s.exitProgram}</div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        <Button onClick={exit}>{s.exit}</Button>
        <Button onClick={() => Navigator.close(context, false)}>{s.cancel}</Button>
      </div>
    </DialogSurface>
  );
}

/** Shows the exit dialog over the page of context; false unless the app is ending. */
export async function showExitDialog(context: BuildContext): Promise<boolean> {
  return (await showDialog<boolean>(context, <ExitDialog />)) ?? false;
}
