// A host in a process of its own (host_child.ts), for tests that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ChildHost {
  proc: ChildProcess;
  port: number;
  token: string;
}

/** Starts the host on dataDir and waits until it listens. */
export async function startChildHost(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<ChildHost> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join('host', 'test_support', 'host_child.ts'), dataDir], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host did not start:\n${out}`)), 90000);
    proc.stdout.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^(\{"port".*\})$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve({ proc, ...(JSON.parse(m[1]) as { port: number; token: string }) });
      }
    });
    proc.stderr.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => reject(new Error(`The host ended with ${code}:\n${out}`)));
  });
}

/** SIGKILL, as a crash ends it; waits until it is gone. */
export async function killChildHost(child: ChildHost): Promise<void> {
  if (child.proc.exitCode !== null || child.proc.signalCode !== null) return;
  const exited = new Promise((r) => child.proc.once('exit', r));
  child.proc.kill('SIGKILL');
  await exited;
}
