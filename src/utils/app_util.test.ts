/*
 * Checks the text tests and the number format of AppUtil against tables of input and expected
 * answer. Each row runs as a test of its own. In the two text tables %j prints the input as JSON,
 * so blanks and line breaks show in the test's name.
 */
import { describe, expect, it } from 'vitest';
import { AppUtil } from './app_util';

describe('AppUtil.isChinaPhoneLegal', () => {
  it.each([
    ['13812345678', true],
    ['10000000000', true],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['010-12345678', true],
    ['0755-1234567', true],
    ['12345678', true],
    ['1234567', true],
    ['123456', false],
    ['010 12345678', false],
    ['01-12345678', false],
    ['010-123456789', false],
    ['', false],
    [' 13812345678', false],
    ['13812345678\n', false],
  ])('%j -> %s', (input, ok) => {
    expect(AppUtil.isChinaPhoneLegal(input)).toBe(ok);
  });
});

describe('AppUtil.isEmail', () => {
  // The part before the @ takes only letters, digits and Chinese characters, so a dot or plus
  // there is refused.
  it.each([
    ['a@b.cn', true],
    ['a@b', false],
    ['a.b@c.cn', false],
    ['user@mail.example.com', true],
    ['张三@example.cn', true],
    ['x@my_host-1.co-op', true],
    ['x@host.', false],
    ['@b.cn', false],
    ['a+b@c.cn', false],
    ['a@b.cn ', false],
    ['', false],
  ])('%j -> %s', (input, ok) => {
    expect(AppUtil.isEmail(input)).toBe(ok);
  });
});

describe('AppUtil.formatNum', () => {
  // Decimals are cut from the number's text: 0.1 + 0.2 reads "0.30000000000000004" and gives
  // "0.30".
  it.each([
    [1.0, '1.00'],
    [2, '2.00'],
    [1.5, '1.50'],
    [0.5, '0.50'],
    [0.25, '0.25'],
    [1.999, '1.99'],
    [1.3333333333333333, '1.33'],
    [1 / 3, '0.33'],
    [0.1 + 0.2, '0.30'],
    [1.1, '1.10'],
    [1.75, '1.75'],
    [1.005, '1.00'],
    [-1.999, '-1.99'],
    [10, '10.00'],
  ])('%d -> %s', (x, text) => {
    expect(AppUtil.formatNum(x)).toBe(text);
  });
});
