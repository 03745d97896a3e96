// The app's own connection to a real host on a temporary data directory, for
// component tests that run the pages against the real thing (and, through
// the host's HTTP facility, against the fake account server).
import WebSocket from 'ws';
import { DEFAULT_SETTINGS, type BuildSettings } from '../host/settings';
import { startTempHost, type TempHost } from '../host/test_support/temp_host';
import { HostConnection, setHostLink, type HostLink, type SocketLike } from '../src/platform/channels';
import { startFakeAccountServer, type FakeAccountServer } from './fake_servers';

export interface AppOnHost {
  host: TempHost;
  connection: HostConnection;
  /** Drops the app's link and removes the host with its data. */
  stop(): Promise<void>;
}

export function appConnection(host: { port: number; token: string }): HostConnection {
  const origin = `http://127.0.0.1:${host.port}`;
  return new HostConnection({
    url: `ws://127.0.0.1:${host.port}/ws?token=${host.token}`,
    createSocket: (url) => new WebSocket(url, { origin }) as unknown as SocketLike,
  });
}

/** Starts a host with the settings and makes it the app's host link. */
export async function startAppOnHost(settings: Partial<BuildSettings>, opts: { testControl?: boolean } = {}): Promise<AppOnHost> {
  const host = await startTempHost({ settings: { ...DEFAULT_SETTINGS, ...settings }, ...(opts.testControl ? { testControl: true } : {}) });
  const connection = appConnection(host);
  setHostLink(connection);
  await connection.hello();
  return {
    host,
    connection,
    stop: async () => {
      connection.close();
      setHostLink(null);
      await host.dispose();
    },
  };
}

export interface AccountHost extends AppOnHost {
  account: FakeAccountServer;
}

/** A fake account server and a host whose account requests reach it. */
export async function startAccountHost(): Promise<AccountHost> {
  const account = await startFakeAccountServer();
  const app = await startAppOnHost({ accountBaseUrl: account.url });
  return {
    ...app,
    account,
    stop: async () => {
      await app.stop();
      await account.close();
    },
  };
}

/** Runs body with the app linked to a host whose account server refuses every connection, then links back. */
export async function withAccountServerDown(back: HostLink, body: () => Promise<void>): Promise<void> {
  const closed = await startFakeAccountServer();
  await closed.close();
  const other = await startTempHost({ settings: { ...DEFAULT_SETTINGS, accountBaseUrl: closed.url } });
  const link = appConnection(other);
  setHostLink(link);
  try {
    await body();
  } finally {
    link.close();
    setHostLink(back);
    await other.dispose();
  }
}
