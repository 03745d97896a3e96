// Opens the one connection of the app to the host it was served from.
import { HostConnection, setHostLink, type ConnectionStatus } from './channels';

let connection: HostConnection | null = null;

/** The page's session cookie no longer opens the app: the host restarted with another token. */
async function sessionRefused(): Promise<boolean> {
  try {
    const res = await fetch('/app.html', { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
    return res.status === 401;
  } catch {
    // The host is not up (yet).
    return false;
  }
}

export function connectToHost(onStatus?: (s: ConnectionStatus) => void): HostConnection {
  if (connection) return connection;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  connection = new HostConnection({ url: `${scheme}//${location.host}/ws`, sessionRefused, ...(onStatus ? { onStatus } : {}) });
  setHostLink(connection);
  return connection;
}
