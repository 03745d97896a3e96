// The phone feedback form: a description and a contact, sent to the
// account server from the bar's submit label.
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { useReducer, useState } from 'react';
import { ACCENT_BLUE } from '../../component/theme';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { _FeedbackState } from './feedback_state';

export function FeedbackPage() {
  const s = useS();
  const su = useScreenUtil(DesignSize.phone);
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _FeedbackState({ redraw, close: () => Navigator.close(context) }));
  const field = { background: '#FFFFFF', fontSize: 15, padding: '8px 10px' };
  const note = { fontSize: su.sp(24), color: '#999999', marginTop: 10 };

  return (
    // Its own root: the controls' built-in texts stay English.
    <div lang="en-US" data-page="FeedbackPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', padding: '0 8px', background: ACCENT_BLUE, color: '#FFFFFF' }}>
        <ButtonBase aria-label="back" onClick={() => Navigator.close(context)} style={{ width: 50, height: 40 }}>
          <img src="/images/last_page_white@1x.png" alt="" style={{ maxWidth: 30, maxHeight: 40 }} />
        </ButtonBase>
        <span data-testid="page-title" style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
          {s.feedBack}
        </span>
        <ButtonBase onClick={() => void state._submitAction()} style={{ minWidth: 50, height: 40, fontSize: su.sp(24), whiteSpace: 'pre' }}>
          {`${s.submit}  `}
        </ButtonBase>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 15, display: 'flex', flexDirection: 'column' }}>
        <InputBase
          multiline
          rows={5}
          placeholder={s.feedbackDesc}
          inputProps={{ 'aria-label': s.feedbackDesc }}
          onChange={(e) => state.setContent(e.target.value)}
          sx={field}
        />
        <InputBase
          placeholder={s.feedbackContact}
          inputProps={{ 'aria-label': s.feedbackContact, type: 'text' }}
          onChange={(e) => state.setContact(e.target.value)}
          sx={{ ...field, mt: '15px' }}
        />
        <span style={note}>{s.feedbackShows}</span>
        <span style={note}>{s.feedbackShowDesc}</span>
      </div>
    </div>
  );
}
