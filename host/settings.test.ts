/*
 * Checks how the build settings are assembled from defaults and a JSON file, and what part of them
 * reaches the app. The first two tests call loadSettings directly with a made-up environment. The
 * last one starts a real host and reads the settings from its greeting.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectClient } from './test_support/client';
import { startTempHost, tempDir, type TempHost } from './test_support/temp_host';
import { appSettings, DEFAULT_SETTINGS, loadSettings } from './settings';

/**
 * Each call writes into a folder from tempDir and returns the path to hand over as QC_CONFIG.
 */
function configFile(content: unknown): string {
  const file = path.join(tempDir('qc-config-'), 'config.json');
  fs.writeFileSync(file, JSON.stringify(content));
  return file;
}

describe('web addresses and build texts', () => {
  let host: TempHost | null = null;
  afterEach(async () => {
    await host?.dispose();
    // Reset so that a later test that starts no host does not dispose this one again.
    host = null;
  });

  it('defaults to placeholder addresses that reach no real site', () => {
    // An empty environment keeps QC_ variables of the machine out of the result.
    const s = loadSettings({});
    const addresses = [...Object.values(s.webUrls), s.buildTexts.en.userAgreementUrl, s.buildTexts.zh.userPrivacyPolicyUrl];
    // Accepts example.invalid and its subdomains. The .invalid ending is reserved and does not
    // resolve.
    for (const a of addresses) expect(new URL(a).hostname).toMatch(/(^|\.)example\.invalid$/);
    expect(s.buildTexts.en.userAgreementUrl).toMatch(/\/user-agreement-mobile-eng\.html$/);
    expect(s.buildTexts.zh.userAgreementUrl).toMatch(/\/user-agreement-mobile\.html$/);
    expect(s.buildTexts.en.userPrivacyPolicyUrl).toMatch(/\/privacy-policy-mobile-eng\.html$/);
    expect(s.buildTexts.zh.userPrivacyPolicyUrl).toMatch(/\/privacy-policy-mobile\.html$/);
  });

  it('reads the file key by key, keeps defaults for what it leaves out or gets wrong, and never shares the defaults', () => {
    // Holds one good value per group beside bad ones: a number for an address, an unknown key, and
    // a string where a map belongs.
    const file = configFile({
      webUrls: { homePage: 'https://maker.test/', downloadPage: 7, stray: 'https://x.test' },
      buildTexts: { zh: { companyProfile: '简介' }, en: 'not a map' },
    });
    const s = loadSettings({ QC_CONFIG: file });
    expect(s.webUrls).toEqual({ ...DEFAULT_SETTINGS.webUrls, homePage: 'https://maker.test/' });
    expect(s.buildTexts.zh).toEqual({ ...DEFAULT_SETTINGS.buildTexts.zh, companyProfile: '简介' });
    expect(s.buildTexts.en).toEqual(DEFAULT_SETTINGS.buildTexts.en);
    // Loading must copy the nested objects too, or the file's values would show up in the defaults
    // here.
    expect(DEFAULT_SETTINGS.webUrls.homePage).toBe('https://www.example.invalid/');
    expect(DEFAULT_SETTINGS.buildTexts.zh.companyProfile).not.toBe('简介');
  });

  it('reaches the app in the hello, without the host-only secret', async () => {
    const settings = {
      ...loadSettings({ QC_CONFIG: configFile({ buildTexts: { en: { userAgreementUrl: 'https://maker.test/ua-eng.html' } } }) }),
      wechatAppSecret: 'app-secret-value',
    };
    expect(appSettings(settings)).not.toHaveProperty('wechatAppSecret');
    host = await startTempHost({ settings });
    const client = await connectClient(host);
    expect(client.hello.settings.webUrls).toEqual(DEFAULT_SETTINGS.webUrls);
    expect(client.hello.settings.buildTexts.en.userAgreementUrl).toBe('https://maker.test/ua-eng.html');
    expect(client.hello.settings.buildTexts.zh).toEqual(DEFAULT_SETTINGS.buildTexts.zh);
    // Searches the whole greeting as text, so the secret is found under whatever key it might
    // appear.
    expect(JSON.stringify(client.hello)).not.toContain('app-secret-value');
    await client.close();
  });
});
