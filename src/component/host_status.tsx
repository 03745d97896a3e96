// The state of the connection to the host, and the thin banner the app shows
// while it is lost (calls wait for it to come back). The platform the host
// names and the connection state also stand as data attributes, for tests.
import { useSyncExternalStore } from 'react';
import { GlobalConfig } from '../config/global_config';
import type { ConnectionStatus } from '../platform/channels';

interface HostState {
  status: ConnectionStatus;
  platform: string;
  /** The connection has failed once; from then on every state but "open" is shown. */
  troubled: boolean;
}

let state: HostState = { status: 'connecting', platform: '', troubled: false };
const listeners = new Set<() => void>();

function set(next: Partial<HostState>): void {
  state = { ...state, ...next };
  for (const l of [...listeners]) l();
}

export const hostStatus = {
  setStatus(status: ConnectionStatus): void {
    set({ status, troubled: state.troubled || status === 'lost' || status === 'refused' });
  },
  setPlatform(platform: string): void {
    set({ platform });
  },
};

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const snapshot = (): HostState => state;

// Not messages of the catalogue: a phone app is never cut off from its native side.
const LOST_TEXT = { en: 'Connection to the host lost. Reconnecting…', zh: '与主机的连接已断开，正在重新连接…' };
const REFUSED_TEXT = {
  en: 'The host has restarted and no longer accepts this page. Open the address that the host printed.',
  zh: '主机已重新启动，不再接受此页面。请打开主机启动时显示的地址。',
};

export function HostStatus() {
  const { status, platform, troubled } = useSyncExternalStore(subscribe, snapshot, snapshot);
  const shown = troubled && status !== 'open';
  return (
    <div
      data-testid="host-status"
      data-platform={platform}
      data-connection={status}
      style={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 3000, pointerEvents: 'none' }}
    >
      {shown && (
        <div
          role="status"
          style={{ margin: '0 auto', width: 'fit-content', padding: '4px 12px', borderRadius: '0 0 8px 8px', background: '#B3261E', color: '#FFFFFF', fontSize: 13 }}
        >
          {(status === 'refused' ? REFUSED_TEXT : LOST_TEXT)[GlobalConfig.currentLanguage === 'zh' ? 'zh' : 'en']}
        </div>
      )}
    </div>
  );
}
