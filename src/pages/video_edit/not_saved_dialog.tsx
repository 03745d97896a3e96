// The question before leaving an unsaved edit: Cancel stays, Sure leaves.
// It closes with true for Sure; a tap outside closes it like Cancel. The rows
// grow with their text where the design's heights are too short for it (a
// landscape screen scales heights less than text).
import ButtonBase from '@mui/material/ButtonBase';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { useScreenUtil } from '../../utils/screen_util_init';

const GREY = '#9E9E9E';
const LINE = '1px solid #E0E0E0';

export function NotSavedDialog() {
  const s = useS();
  const su = useScreenUtil();
  const context = useBuildContext();
  const text = { fontSize: su.sp(28), color: GREY };
  return (
    <DialogSurface radius={4} shadow label={s.tips} style={{ minHeight: su.h(372) }}>
      <div style={{ ...text, minHeight: su.h(70), flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: su.w(10), borderBottom: LINE }}>
        {s.tips}
      </div>
      <div
        style={{
          ...text,
          minHeight: su.h(220),
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          padding: `0 ${su.w(10)}px`,
          borderBottom: LINE,
        }}
      >
        {s.nonSave}
      </div>
      <div style={{ height: 1, flexShrink: 0 }} />
      <div style={{ minHeight: su.h(72), flexShrink: 0, display: 'flex' }}>
        <ButtonBase onClick={() => Navigator.close(context, false)} style={{ ...text, flex: 1 }}>
          {s.cancel}
        </ButtonBase>
        <div style={{ width: 1, background: '#E0E0E0' }} />
        <ButtonBase onClick={() => Navigator.close(context, true)} style={{ ...text, flex: 1, color: '#F44336' }}>
          {s.sure}
        </ButtonBase>
      </div>
    </DialogSurface>
  );
}
