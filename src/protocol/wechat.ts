// The messaging platform's SDK as the host plays it: calls, the response
// stream, and the test-only controls.

export const WechatMethod = {
  /** args RegisterArgs; answers a boolean. */
  REGISTER: 'register',
  /** no args; answers a boolean. */
  IS_INSTALLED: 'isInstalled',
  /** args AuthArgs; answers a boolean (true when handed to the messaging app). */
  SEND_AUTH: 'sendAuth',
  /** args ShareWebPageArgs; answers a boolean. */
  SHARE_WEB_PAGE: 'shareWebPage',
} as const;

/** Test control on TEST_CONTROL_CHANNEL, present only when the host runs for tests. */
export const WechatTestMethod = {
  /** args AuthResponse without type; sent on the response stream. */
  AUTH_RESPONSE: 'wechatAuthResponse',
  /** args {installed: boolean}. */
  SET_INSTALLED: 'wechatSetInstalled',
  /** answers the last AuthArgs the app sent, or null. */
  LAST_AUTH_REQUEST: 'wechatLastAuthRequest',
  /**
   * args {autoApprove: boolean}: whether the stand-in messaging app approves
   * each authorisation by itself (it does when the OAuth API is the host's
   * own stand-in); a test that injects its own answers turns it off.
   */
  SET_AUTO_APPROVE: 'wechatSetAutoApprove',
} as const;

export interface RegisterArgs {
  appId: string;
  universalLink: string;
}

export interface AuthArgs {
  scope: string;
  state: string;
}

export interface ShareWebPageArgs {
  webPage: string;
  title: string;
  description: string;
  /** An asset path of the app. */
  thumbnail: string;
  /** The SDK may compress the thumbnail to its size limit. */
  compressThumbnail: boolean;
  scene: 'session' | 'timeline' | 'favorite';
}

export interface AuthResponse {
  type: 'auth';
  errCode: number;
  code: string | null;
  state: string | null;
  country: string | null;
  lang: string | null;
}

export interface ShareResponse {
  type: 'share';
  errCode: number;
}

export type WechatResponse = AuthResponse | ShareResponse;

function nullableText(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

export function isWechatResponse(v: unknown): v is WechatResponse {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Record<string, unknown>;
  if (typeof r.errCode !== 'number') return false;
  if (r.type === 'share') return true;
  return r.type === 'auth' && nullableText(r.code) && nullableText(r.state) && nullableText(r.country) && nullableText(r.lang);
}
