// The phone personal centre, the third tab: the login state and the way to
// the account or the login page, the settings, and the board of features.
// On this tab the back key asks whether to end the app.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { Icon } from '../../component/icons';
import { useS } from '../../generated/l10n';
import { useBuildContext, useWillPop, type BuildContext } from '../../utils/navigator';
import { DesignSize } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { showExitDialog } from '../home/exit_dialog';
import { FeatureRow, type FeatureRowProps } from './feature_row';
import { _MineState, type MinePage } from './mine_state';
import { openLoaded } from './open_page';
import { BLUE_GRADIENT } from './mine_style';

/**
 * Each value is a function, so a page's module starts loading only when _MineState calls open with
 * that name and openLoaded runs the loader. The push waits for the import to resolve; a failed
 * import is logged and this page stays in view. Record over MinePage makes a name without a loader
 * a type error.
 */
const PAGES: Record<MinePage, () => Promise<ReactNode>> = {
  UserInfo: () => import('./user_info').then((m) => <m.UserInfo />),
  Login: () => import('./login').then((m) => <m.Login />),
  FeedbackPage: () => import('./feedback_page').then((m) => <m.FeedbackPage />),
  Setting: () => import('./setting').then((m) => <m.Setting arguments={{}} />),
};

export function MineItemWidget(props: FeatureRowProps) {
  return <FeatureRow {...props} />;
}

/** The back key never closes this page: it ends the app or leaves everything as it was. */
async function _willPop(context: BuildContext): Promise<boolean> {
  // The dialog's result is dropped and false is given only once it settles; a rejection is not
  // caught here and goes on to the caller.
  await showExitDialog(context);
  return false;
}

export function Mine() {
  const s = useS();
  const su = useScreenUtil(DesignSize.phone);
  const context = useBuildContext();
  // The state only names a page; this callback picks the loader and supplies the context for the
  // push. The state calls redraw after a login read has set isLogin and loginMap together, so the
  // getters used below agree with each other.
  const state = useViewState((redraw) => new _MineState(redraw, (page) => openLoaded(context, PAGES[page])));
  useWillPop(() => _willPop(context));

  // Read once per render because the getter parses the stored address at each call. It is null
  // when logged out and for anything but an http or https address: a stored "head.png" has no
  // scheme, so URL parsing throws and the default picture is drawn.
  const avatar = state.avatar;
  // Width and height both use su.w, which keeps the box square and so the 50% radius round. The
  // default picture takes off 6 px after scaling, leaving a white ring of 3 px at any scale.
  const circle = su.w(96);
  // The account's own picture is a circle of radius 35 inside the white one.
  const picture = su.w(70);
  // The array order is the order on the board, and image doubles as the React key, so two rows
  // must not share one. The handlers marked void catch and log their own failures, so dropping
  // their promises leaves no unhandled rejection.
  const rows: FeatureRowProps[] = [
    { image: 'images/mine_board.png', title: s.livePush, onTap: () => void state._licingSettings() },
    { image: 'images/mine_wifi.png', title: s.wifiTransfer, onTap: () => void state._wifiTransSettings() },
    { image: 'images/mine_help.png', title: s.feedBack, onTap: () => state.toFeedback() },
    { image: 'images/mine_kefu.png', title: s.contactUs, onTap: () => void state._openWebView(s.companyName) },
    { image: 'images/mine_share.png', title: s.shareFriends, onTap: () => state.share() },
  ];

  // The 48 px spacer balances the settings button and keeps the title centred. The name falls back
  // to the login text only on null: logged in with no user_name text gives an empty string, which
  // ?? keeps, so the line stays blank.
  return (
    <div data-page="Mine" style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      <div style={{ height: 56, display: 'flex', alignItems: 'center', background: BLUE_GRADIENT, color: '#FFFFFF' }}>
        <span style={{ width: 48 }} />
        <span style={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 500 }}>{s.personalCenter}</span>
        <ButtonBase aria-label={s.settings} onClick={() => state.toSetting()} style={{ width: 48, height: 48, borderRadius: 24 }}>
          <Icon name="settings" size={24} />
        </ButtonBase>
      </div>
      <div style={{ height: su.h(212), display: 'flex', alignItems: 'center', padding: `0 ${su.w(30)}px`, background: BLUE_GRADIENT }}>
        <span
          data-testid="avatar"
          style={{ width: circle, height: circle, flexShrink: 0, borderRadius: '50%', background: '#FFFFFF', display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}
        >
          {avatar ? (
            <img src={avatar} alt="" style={{ width: picture, height: picture, borderRadius: '50%', objectFit: 'cover' }} />
          ) : (
            <img src="/images/head_default.png" alt="" style={{ width: circle - 6, height: circle - 6, borderRadius: '50%' }} />
          )}
        </span>
        <ButtonBase
          onClick={() => state.toUserInfo()}
          style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', justifyContent: 'space-between', paddingLeft: su.w(24), color: '#FFFFFF' }}
        >
          <span
            data-testid="user-name"
            style={{ height: 50, lineHeight: '50px', fontSize: su.sp(28), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {state.userName ?? s.loginP}
          </span>
          <Icon name="chevronRight" size={30} color="#FFFFFF" />
        </ButtonBase>
      </div>
      <div
        style={{
          height: su.h(500),
          margin: `${su.h(30)}px ${su.w(24)}px`,
          borderRadius: 10,
          background: '#FFFFFF',
          boxShadow: '0 2px 10px rgba(0, 0, 0, 0.08)',
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {rows.map((row) => (
          <MineItemWidget key={row.image} {...row} />
        ))}
      </div>
    </div>
  );
}
