/*
 * Checks EncryptUtil against fixed texts: AES both ways, MD5, the map signature built on that MD5,
 * and the JSON form of a map. The key and the salt are static fields, set once before the tests
 * run, and calls that pass no key or salt of their own read them. Code placed directly in a
 * describe body runs earlier, while tests are collected, so it may only use methods that need
 * neither.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EncryptUtil, type ParamMap, type ParamValue } from './encrypt_util';

// The test key and salt; the expected texts were made with another AES and MD5.
beforeAll(() => EncryptUtil.configure('0123456789abcdef', '0123456789abcdefg'));

const map = (entries: [string, ParamValue][]): ParamMap => new Map(entries);

describe('AES', () => {
  // PKCS#7 fill adds at least one byte: the 15-byte second text fits one block, while the empty
  // text becomes a whole block of fill, hence 24 Base64 characters for both.
  it.each([
    ['', 'N3Ii4GGpJMWRzZwn6hY+1A=='],
    ['{"a":1,"b":"x"}', 's6xcBwssc33YDyqyYVedNQ=='],
    [
      '{"content":"录屏很好用 ✓","n":12345678901234567890}',
      'a+zO+jy/uKljAt1AQoyjlOXE4OJY9nRYOjPkujx+49gDWlB98GX0JO9ukM/buYiELljUseSpXjjnluL0jERW3w==',
    ],
  ])('%j encrypts to a known Base64 text and back', (plain, cipher) => {
    expect(EncryptUtil.aesEncrypt(plain)).toBe(cipher);
    expect(EncryptUtil.aesDecrypt(cipher)).toBe(plain);
  });

  // The byte ff occurs nowhere in valid UTF-8; a non-fatal TextDecoder replaces it and goes on
  // with the "b".
  it('decrypts malformed UTF-8 with the replacement character', () => {
    // The bytes 61 ff 62.
    expect(EncryptUtil.aesDecrypt('zhsfInOtOv6zytLLPXFWQQ==')).toBe('a\ufffdb');
  });

  // An undefined key selects the default parameter, so the last two rows run with the configured
  // key.
  it.each([
    ['a wrong key', 's6xcBwssc33YDyqyYVedNQ==', 'fedcba9876543210'],
    ['a damaged text', 's6xcBwssc33YDyqyYVed', undefined],
    ['a text that is not Base64', '%%%%', undefined],
  ])('fails on %s', (_name, cipher, key) => {
    expect(() => EncryptUtil.aesDecrypt(cipher, key)).toThrow();
  });

  // The lengths are 15, 32 and 17 bytes: the last key has 16 characters, but "é" takes two bytes
  // in UTF-8.
  it.each(['0123456789abcde', '0123456789abcdef0123456789abcdef', '0123456789abcdeé'])(
    'refuses the key %j, which is not 16 bytes',
    (key) => {
      expect(() => EncryptUtil.aesEncrypt('x', key)).toThrow(/16 bytes/);
    },
  );
});

describe('md5Encrypt', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['123456', 'e10adc3949ba59abbe56e057f20f883e'],
    ['密码', 'a8105204604a0b11e916f3879aae3b0b'],
  ])('%j -> %s', (text, digest) => {
    expect(EncryptUtil.md5Encrypt(text)).toBe(digest);
  });
});

describe('createMD5SignWithMap', () => {
  // The first "&" closes the last pair, the second precedes the salt.
  const signOfAB = EncryptUtil.md5Encrypt('a=1&b=x&&0123456789abcdefg');

  // Code units decide the order in the last row: "B" is 66, "_" is 95, "b" is 98.
  it.each([
    ['a = 1, b = "x"', map([['a', 1], ['b', 'x']]), signOfAB],
    ['in the other order', map([['b', 'x'], ['a', 1]]), signOfAB],
    ['with a digit text for the integer', map([['a', '1'], ['b', 'x']]), signOfAB],
    ['with an absent value', map([['a', null]]), EncryptUtil.md5Encrypt('a=null&&0123456789abcdefg')],
    ['by code unit, capitals first', map([['b', 1], ['B', 2], ['_', 3]]), EncryptUtil.md5Encrypt('B=2&_=3&b=1&&0123456789abcdefg')],
  ])('signs %s', (_name, params, sign) => {
    expect(EncryptUtil.createMD5SignWithMap(params)).toBe(sign);
  });

  const signOfPrefix = EncryptUtil.md5Encrypt('a=1&ab=2&b=3&&0123456789abcdefg');
  const signOfPlatform = EncryptUtil.md5Encrypt('platform=2&platform_type=4&&0123456789abcdefg');
  it.each([
    ['prefix first, inserted in order', map([['a', 1], ['ab', 2], ['b', 3]]), signOfPrefix],
    ['prefix first, inserted longest first', map([['ab', 2], ['b', 3], ['a', 1]]), signOfPrefix],
    ['prefix first, inserted last', map([['b', 3], ['ab', 2], ['a', 1]]), signOfPrefix],
    ['a longer prefix pair, either order', map([['platform_type', '4'], ['platform', 2]]), signOfPlatform],
    ['the same pair the other way round', map([['platform', 2], ['platform_type', '4']]), signOfPlatform],
  ])('signs keys that are prefixes of others by plain order: %s', (_name, params, sign) => {
    expect(EncryptUtil.createMD5SignWithMap(params)).toBe(sign);
  });

  it('signs a password login as before: no key of it is a prefix of another', () => {
    const login = map([
      ['device_name', 'QC'], ['machine_code', 'u'], ['req_time', '1700000000'], ['app_version', '1.0.0'], ['channel_id', 1],
      ['account', '138'], ['password', 'd'], ['mac_addr', 'u'], ['product_type', '4000'], ['platform_type', '2'],
    ]);
    // "mac_addr" precedes "machine_code" because "_" (95) sorts before "h" (104).
    const text =
      'account=138&app_version=1.0.0&channel_id=1&device_name=QC&mac_addr=u&machine_code=u&password=d&platform_type=2&product_type=4000&req_time=1700000000&';
    expect(EncryptUtil.createMD5SignWithMap(login)).toBe(EncryptUtil.md5Encrypt(`${text}&0123456789abcdefg`));
  });

  // The other expected signatures come from md5Encrypt itself; this literal ties them to a fixed
  // digest.
  it('matches the digest of the spelled-out text', () => {
    expect(signOfAB).toBe('ccc9aa0b8b999648302f5a871cc978b1');
  });
});

describe('encodeMap', () => {
  // Unlike the signature, this form keeps 2 and "2" apart and does not sort.
  it('writes compact JSON in insertion order, texts as strings, integers as numbers, absent as null', () => {
    expect(EncryptUtil.encodeMap(map([['platform', 2], ['platform_type', '2'], ['nickname', null], ['名', '录屏']]))).toBe(
      '{"platform":2,"platform_type":"2","nickname":null,"名":"录屏"}',
    );
  });
});
