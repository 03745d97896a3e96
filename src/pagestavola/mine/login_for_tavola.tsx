// The landscape login page: phone number and password in a column in the
// middle, the account links under it and the consent statement at the bottom.
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { Icon } from '../../component/icons';
import { useS, type S } from '../../generated/l10n';
import { LoginButton, LoginFields, TextLink, wordGap } from '../../pages/mine/login_fields';
import { Navigator, useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize, type ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { _LoginStateForTavola } from './login_state_for_tavola';

/**
 * Ends the promise chain of a web page that could not be opened. The link handlers do not await
 * their calls, so without this a rejection would go unhandled. A thrown value that is not an Error
 * is logged only as "failed", and its content is dropped.
 */
function failed(e: unknown): void {
  console.log(`_openWebView() ${e instanceof Error ? e.message : 'failed'}`);
}

interface Parts {
  s: S;
  su: ScreenScale;
  state: _LoginStateForTavola;
}

/**
 * The bar keeps its height when the window is short, because flexShrink is 0 and the login area
 * below gives way instead.
 */
function buildAppBar(context: BuildContext, su: ScreenScale) {
  return (
    <div style={{ height: su.h(80), flexShrink: 0, display: 'flex', alignItems: 'stretch' }}>
      <ButtonBase aria-label="back" onClick={() => Navigator.close(context)} style={{ width: su.w(120) }}>
        <Icon name="arrowBack" size={su.w(35)} color="#333333" />
      </ButtonBase>
    </div>
  );
}

/** The two links wrap rather than leave the column; their margin is part of what a tap hits. */
function buildAccountOpt({ s, su, state }: Parts) {
  // minWidth 0 together with a shrinkable flex item lets a long label become narrower than its
  // text and break anywhere, so two long translations still share the row.
  const link = (label: string, align: 'left' | 'right', onTap: () => Promise<void>) => (
    <TextLink
      label={label}
      fontSize={su.sp(28)}
      onTap={() => void onTap().catch(failed)}
      style={{ padding: su.w(10), minWidth: 0, flex: '0 1 auto', whiteSpace: 'normal', overflowWrap: 'anywhere', textAlign: align }}
    />
  );
  return (
    <div data-testid="account-links" style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: su.w(20), marginTop: su.h(10) }}>
      {link(s.forgotPassword, 'left', () => state.changePassWord())}
      {link(s.accountRegistration, 'right', () => state.registerAccount())}
    </div>
  );
}

/**
 * Takes the height left between the bar and the statement. minHeight 0 lets it shrink below its
 * content, so the form scrolls here and the statement stays in view. The column is centred by auto
 * margins: they fall to zero when the form is taller than the area, which keeps its top reachable
 * by scrolling.
 */
function buildLoginArea(width: number, parts: Parts) {
  const { s, su, state } = parts;
  return (
    <div style={{ flex: 1, minHeight: 0, width, display: 'flex', justifyContent: 'center', overflowY: 'auto' }}>
      <div style={{ width: su.w(500), maxWidth: '100%', margin: 'auto 0', display: 'flex', flexDirection: 'column' }}>
        <div style={{ whiteSpace: 'pre-line', fontSize: su.sp(44), fontWeight: 500, color: '#222222', lineHeight: 1.3 }}>{s.hello}</div>
        <div style={{ marginTop: su.h(30) }}>
          <LoginFields su={su} state={state} />
        </div>
        <LoginButton su={su} label={s.login} height={80} fontSize={32} onTap={() => state.submitLoginAction()} style={{ marginTop: su.h(30) }} />
        {buildAccountOpt(parts)}
      </div>
    </div>
  );
}

function buildStatement({ s, su, state }: Parts) {
  // Returns a handler rather than opening anything, so calling it during render only binds the
  // title and address; the page opens on the tap.
  const open = (title: string, url: string) => () => void state._openWebView(title, url).catch(failed);
  return (
    <div
      style={{
        flexShrink: 0,
        marginBottom: `calc(${su.h(30)}px + env(safe-area-inset-bottom, 0px))`,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'baseline',
        whiteSpace: 'nowrap',
        color: '#999999',
        fontSize: su.sp(22),
      }}
    >
      <span style={{ fontSize: su.sp(20), whiteSpace: 'pre' }}>{s.loginStatement + wordGap(s.loginStatement)}</span>
      <TextLink label={s.userAgreement} fontSize={su.sp(22)} onTap={open(s.agreement, s.userAgreementUrl)} />
      <span style={{ whiteSpace: 'pre' }}>{s.and}</span>
      <TextLink label={s.userPrivacyPolicy} fontSize={su.sp(22)} onTap={open(s.privacyPolicy, s.userPrivacyPolicyUrl)} />
    </div>
  );
}

/**
 * The state object is created once and survives every redraw, keeping the context of the first
 * render for its close callback. The texts and the scale are read again on each render and handed
 * to the builders through Parts, so a new language or window size reaches them without losing what
 * was typed.
 */
export function LoginForTavola() {
  const s = useS();
  const su = useScreenUtil(DesignSize.tavola);
  const context = useBuildContext();
  // Typing redraws nothing, and nothing else changes what the page shows.
  const [state] = useState(() => new _LoginStateForTavola({ redraw: () => {}, close: () => Navigator.close(context) }));
  const parts: Parts = { s, su, state };
  return (
    <div data-page="LoginForTavola" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', background: '#FFFFFF' }}>
      <div style={{ alignSelf: 'stretch' }}>{buildAppBar(context, su)}</div>
      {buildLoginArea(su.screenWidth, parts)}
      {buildStatement(parts)}
    </div>
  );
}
