// The protected credential store: a few named entries, each encrypted with
// AES-256-GCM under a key of its own file; both files are for the owner
// only. It offers read, write and delete of one entry; nothing lists the
// entries, and no value ever reaches a log line or an error text.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { SecureEntryName } from '../../src/protocol/prefs';
import { isSecureEntryName } from '../../src/protocol/prefs';
import { ensurePrivateDir, keepAside, tightenMode, writeFileAtomic, writeFileAtomicSync } from './atomic_file';

/**
 * AES-256 takes a key of exactly 32 bytes; loadKey holds the key file to this length.
 */
const KEY_BYTES = 32;
const IV_BYTES = 12;
const FORMAT_VERSION = 1;

interface SealedEntry {
  iv: string;
  tag: string;
  data: string;
}

interface StoreFile {
  version: number;
  entries: Record<string, SealedEntry>;
}

/** The entry name is bound into each ciphertext, so entries cannot be swapped in the file. */
export function seal(key: Buffer, name: string, value: string): SealedEntry {
  // GCM must never use one IV twice under the same key. Because persist seals every entry again on
  // each write, even an unchanged value gets a new IV and new ciphertext.
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(name, 'utf8'));
  const data = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
  return { iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64'), data: data.toString('base64') };
}

/**
 * Throws when the key, name, IV, tag or data does not match what was sealed. The check happens in
 * final, before the joined bytes become a text, so unverified plaintext is never returned.
 */
export function unseal(key: Buffer, name: string, sealed: SealedEntry): string {
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(sealed.iv, 'base64'));
  decipher.setAAD(Buffer.from(name, 'utf8'));
  decipher.setAuthTag(Buffer.from(sealed.tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(sealed.data, 'base64')), decipher.final()]).toString('utf8');
}

function isSealed(v: unknown): v is SealedEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return typeof e.iv === 'string' && typeof e.tag === 'string' && typeof e.data === 'string';
}

export class SecureStore {
  private readonly keyFile: string;
  private readonly file: string;
  private readonly key: Buffer;
  private readonly values = new Map<SecureEntryName, string>();
  /**
   * The tail of the write chain; each persist hangs its work on it, so two writes never share the
   * temporary file at the same time.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(dir: string) {
    ensurePrivateDir(dir);
    this.keyFile = path.join(dir, 'key');
    this.file = path.join(dir, 'credentials.json');
    const key = this.loadKey();
    if (key) {
      // Must be set before load runs, since decode unseals with this.key.
      this.key = key;
      this.load();
    } else {
      // Entries sealed under a lost key can never be read again; keep them for whoever can.
      if (fs.existsSync(this.file)) keepAside(this.file, 'its key is missing', 'credential store');
      this.key = crypto.randomBytes(KEY_BYTES);
      // Written synchronously, before the constructor returns, so no entry can be sealed under a
      // key that is not yet on disk.
      writeFileAtomicSync(this.keyFile, this.key);
    }
  }

  read(name: SecureEntryName): string | null {
    // Only an absent entry becomes null; a stored empty text comes back as an empty text.
    return this.values.get(name) ?? null;
  }

  /** Resolves once the file holds the change; a failed write is an error. */
  write(name: SecureEntryName, value: string): Promise<void> {
    this.values.set(name, value);
    return this.persist();
  }

  delete(name: SecureEntryName): Promise<void> {
    this.values.delete(name);
    return this.persist();
  }

  async flush(): Promise<void> {
    // A failed write was already reported through the promise its caller holds, so waiting here
    // does not raise it a second time.
    await this.queue.catch(() => {});
  }

  private loadKey(): Buffer | null {
    let key: Buffer;
    try {
      key = fs.readFileSync(this.keyFile);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      // Returning null here would make the constructor set the credentials aside and write a new
      // key, although the old key may still be intact and only unreadable for now, as with EACCES.
      throw new Error(`The credential key ${this.keyFile} cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`, { cause: e });
    }
    // A key file of 31 bytes, for example, is renamed aside and reported as no key; the
    // constructor then sets the credentials file aside too and starts with a fresh key.
    if (key.length !== KEY_BYTES) {
      keepAside(this.keyFile, 'it has the wrong length', 'credential key');
      return null;
    }
    tightenMode(this.keyFile, 0o600);
    return key;
  }

  private load(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.file, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      keepAside(this.file, (e as NodeJS.ErrnoException).code ?? 'read error', 'credential store');
      return;
    }
    tightenMode(this.file, 0o600);
    const entries = this.decode(text);
    if (!entries) {
      keepAside(this.file, 'it is damaged or was sealed under another key', 'credential store');
      return;
    }
    // Reached only after the whole file has decoded, so a file that fails halfway leaves no
    // entries in memory.
    for (const [name, value] of entries) this.values.set(name, value);
  }

  private decode(text: string): Map<SecureEntryName, string> | null {
    try {
      const parsed = JSON.parse(text) as StoreFile;
      // The separate null test is needed because typeof null is also 'object'. A file holding just
      // null throws at parsed.version instead, and the catch gives the same answer.
      if (parsed.version !== FORMAT_VERSION || typeof parsed.entries !== 'object' || parsed.entries === null) return null;
      const out = new Map<SecureEntryName, string>();
      for (const [name, sealed] of Object.entries(parsed.entries)) {
        if (!isSecureEntryName(name) || !isSealed(sealed)) return null;
        out.set(name, unseal(this.key, name, sealed));
      }
      return out;
    } catch {
      return null;
    }
  }

  private persist(): Promise<void> {
    // Without this catch, one failed write would leave the queue rejected and every later write
    // would be skipped with the same error.
    const run = this.queue
      .catch(() => {})
      .then(async () => {
        const entries: Record<string, SealedEntry> = {};
        // Reads the map when the write runs, not when it was asked for, so of two quick changes
        // the first write may already hold both.
        for (const [name, value] of this.values) entries[name] = seal(this.key, name, value);
        const body: StoreFile = { version: FORMAT_VERSION, entries };
        await writeFileAtomic(this.file, JSON.stringify(body), 0o600);
      });
    this.queue = run;
    return run;
  }
}
