/*
 * Checks the account store on real files in temporary folders: registration, tokens, a damaged
 * file and the lock after wrong passwords. The lock tests hand the store a clock that stands still
 * until they move it, so the minutes left come out exact and no test has to wait. A restart is
 * played by opening another store on the same file. The concurrent tests start their calls without
 * awaiting each one, because the order in which the store works through them is what they check.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../test_support/temp_host';
import { AccountStore, type PasswordCheck } from './account_store';
import { FIRST_LOCK_MS, LONGEST_LOCK_MS } from './limits';

const MINUTE = 60 * 1000;

/** A store on a fresh file with a clock the test moves. */
function clockedStore(file = path.join(tempDir('qc-accounts-'), 'accounts.json')) {
  // The clock is an object so that the store's callback reads its current ms at each call; adding
  // to clock.ms moves the store's time.
  const clock = { ms: Date.UTC(2026, 0, 1) };
  return { file, clock, store: new AccountStore(file, () => clock.ms) };
}

/** What a check says, shortened for a table: a login, 'wrong' or the minutes left of a lock. */
function outcome(check: PasswordCheck): string {
  // Tested first because the in operator below throws on a string.
  if (check === 'wrong') return 'wrong';
  return 'lockedForMs' in check ? `locked ${check.lockedForMs / MINUTE} min` : 'login';
}

describe('AccountStore', () => {
  it('registers a number once when two first logins race, and refuses the other digest', async () => {
    const store = new AccountStore(path.join(tempDir('qc-accounts-'), 'accounts.json'));
    // Both calls start before either has hashed anything. The attempts of one number are queued,
    // so 'd2' runs after 'd1' is registered and is compared with its hash. Without the queue both
    // would find no account and register one each.
    const [a, b] = await Promise.all([store.checkPassword('13800138000', 'd1'), store.checkPassword('13800138000', 'd2')]);
    expect(a).toEqual({ accountId: 10001, registered: true });
    expect(b).toBe('wrong');
  });

  it('keeps an unreadable file aside and starts empty, so nothing is overwritten', () => {
    const dir = tempDir('qc-accounts-');
    const file = path.join(dir, 'accounts.json');
    // Cut off in the middle, so JSON.parse throws and the store takes its path for a file that is
    // not JSON.
    fs.writeFileSync(file, '{"version":1,"nextId":');
    const store = new AccountStore(file);
    expect(store.knownMessagingUser()).toBeNull();
    const aside = fs.readdirSync(dir).filter((n) => n.startsWith('accounts.json.unreadable-'));
    expect(aside).toHaveLength(1);
    // The kept copy must hold the very bytes of the damaged file.
    expect(fs.readFileSync(path.join(dir, aside[0] ?? ''), 'utf8')).toBe('{"version":1,"nextId":');
  });

  it('keeps the last ten tokens of an account', async () => {
    const store = new AccountStore(path.join(tempDir('qc-accounts-'), 'accounts.json'));
    const tokens: string[] = [];
    // Eleven tokens against a limit of ten: the eleventh pushes out one, the oldest, which is
    // tokens[0]. No account 7 is registered here; issuing a token does not look for one.
    for (let i = 0; i < 11; i++) tokens.push(await store.issueToken(7));
    expect(store.tokenAccount(tokens[0] ?? '')).toBeNull();
    expect(tokens.slice(1).map((t) => store.tokenAccount(t))).toEqual(Array(10).fill(7));
  });

  describe('after wrong passwords', () => {
    it('refuses the number for a minute after the fifth, the right password too, and another number not at all', async () => {
      const { store, clock } = clockedStore();
      await store.checkPassword('13800138000', 'right');
      await store.checkPassword('13900139000', 'other');
      const seen: string[] = [];
      // The failure count goes from 1 to 5. The first four lead to no lock, and the fifth answers
      // with the lock itself in place of 'wrong'.
      for (let i = 0; i < 5; i++) seen.push(outcome(await store.checkPassword('13800138000', `guess${i}`)));
      expect(seen).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked 1 min']);
      clock.ms += 30 * 1000;
      // Half of the 60 seconds has passed. The lock is looked at before the password is hashed, so
      // even the right one gets only the time left.
      expect(await store.checkPassword('13800138000', 'right')).toEqual({ lockedForMs: 30 * 1000 });
      expect(outcome(await store.checkPassword('13900139000', 'other'))).toBe('login');
      // A number the store has not seen registers as usual while the other is locked.
      expect(outcome(await store.checkPassword('13700137000', 'new'))).toBe('login');
    });

    it('doubles the lock with every further wrong password up to an hour; the right one after it ends starts afresh', async () => {
      const { store, clock } = clockedStore();
      await store.checkPassword('13800138000', 'right');
      // Leaves the count at four, so the first guess of the next loop is the fifth and brings the
      // first lock.
      for (let i = 0; i < 4; i++) await store.checkPassword('13800138000', 'guess');
      const locks: number[] = [];
      for (let i = 0; i < 9; i++) {
        const check = await store.checkPassword('13800138000', 'guess');
        if (check === 'wrong' || !('lockedForMs' in check)) throw new Error(`not locked: ${outcome(check)}`);
        locks.push(check.lockedForMs);
        // One millisecond before the end the number is still refused, with 1 left; one more and
        // the rest is 0, which no longer counts as locked. The right password given in between is
        // not checked and clears nothing, which is why the next lock still doubles.
        clock.ms += check.lockedForMs - 1;
        expect(await store.checkPassword('13800138000', 'right')).toEqual({ lockedForMs: 1 });
        clock.ms += 1;
      }
      // The seventh lock would be 64 minutes and is held at 60, as are the two after it.
      expect(locks.map((ms) => ms / MINUTE)).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
      expect(locks[0]).toBe(FIRST_LOCK_MS);
      expect(Math.max(...locks)).toBe(LONGEST_LOCK_MS);

      expect(outcome(await store.checkPassword('13800138000', 'right'))).toBe('login');
      // The right password removed both the count and the lock, so it takes five wrong ones again
      // and the lock is back at one minute.
      const again: string[] = [];
      for (let i = 0; i < 5; i++) again.push(outcome(await store.checkPassword('13800138000', 'guess')));
      expect(again).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'locked 1 min']);
    });

    it('keeps the count and the lock across a restart', async () => {
      const { store, clock, file } = clockedStore();
      await store.checkPassword('13800138000', 'right');
      for (let i = 0; i < 4; i++) await store.checkPassword('13800138000', 'guess');
      // Four wrong before the restart: the first wrong one after it locks.
      const restarted = new AccountStore(file, () => clock.ms);
      // The new store can know of the four earlier failures only from the file.
      expect(outcome(await restarted.checkPassword('13800138000', 'guess'))).toBe('locked 1 min');
      clock.ms += 10 * 1000;
      const again = new AccountStore(file, () => clock.ms);
      // The end of the lock is stored as a point in time, so 10 of its 60 seconds have passed and
      // 50 are left, whichever store is asked.
      expect(await again.checkPassword('13800138000', 'right')).toEqual({ lockedForMs: 50 * 1000 });
      clock.ms += 50 * 1000;
      expect(outcome(await again.checkPassword('13800138000', 'right'))).toBe('login');
      // The mask drops the file type bits of the mode and leaves the permissions: read and write
      // for the owner alone.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    });

    it('counts every one of a burst of guesses sent at once, and answers none of them after the lock', async () => {
      const { store } = clockedStore();
      await store.checkPassword('13800138000', 'right');
      // Attempts run in the order of the calls, and Promise.all keeps that order in its results.
      // Guesses 1 to 4 are wrong and the 5th locks; the other 15 and the right password find the
      // lock, which makes 17. The clock stands still, so each of them reads a full minute.
      const burst = await Promise.all([
        ...Array.from({ length: 20 }, (_, i) => store.checkPassword('13800138000', `guess${i}`)),
        store.checkPassword('13800138000', 'right'),
      ]);
      expect(burst.map(outcome)).toEqual([...Array<string>(4).fill('wrong'), ...Array<string>(17).fill('locked 1 min')]);
    });
  });

  it('lets a login of one number through while many of another are still being checked', async () => {
    const { store } = clockedStore();
    await store.checkPassword('13800138000', 'a');
    let doneOfA = 0;
    // The counter goes up as each of the forty finishes, so reading it later tells how far that
    // number's queue has come.
    const many = Array.from({ length: 40 }, () => store.checkPassword('13800138000', 'a').then(() => doneOfA++));
    const b = await store.checkPassword('13900139000', 'b');
    // Read right after B's answer and before the rest of A is awaited; after that wait it would be
    // 40 in any case.
    const doneWhenB = doneOfA;
    await Promise.all(many);
    expect(b).toEqual({ accountId: 10002, registered: true });
    // In one queue for all numbers B would come after all forty.
    expect(doneWhenB).toBeLessThan(10);
  });
});
