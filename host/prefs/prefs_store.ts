// The preferences store: texts, booleans and lists of texts by key, kept in
// memory and written through to one JSON file. Writes reach the file one
// after another, in the order they came.
import fs from 'node:fs';
import type { PrefValue, PrefsSnapshot } from '../../src/protocol/prefs';
import { isPrefsSnapshot } from '../../src/protocol/prefs';
import { keepAside, writeFileAtomic } from './atomic_file';

function copy(v: PrefValue): PrefValue {
  return Array.isArray(v) ? [...v] : v;
}

/** Reads the file at start; an unreadable one is kept aside and the store starts empty. */
function load(file: string): Map<string, PrefValue> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
    keepAside(file, (e as NodeJS.ErrnoException).code ?? 'read error', 'preferences file');
    return new Map();
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    keepAside(file, 'not valid JSON', 'preferences file');
    return new Map();
  }
  if (!isPrefsSnapshot(parsed)) {
    keepAside(file, 'not a map of texts, booleans and lists of texts', 'preferences file');
    return new Map();
  }
  return new Map(Object.entries(parsed));
}

export class PrefsStore {
  private readonly values: Map<string, PrefValue>;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {
    this.values = load(file);
  }

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return v === undefined ? undefined : copy(v);
  }

  snapshot(): PrefsSnapshot {
    const out: PrefsSnapshot = {};
    for (const [k, v] of this.values) out[k] = copy(v);
    return out;
  }

  /** Changes the value at once; the answer tells whether the file now holds it. */
  set(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, copy(value));
    return this.persist();
  }

  remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return this.persist();
  }

  /** Waits for every write that has been asked for. */
  async flush(): Promise<void> {
    await this.queue;
  }

  private persist(): Promise<boolean> {
    const run = this.queue.then(async () => {
      try {
        // The state at the time of writing, which includes this change and every earlier one.
        await writeFileAtomic(this.file, JSON.stringify(this.snapshot()));
        return true;
      } catch (e) {
        console.error(`[host] The preferences could not be written: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
        return false;
      }
    });
    this.queue = run;
    return run;
  }
}
