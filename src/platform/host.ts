// Opens the one connection of the app to the host it was served from.
import { HostConnection, setHostLink, type ConnectionStatus } from './channels';

let connection: HostConnection | null = null;

export function connectToHost(onStatus?: (s: ConnectionStatus) => void): HostConnection {
  if (connection) return connection;
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  connection = new HostConnection({ url: `${scheme}//${location.host}/ws`, ...(onStatus ? { onStatus } : {}) });
  setHostLink(connection);
  return connection;
}
