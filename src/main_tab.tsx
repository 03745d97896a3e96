// The phone tab shell: the library, the recording home and the personal
// centre above a bottom bar with a raised record button in its middle. Only
// the selected tab's page exists; switching tabs disposes the page left. It
// also shows the first-run guide once, registers with the messaging SDK,
// logs the stored user in again and asks the device model for the bar.
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import ButtonBase from '@mui/material/ButtonBase';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { Fragment, lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { ACCENT_BLUE } from './component/theme';
import { useS } from './generated/l10n';
import { INITIAL_BAR_HEIGHT, listenForWechatLogin, queriedBarHeight, registerWithWechat, silentReLogin } from './shell_services';
import { LocalSave } from './utils/local_save';
import { Navigator, PageRoute, useBuildContext, type BuildContext } from './utils/navigator';
import { DesignSize, ScreenScale, ScreenUtil } from './utils/screen_util';
import { ScreenUtilInit, useScreenUtil } from './utils/screen_util_init';

const CaptureList = lazy(() => import('./pages/capture_list/capture_list').then((m) => ({ default: m.CaptureList })));
const Home = lazy(() => import('./pages/home/home').then((m) => ({ default: m.Home })));
const Mine = lazy(() => import('./pages/mine/mine').then((m) => ({ default: m.Mine })));

/** The recording home tab, selected first. */
const CAPTURE_TAB = 1;

/** Taps leave no ink in the phone shell. */
const noInk = (outer: Theme): Theme =>
  createTheme(outer, { components: { MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } } } });

function logFailure(what: string): (e: unknown) => void {
  return (e) => console.error(`${what}:`, e);
}

/** The guide goes onto the root stack with the standard transition; a failure to show it is ignored. */
function showGuideOnFirstRun(context: BuildContext, alive: () => boolean): void {
  LocalSave.getFirstLauch()
    .then(async (seen) => {
      if (seen || !alive()) return;
      const { GuidePage } = await import('./guide_page');
      if (alive()) void Navigator.of(context, { rootNavigator: true }).push(new PageRoute(<GuidePage />));
    })
    .catch(() => {});
}

export function MainPage() {
  const context = useBuildContext();
  const [selected, setSelected] = useState(CAPTURE_TAB);
  const [pages] = useState<ReactElement[]>(() => [<CaptureList key="0" />, <Home key="1" />, <Mine key="2" />]);
  const [barHeight, setBarHeight] = useState(INITIAL_BAR_HEIGHT);

  useEffect(() => {
    let shown = true;
    const alive = () => shown;
    showGuideOnFirstRun(context, alive);
    void registerWithWechat();
    const responses = listenForWechatLogin();
    LocalSave.getLoginMap()
      .then((login) => (alive() ? silentReLogin(login) : undefined))
      .catch(logFailure('The silent login failed'));
    const scale = new ScreenScale(ScreenUtil.screenSize(), DesignSize.phone);
    queriedBarHeight(scale.scaleHeight).then(
      (height) => {
        if (alive()) setBarHeight(height);
      },
      () => {
        // No Android device information: the bar keeps its first height.
      },
    );
    return () => {
      shown = false;
      responses.cancel();
    };
  }, [context]);

  const onTap = (index: number) => setSelected(index);
  const onTabImgTap = () => onTap(CAPTURE_TAB);

  return (
    <ThemeProvider theme={noInk}>
      <ScreenUtilInit designSize={DesignSize.phone}>
        <div data-testid="main-page" style={{ width: '100%', height: '100%' }}>
          <Navigator
            home={<TabScaffold page={<Fragment key={selected}>{pages[selected]}</Fragment>} selected={selected} barHeight={barHeight} onTap={onTap} onTabImgTap={onTabImgTap} />}
          />
        </div>
      </ScreenUtilInit>
    </ThemeProvider>
  );
}

interface TabScaffoldProps {
  page: ReactElement;
  selected: number;
  /** Design units, scaled by the screen height when drawn. */
  barHeight: number;
  onTap: (index: number) => void;
  onTabImgTap: () => void;
}

function TabScaffold({ page, selected, barHeight, onTap, onTabImgTap }: TabScaffoldProps) {
  const s = useS();
  const sh = useScreenUtil(DesignSize.phone);
  const bar = sh.h(barHeight);
  const button = sh.w(105);
  const icon = sh.w(48);
  const image = (name: string) => <img src={`/images/${name}.png`} alt="" style={{ width: icon, height: icon }} />;
  const items = [
    { label: s.video_lib, icon: image('shipinku_biaoqianlan_default'), selectedIcon: image('shipinku_biaoqianlan_press') },
    { label: s.capture, icon: <span style={{ display: 'inline-block', width: sh.w(40), height: icon }} />, selectedIcon: null },
    { label: s.main, icon: image('mine_biaoqianlan_default'), selectedIcon: image('mine_biaoqianlan_press') },
  ];
  const label = { fontSize: sh.sp(20) };

  return (
    <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div data-testid="tab-body" style={{ flex: 1, minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <Suspense fallback={null}>{page}</Suspense>
      </div>
      <div data-testid="tab-bar" style={{ height: bar, flex: 'none', background: '#FFFFFF', borderTop: `${sh.h(1)}px solid #E6E6E6` }}>
        <BottomNavigation showLabels value={selected} onChange={(_e, index: number) => onTap(index)} sx={{ height: '100%', background: 'transparent' }}>
          {items.map((item, i) => (
            <BottomNavigationAction
              key={item.label}
              label={item.label}
              icon={i === selected && item.selectedIcon ? item.selectedIcon : item.icon}
              sx={{
                minWidth: 0,
                color: '#999999',
                '&.Mui-selected': { color: ACCENT_BLUE },
                '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': label,
              }}
            />
          ))}
        </BottomNavigation>
      </div>
      {/* Docked in the middle of the bar: its centre on the bar's top edge. */}
      <ButtonBase
        data-testid="centre-button"
        aria-label={s.capture}
        onClick={onTabImgTap}
        style={{ position: 'absolute', left: '50%', bottom: bar - button / 2, width: button, height: button, marginLeft: -button / 2, borderRadius: '50%' }}
      >
        <img src={selected === CAPTURE_TAB ? '/images/dodez_press.png' : '/images/dodez.png'} alt="" style={{ width: button, height: button }} />
      </ButtonBase>
    </div>
  );
}
