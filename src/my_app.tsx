// The root frame of the app and its home view, which chooses the tab shell:
// the landscape one only for a Tavola held in landscape, the phone one
// otherwise. The choice is made at the first layout and again only when the
// window's size changes; the native "init" answer alone never re-chooses.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppToaster } from './component/app_toaster';
import { HostStatus } from './component/host_status';
import { appTheme } from './component/theme';
import { GlobalConfig } from './config/global_config';
import { followDeviceLocale } from './app_locale';
import { MainPage } from './main_tab';
import { _MyAppState } from './my_app_state';
import { MainPageLand } from './pagestavola/main_tab_land';
import { Navigator, useBuildContext, type BuildContext } from './utils/navigator';
import type { Size } from './utils/screen_util';
import { useScreenSize } from './utils/screen_util_init';

export type ShellKind = 'phone' | 'land';

/** Landscape only when wider than high; the landscape shell only on a Tavola. */
export function chooseShell(size: Size, isTavola: boolean): ShellKind {
  return size.width > size.height && isTavola ? 'land' : 'phone';
}

/** The home view of the root stack; events it opens pages for go onto that stack. */
export function MyAppState() {
  const context = useBuildContext();
  const contextRef = useRef<BuildContext | null>(context);
  useEffect(() => {
    contextRef.current = context;
  }, [context]);
  const [state] = useState(() => new _MyAppState(() => contextRef.current));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  // The Tavola flag is read at a change of size only, so a redraw for any other reason keeps the shell.
  const size = useScreenSize();
  const [layout, setLayout] = useState(() => ({ size, kind: chooseShell(size, GlobalConfig.isTavola) }));
  if (layout.size !== size) setLayout({ size, kind: chooseShell(size, GlobalConfig.isTavola) });

  return (
    <div style={{ width: '100%', height: '100%' }}>
      {layout.kind === 'land' ? <MainPageLand key="land" /> : <MainPage key="phone" />}
    </div>
  );
}

export function MyApp() {
  useEffect(() => followDeviceLocale(), []);
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Navigator home={<MyAppState />} />
      <HostStatus />
      <AppToaster />
    </ThemeProvider>
  );
}
