// The FFmpeg service against plain ffmpeg: the same re-encoding trim of a
// generated 20-second clip, alternating, several times.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { FFMPEG_CHANNEL } from '../src/protocol/channels';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost } from '../host/test_support/temp_host';

/**
 * Resolves with ffmpeg's exit code even when the run fails, so the caller has to check it. A
 * rejection comes from the child's error event, such as when the binary can't be started.
 */
function runDirect(ffmpeg: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    // The code is null when a signal ended the process; 1 makes that count as a failure.
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

export interface ServiceVsDirect {
  service: number[];
  direct: number[];
}

/**
 * The list through the service and with ffmpeg directly, alternating, after
 * one unmeasured run of each (page cache, binaries); out goes after each run.
 * beforeService and afterService frame each service run.
 */
export async function alternateRuns(
  client: TestClient,
  ffmpeg: string,
  args: string[],
  out: string,
  rounds: number,
  hooks: { beforeService?: () => void; afterService?: (ms: number) => void } = {},
): Promise<ServiceVsDirect> {
  const result: ServiceVsDirect = { service: [], direct: [] };
  await client.call(FFMPEG_CHANNEL, 'execute', { arguments: args });
  fs.rmSync(out, { force: true });
  await runDirect(ffmpeg, args);
  fs.rmSync(out, { force: true });
  for (let i = 0; i < rounds; i++) {
    hooks.beforeService?.();
    // The clock starts after beforeService and is read before afterService, so the time spent in
    // the hooks stays out of the figure.
    let t = performance.now();
    const code = await client.call(FFMPEG_CHANNEL, 'execute', { arguments: args });
    const ms = performance.now() - t;
    result.service.push(ms);
    // Called before the exit code is checked, so the hook also sees the time of a run that then
    // throws.
    hooks.afterService?.(ms);
    if (code !== 0) throw new Error(`The service run failed with ${String(code)}`);
    fs.rmSync(out, { force: true });
    t = performance.now();
    const direct = await runDirect(ffmpeg, args);
    result.direct.push(performance.now() - t);
    if (direct !== 0) throw new Error(`The direct run failed with ${direct}`);
    fs.rmSync(out, { force: true });
  }
  // Both lists hold one entry per round in the same order: service[i] and direct[i] come from the
  // same round.
  return result;
}

export async function serviceVsDirect(rounds: number): Promise<ServiceVsDirect> {
  const host = await startTempHost();
  const client = await connectClient(host);
  const { ffmpeg } = testBinaries();
  try {
    const src = makeClip(path.join(host.dataDir, 'source.mp4'), { seconds: 20, width: 1280, height: 720, rate: 30 });
    const out = path.join(host.dataDir, 'trim.mp4');
    // The trim covers seconds 2 to 17, inside the 20-second source. The await matters: without it
    // the finally block would close the client and the host while the runs are still going.
    return await alternateRuns(client, ffmpeg, ['-y', '-ss', '00:00:02.0', '-i', src, '-t', '15', out], out, rounds);
  } finally {
    await client.close();
    await host.dispose();
  }
}
