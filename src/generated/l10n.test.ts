/*
 * Exercises the catalogue from the raw tables up to a mounted component: argument messages, locale
 * choice, loading, build texts and the redraw through useS. Most checks switch the language with
 * S.load and then read S.current or the returned instance. The locale name, the table registry and
 * the build texts are module state shared by the tests, so a hook returns to English after each
 * one, while registered tables and build texts stay as they are.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { messages as en } from './intl/messages_en';
import { messages as zh } from './intl/messages_zh';
import { canonicalizedLocale, currentLocaleName, initializeMessages, registeredLocales } from './intl/messages_all';
import { AppLocalizationDelegate, Locale, S, basicLocaleListResolution, setBuildTexts, useS } from './l10n';

const delegate = new AppLocalizationDelegate();
/**
 * Locale.parse can be passed detached because it never uses "this", and the index that map hands
 * over as well is ignored.
 */
const choose = (...tags: string[]) => basicLocaleListResolution(tags.map(Locale.parse), delegate.supportedLocales);

afterEach(async () => {
  await S.load(new Locale('en'));
});

describe('catalogue tables', () => {
  it('hold the same keys in both languages, each with a text or a pattern', () => {
    // Comparing the key arrays checks the order too, so a new key must go to the same place in
    // both tables.
    expect(Object.keys(zh)).toEqual(Object.keys(en));
    expect(Object.keys(en)).toHaveLength(153);
    for (const key of Object.keys(en) as (keyof typeof en)[]) {
      // A plain text in one language and a function in the other would break the caller in only
      // one of them.
      expect(typeof zh[key]).toBe(typeof en[key]);
    }
  });

  it('keep blanks, punctuation and line breaks as written', () => {
    expect([en.and, zh.and]).toEqual([' and ', '和']);
    expect([en.sure2, zh.sure2, en.sure, zh.sure]).toEqual([' Sure ', '确 定', 'Sure', '确定']);
    expect(zh.login).toBe('登  录');
    expect(en.noLogin).toBe('You\u2019re not logged in yet');
    expect([zh.needDelVideo.at(-1), zh.needDelPic.at(-1)]).toEqual(['?', '？']);
    expect([en.hello, zh.hello]).toEqual(['Hello,\nWelcome to the Quelt Capture', '您好，\n欢迎登录Quelt录屏']);
    expect([en.videoBitrate, zh.videoBitrate]).toEqual(['Current resolution', '视频码率']);
    expect([zh.userAgreement, zh.agreement]).toEqual(['《用户协议》', '用户协议']);
  });
});

describe('messages with arguments', () => {
  it.each([
    ['en', (s: S) => s.compression(''), 'Compression'],
    ['zh', (s: S) => s.compression(''), '压缩'],
    ['en', (s: S) => s.compression('  '), '  Compression  '],
    ['zh', (s: S) => s.compression('  '), '压  缩'],
    ['en', (s: S) => s.gifSaved('/p/1.gif'), 'Gif saved to /p/1.gif'],
    ['zh', (s: S) => s.gifSaved('/p/1.gif'), 'gif已保存到截图/p/1.gif'],
    ['en', (s: S) => s.showDealInfo('Process', '42'), 'The video is being Process, please wait...42%'],
    ['en', (s: S) => s.showDealInfo('Process', ''), 'The video is being Process, please wait...%'],
    ['zh', (s: S) => s.showDealInfo('处理', '42'), '视频正在处理中，请稍等...42%'],
    ['en', (s: S) => s.time('00:01:02'), 'Duration:00:01:02'],
    ['zh', (s: S) => s.time('00:01:02'), '时长:00:01:02'],
    ['en', (s: S) => s.videoSaveFailed('disk full'), 'Video save failed, please try again.disk full'],
    ['zh', (s: S) => s.videoSaveFailed('disk full'), '视频保存失败，请重试。disk full'],
    ['en', (s: S) => s.videoTimeSize('00:00:10'), 'duration:00:00:10'],
    ['zh', (s: S) => s.videoTimeSize('00:00:10'), '变速前时长:00:00:10'],
  ])('%s: %s', async (language, message, text) => {
    const s = await S.load(new Locale(language));
    expect(message(s)).toBe(text);
  });
});

describe('locale choice and loading', () => {
  it('answers in English before the first load', async () => {
    // Other tests may already have registered tables, so the modules are loaded anew. Both imports
    // then share one fresh registry, whose emptiness shows that "Start record" comes from the
    // built-in table.
    vi.resetModules();
    const fresh = await import('./l10n');
    const all = await import('./intl/messages_all');
    expect(all.currentLocaleName()).toBe('en_US');
    expect(all.registeredLocales()).toEqual([]);
    expect(fresh.S.current.startRecord).toBe('Start record');
  });

  it.each([
    [['fr-FR'], 'en'],
    [['zh-Hant-TW'], 'zh'],
    [['zh-CN'], 'zh'],
    [['en-GB'], 'en'],
    [['fr-FR', 'zh-CN'], 'zh'],
    [['de', 'en-US', 'zh'], 'en'],
    [[], 'en'],
  ])('preferred %j selects %s', (tags, language) => {
    // The answer is the supported locale itself, so "zh-Hant-TW" comes back as plain "zh".
    expect(choose(...tags).toString()).toBe(language);
  });

  it('gives English texts for a language without a table', async () => {
    // Neither "fr_FR" nor "fr" has a table. The load still completes and makes "fr_FR" current,
    // and each lookup then falls back to English.
    expect(await initializeMessages('fr_FR')).toBe(false);
    const s = await S.load(new Locale('fr', 'FR'));
    expect(currentLocaleName()).toBe('fr_FR');
    expect([s.startRecord, s.compression(''), S.of({}).cancel]).toEqual(['Start record', 'Compression', 'Cancel']);
  });

  it('loads Chinese under any country or script and registers each language once', async () => {
    await S.load(new Locale('zh'));
    // The name becomes "zh_Hant_HK", which has no table of its own; its first two letters find the
    // Chinese one.
    await S.load(Locale.parse('zh-Hant-HK'));
    expect(S.current.startRecord).toBe('开始录制');
    await S.load(new Locale('en'));
    await S.load(new Locale('en'));
    expect(S.current.startRecord).toBe('Start record');
    // Sorted because the order of registration depends on which tests ran before.
    expect(registeredLocales().sort()).toEqual(['en', 'zh']);
  });

  it('canonicalises locale names', () => {
    expect(['en-us', 'zh_cn', 'zh_Hans_CN', 'en', 'fr_FR'].map(canonicalizedLocale)).toEqual([
      'en_US',
      'zh_CN',
      'zh_Hans_CN',
      'en',
      'fr_FR',
    ]);
  });

  it('supports English and Chinese whatever the country, and never reloads on rebuild', () => {
    expect([Locale.parse('zh-TW'), Locale.parse('en-GB'), Locale.parse('fr')].map((l) => delegate.isSupported(l))).toEqual(
      [true, true, false],
    );
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});

describe('texts that are settings of the build', () => {
  it('answers what the build set, per language', async () => {
    setBuildTexts('en', { userAgreementUrl: 'https://example.test/user-agreement-mobile-eng.html' });
    setBuildTexts('zh', { userAgreementUrl: 'https://example.test/user-agreement-mobile.html' });
    // Read without a new load: the text is looked up when the getter runs, not when the language
    // was loaded.
    expect(S.current.userAgreementUrl).toBe('https://example.test/user-agreement-mobile-eng.html');
    await S.load(new Locale('zh'));
    expect(S.current.userAgreementUrl).toBe('https://example.test/user-agreement-mobile.html');
  });
});

describe('useS', () => {
  it('redraws a component when the language changes', async () => {
    const Label = () => createElement('span', null, useS().startRecord);
    render(createElement(Label));
    expect(screen.getByText('Start record')).toBeInTheDocument();
    // Waiting inside act lets the redraw that the load triggers finish before the text is checked.
    await act(() => S.load(new Locale('zh')));
    expect(screen.getByText('开始录制')).toBeInTheDocument();
  });
});
