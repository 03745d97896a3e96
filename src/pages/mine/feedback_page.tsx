// The phone feedback form: a description and a contact, sent to the
// account server from the bar's submit label.
import ButtonBase from '@mui/material/ButtonBase';
import { ACCENT_BLUE } from '../../component/theme';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { BackBar } from './back_bar';
import { FeedbackFields } from './feedback_fields';
import { _FeedbackState } from './feedback_state';

export function FeedbackPage() {
  const s = useS();
  // The page names its design size itself, whereas AboutPage and FeatureRow call the hook without
  // one.
  const su = useScreenUtil(DesignSize.phone);
  const context = useBuildContext();
  // The state reaches the page through these two callbacks alone. It calls redraw after each edit
  // and close once the server has accepted the feedback, so a refused or failed request leaves the
  // form open.
  const state = useViewState((redraw) => new _FeedbackState({ redraw, close: () => Navigator.close(context) }));
  // Goes to the fields as sx, where a bare number for a margin or padding is multiplied by the
  // theme's spacing. With the default spacing of 8, a top margin of 15 would become 120 pixels,
  // hence the strings with px.
  const field = { background: '#FFFFFF', fontSize: 15, padding: '8px 10px' };
  // An inline style, not sx, so the margin here is plain pixels.
  const note = { fontSize: su.sp(24), color: '#999999', marginTop: 10 };

  return (
    // Its own root: the controls' built-in texts stay English.
    <div lang="en-US" data-page="FeedbackPage" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}>
      <BackBar
        title={s.feedBack}
        background={ACCENT_BLUE}
        backWidth={50}
        onBack={() => Navigator.close(context)}
        trailing={
          <ButtonBase onClick={() => void state._submitAction()} style={{ minWidth: 50, height: 40, fontSize: su.sp(24), whiteSpace: 'pre' }}>
            {`${s.submit}  `}
          </ButtonBase>
        }
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 15, display: 'flex', flexDirection: 'column' }}>
        <FeedbackFields state={state} description={field} contact={{ ...field, mt: '15px' }} />
        <span style={note}>{s.feedbackShows}</span>
        <span style={note}>{s.feedbackShowDesc}</span>
      </div>
    </div>
  );
}
