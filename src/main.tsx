import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppToaster } from './component/app_toaster';
import { appTheme } from './component/theme';
import { connectToHost } from './platform/host';
import { Navigator } from './utils/navigator';

// Test scaffolding: reached only when the host was started for tests.
const TestScaffold = lazy(() => import('./test_scaffold'));
const BridgeScaffold = lazy(() => import('./test_bridge_scaffold'));
const TEST_ROUTE_HASH = '#/__test/route';
const TEST_BRIDGE_HASH = '#/__test/bridge';

function Status({ platform, status }: { platform: string; status: string }) {
  return (
    <div style={{ padding: 16, fontFamily: 'sans-serif' }}>
      <div data-testid="platform">{platform}</div>
      <div data-testid="connection">{status}</div>
    </div>
  );
}

function App() {
  const [platform, setPlatform] = useState('');
  const [status, setStatus] = useState('connecting');
  const [testControl, setTestControl] = useState(false);
  useEffect(() => {
    const conn = connectToHost(setStatus);
    return conn.onHello((h) => {
      setPlatform(h.platform);
      setTestControl(h.testControl);
    });
  }, []);
  const scaffold = testControl && location.hash.startsWith(TEST_ROUTE_HASH);
  if (testControl && location.hash.startsWith(TEST_BRIDGE_HASH)) {
    return (
      <Suspense>
        <BridgeScaffold />
      </Suspense>
    );
  }
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <Navigator
        home={
          scaffold ? (
            <Suspense>
              <TestScaffold />
            </Suspense>
          ) : (
            <Status platform={platform} status={status} />
          )
        }
      />
      <AppToaster />
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
