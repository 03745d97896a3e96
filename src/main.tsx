// The entry: connects to the host, loads the texts for the device's language
// and runs the app. The first frame waits for no answer of the host.
// The Chinese faces are CSS, not script: they load only when a glyph needs them.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { loadDeviceLocale } from './app_locale';
import { AppEnded } from './component/app_ended';
import { AppToaster } from './component/app_toaster';
import { hostStatus } from './component/host_status';
import { appTheme } from './component/theme';
import { WebUrls } from './config/web_urls';
import { MyApp } from './my_app';
import { setAppEndHandler } from './platform/app_exit';
import { connectToHost } from './platform/host';
import { Navigator } from './utils/navigator';

// Test scaffolding: reached only when the host was started for tests.
const TestScaffold = lazy(() => import('./test_scaffold'));
const BridgeScaffold = lazy(() => import('./test_bridge_scaffold'));
const LibraryScaffold = lazy(() => import('./test_library_scaffold'));
const TEST_ROUTE_HASH = '#/__test/route';
const TEST_BRIDGE_HASH = '#/__test/bridge';
const TEST_LIBRARY_HASH = '#/__test/library';

function isTestHash(): boolean {
  return [TEST_ROUTE_HASH, TEST_BRIDGE_HASH, TEST_LIBRARY_HASH].some((h) => location.hash.startsWith(h));
}

/** On a test address, waits for the hello to know whether the scaffolds may be shown. */
function TestGate({ app }: { app: ReactNode }) {
  const [testControl, setTestControl] = useState<boolean | null>(null);
  useEffect(() => {
    let alive = true;
    void connectToHost()
      .hello()
      .then((h) => {
        if (alive) setTestControl(h.testControl);
      });
    return () => {
      alive = false;
    };
  }, []);
  if (testControl === null) return null;
  if (!testControl) return <>{app}</>;
  if (location.hash.startsWith(TEST_BRIDGE_HASH)) {
    return (
      <Suspense>
        <BridgeScaffold />
      </Suspense>
    );
  }
  if (location.hash.startsWith(TEST_LIBRARY_HASH)) {
    return (
      <Suspense>
        <LibraryScaffold />
      </Suspense>
    );
  }
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Navigator
        home={
          <Suspense>
            <TestScaffold />
          </Suspense>
        }
      />
      <AppToaster />
    </ThemeProvider>
  );
}

export function main(): void {
  const conn = connectToHost((s) => hostStatus.setStatus(s));
  conn.onHello((h) => {
    hostStatus.setPlatform(h.platform);
    WebUrls.configure(h.settings);
  });
  const app = isTestHash() ? <TestGate app={<MyApp />} /> : <MyApp />;
  const container = document.getElementById('root') as HTMLElement;
  const root = createRoot(container);
  const run = () => root.render(<StrictMode>{app}</StrictMode>);
  // Pages let go of what they hold while the link still carries their last calls.
  setAppEndHandler((code) => {
    root.unmount();
    conn.close();
    createRoot(container).render(<AppEnded code={code} />);
  });
  loadDeviceLocale().then(run, (e: unknown) => {
    console.error('The texts could not be loaded:', e);
    run();
  });
}

main();
