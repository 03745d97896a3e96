// The stand-in account service's records: the accounts with their run of
// wrong passwords, the tokens it issued and the one user of the stand-in
// messaging app, in one file of the host's private folder (mode 0600). A
// password digest is kept only as a salted scrypt hash, a token only as its
// SHA-256.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { promisify } from 'node:util';
import { keepAside, writeFileAtomic } from '../prefs/atomic_file';
import { lockFor } from './limits';

const scrypt = promisify(crypto.scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;
const HASH_BYTES = 32;
/** A user who logs in on several devices keeps this many tokens; older ones stop working. */
const TOKENS_PER_ACCOUNT = 10;
const FIRST_ID = 10001;

export interface PasswordAccount {
  id: number;
  kind: 'password';
  account: string;
  salt: string;
  hash: string;
  /** Wrong passwords since the last right one; absent when none. */
  failures?: number;
  /** Until when (ms since the epoch) its logins are refused. */
  lockedUntil?: number;
}

export interface MessagingAccount {
  id: number;
  kind: 'messaging';
  unionid: string;
}

type Account = PasswordAccount | MessagingAccount;

interface TokenRecord {
  hash: string;
  accountId: number;
}

export interface MessagingUser {
  openid: string;
  unionid: string;
  nickname: string;
}

interface StoreFile {
  version: 1;
  nextId: number;
  accounts: Account[];
  tokens: TokenRecord[];
  messagingUser: MessagingUser | null;
}

function emptyStore(): StoreFile {
  return { version: 1, nextId: FIRST_ID, accounts: [], tokens: [], messagingUser: null };
}

function isStoreFile(v: unknown): v is StoreFile {
  if (typeof v !== 'object' || v === null) return false;
  const s = v as Record<string, unknown>;
  return s.version === 1 && typeof s.nextId === 'number' && Array.isArray(s.accounts) && Array.isArray(s.tokens);
}

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A login, a wrong password, or a number refused for lockedForMs more (its password unchecked). */
export type PasswordCheck = { accountId: number; registered: boolean } | 'wrong' | { lockedForMs: number };

export class AccountStore {
  private data: StoreFile;
  private queue: Promise<unknown> = Promise.resolve();
  /** The last login attempt of each number that is still running. */
  private readonly attempts = new Map<string, Promise<unknown>>();

  constructor(
    private readonly file: string,
    private readonly now: () => number = Date.now,
  ) {
    this.data = this.load();
  }

  private load(): StoreFile {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch {
      return emptyStore();
    }
    try {
      const parsed: unknown = JSON.parse(text);
      if (isStoreFile(parsed)) return { ...parsed, messagingUser: parsed.messagingUser ?? null };
      keepAside(this.file, 'not a store of this version', 'account store');
    } catch {
      keepAside(this.file, 'not JSON', 'account store');
    }
    return emptyStore();
  }

  /** Runs one change after another, each saved before the next starts. */
  private change<T>(fn: (data: StoreFile) => Promise<T> | T): Promise<T> {
    const run = this.queue.then(async () => {
      const out = await fn(this.data);
      await writeFileAtomic(this.file, JSON.stringify(this.data), 0o600);
      return out;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  /**
   * The first login of an account registers it with this digest; later ones
   * must give the same. One number's attempts run one after another, so each
   * sees the wrong passwords before it and a flood of guesses holds at most
   * one hash at a time; other numbers do not wait for them.
   */
  checkPassword(account: string, digest: string): Promise<PasswordCheck> {
    const run = (this.attempts.get(account) ?? Promise.resolve()).then(() => this.attempt(account, digest));
    const settled = run.catch(() => {});
    this.attempts.set(account, settled);
    void settled.then(() => {
      if (this.attempts.get(account) === settled) this.attempts.delete(account);
    });
    return run;
  }

  private async attempt(account: string, digest: string): Promise<PasswordCheck> {
    const known = this.data.accounts.find((a): a is PasswordAccount => a.kind === 'password' && a.account === account);
    if (!known) {
      const salt = crypto.randomBytes(16);
      const hash = await scrypt(digest, salt, HASH_BYTES);
      return this.change((data) => {
        const id = data.nextId++;
        data.accounts.push({ id, kind: 'password', account, salt: salt.toString('base64'), hash: hash.toString('base64') });
        return { accountId: id, registered: true };
      });
    }
    const lockedForMs = (known.lockedUntil ?? 0) - this.now();
    if (lockedForMs > 0) return { lockedForMs };
    const hash = await scrypt(digest, Buffer.from(known.salt, 'base64'), HASH_BYTES);
    const right = crypto.timingSafeEqual(hash, Buffer.from(known.hash, 'base64'));
    const login = { accountId: known.id, registered: false };
    if (right && known.failures === undefined) return login;
    // The count is on the disk before the answer, so a restart does not reset it.
    return this.change((): PasswordCheck => {
      if (right) {
        delete known.failures;
        delete known.lockedUntil;
        return login;
      }
      known.failures = (known.failures ?? 0) + 1;
      const lock = lockFor(known.failures);
      if (lock === 0) return 'wrong';
      known.lockedUntil = this.now() + lock;
      return { lockedForMs: lock };
    });
  }

  /** The account of a messaging-platform user, made at its first login. */
  messagingAccount(unionid: string): Promise<number> {
    return this.change((data) => {
      const known = data.accounts.find((a) => a.kind === 'messaging' && a.unionid === unionid);
      if (known) return known.id;
      const id = data.nextId++;
      data.accounts.push({ id, kind: 'messaging', unionid });
      return id;
    });
  }

  /** A fresh token of 256 random bits for the account; only its hash is kept. */
  issueToken(accountId: number): Promise<string> {
    const token = crypto.randomBytes(32).toString('base64url');
    return this.change((data) => {
      data.tokens.push({ hash: tokenHash(token), accountId });
      const mine = data.tokens.filter((t) => t.accountId === accountId);
      if (mine.length > TOKENS_PER_ACCOUNT) {
        const dropped = new Set(mine.slice(0, mine.length - TOKENS_PER_ACCOUNT));
        data.tokens = data.tokens.filter((t) => !dropped.has(t));
      }
      return token;
    });
  }

  /** The account a token was issued to, or null. */
  tokenAccount(token: string): number | null {
    const given = Buffer.from(tokenHash(token), 'hex');
    let found: number | null = null;
    for (const t of this.data.tokens) {
      if (crypto.timingSafeEqual(given, Buffer.from(t.hash, 'hex'))) found = t.accountId;
    }
    return found;
  }

  /** The one user of the stand-in messaging app, made at first use and kept across restarts. */
  messagingUser(): Promise<MessagingUser> {
    if (this.data.messagingUser) return Promise.resolve(this.data.messagingUser);
    return this.change((data) => {
      data.messagingUser ??= {
        openid: `o${crypto.randomBytes(12).toString('base64url')}`,
        unionid: `u${crypto.randomBytes(12).toString('base64url')}`,
        nickname: 'WeChat user',
      };
      return data.messagingUser;
    });
  }

  /** The stand-in messaging user, when one was made. */
  knownMessagingUser(): MessagingUser | null {
    return this.data.messagingUser;
  }
}
