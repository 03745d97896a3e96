/*
 * Pins wordGap to the real statements of both catalogues, so a rewording that changes how one ends
 * is noticed here.
 */
import { describe, expect, it } from 'vitest';
import { messages as en } from '../../generated/intl/messages_en';
import { messages as zh } from '../../generated/intl/messages_zh';
import { wordGap } from './login_fields';

describe('wordGap', () => {
  // The full stop is ASCII, outside wordGap's ranges, so a blank follows; '，' is U+FF0C, inside
  // them.
  it.each([
    ['the English statement', en.loginStatement, ' '],
    ['the Chinese statement', zh.loginStatement, ''],
    ['a text that ends in a blank', 'consent ', ''],
    ['a text that ends in Chinese punctuation', '我们，', ''],
    ['a text that ends in a full stop', 'Read this.', ' '],
    ['nothing', '', ''],
  ])('%s', (_name, text, gap) => {
    expect(wordGap(text)).toBe(gap);
  });
});
