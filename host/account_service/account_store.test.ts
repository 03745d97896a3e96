/*
 * Tests the account store on real files, each in its own temporary directory: the order of racing
 * changes, a damaged file and the token limit.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test_support/temp_host';
import { AccountStore } from './account_store';

describe('AccountStore', () => {
  it('registers a number once when two first logins race, and refuses the other digest', async () => {
    const store = new AccountStore(path.join(tempDir('qc-accounts-'), 'accounts.json'));
    // Both calls are queued before either finishes. 'd1' registers the first id, 10001, and 'd2'
    // is then checked against that record and refused.
    const [a, b] = await Promise.all([store.checkPassword('13800138000', 'd1'), store.checkPassword('13800138000', 'd2')]);
    expect(a).toEqual({ accountId: 10001, registered: true });
    expect(b).toBe('wrong');
  });

  it('keeps an unreadable file aside and starts empty, so nothing is overwritten', () => {
    const dir = tempDir('qc-accounts-');
    const file = path.join(dir, 'accounts.json');
    // JSON cut off midway makes the parse fail, so the constructor moves the file aside.
    fs.writeFileSync(file, '{"version":1,"nextId":');
    const store = new AccountStore(file);
    expect(store.knownMessagingUser()).toBeNull();
    const aside = fs.readdirSync(dir).filter((n) => n.startsWith('accounts.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(fs.readFileSync(path.join(dir, aside[0] ?? ''), 'utf8')).toBe('{"version":1,"nextId":');
  });

  it('keeps the last ten tokens of an account', async () => {
    const store = new AccountStore(path.join(tempDir('qc-accounts-'), 'accounts.json'));
    const tokens: string[] = [];
    // The eleventh token exceeds the limit of ten and drops the oldest, tokens[0]. Account 7 was
    // never registered; issueToken does not check the id.
    for (let i = 0; i < 11; i++) tokens.push(await store.issueToken(7));
    expect(store.tokenAccount(tokens[0] ?? '')).toBeNull();
    expect(tokens.slice(1).map((t) => store.tokenAccount(t))).toEqual(Array(10).fill(7));
  });
});
