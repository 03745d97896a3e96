// The pid file beside a recording's part: the next start stops only an
// ffmpeg it can see is the recorder of that part, whatever the file names.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OPTION_CHANNEL } from '../../src/protocol/channels';
import { DataDir } from '../paths';
import { recordingArgs, recordingSpec } from '../native/recording_args';
import { readRecorderSettings } from '../native/recording_settings';
import { storagePathsOf } from '../native/storage';
import { connectClient } from '../test_support/client';
import { probeAny, testBinaries } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { startTempHost, tempDir } from '../test_support/temp_host';
import { runnerPrefix } from './runner';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const alive = (pid: number): boolean => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.runIf(hasProc)('the pid file beside a recording', () => {
  let dataDir: string;
  let videoDir: string;
  const procs: ChildProcess[] = [];
  const savedDisplay = process.env.DISPLAY;

  beforeAll(() => {
    delete process.env.DISPLAY;
    dataDir = tempDir('qc-orphan-');
    videoDir = storagePathsOf(new DataDir(dataDir)).video;
    fs.mkdirSync(videoDir, { recursive: true });
  });

  afterAll(() => {
    if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
    for (const p of mediaProcessesUnder(dataDir)) process.kill(p.pid, 'SIGKILL');
    for (const p of procs) p.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const partOf = (name: string) => path.join(videoDir, `.${name}.part`);
  /** A small recorder spec for part, as the recorder stores it. */
  const specFor = (part: string) =>
    recordingSpec(readRecorderSettings(JSON.stringify({ RESOLUTION: '480P', FPS: '10FPS', BITERATE: '1Mbps', RECORDVOIDCE: false })), null, part);
  const recorderList = (part: string) => [...runnerPrefix(), ...recordingArgs(specFor(part))];

  function track(cmd: string, args: string[]): ChildProcess {
    const p = spawn(cmd, args, { stdio: 'ignore' });
    procs.push(p);
    return p;
  }

  /** The pid file the recorder writes, naming pid as the writer of part and host as its host. */
  function writePidFile(part: string, pid: number, host: number): void {
    fs.writeFileSync(`${part}.pid`, JSON.stringify({ pid, host, writer: specFor(part) }));
  }

  async function deadPid(): Promise<number> {
    const p = spawn('true');
    await new Promise((r) => p.once('exit', r));
    return p.pid as number;
  }

  /** Starts a host on the folder and waits until it has looked at every part. */
  async function startAndRecover(): Promise<() => Promise<void>> {
    const host = await startTempHost({ dataDir });
    const c = await connectClient(host);
    // "capture" waits for the recovery; the second tap ends what the first began.
    await c.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
    await c.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
    await c.close();
    return () => host.stop();
  }

  it('lets the next start stop the recorder of a dead host, and leave one a live host still runs', async () => {
    const dead = await deadPid();
    const orphanPart = partOf('QueltCapture_20200101_000010.mp4');
    const orphan = track(testBinaries().ffmpeg, recorderList(orphanPart));
    writePidFile(orphanPart, orphan.pid as number, dead);
    const orphanEnded = new Promise((r) => orphan.once('exit', r));
    // A shell stands for a host that still runs its recorder.
    const ownedPart = partOf('QueltCapture_20200101_000011.mp4');
    const owner = track('sh', ['-c', '"$@" & wait', 'sh', testBinaries().ffmpeg, ...recorderList(ownedPart)]);
    let owned: { pid: number }[] = [];
    await expect.poll(() => (owned = mediaProcessesUnder(ownedPart)).length, { timeout: 5000 }).toBe(1);
    writePidFile(ownedPart, (owned[0] as { pid: number }).pid, owner.pid as number);
    await sleep(2500);

    const stop = await startAndRecover();
    try {
      await orphanEnded;
      const names = fs.readdirSync(videoDir);
      expect(names).toContain('QueltCapture_20200101_000010.mp4');
      expect(names).not.toContain(path.basename(orphanPart));
      expect(names).not.toContain(`${path.basename(orphanPart)}.pid`);
      expect(Number(probeAny(path.join(videoDir, 'QueltCapture_20200101_000010.mp4')).format?.duration)).toBeGreaterThan(1);
      expect(names).toContain(path.basename(ownedPart));
      expect(mediaProcessesUnder(ownedPart).map((p) => p.pid)).toEqual(owned.map((p) => p.pid));
    } finally {
      await stop();
    }
  }, 60000);

  it('leaves alone every process a forged pid file names that is not the recorder of its part', async () => {
    const dead = await deadPid();
    const forged: [string, ChildProcess][] = [];
    const part = (n: number) => {
      const p = partOf(`QueltCapture_20200101_00002${n}.mp4`);
      fs.writeFileSync(p, '');
      return p;
    };
    // A tail that follows the part: its last argument is the part's path.
    const tailed = part(0);
    forged.push(['tail -f <part>', track('tail', ['-f', tailed])]);
    // A shell that sleeps, its arguments the recorder's own list: not the host's ffmpeg.
    const slept = part(1);
    forged.push(['sleep under the recorder list', track('sh', ['-c', 'sleep 600; :', 'sh', ...recorderList(slept)])]);
    // The host's ffmpeg, writing the part with a list that is not the recorder's.
    const other = part(2);
    forged.push([
      'ffmpeg with another list',
      track(testBinaries().ffmpeg, ['-nostdin', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10', '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'mp4', '-y', other]),
    ]);
    const parts = [tailed, slept, other];
    forged.forEach(([, p], i) => writePidFile(parts[i] as string, p.pid as number, dead));
    await sleep(500);

    const log = vi.spyOn(console, 'log');
    const stop = await startAndRecover();
    try {
      for (const [name, p] of forged) expect(alive(p.pid as number), name).toBe(true);
      const lines = log.mock.calls.map((c) => c.join(' ')).filter((l) => l.includes("not this host's recorder; left alone"));
      expect(lines).toHaveLength(3);
      for (const p of parts) expect(fs.existsSync(`${p}.pid`)).toBe(false);
    } finally {
      log.mockRestore();
      await stop();
    }
  }, 60000);
});
