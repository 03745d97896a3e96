// Starts the real host as its own process, as a user would, and reads the
// address it prints.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { expect, type FrameLocator, type Page } from '@playwright/test';
import { connectClient } from '../../host/test_support/client';
import { PREFS_CHANNEL } from '../../src/protocol/channels';

export interface HostProcess {
  url: string;
  port: number;
  token: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<void>;
}

export interface HostProcessOptions {
  dataDir?: string;
  device?: 'phone' | 'tavola';
  port?: number;
  token?: string;
  /** 'npm' runs `npm start` (build included); 'direct' runs the host on the built app. */
  via?: 'npm' | 'direct';
  env?: Record<string, string>;
}

export function tempDataDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'qc-e2e-'));
}

/**
 * Port 0 makes the system choose a free port. The number is handed over only in the close
 * callback, when the probe socket has let go of it and the caller can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/**
 * Resolves only once the host has printed its address, and rejects if it exits first or stays
 * silent for 60 seconds; both errors carry the output so far. The caller owns the process from
 * then on and ends it with stop().
 */
export async function startHostProcess(opts: HostProcessOptions = {}): Promise<HostProcess> {
  const dataDir = opts.dataDir ?? tempDataDir();
  // With port 0 the host takes whatever port is free, so the real number is known only from the
  // printed address, which is parsed below.
  const hostArgs = ['--port', String(opts.port ?? 0), '--data-dir', dataDir, '--device', opts.device ?? 'phone', '--test-control'];
  // Later spreads win: opts.env overrides the inherited environment, and a given token overrides
  // QC_HOST_TOKEN from either.
  const env = { ...process.env, ...opts.env, ...(opts.token ? { QC_HOST_TOKEN: opts.token } : {}) };
  const child: ChildProcess =
    opts.via === 'npm'
      ? spawn('npm', ['start', '--', ...hostArgs], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true })
      : spawn(path.resolve('node_modules/.bin/tsx'), ['host/main.ts', ...hostArgs], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  // The data listeners stay attached after the address is found, so this text keeps growing and
  // output() returns everything printed up to the moment of the call.
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host printed no address:\n${out}`)), 60000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /^Open (http:\/\/127\.0\.0\.1:\d+\/\?token=\S+)$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    // Once the address has resolved the promise, this reject has no effect, so a normal stop later
    // raises no error.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The host exited with ${code}:\n${out}`));
    });
  });
  const parsed = new URL(url);
  return {
    url,
    port: Number(parsed.port),
    token: parsed.searchParams.get('token') ?? '',
    dataDir,
    output: () => out,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // The whole group: npm start runs the host as a grandchild.
        try {
          // A negative pid addresses a process group. The child leads its own group because it was
          // spawned with detached: true.
          process.kill(-(child.pid as number), 'SIGTERM');
        } catch {
          // The signal could not be sent, so there may be no exit event left to wait for.
          resolve();
        }
        // A group that ignores SIGTERM is killed after five seconds; unref keeps this timer from
        // holding the test runner open.
        setTimeout(() => {
          try {
            process.kill(-(child.pid as number), 'SIGKILL');
          } catch {
            // gone
          }
        }, 5000).unref();
      }),
  };
}

/** Marks the first-run guide as seen, so that the app opens on its tabs. */
export async function skipGuide(host: HostProcess): Promise<void> {
  // The flag is set through the host rather than in the page, so it is there before openApp loads
  // the app.
  const client = await connectClient(host);
  try {
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
  } finally {
    await client.close();
  }
}

/** Opens the host's address; gives the app's frame once it is connected. */
export async function openApp(page: Page, host: HostProcess): Promise<FrameLocator> {
  await page.goto(host.url);
  const app = page.frameLocator('#app');
  // Without this wait a test could click before the frame has its connection to the host.
  await expect(app.getByTestId('host-status')).toHaveAttribute('data-connection', 'open');
  return app;
}
