// Settings of the build: read from the environment (or a JSON file named by
// QC_CONFIG), never committed with real values.
import fs from 'node:fs';
import type { AppSettings } from '../src/protocol/messages';

export interface BuildSettings {
  accountBaseUrl: string;
  wechatApiBaseUrl: string;
  wechatAppId: string;
  /** Stays in the host: added when it forwards "oauth2/access_token". */
  wechatAppSecret: string;
  universalLink: string;
  aesKey: string;
  signSalt: string;
  /** The device model whose phone tab bar is drawn taller; empty for none. */
  tallBarDeviceModel: string;
  webUrls: Record<string, string>;
}

const ENV: Record<Exclude<keyof BuildSettings, 'webUrls'>, string> = {
  accountBaseUrl: 'QC_ACCOUNT_BASE_URL',
  wechatApiBaseUrl: 'QC_WECHAT_API_BASE_URL',
  wechatAppId: 'QC_WECHAT_APP_ID',
  wechatAppSecret: 'QC_WECHAT_APP_SECRET',
  universalLink: 'QC_UNIVERSAL_LINK',
  aesKey: 'QC_AES_KEY',
  signSalt: 'QC_SIGN_SALT',
  tallBarDeviceModel: 'QC_TALL_BAR_DEVICE_MODEL',
};

/** Placeholders that let the app start; none reaches a real server. */
export const DEFAULT_SETTINGS: BuildSettings = {
  accountBaseUrl: 'http://127.0.0.1:9/',
  wechatApiBaseUrl: 'http://127.0.0.1:9/',
  wechatAppId: 'wx-unset',
  wechatAppSecret: '',
  universalLink: 'https://example.invalid/app/',
  aesKey: '0123456789abcdef',
  signSalt: '0123456789abcdefg',
  tallBarDeviceModel: '',
  webUrls: {},
};

export function loadSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const out: BuildSettings = { ...DEFAULT_SETTINGS, webUrls: { ...DEFAULT_SETTINGS.webUrls } };
  const file = env.QC_CONFIG;
  if (file) {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold a JSON object`);
    const obj = parsed as Record<string, unknown>;
    for (const key of Object.keys(ENV) as (keyof typeof ENV)[]) {
      const v = obj[key];
      if (typeof v === 'string') out[key] = v;
    }
    if (typeof obj.webUrls === 'object' && obj.webUrls !== null) {
      for (const [k, v] of Object.entries(obj.webUrls)) if (typeof v === 'string') out.webUrls[k] = v;
    }
  }
  for (const [key, name] of Object.entries(ENV) as [keyof typeof ENV, string][]) {
    const v = env[name];
    if (v !== undefined && v !== '') out[key] = v;
  }
  return out;
}

/** What the app may know of the settings: no secret of the host's. */
export function appSettings(s: BuildSettings): AppSettings {
  return {
    aesKey: s.aesKey,
    signSalt: s.signSalt,
    wechatAppId: s.wechatAppId,
    universalLink: s.universalLink,
    tallBarDeviceModel: s.tallBarDeviceModel,
    webUrls: { ...s.webUrls },
  };
}
