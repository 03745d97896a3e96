// The landscape tab shell of the Tavola: an icon rail on the left over four
// pages that all stay alive side by side, only the selected one shown. At
// set-up it switches the recording orientation to landscape unless a
// recording runs, and registers with the messaging SDK as the phone shell does.
import ButtonBase from '@mui/material/ButtonBase';
import { lazy, Suspense, useEffect, useState, type ReactElement } from 'react';
import { GlobalConfig } from '../config/global_config';
import { listenForWechatLogin, registerWithWechat } from '../shell_services';
import { LocalSave } from '../utils/local_save';
import { MethodChannelUtils } from '../utils/method_channel_utils';
import { Navigator } from '../utils/navigator';
import { DesignSize } from '../utils/screen_util';
import { ScreenUtilInit, useScreenUtil } from '../utils/screen_util_init';

/**
 * lazy expects a module with a default export, while these pages are named exports, so each import
 * is mapped to that shape. The four calls stay at module level because a lazy component created
 * during rendering would be a new type each time and would lose the page's state.
 */
const HomeLand = lazy(() => import('./home/home_land').then((m) => ({ default: m.HomeLand })));
const CaputureListForTavola = lazy(() => import('./capture_list/caputure_list_for_tavola').then((m) => ({ default: m.CaputureListForTavola })));
const PersonalCenterPage = lazy(() => import('./mine/personal_center_page').then((m) => ({ default: m.PersonalCenterPage })));
const SettingLand = lazy(() => import('./mine/setting_land').then((m) => ({ default: m.SettingLand })));

/**
 * The id is both the value compared with the selection and the suffix of the test ids. The name
 * goes into the icon's file name and the button's aria-label, so renaming a tab also needs images
 * under the new name.
 */
interface Tab {
  id: number;
  name: string;
  page: ReactElement;
}

/**
 * MainPageLand passes this function itself to useState, so the resulting elements are kept for the
 * life of the shell. Changing the selection then hands React the same page elements again instead
 * of new ones.
 */
function makeTabs(): Tab[] {
  return [
    { id: 0, name: 'capture', page: <HomeLand /> },
    { id: 1, name: 'video', page: <CaputureListForTavola /> },
    { id: 2, name: 'main', page: <PersonalCenterPage /> },
    { id: 3, name: 'setting', page: <SettingLand /> },
  ];
}

/**
 * Makes landscape the recording orientation, stored and in GlobalConfig,
 * unless a recording runs (a failed query counts as none).
 */
export async function _setScreen(): Promise<boolean> {
  // Leaves before GlobalConfig or the stored settings are touched, so a running recording keeps
  // the orientation it started with.
  if (await MethodChannelUtils.instance.isMediaRecoding()) return false;
  const stored = await LocalSave.getPersonalSetting();
  // Set only after the read has succeeded, so a read that rejects leaves the old value in place.
  GlobalConfig.orientation = 1;
  // The spread copies the defaults because ORITENTION is assigned below. Stored settings keep
  // their other keys: 竖屏 with 60FPS is saved as 横屏 with 60FPS.
  const settings = stored ?? { ...LocalSave.defaultPersonalSetting };
  console.log(`============== >> ${GlobalConfig.orientation} ${String(settings.ORITENTION)} `);
  settings.ORITENTION = '横屏';
  await LocalSave.savePersonalSetting(settings);
  return true;
}

export function MainPageLand() {
  const [selected, setSelected] = useState(0);
  const [tabs] = useState(makeTabs);
  // The count itself is not used. Raising it makes React render again after _setScreen has changed
  // GlobalConfig, which React does not track.
  const [, redraw] = useState(0);

  useEffect(() => {
    // _setScreen may finish after the shell is gone; this flag then suppresses the redraw.
    let shown = true;
    // The browser has no system status bar to style or hide.
    void registerWithWechat();
    const responses = listenForWechatLogin();
    // The promise resolves to false when a recording runs, and then no redraw is needed. A
    // rejected read or write goes to the second handler, so it is logged and not left unhandled.
    _setScreen().then(
      (changed) => {
        if (changed && shown) redraw((n) => n + 1);
      },
      (e: unknown) => console.error('The recording orientation could not be stored:', e),
    );
    // Without the cancel, the login listener would outlive the shell, and each new mount would add
    // another.
    return () => {
      shown = false;
      responses.cancel();
    };
  }, []);

  return (
    <ScreenUtilInit designSize={DesignSize.tavola}>
      <div data-testid="main-page-land" style={{ width: '100%', height: '100%' }}>
        <Navigator home={<RailScaffold tabs={tabs} selected={selected} onTabTap={setSelected} />} />
      </div>
    </ScreenUtilInit>
  );
}

function RailScaffold({ tabs, selected, onTabTap }: { tabs: Tab[]; selected: number; onTabTap: (id: number) => void }) {
  const sh = useScreenUtil(DesignSize.tavola);
  const side = sh.w(61);
  return (
    <div style={{ display: 'flex', width: '100%', height: '100%' }}>
      <nav
        data-testid="tab-rail"
        style={{ width: sh.w(200), flex: 'none', paddingBottom: sh.h(50), boxSizing: 'border-box', borderRight: '1px solid #E6E6E6', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
      >
        {tabs.map((tab) => {
          // Picks the stripe colour and the icon: the tab named main gives ic_tab_main_select.png
          // when selected and ic_tab_main_normal.png otherwise.
          const on = tab.id === selected;
          return (
            <ButtonBase
              key={tab.id}
              data-testid={`rail-${tab.id}`}
              aria-pressed={on}
              aria-label={tab.name}
              onClick={() => onTabTap(tab.id)}
              style={{ display: 'flex', alignItems: 'center', width: '100%', margin: `${sh.h(40)}px 0` }}
            >
              <span style={{ width: sh.w(6), height: sh.h(61), flex: 'none', background: on ? '#018EFF' : 'transparent' }} />
              <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
                <img src={`/images_tavola/ic_tab_${tab.name}_${on ? 'select' : 'normal'}.png`} alt="" style={{ width: side, height: sh.h(61) }} />
              </span>
            </ButtonBase>
          );
        })}
      </nav>
      <div style={{ position: 'relative', flex: 1, minWidth: 0 }}>
        {tabs.map((tab) => {
          // The pages lie on top of each other and are hidden by visibility, not unmounted, so
          // their state survives a switch. The inert attribute keeps hidden pages out of focus and
          // clicks. For the selected page aria-hidden becomes undefined, which omits the
          // attribute. Each page has its own Suspense, so one still loading does not blank the
          // others.
          const on = tab.id === selected;
          return (
            <div
              key={tab.id}
              data-testid={`rail-page-${tab.id}`}
              inert={!on}
              aria-hidden={!on || undefined}
              style={{ position: 'absolute', inset: 0, visibility: on ? 'visible' : 'hidden' }}
            >
              <Suspense fallback={null}>{tab.page}</Suspense>
            </div>
          );
        })}
      </div>
    </div>
  );
}
