/*
 * Follows one pending state through its life: made for a request, matched against an answer, then
 * cleared or replaced. The state sits in a module variable, so it is cleared before each test. The
 * last group checks separately how two responses are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AuthResponse } from '../platform/wechat_sdk';
import { sameResponse } from '../platform/wechat_sdk';
import { clearPendingState, newPendingState, takeAuthCode } from './wechat_auth';

/**
 * An answer that passes except for its state, so a test overrides just the field it is about.
 */
const auth = (over: Partial<AuthResponse>): AuthResponse => ({
  type: 'auth',
  errCode: 0,
  code: 'c1',
  state: null,
  country: 'CN',
  lang: 'zh_CN',
  ...over,
});

beforeEach(() => clearPendingState());

describe('the pending authorisation state', () => {
  it('is 128 random bits and new for every request', () => {
    const a = newPendingState();
    const b = newPendingState();
    // Sixteen bytes at two padded hex digits each make 32 characters; without the padding, a byte
    // below 16 would shorten the text.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it.each<[string, (state: string) => Partial<AuthResponse>, string | null]>([
    ['the pending state and error code 0', (s) => ({ state: s }), 'c1'],
    ['another state', () => ({ state: 'someone-else' }), null],
    ['a state that only starts alike', (s) => ({ state: s.slice(0, 8) }), null],
    ['error code -2 (cancelled)', (s) => ({ state: s, errCode: -2 }), null],
    ['no state', () => ({ state: null }), null],
  ])('an answer with %s', (_n, make, code) => {
    const state = newPendingState();
    // The state is random, so each case builds its answer from the one just made.
    expect(takeAuthCode(auth(make(state)))).toBe(code);
  });

  it('is used once: the same answer again logs in no more', () => {
    const state = newPendingState();
    expect(takeAuthCode(auth({ state }))).toBe('c1');
    // The first call cleared the pending state, so nothing is left to match.
    expect(takeAuthCode(auth({ state }))).toBeNull();
  });

  it('an answer echoing the first of two requests does not log in', () => {
    const first = newPendingState();
    // Replaces the first state, as only one is held at a time.
    newPendingState();
    expect(takeAuthCode(auth({ state: first }))).toBeNull();
  });

  it('a share answer never logs in', () => {
    // With a state pending, the null below cannot come from there being none.
    newPendingState();
    expect(takeAuthCode({ type: 'share', errCode: 0 })).toBeNull();
  });
});

describe('equal responses in a row', () => {
  it.each<[string, AuthResponse, AuthResponse, boolean]>([
    ['the same', auth({}), auth({}), true],
    ['another code', auth({}), auth({ code: 'c2' }), false],
    ['another state', auth({ state: 'a' }), auth({ state: 'b' }), false],
    ['another language', auth({}), auth({ lang: 'en' }), false],
  ])('%s', (_n, a, b, same) => {
    // Each auth call builds a new object, so the equal pair shows a comparison by content, not
    // identity.
    expect(sameResponse(a, b)).toBe(same);
  });
});
