/*
 * Checks the pure rules behind the version check: what a server answer leads to, how two versions
 * compare, how a download address is completed and which texts each page uses. The decision rows
 * start from an answer that means "up to date" and override just the fields they are about. They
 * are judged against a fixed time instead of the clock, so they give the same result on any day.
 */
import { describe, expect, it } from 'vitest';
import { Locale, S } from '../../generated/l10n';
import { DateTools } from '../../utils/date_tools';
import type { JsonMap } from '../../utils/local_save';
import { compareVersions, downloadAddress, LANDSCAPE_VERSION_TEXTS, phoneVersionTexts, versionDecision } from './version_check';

/**
 * Months count from 0, so this is noon on 1 June 2024 in the runner's own zone.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0);
const local = (d: Date) => DateTools.dateTimeText(d);
const FUTURE = local(new Date(2024, 5, 2, 12, 0, 0));
const MINUTE_AGO = local(new Date(2024, 5, 1, 11, 59, 0));

/**
 * Equal versions and an end time a day ahead make the base case. The fields are spread last, so a
 * row passing undefined replaces the default and the field reads as missing.
 */
const answer = (fields: JsonMap): JsonMap => ({
  app_version: '2.1.3',
  current_version: '2.1.3',
  end_time: FUTURE,
  end_error: 'This version has expired',
  ...fields,
});

describe('versionDecision', () => {
  // Each row holds a name, the answer, the expected kind and, for an end error, its message. The
  // rows also fix the order of the checks: unreadable versions end the check before the end time
  // is looked at, and a passed end time outranks a newer version. In the row of very long parts,
  // the run of nines loses to the longer 1 followed by zeros, because digit texts are compared by
  // length first and never turned into numbers.
  it.each<[string, JsonMap | null | undefined, ReturnType<typeof versionDecision>['kind'], string?]>([
    ['no answer', null, 'upToDate'],
    ['an absent answer', undefined, 'upToDate'],
    ['an empty answer', {}, 'upToDate'],
    ['equal versions', answer({}), 'upToDate'],
    ['a newer version', answer({ current_version: '2.1.4' }), 'update'],
    ['an older offer', answer({ current_version: '2.1.2' }), 'upToDate'],
    ['a newer version and a future end time', answer({ current_version: '3.0' }), 'update'],
    ['an end time a minute past, even with a newer version', answer({ current_version: '2.1.4', end_time: MINUTE_AGO }), 'endError', 'This version has expired'],
    ['an end time exactly now has not passed', answer({ end_time: local(NOW) }), 'upToDate'],
    // Parts are numbers: 1.3.0 is newer than 1.2.10, which joining the digits would deny.
    ['1.2.10 against 1.3.0', answer({ app_version: '1.2.10', current_version: '1.3.0' }), 'update'],
    ['1.3.0 against 1.2.10', answer({ app_version: '1.3.0', current_version: '1.2.10' }), 'upToDate'],
    ['a missing part counts 0', answer({ app_version: '2.1', current_version: '2.1.0' }), 'upToDate'],
    ['a longer version with a non-zero part', answer({ app_version: '2.1', current_version: '2.1.0.1' }), 'update'],
    ['parts longer than any integer', answer({ app_version: '1.99999999999999999999', current_version: '1.100000000000000000000' }), 'update'],
    ['leading zeros', answer({ app_version: '2.01.3', current_version: '2.1.3' }), 'upToDate'],
    ['missing app_version', answer({ app_version: undefined }), 'nothing'],
    ['a version that is a number, not a text', answer({ current_version: 3 }), 'nothing'],
    ['missing end_time', answer({ current_version: '2.1.4', end_time: undefined }), 'nothing'],
    ['an end time that is no date', answer({ current_version: '2.1.4', end_time: 'tomorrow' }), 'nothing'],
    ['a malformed version', answer({ current_version: '2.1.4-beta' }), 'nothing'],
    ['an empty part', answer({ current_version: '2..4' }), 'nothing'],
    ['a signed part', answer({ app_version: '+2.1.3' }), 'nothing'],
    ['non-ASCII digits', answer({ current_version: '٢.١.٤' }), 'nothing'],
    ['an empty version', answer({ app_version: '' }), 'nothing'],
    ['a malformed version with a passed end time', answer({ app_version: 'x', end_time: MINUTE_AGO }), 'nothing'],
    ['a passed end time without end_error', answer({ end_time: MINUTE_AGO, end_error: undefined }), 'nothing'],
    ['a passed end time whose end_error is no text', answer({ end_time: MINUTE_AGO, end_error: { text: 'x' } }), 'nothing'],
  ])('%s', (_name, given, kind, message) => {
    const decision = versionDecision(given, NOW);
    expect(decision.kind).toBe(kind);
    if (message !== undefined) expect(decision).toEqual({ kind, message });
  });

  it('applies the zone of an end time: the same wall-clock time is past in one zone, ahead in another', () => {
    // Built from UTC so that the runner's zone plays no part. 13:00 at +02:00 is 11:00 UTC, an
    // hour before now; 13:00 at +0000 or Z is an hour after it.
    const now = new Date(Date.UTC(2024, 5, 1, 12, 0, 0));
    const at = (zone: string) => versionDecision(answer({ end_time: `2024-06-01T13:00:00${zone}` }), now).kind;
    expect(at('+02:00')).toBe('endError');
    expect(at('+0000')).toBe('upToDate');
    expect(at('Z')).toBe('upToDate');
  });

  it('says why a check ended silently', () => {
    // The reason is the message of the error thrown while parsing the date, so that message has to
    // quote the text it could not read.
    expect(versionDecision(answer({ end_time: 'soon' }), NOW)).toEqual({ kind: 'nothing', reason: expect.stringContaining('soon') });
  });
});

describe('compareVersions', () => {
  it.each<[string, string, number | null]>([
    ['2.1.3', '2.1.3', 0],
    ['2.1.3', '2.1.4', -1],
    ['10.0', '9.9.9', 1],
    ['1', '1.0.0', 0],
    ['1.0.0.1', '1', 1],
    ['1.2', '1.a', null],
    ['1.2.', '1.2', null],
    [' 1.2', '1.2', null],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('downloadAddress', () => {
  it.each([
    ['store.example.test/app.apk', 'https://store.example.test/app.apk'],
    ['http://store.example.test/app.apk', 'http://store.example.test/app.apk'],
    ['https://store.example.test/app.apk', 'https://store.example.test/app.apk'],
    // Begins with "http" but is no address: kept as it is, and the launcher refuses it.
    ['httpstore.example.test', 'httpstore.example.test'],
    ['http:', 'http:'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
  ])('%s', (text, address) => {
    expect(downloadAddress(text)).toBe(address);
  });
});

describe('text sets', () => {
  it('the phone one follows the language; the landscape one is Chinese', async () => {
    // phoneVersionTexts copies the texts out of the catalogue it is given, so the language must be
    // loaded before S.current is read, and the set built anew after a change.
    await S.load(new Locale('en'));
    expect(phoneVersionTexts(S.current)).toEqual({
      upToDate: 'The current version is up to date',
      title: 'Tips',
      fallback: 'There is a new version',
      cancel: 'Cancel',
      download: 'Go download it',
      launchFailed: 'Open failed, please try again.',
    });
    await S.load(new Locale('zh'));
    expect(phoneVersionTexts(S.current).upToDate).toBe(S.current.lastVersion);
    expect(phoneVersionTexts(S.current).upToDate).not.toBe('The current version is up to date');
    expect(LANDSCAPE_VERSION_TEXTS.download).toBe('去下载');
    // S.current is shared by the tests here, so English is put back after the Chinese part.
    await S.load(new Locale('en'));
  });
});
