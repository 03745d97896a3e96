// The landscape feedback form: the phone form's tests and request, in
// framed boxes between a light bar and the notes at the bottom.
import ButtonBase from '@mui/material/ButtonBase';
import { Icon } from '../../component/icons';
import { useS } from '../../generated/l10n';
import { _FeedbackState } from '../../pages/mine/feedback_state';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { FeedbackFields } from '../../pages/mine/feedback_fields';

/**
 * Adds nothing to _FeedbackState; the form's tests and _submitAction are inherited, so a change
 * there reaches this page too.
 */
export class _FeedbackPageForTavolaState extends _FeedbackState {}

/** The same in every language. */
const TITLE = 'Feedback';

/**
 * Lays out the bar and the body, and leaves the fields to FeedbackFields, which works on the same
 * state object that the submit button in the bar calls. Both must share that one instance, or the
 * button would submit something other than what was typed.
 */
export function FeedbackPageForTavola() {
  const s = useS();
  const su = useScreenUtil(DesignSize.tavola);
  const context = useBuildContext();
  // The state receives closing as a callback, so it can leave the page without knowing the
  // navigator. The back arrow closes through the same call.
  const state = useViewState((redraw) => new _FeedbackPageForTavolaState({ redraw, close: () => Navigator.close(context) }));
  // The frame shared by both inputs. Each spreads it first and then adds its own height, 376
  // design units for the description and 90 for the contact.
  const box = { background: '#F0F0F0', border: '1px solid #CCCCCC', borderRadius: su.w(10), fontSize: su.sp(28), padding: `${su.h(10)}px ${su.w(16)}px` };
  const note = { fontSize: su.sp(24), color: '#999999' };

  // The bar keeps its height and the body takes the rest. The body needs minHeight 0, since a flex
  // child otherwise refuses to become smaller than its content and would not scroll. The empty
  // span with flex 1 pushes the notes to the bottom while there is room and collapses when there
  // is not.
  return (
    <div data-page="FeedbackPageForTavola" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F5F5F5' }}>
      <div style={{ height: su.h(120), flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: 10, background: '#F5F5F5', boxShadow: '0 0.5px 1.5px rgba(0, 0, 0, 0.2)', color: '#333333' }}>
        <ButtonBase aria-label="back" onClick={() => Navigator.close(context)} style={{ width: su.w(100), height: su.w(100) }}>
          <Icon name="arrowBack" size={su.w(35)} />
        </ButtonBase>
        <span data-testid="page-title" style={{ flex: 1, textAlign: 'center', fontSize: su.sp(28) }}>
          {TITLE}
        </span>
        <ButtonBase onClick={() => void state._submitAction()} style={{ width: su.w(160), alignSelf: 'stretch', fontSize: su.sp(28), whiteSpace: 'pre' }}>
          {`${s.submit}  `}
        </ButtonBase>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${su.h(15)}px ${su.w(250)}px ${su.h(50)}px`, display: 'flex', flexDirection: 'column' }}>
        <FeedbackFields
          state={state}
          description={{ ...box, height: su.h(376), alignItems: 'flex-start', flexShrink: 0 }}
          contact={{ ...box, height: su.h(90), mt: `${su.h(40)}px`, flexShrink: 0 }}
        />
        <span style={{ flex: 1 }} />
        <span style={{ ...note, textAlign: 'center' }}>{s.feedbackShows}</span>
        <span style={{ ...note, marginTop: su.h(10) }}>{s.feedbackShowDesc}</span>
      </div>
    </div>
  );
}
