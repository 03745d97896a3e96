// The phone account page: the name of the stored login and the log-out.
import ButtonBase from '@mui/material/ButtonBase';
import { DialogSurface } from '../../component/dialog_surface';
import { useS } from '../../generated/l10n';
import { Navigator, showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { BackBar } from './back_bar';
import { _UserInfoState } from './user_info_state';
import { BLUE_GRADIENT } from './mine_style';

/**
 * Works with two contexts: its own closes the dialog, and page closes the account page beneath it.
 * Sure hands both closers to logOut, which calls them only after the removal has succeeded and the
 * event has fired, dialog first and then page. If the removal fails neither runs, so the user can
 * tap Sure again. Cancel touches the dialog alone.
 */
function LogOutDialog({ state, page }: { state: _UserInfoState; page: BuildContext }) {
  const s = useS();
  const su = useScreenUtil();
  const dialog = useBuildContext();
  const button = { flex: 1, height: su.w(80), borderRadius: su.w(10), fontSize: su.sp(28) };
  // The surface gets no width of its own here; the button row asks for su.w(720), and its maxWidth
  // keeps it within its container on a narrow screen.
  return (
    <DialogSurface radius={su.w(10)} label={s.confirmExit} style={{ padding: `${su.w(40)}px ${su.w(30)}px ${su.w(30)}px`, gap: su.w(24) }}>
      <div style={{ textAlign: 'center', fontSize: su.sp(32), color: '#333333', fontWeight: 500 }}>{s.confirmExit}</div>
      <div style={{ textAlign: 'center', fontSize: su.sp(26), color: '#757575' }}>{s.confirmExitDesc}</div>
      <div style={{ width: su.w(720), maxWidth: '100%', display: 'flex', gap: su.w(24), marginTop: su.w(10) }}>
        <ButtonBase onClick={() => Navigator.close(dialog)} style={{ ...button, background: '#F2F2F2', color: '#888888' }}>
          {s.cancel}
        </ButtonBase>
        <ButtonBase
          onClick={() => void state.logOut(() => Navigator.close(dialog), () => Navigator.close(page))}
          style={{ ...button, background: '#018EFF', color: '#FFFFFF' }}
        >
          {s.sure}
        </ButtonBase>
      </div>
    </DialogSurface>
  );
}

export function UserInfo() {
  const s = useS();
  const su = useScreenUtil(DesignSize.phone);
  const context = useBuildContext();
  // The state calls redraw once getUserInfo has the map, unless dispose has run by then. Until
  // that call userName is an empty text.
  const state = useViewState((redraw) => new _UserInfoState(redraw));

  // The dialog shares the page's state object, so no second login is read for it. Nothing waits
  // for the dialog's result: the closers given to logOut do the rest.
  const _loginOut = (page: BuildContext) => void showDialog(page, <LogOutDialog state={state} page={page} />);
  const text = su.sp(28);

  // The label may not shrink, so a long name gives way instead. Its ellipsis needs nowrap and the
  // hidden overflow together; without either, the text would wrap or run out of its box. The empty
  // trailing span is 30 wide, the same as backWidth.
  return (
    <div data-page="UserInfo" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#FFFFFF' }}>
      <BackBar
        title={s.accountManager}
        background={BLUE_GRADIENT}
        backWidth={30}
        onBack={() => Navigator.close(context)}
        trailing={<span style={{ width: 30, height: 40 }} />}
      />
      <div style={{ height: su.h(12), background: '#F2F2F2', flexShrink: 0 }} />
      <div style={{ height: su.h(80), margin: '0 15px', display: 'flex', alignItems: 'center', justifyContent: 'space-between', borderBottom: '1px solid #EEEEEE' }}>
        <span style={{ fontSize: text, color: '#333333', flexShrink: 0 }}>{s.nickName}</span>
        <span
          data-testid="user-name"
          style={{ width: '75%', textAlign: 'right', fontSize: text, color: '#999999', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {state.userName}
        </span>
      </div>
      <ButtonBase
        onClick={() => _loginOut(context)}
        style={{
          margin: `${10 + su.w(25)}px ${su.w(25)}px ${su.w(25)}px`,
          height: su.h(82),
          borderRadius: 8,
          background: BLUE_GRADIENT,
          color: '#FFFFFF',
          fontSize: text,
        }}
      >
        {s.loginOut}
      </ButtonBase>
    </div>
  );
}
