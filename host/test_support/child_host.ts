// The host in a process of its own, recording the test picture, for tests
// that kill it.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

export interface ChildHost {
  proc: ChildProcess;
  port: number;
  token: string;
}

export async function startChildHost(dataDir: string, base: NodeJS.ProcessEnv = process.env): Promise<ChildHost> {
  const env = { ...base };
  delete env.DISPLAY;
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join('host', 'test_support', 'host_child.ts'), dataDir], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host did not start:\n${out}`)), 90000);
    const onData = (c: Buffer) => {
      out += c.toString();
      const m = /^(\{"port".*\})$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        const { port, token } = JSON.parse(m[1]) as { port: number; token: string };
        resolve({ proc, port, token });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', (code) => reject(new Error(`The host ended with ${code}:\n${out}`)));
  });
}

/** SIGKILL, as a crash ends the host; resolves once it is gone. */
export async function killChildHost(child: ChildHost): Promise<void> {
  if (child.proc.exitCode !== null || child.proc.signalCode !== null) return;
  const exited = new Promise((r) => child.proc.once('exit', r));
  child.proc.kill('SIGKILL');
  await exited;
}
