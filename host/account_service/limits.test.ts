import { describe, expect, it } from 'vitest';
import { BODY_LIMIT, bodyTooLarge, fieldTooLong, lockedMessage, lockFor } from './limits';

const MINUTE = 60 * 1000;

describe('lockFor', () => {
  // The lock is a minute, doubled for each failure past the fifth: 10 gives 2 ** 5 = 32 minutes,
  // while 11 would give 64 and is cut to 60. At 5000 the power overflows to Infinity, which
  // Math.min still brings down to 60.
  it.each([
    [0, 0],
    [4, 0],
    [5, 1],
    [6, 2],
    [10, 32],
    [11, 60],
    [12, 60],
    [5000, 60],
  ])('after %i wrong passwords in a row: %i min', (failures, minutes) => {
    expect(lockFor(failures)).toBe(minutes * MINUTE);
  });
});

describe('lockedMessage', () => {
  // Part minutes round up, so 60,001 ms already reads as 2 minutes.
  it.each([
    [1, '1 minute'],
    [MINUTE, '1 minute'],
    [MINUTE + 1, '2 minutes'],
    [60 * MINUTE, '60 minutes'],
  ])('%i ms left: "%s"', (ms, wait) => {
    expect(lockedMessage(ms)).toBe(`Too many wrong passwords for this number; please try again in ${wait}`);
  });
});

describe('fieldTooLong', () => {
  // The CJK row repeats 4 code units 2500 times, exactly 10,000; 5001 emoji make 10,002.
  it.each([
    ['a number of 32 characters', [['account', '1'.repeat(32)]], null],
    ['a number of 33', [['account', '1'.repeat(33)]], 'The phone number is too long: at most 32 characters'],
    ['a feedback of 10,000 code units, CJK and blanks alike', [['content', '反馈 \n'.repeat(2500)]], null],
    ['a feedback of 10,001', [['content', 'x'.repeat(10_001)]], 'The feedback is too long: at most 10000 characters'],
    ['an emoji counts two', [['content', '😀'.repeat(5001)]], 'The feedback is too long: at most 10000 characters'],
    ['a contact of 321', [['contact', `${'a'.repeat(300)}@example.com.cn`.padEnd(321, 'n')]], 'The contact is too long: at most 320 characters'],
    ['a nickname of 65', [['nickname', 'n'.repeat(65)]], 'The nickname is too long: at most 64 characters'],
    ['any other text over 256', [['device_name', 'd'.repeat(257)]], 'The parameter "device_name" is too long: at most 256 characters'],
    ['an inherited name is another text', [['constructor', 'd'.repeat(257)]], 'The parameter "constructor" is too long: at most 256 characters'],
    ['numbers and nulls are not texts', [['platform', 2], ['avatar', null]], null],
    ['the first field over its cap is named', [['account', '1'], ['password', 'p'.repeat(65)], ['contact', 'c'.repeat(999)]], 'The password is too long: at most 64 characters'],
  ] as const)('%s', (_name, entries, message) => {
    expect(fieldTooLong(new Map<string, unknown>(entries))).toBe(message);
  });
});

describe('bodyTooLarge', () => {
  // The last row has 21,847 characters of 3 bytes: 65,541 bytes against 65,536 allowed, though its
  // length is far below.
  it.each([
    ['no body', undefined, false],
    ['64 KiB', 'a'.repeat(BODY_LIMIT), false],
    ['one byte more', 'a'.repeat(BODY_LIMIT + 1), true],
    ['counted in UTF-8 bytes', '中'.repeat(Math.ceil(BODY_LIMIT / 3) + 1), true],
  ])('%s', (_name, body, refused) => {
    expect(bodyTooLarge(body)).toBe(refused ? 'The request is too large: the account service takes at most 64 KiB; please shorten the text' : null);
  });
});
