/*
 * Follows one settings object through WebUrls.configure and out at both ends: the address getters,
 * and the build texts that S answers once each language is loaded.
 */
import { describe, expect, it } from 'vitest';
import { Locale, S } from '../generated/l10n';
import { FAKE_HELLO } from '../platform/fake_host';
import { WebUrls } from './web_urls';

describe('WebUrls', () => {
  it('takes the addresses and both languages of build texts from the hello', async () => {
    const { settings } = FAKE_HELLO;
    // One call fills both languages, so the later loads need no second configure.
    WebUrls.configure(settings);
    expect([WebUrls.homePage, WebUrls.downloadPage, WebUrls.accountPages]).toEqual([
      settings.webUrls.homePage,
      settings.webUrls.downloadPage,
      settings.webUrls.accountPages,
    ]);
    // S reads the texts of the current locale, so the language has to be switched before
    // comparing.
    await S.load(new Locale('en'));
    expect([S.current.companyProfile, S.current.userAgreementUrl, S.current.userPrivacyPolicyUrl]).toEqual([
      settings.buildTexts.en.companyProfile,
      settings.buildTexts.en.userAgreementUrl,
      settings.buildTexts.en.userPrivacyPolicyUrl,
    ]);
    await S.load(new Locale('zh'));
    expect(S.current.userPrivacyPolicyUrl).toBe(settings.buildTexts.zh.userPrivacyPolicyUrl);
    expect(S.current.companyProfile).toBe(settings.buildTexts.zh.companyProfile);
  });
});
