// The channels of the preferences store and of the protected credential
// store. Both files live in the host's own folder of the data directory.
import fs from 'node:fs';
import path from 'node:path';
import { PREFS_CHANNEL, SECURE_CHANNEL } from '../../src/protocol/channels';
import { ErrorCode } from '../../src/protocol/errors';
import type { PrefKind } from '../../src/protocol/prefs';
import { PrefsMethod, SecureMethod, parseKeyArgs, parseSecureNameArgs, parseSecureWriteArgs, parseSetArgs } from '../../src/protocol/prefs';
import type { HostContext, HostModule } from '../context';
import type { DataDir } from '../paths';
import { PlatformError } from '../registry';
import { PrefsStore } from './prefs_store';
import { SecureStore } from './secure_store';

export function prefsFile(dataDir: DataDir): string {
  return path.join(dataDir.privateDir, 'shared_preferences.json');
}

export function secureDir(dataDir: DataDir): string {
  return path.join(dataDir.privateDir, 'secure');
}

function badArgs(shape: string): PlatformError {
  return new PlatformError(ErrorCode.BAD_ARGS, `Expected ${shape}`);
}

/** The one preferences store of a data directory, opened before the channel modules register. */
export function openPrefsStore(dataDir: DataDir): PrefsStore {
  const file = prefsFile(dataDir);
  // The recursive flag makes this a no-op when the folder is already there, so opening a store on
  // an existing data directory leaves its contents alone.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  return new PrefsStore(file);
}

export function registerPrefsChannel(ctx: HostContext): void {
  const store = ctx.prefs;
  // Every set and remove queues a file write; flush settles once those asked for so far have run,
  // so a stop that waits for it loses none of them.
  ctx.onStop(() => store.flush());

  // Builds the handler for one kind of value. Arguments that do not parse are refused before the
  // store is touched, so a bad call changes neither memory nor file. The promise from store.set is
  // handed on as it is: a failed write answers false here and does not raise an error.
  const setter = (kind: PrefKind, shape: string) => (args: unknown) => {
    const parsed = parseSetArgs(args, kind);
    if (!parsed) throw badArgs(`{key: a text, value: ${shape}}`);
    return store.set(parsed.key, parsed.value);
  };

  ctx.registry.registerAll(PREFS_CHANNEL, {
    // Answered from memory, so it already shows changes whose file write is still waiting in the
    // queue.
    [PrefsMethod.GET_ALL]: () => store.snapshot(),
    [PrefsMethod.SET_STRING]: setter('string', 'a text'),
    [PrefsMethod.SET_BOOL]: setter('bool', 'a boolean'),
    [PrefsMethod.SET_STRING_LIST]: setter('stringList', 'a list of texts'),
    [PrefsMethod.REMOVE]: (args) => {
      const parsed = parseKeyArgs(args);
      if (!parsed) throw badArgs('{key: a text}');
      return store.remove(parsed.key);
    },
  });
}

export function registerSecureChannel(ctx: HostContext): void {
  // The constructor loads the key and decrypts the entries synchronously, so a key file that
  // exists but cannot be read makes this registration throw.
  const store = new SecureStore(secureDir(ctx.dataDir));
  ctx.onStop(() => store.flush());

  const NAME = '{name: "pass_word" or "token"}';
  // Turns the store's empty result into true. Without the rejection branch, a file system error
  // would reach dispatch as an unexpected one and be answered as INTERNAL instead of IO_ERROR.
  const written = (p: Promise<void>) =>
    p.then(
      () => true,
      (e: unknown) => {
        // The error names the file only; never the value.
        console.error(`[host] The credential store could not be written: ${(e as NodeJS.ErrnoException).code ?? 'error'}`);
        throw new PlatformError(ErrorCode.IO_ERROR, 'The credential store could not be written');
      },
    );

  ctx.registry.registerAll(SECURE_CHANNEL, {
    [SecureMethod.READ]: (args) => {
      const parsed = parseSecureNameArgs(args);
      if (!parsed) throw badArgs(NAME);
      return store.read(parsed.name);
    },
    [SecureMethod.WRITE]: (args) => {
      const parsed = parseSecureWriteArgs(args);
      // Dropping the closing brace of NAME lets the text go on, giving {name: "pass_word" or
      // "token", value: a text}.
      if (!parsed) throw badArgs(`${NAME.slice(0, -1)}, value: a text}`);
      return written(store.write(parsed.name, parsed.value));
    },
    [SecureMethod.DELETE]: (args) => {
      const parsed = parseSecureNameArgs(args);
      if (!parsed) throw badArgs(NAME);
      return written(store.delete(parsed.name));
    },
  });
}

export const PREFS_MODULES: HostModule[] = [registerPrefsChannel, registerSecureChannel];
