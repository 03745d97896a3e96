// A server that never accepts a connection: a stopped child process whose
// accept queue is full, so the next connect hangs until the client gives up.
import { spawn } from 'node:child_process';
import net from 'node:net';

export interface SilentServer {
  url: string;
  close(): Promise<void>;
}

function connectsWithin(port: number, ms: number, held: net.Socket[]): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    held.push(socket);
    const timer = setTimeout(() => resolve(false), ms);
    socket.once('connect', () => {
      clearTimeout(timer);
      resolve(true);
    });
    socket.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

export async function startSilentServer(): Promise<SilentServer> {
  const script = "const s=require('net').createServer();s.listen({port:0,host:'127.0.0.1',backlog:1},()=>console.log(s.address().port))";
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
    child.once('error', reject);
  });
  child.kill('SIGSTOP');
  const held: net.Socket[] = [];
  // Fill the accept queue; once a connect no longer completes, the next ones hang too.
  for (let i = 0; i < 16 && (await connectsWithin(port, 300, held)); i++);
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      for (const s of held) s.destroy();
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
  };
}
