// A real host on a temporary data directory, for tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBinaries } from '../ffmpeg/binaries';
import type { HostOptions, RunningHost } from '../host';
import { startHost } from '../host';

export interface TempHost extends RunningHost {
  dataDir: string;
  /** Stops the host and removes its data directory. */
  dispose(): Promise<void>;
}

export function tempDir(prefix = 'qc-test-'): string {
  return fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), prefix)));
}

/** A folder with the two pages, so tests need no build of the app. */
function pagesDir(): string {
  const dir = tempDir('qc-pages-');
  const page = '<!doctype html><html lang="en"><head></head><body>test page</body></html>';
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  fs.writeFileSync(path.join(dir, 'app.html'), page);
  return dir;
}

export async function startTempHost(opts: Partial<HostOptions> = {}): Promise<TempHost> {
  const found = findBinaries();
  if ('missing' in found) throw new Error(`Tests need ${found.missing.join(', ')}`);
  const dataDir = opts.dataDir ?? tempDir();
  const staticDir = opts.staticDir ?? pagesDir();
  const host = await startHost({ port: 0, device: 'phone', binaries: found, ...opts, dataDir, staticDir });
  return {
    ...host,
    dataDir,
    dispose: async () => {
      await host.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (!opts.staticDir) fs.rmSync(staticDir, { recursive: true, force: true });
    },
  };
}

/** A file of the host's private folder, as tests need to prove what it holds. */
export function readPrivateFile(dataDir: string, name: string): string {
  return fs.readFileSync(path.join(dataDir, 'private', name), 'utf8');
}

/** Writes a plain file into the data directory and gives its path. */
export function writeDataFile(dataDir: string, name: string, text: string): string {
  const file = path.join(dataDir, name);
  fs.writeFileSync(file, text);
  return file;
}

/** The permission bits of a file of the host's private folder. */
export function privateFileMode(dataDir: string, name: string): number {
  return fs.statSync(path.join(dataDir, 'private', name)).mode & 0o777;
}
