// The messages of the one WebSocket between app and host, and their checks.
// Both sides import these; the host checks every incoming message with
// parseClientMessage before it acts on it.

export interface WireError {
  code: string;
  message: string;
  details?: unknown;
}

/** Settings of the build that the app may know (never a secret the host keeps). */
export interface AppSettings {
  aesKey: string;
  signSalt: string;
  wechatAppId: string;
  universalLink: string;
  /** The device model whose phone tab bar is drawn taller; empty for none. */
  tallBarDeviceModel: string;
  webUrls: WebUrlSettings;
  buildTexts: Record<'en' | 'zh', BuildTextSettings>;
}

/** The web addresses the pages open. */
export interface WebUrlSettings {
  /** The maker's home page. */
  homePage: string;
  /** The app's download page in an app store. */
  downloadPage: string;
  /** The account server's web origin (its registration and password pages). */
  accountPages: string;
}

/** Catalogue texts of one language that are settings of the build. */
export interface BuildTextSettings {
  companyProfile: string;
  userAgreementUrl: string;
  userPrivacyPolicyUrl: string;
}

export interface HelloMessage {
  hello: {
    platform: string;
    appVersion: string;
    device: 'phone' | 'tavola';
    testControl: boolean;
    settings: AppSettings;
  };
}

/** App -> host: a method call. */
export interface CallMessage {
  id: number;
  channel: string;
  method: string;
  args?: unknown;
}

/** App -> host: start or stop the stream of an event channel. */
export interface SubscribeMessage {
  subscribe: string;
}
export interface UnsubscribeMessage {
  unsubscribe: string;
}

export type ClientMessage = CallMessage | SubscribeMessage | UnsubscribeMessage;

export interface ResultMessage {
  id: number;
  result: unknown;
}
export interface ErrorMessage {
  id: number;
  error: WireError;
}
export interface NotImplementedMessage {
  id: number;
  notImplemented: true;
}
export interface EventMessage {
  event: string;
  data?: unknown;
  error?: WireError;
}

export type ServerMessage = HelloMessage | ResultMessage | ErrorMessage | NotImplementedMessage | EventMessage;

/** Largest message either side accepts; media never travels over the socket. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isName(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= 200;
}

export function isWireError(v: unknown): v is WireError {
  return isRecord(v) && typeof v.code === 'string' && typeof v.message === 'string';
}

/** Checks a message from the app; gives null for anything malformed. */
export function parseClientMessage(raw: string): ClientMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  if ('subscribe' in v) return isName(v.subscribe) && Object.keys(v).length === 1 ? { subscribe: v.subscribe } : null;
  if ('unsubscribe' in v) {
    return isName(v.unsubscribe) && Object.keys(v).length === 1 ? { unsubscribe: v.unsubscribe } : null;
  }
  if (!Number.isSafeInteger(v.id) || (v.id as number) < 0) return null;
  if (!isName(v.channel) || !isName(v.method)) return null;
  const msg: CallMessage = { id: v.id as number, channel: v.channel, method: v.method };
  if ('args' in v && v.args !== undefined) msg.args = v.args;
  return msg;
}

/** Checks a message from the host; gives null for anything malformed. */
export function parseServerMessage(raw: string): ServerMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  if (isRecord(v.hello)) {
    const h = v.hello;
    if (typeof h.platform !== 'string' || typeof h.appVersion !== 'string' || !isRecord(h.settings)) return null;
    return v as unknown as HelloMessage;
  }
  if (typeof v.event === 'string') {
    if ('error' in v && v.error !== undefined && !isWireError(v.error)) return null;
    return v as unknown as EventMessage;
  }
  if (!Number.isSafeInteger(v.id)) return null;
  if ('result' in v) return { id: v.id as number, result: v.result };
  if (isWireError(v.error)) return { id: v.id as number, error: v.error };
  if (v.notImplemented === true) return { id: v.id as number, notImplemented: true };
  return null;
}
