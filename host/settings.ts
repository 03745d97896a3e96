// Settings of the build: read from the environment (or a JSON file named by
// QC_CONFIG), never committed with real values.
import fs from 'node:fs';
import type { AppSettings, BuildTextSettings, WebUrlSettings } from '../src/protocol/messages';

export interface BuildSettings {
  /** These two empty (the default): the host's own stand-ins answer. */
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
  webUrls: WebUrlSettings;
  buildTexts: Record<BuildTextLanguage, BuildTextSettings>;
}

type BuildTextLanguage = 'en' | 'zh';

const ENV: Record<Exclude<keyof BuildSettings, 'webUrls' | 'buildTexts'>, string> = {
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
  accountBaseUrl: '',
  wechatApiBaseUrl: '',
  wechatAppId: 'wx-unset',
  wechatAppSecret: '',
  universalLink: 'https://example.invalid/app/',
  aesKey: '0123456789abcdef',
  signSalt: '0123456789abcdefg',
  tallBarDeviceModel: '',
  webUrls: {
    homePage: 'https://www.example.invalid/',
    downloadPage: 'https://store.example.invalid/app/queltcapture',
    accountPages: 'https://account.example.invalid',
  },
  buildTexts: {
    en: {
      companyProfile: 'Quelt Capture is a screen recorder made by its maker, part of a line of video products.',
      userAgreementUrl: 'https://www.example.invalid/user-agreement-mobile-eng.html',
      userPrivacyPolicyUrl: 'https://www.example.invalid/privacy-policy-mobile-eng.html',
    },
    zh: {
      companyProfile: 'Quelt录屏是一款录屏软件，属于其出品方的视频产品系列。',
      userAgreementUrl: 'https://www.example.invalid/user-agreement-mobile.html',
      userPrivacyPolicyUrl: 'https://www.example.invalid/privacy-policy-mobile.html',
    },
  },
};

/** Copies the string values of `from` over the keys `into` already has. */
function overlayTexts<T extends object>(into: T, from: unknown): void {
  if (typeof from !== 'object' || from === null) return;
  for (const key of Object.keys(into) as (keyof T)[]) {
    const v = (from as Record<string, unknown>)[key as string];
    if (typeof v === 'string') (into as Record<keyof T, string>)[key] = v;
  }
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): BuildSettings {
  const out: BuildSettings = {
    ...DEFAULT_SETTINGS,
    webUrls: { ...DEFAULT_SETTINGS.webUrls },
    buildTexts: { en: { ...DEFAULT_SETTINGS.buildTexts.en }, zh: { ...DEFAULT_SETTINGS.buildTexts.zh } },
  };
  const file = env.QC_CONFIG;
  if (file) {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold a JSON object`);
    const obj = parsed as Record<string, unknown>;
    for (const key of Object.keys(ENV) as (keyof typeof ENV)[]) {
      const v = obj[key];
      if (typeof v === 'string') out[key] = v;
    }
    overlayTexts(out.webUrls, obj.webUrls);
    if (typeof obj.buildTexts === 'object' && obj.buildTexts !== null) {
      const texts = obj.buildTexts as Record<string, unknown>;
      overlayTexts(out.buildTexts.en, texts.en);
      overlayTexts(out.buildTexts.zh, texts.zh);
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
    buildTexts: { en: { ...s.buildTexts.en }, zh: { ...s.buildTexts.zh } },
  };
}
