// Keeps the screen on while a page needs it (a playing video), with the
// Screen Wake Lock API where the browser has it. The browser drops the lock
// when the page is hidden, so it is taken again when the page shows.

interface WakeLockSentinelLike {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

function wakeLock(): WakeLockLike | null {
  if (typeof navigator === 'undefined') return null;
  return (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock ?? null;
}

export class KeepAwake {
  private sentinel: WakeLockSentinelLike | null = null;
  private held = false;

  /** Starts keeping the screen on; nothing happens where the browser cannot. */
  enable(): void {
    if (this.held) return;
    this.held = true;
    if (typeof document !== 'undefined') document.addEventListener('visibilitychange', this.onVisibility);
    void this.acquire();
  }

  disable(): void {
    if (!this.held) return;
    this.held = false;
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', this.onVisibility);
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) s.release().catch(() => {});
  }

  get enabled(): boolean {
    return this.held;
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible' && (!this.sentinel || this.sentinel.released)) void this.acquire();
  };

  private async acquire(): Promise<void> {
    const api = wakeLock();
    if (!api) return;
    try {
      const s = await api.request('screen');
      // Released while the request was on its way.
      if (!this.held) {
        s.release().catch(() => {});
        return;
      }
      this.sentinel = s;
    } catch {
      // Refused (a hidden page, a policy): the screen may dim, playback goes on.
    }
  }
}
