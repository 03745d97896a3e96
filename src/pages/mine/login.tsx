// The phone login page: phone number and password, or the messaging
// platform; the two legal pages open in the native web view.
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import { Icon } from '../../component/icons';
import { useS } from '../../generated/l10n';
import { Navigator, useBuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { LoginButton, LoginFields, TextLink, wordGap } from './login_fields';
import { _LoginState } from './login_state';

/**
 * Last stop for a rejected web view call: it writes one log line and shows the user nothing. A
 * thrown value that is no Error may have no message, so the plain word 'failed' stands in.
 */
function failed(e: unknown): void {
  console.log(`_openWebView() ${e instanceof Error ? e.message : 'failed'}`);
}

/**
 * Both ways to log in need the agreement box, but they test it at different points. With empty
 * fields and no tick, the login button asks for the phone number, since sendLogin tests the box
 * last, while the messaging icon asks for the agreement at once. Neither control is ever disabled;
 * the state decides at the tap.
 */
export function Login() {
  const s = useS();
  const su = useScreenUtil(DesignSize.phone);
  const context = useBuildContext();
  // Of the state's actions only setAgree calls redraw. The checkbox is controlled by
  // state.isAgree, so without that redraw a tick would not appear. Typed text needs none, as the
  // fields keep their own. The close callback may run long after the tap, once the server has
  // answered.
  const state = useViewState((redraw) => new _LoginState({ redraw, close: () => Navigator.close(context) }));
  // Shared by the caption, the statement line and its links, so they scale together. The checkbox
  // icon is 1.2 times as large but at least 16: a small of 10 would give 12 and is raised to 16, a
  // small of 20 gives 24.
  const small = su.sp(20);
  // Called while rendering, it only builds the tap handler; the web view opens when that handler
  // runs. The catch keeps a rejection from going unhandled, since nobody awaits the promise.
  const open = (title: string, url: string) => () => void state._openWebView(title, url).catch(failed);

  return (
    // Its own root: the controls' built-in texts stay English.
    <div lang="en-US" data-page="Login" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <div style={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', paddingLeft: 4 }}>
        <ButtonBase aria-label="back" onClick={() => Navigator.close(context)} style={{ width: 56, height: 56, borderRadius: 28 }}>
          <Icon name="chevronLeft" size={45} color="#333333" />
        </ButtonBase>
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          padding: `0 ${su.w(50)}px env(safe-area-inset-bottom, 0px)`,
        }}
      >
        <div style={{ whiteSpace: 'pre-line', fontSize: su.sp(44), fontWeight: 500, color: '#222222', lineHeight: 1.3 }}>{s.hello}</div>
        <div style={{ marginTop: su.h(35) }}>
          <LoginFields su={su} state={state} />
        </div>
        <LoginButton su={su} label={s.login} height={82} fontSize={28} onTap={() => state.submitLoginAction()} style={{ marginTop: su.h(35), flexShrink: 0 }} />
        {/* A fixed region right under the button, its content at its foot; a short screen scrolls it. */}
        <div
          data-testid="login-lower"
          style={{
            height: su.h(550),
            flexShrink: 0,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            paddingBottom: su.h(25),
          }}
        >
          <ButtonBase aria-label={s.loginForWeChat} onClick={() => void state.loginWithWeChat()} style={{ borderRadius: '50%' }}>
            <img src="/images/shipin_share_wx.png" alt="" style={{ width: su.w(72), height: su.w(72), display: 'block' }} />
          </ButtonBase>
          <span style={{ marginTop: su.h(10), fontSize: small, color: '#999999' }}>{s.loginForWeChat}</span>
          <div style={{ marginTop: su.h(20), fontSize: small, color: '#999999', textAlign: 'center', lineHeight: 1.6 }}>
            <Checkbox
              size="small"
              checked={state.isAgree}
              onChange={(e) => state.setAgree(e.target.checked)}
              slotProps={{ input: { 'aria-label': s.loginStatement } }}
              sx={{ p: 0, mr: 0.5, verticalAlign: 'middle', '& svg': { fontSize: Math.max(16, small * 1.2) } }}
            />
            <span>{s.loginStatement + wordGap(s.loginStatement)}</span>
            <TextLink label={s.userAgreement} fontSize={small} onTap={open(s.agreement, s.userAgreementUrl)} />
            <span style={{ whiteSpace: 'pre' }}>{s.and}</span>
            <TextLink label={s.userPrivacyPolicy} fontSize={small} onTap={open(s.privacyPolicy, s.userPrivacyPolicyUrl)} />
          </div>
        </div>
      </div>
    </div>
  );
}
