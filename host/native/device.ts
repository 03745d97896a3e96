// What the device tells the app at start: its kind, distribution channel,
// storage directories and a stable identifier.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEVICE_UUID_CHANNEL, OPTION_CHANNEL } from '../../src/protocol/channels';
import type { InitAnswer } from '../../src/protocol/native';
import type { HostContext } from '../context';
import { ensureStorage, filePathsAnswer, storagePaths } from './storage';

/** The distribution channel this build reports. */
export const CHANNEL_ID = 1;

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** The device's identifier, made once and kept in the data directory. */
export function deviceUuid(stateDir: string): string {
  const file = path.join(stateDir, 'device_uuid');
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    if (UUID_RE.test(kept)) return kept;
  } catch {
    // not made yet
  }
  fs.mkdirSync(stateDir, { recursive: true });
  const made = crypto.randomUUID();
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, made + '\n');
  fs.renameSync(tmp, file);
  return made;
}

export function registerDevice(ctx: HostContext): void {
  const paths = storagePaths(ctx);
  ensureStorage(paths);
  let uuid: string | null = null;

  ctx.registry.registerAll(OPTION_CHANNEL, {
    init: (): InitAnswer => ({ isTavola: ctx.device === 'tavola' }),
    channel_id: () => CHANNEL_ID,
    get_file_path: () => {
      // Someone may have removed a folder while the host ran.
      ensureStorage(paths);
      return filePathsAnswer(paths);
    },
  });
  ctx.registry.register(DEVICE_UUID_CHANNEL, 'getDeviceUUID', () => (uuid ??= deviceUuid(ctx.dataDir.privateDir)));
}
