// The pending messaging-platform authorisation: the login page makes a fresh
// state for each request, and the tab shells accept only the answer that
// echoes it, once.
import type { WechatResponse } from '../platform/wechat_sdk';

let pendingState: string | null = null;

/** A new state of 128 random bits from the secure source, kept as the pending one. */
export function newPendingState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  pendingState = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return pendingState;
}

export function clearPendingState(): void {
  pendingState = null;
}

/**
 * The code of an authorisation answer that may log in: error code 0 and the
 * pending state, which is then cleared. Anything else gives null.
 */
export function takeAuthCode(response: WechatResponse): string | null {
  if (response.type !== 'auth' || response.errCode !== 0) return null;
  if (pendingState === null || response.state !== pendingState) return null;
  pendingState = null;
  return response.code;
}
