// The landscape personal centre, the rail's third page: the account with
// the log-in or log-out button, and the board of features. Its own texts
// are Chinese in every language.
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useS } from '../../generated/l10n';
import { openLoaded } from '../../pages/mine/open_page';
import { showDialog, useBuildContext, type BuildContext } from '../../utils/navigator';
import { DesignSize, type ScreenScale } from '../../utils/screen_util';
import { useScreenUtil } from '../../utils/screen_util_init';
import { useViewState } from '../../utils/use_view_state';
import { ItemWidget } from '../component/item_list_tile';
import { SureCancelDialog } from '../component/sure_cancel_dialog';
import { _PersonalState, type PersonalPage } from './personal_state';

/**
 * The Record type makes the compiler demand a loader for every PersonalPage name. Each import runs
 * only when its page is opened, so the code of these pages is not loaded with the personal centre.
 */
const PAGES: Record<PersonalPage, () => Promise<ReactNode>> = {
  LoginForTavola: () => import('./login_for_tavola').then((m) => <m.LoginForTavola />),
  FeedbackPageForTavola: () => import('./feedback_page_for_tavola').then((m) => <m.FeedbackPageForTavola />),
};

export function PersonalCenterPage() {
  const s = useS();
  const su = useScreenUtil(DesignSize.tavola);
  const context = useBuildContext();
  // The state names a page and this callback turns the name into a route, which keeps the
  // navigator and the page components out of the state class.
  const state = useViewState((redraw) => new _PersonalState(redraw, (page) => openLoaded(context, PAGES[page])));

  // Nothing is removed until "Sure" runs logOut. That method catches a failed removal itself, so
  // its promise can be dropped here.
  const _loginOut = (page: BuildContext) =>
    void showDialog(page, <SureCancelDialog title={s.confirmExit} content={s.confirmExitDesc} width={su.w(360)} onSure={() => void state.logOut()} />);

  // Called as a plain function, not used as a component: a component defined inside the render
  // would be a new type each time, and React would remount the row on every redraw. A missing or
  // empty avatar shows the default head, which fills the whole 124-unit box, while the account's
  // own picture takes 70 units of it.
  const accountController = () => {
    const avatar = state.avatar;
    const box = su.w(124);
    // The account's own picture is a circle of radius 35 in the middle of the box.
    const picture = su.w(70);
    return (
      <div
        data-testid="account-area"
        onClick={() => state.accountViewClick()}
        style={{ display: 'flex', alignItems: 'center', margin: '15px 0', cursor: state.isLogin ? 'default' : 'pointer' }}
      >
        <span data-testid="avatar" style={{ width: box, height: box, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {avatar ? (
            <img src={avatar} alt="" style={{ width: picture, height: picture, borderRadius: '50%', objectFit: 'cover' }} />
          ) : (
            <img src="/images/head_default.png" alt="" style={{ width: box, height: box, borderRadius: '50%' }} />
          )}
        </span>
        <span
          data-testid="user-name"
          style={{ flex: 1, minWidth: 0, margin: '0 20px', fontSize: su.sp(28), color: '#333333', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {state.userName ?? '请登录'}
        </span>
        <ButtonBase
          data-testid="account-button"
          onClick={(e) => {
            // The row beside it would open the login page a second time.
            e.stopPropagation();
            // The login is read at the moment of the click. Logged in, the button asks for
            // confirmation first; logged out, it goes straight to the login page.
            if (state.isLogin) _loginOut(context);
            else state.toLogin();
          }}
          style={{ height: su.w(56), padding: `0 ${su.w(36)}px`, borderRadius: 28, background: '#018EFF', color: '#FFFFFF', fontSize: su.sp(28), whiteSpace: 'pre' }}
        >
          {state.isLogin ? '退出登录' : '登  录'}
        </ButtonBase>
      </div>
    );
  };

  return (
    <div data-page="PersonalCenterPage" style={{ height: '100%', overflowY: 'auto', background: '#F5F5F5' }}>
      <div style={{ margin: `${su.h(100)}px ${su.w(122)}px` }}>
        {accountController()}
        {moreFeatureList(su, state, s.companyName)}
      </div>
    </div>
  );
}

/**
 * The company name comes in as an argument because it is the one text here taken from the
 * catalogue; it becomes the title of the contact web page. The handlers are arrow functions so
 * that the state's methods keep their this when a row calls them.
 */
function moreFeatureList(su: ScreenScale, state: _PersonalState, companyName: string) {
  const rows = [
    { image: 'images/mine_board.png', title: '直播推送', onTap: () => void state._licingSettings() },
    { image: 'images/mine_wifi.png', title: 'WIFI传输', onTap: () => void state._wifiTransSettings() },
    { image: 'images/mine_help.png', title: '意见反馈', onTap: () => state.toFeedback() },
    { image: 'images/mine_kefu.png', title: '联系我们', onTap: () => void state._openWebView(companyName) },
    { image: 'images/mine_share.png', title: '分享好友', onTap: () => void state.shareTo() },
  ];
  // The board has a fixed scaled height, and overflow hidden clips the rows to its rounded
  // corners. The image path serves as the React key, so two rows must not share a picture.
  return (
    <div style={{ height: su.h(514), borderRadius: 16, background: '#FFFFFF', overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      {rows.map((row) => (
        <ItemWidget key={row.image} {...row} />
      ))}
    </div>
  );
}
