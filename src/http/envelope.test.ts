/*
 * Pins the request body and the opening of results, with a fixed key and salt and no host. A
 * parameter map goes through signMap and then postParams, and the outcome is compared with known
 * texts or decrypted again to see the JSON inside. The second block feeds decryptResult with
 * answers it must open and answers it must reject.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EncryptUtil, type ParamMap, type ParamValue } from '../utils/encrypt_util';
import { decryptResult, postParams, signMap } from './envelope';

// The known sign and params text below hold only for this key and salt.
beforeAll(() => EncryptUtil.configure('0123456789abcdef', '0123456789abcdefg'));

/**
 * The order of the entries matters: it is the order of the JSON keys, and so it decides the
 * encrypted text.
 */
const LOGIN: [string, ParamValue][] = [
  ['device_name', 'QC Stand-in'],
  ['machine_code', 'uuid-1'],
  ['req_time', '1700000000'],
  ['app_version', '1.0.0'],
  ['channel_id', 1],
  ['account', '13800000000'],
  ['password', 'e10adc3949ba59abbe56e057f20f883e'],
  ['mac_addr', 'uuid-1'],
  ['product_type', '4000'],
  ['platform_type', '2'],
];

const SIGN = '933db42fdcfb4c323b30e05652535135';
const PARAMS =
  'Ujx8tj5yB2r/TAFKUl/nevankXw4T8XXf8wJmL+V7ogaDpR3pLqSvqBaniqj+ErjIhS/eYhtMidHOtb3YY+iTsC+2YVltDmeAci14Ppyziq3sNv5HsNgzvrqa9DohP9R5PW/nyIYmdQa/KT4AvFtUI8Qv2fGUhhht3T3Dvp2cUK6zzPlUETDeu5RbLREtib1Qh3jQPq+4JHhAnM2PQSRyIDMxSdAAEFn/A33i9DvRPObkbKMy21p9LvxS9VyGS17Nn51Vm6XzEvKsfYpCUhz4pDopR/OcSiLDfZyBeB5Dj5PnCbwEUxKC5mZQg2m3rMH8CYMjJakW23LNp/tl9zFi7bXLdvAdafMCqWvYGQxiuGM3xMe7mP+P8oeuhObRUeJN3Ii4GGpJMWRzZwn6hY+1A==';

describe('request body', () => {
  it('a known parameter map gives a known sign, as its last key, and a known params text', () => {
    const map = signMap(new Map(LOGIN));
    expect([...map.keys()].at(-1)).toBe('sign');
    expect(map.get('sign')).toBe(SIGN);
    const body = postParams(map);
    expect(body).toEqual({ version: 100, params: PARAMS });
    expect(Object.keys(body)).toEqual(['version', 'params']);
  });

  it('the same map always gives the same body', () => {
    // signMap changes the map it is given, so each side starts from its own copy.
    expect(postParams(signMap(new Map(LOGIN)))).toEqual(postParams(signMap(new Map(LOGIN))));
  });

  // The sign does not depend on the order of insertion, while the encrypted JSON follows it.
  it('another insertion order changes params but not sign', () => {
    const reordered = signMap(new Map([...LOGIN].reverse()));
    expect(reordered.get('sign')).toBe(SIGN);
    expect(postParams(reordered).params).not.toBe(PARAMS);
  });

  it('a digit text and an integer sign alike but travel as string and number', () => {
    const asText: ParamMap = signMap(new Map<string, ParamValue>([['platform', '2']]));
    const asNumber: ParamMap = signMap(new Map<string, ParamValue>([['platform', 2]]));
    expect(asText.get('sign')).toBe(asNumber.get('sign'));
    // The comma at the end of the pattern is there because "sign" follows as the last key.
    expect(EncryptUtil.aesDecrypt(postParams(asText).params)).toMatch(/^\{"platform":"2",/);
    expect(EncryptUtil.aesDecrypt(postParams(asNumber).params)).toMatch(/^\{"platform":2,/);
  });

  it('an absent value signs as "null" and travels as JSON null', () => {
    const map = signMap(new Map<string, ParamValue>([['unionid', null]]));
    // The signed text is the key=value pair, then "&&" and the salt.
    expect(map.get('sign')).toBe(EncryptUtil.md5Encrypt('unionid=null&&0123456789abcdefg'));
    expect(EncryptUtil.aesDecrypt(postParams(map).params)).toMatch(/^\{"unionid":null,/);
  });
});

describe('decryptResult', () => {
  // This runs while the tests are collected, before beforeAll has configured a key, so the key is
  // passed explicitly.
  const sealed = EncryptUtil.aesEncrypt('{"user_id":7,"token":"T"}', '0123456789abcdef');

  it.each([
    ['an encrypted result', { encrypt: 1, result: sealed }, { user_id: 7, token: 'T' }],
    ['a plain result', { encrypt: 0, result: { a: 1 } }, { a: 1 }],
    ['a result without "encrypt"', { result: { a: 1 } }, { a: 1 }],
    ['no result', { errcode: 0 }, null],
  ])('opens %s', (_name, answer, result) => {
    expect(decryptResult(answer)).toEqual(result);
  });

  // Cutting four Base64 characters removes three bytes, which leaves no whole number of AES
  // blocks. The list decrypts and parses well, and the plain text needs no decryption; both fail
  // because they are not objects.
  it.each([
    ['a damaged result', { encrypt: 1, result: sealed.substring(4) }],
    ['a result under another key', { encrypt: 1, result: EncryptUtil.aesEncrypt('{"a":1}', 'fedcba9876543210') }],
    ['an encrypted list', { encrypt: 1, result: EncryptUtil.aesEncrypt('[1]', '0123456789abcdef') }],
    ['a plain text', { encrypt: 0, result: 'x' }],
  ])('fails on %s', (_name, answer) => {
    expect(() => decryptResult(answer)).toThrow();
  });
});
