// A host that is killed (SIGKILL, a crash) leaves no ffmpeg or ffprobe
// running, and the next start recovers the recording without racing a
// writer.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT, OPTION_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import type { FfmpegStatisticsEvent } from '../../src/protocol/ffmpeg';
import { DataDir } from '../paths';
import { storagePathsOf } from '../native/storage';
import { connectClient, type TestClient } from '../test_support/client';
import { makeClip, probeAny, testBinaries } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { startTempHost, tempDir } from '../test_support/temp_host';
import { childrenDieWithHost } from './spawn';

/**
 * Pauses for a fixed time; used where there is no event to wait for.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Child {
  proc: ChildProcess;
  port: number;
  token: string;
}

/** The host in a process of its own, recording the test picture. */
async function startChild(dataDir: string): Promise<Child> {
  // The environment is copied so that dropping DISPLAY affects only the child, not this test
  // process.
  const env = { ...process.env };
  delete env.DISPLAY;
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join('host', 'test_support', 'host_child.ts'), dataDir], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Output of both streams is kept so that a timeout or an early exit can show what the host
  // printed.
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The host did not start:\n${out}`)), 90000);
    const onData = (c: Buffer) => {
      out += c.toString();
      // A chunk may end in the middle of the ready line, so the search covers all output so far.
      // The m flag lets the line stand among other log lines.
      const m = /^(\{"port".*\})$/m.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        const { port, token } = JSON.parse(m[1]) as { port: number; token: string };
        resolve({ proc, port, token });
      }
    };
    proc.stdout?.on('data', onData);
    proc.stderr?.on('data', (c: Buffer) => (out += c.toString()));
    // Once the promise has resolved this reject does nothing, so killing a started host later does
    // not fail the test.
    proc.on('exit', (code) => reject(new Error(`The host ended with ${code}:\n${out}`)));
  });
}

/**
 * Returns only after the exit event, so the caller can look at once at what the host left behind.
 * A host that has already ended is skipped, because its exit event would not come again. Both
 * fields are needed: exitCode stays null when a signal ended the process. This also lets afterAll
 * pass every child again.
 */
async function killed(child: Child): Promise<void> {
  if (child.proc.exitCode !== null || child.proc.signalCode !== null) return;
  const exited = new Promise((r) => child.proc.once('exit', r));
  child.proc.kill('SIGKILL');
  await exited;
}

describe.runIf(hasProc)('a host that is killed', () => {
  let dataDir: string;
  let videoDir: string;
  const children: Child[] = [];
  let client: TestClient | null = null;

  beforeAll(() => {
    dataDir = tempDir('qc-death-');
    videoDir = storagePathsOf(new DataDir(dataDir)).video;
  });

  // The hosts go before their media processes, so that none is alive to start another, and the
  // folder goes last. Closing the client may fail when its host is dead, which is ignored.
  afterAll(async () => {
    await client?.close().catch(() => undefined);
    for (const c of children) await killed(c);
    for (const p of mediaProcessesUnder(dataDir)) process.kill(p.pid, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.runIf(childrenDieWithHost())('takes its recording and its runs with it; the next start recovers the recording', async () => {
    const temp = path.join(dataDir, 'temp');
    fs.mkdirSync(temp, { recursive: true });
    // Thirty seconds of video, scaled up with a very slow preset below, keep the run busy until
    // the host is killed.
    const long = makeClip(path.join(temp, 'long.mp4'), { seconds: 30, width: 320, height: 240, rate: 25 });

    const first = await startChild(dataDir);
    children.push(first);
    client = await connectClient(first);
    const recorder = client.events(RECORDER_EVENT_CHANNEL);
    expect(await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'start' });
    await recorder.waitFor((e) => (e as { status: string }).status === 'start', 15000);
    // Wait until the part holds more than a second of video, however loaded the machine is.
    const partOf = () => fs.readdirSync(videoDir).find((n) => n.endsWith('.mp4.part'));
    // Counts as 0 while there is no part or no readable duration, so polling goes on. The 1.5
    // leaves a margin over the 1 second asked of the recovered file.
    await expect.poll(() => {
      const n = partOf();
      return n ? Number(probeAny(path.join(videoDir, n)).format?.duration ?? 0) : 0;
    }, { timeout: 30000, interval: 500 }).toBeGreaterThan(1.5);
    // Not awaited, since the run has to be unfinished when the host dies. The empty catch below
    // keeps the broken call from becoming an unhandled rejection.
    const run = client.call(FFMPEG_CHANNEL, 'execute', {
      arguments: ['-i', long, '-vf', 'scale=1920:1080', '-preset', 'veryslow', path.join(temp, 'slow.mp4')],
      tag: 'long',
    });
    run.catch(() => undefined);
    // Statistics with this tag show that ffmpeg is encoding and not merely waiting in line.
    await client.events(FFMPEG_STATISTICS_EVENT).waitFor((s) => (s as FfmpegStatisticsEvent).tag === 'long', 15000);
    // One process is the recorder's, the other the tagged run. Comparing joined arguments makes a
    // failure print the command lines.
    expect(mediaProcessesUnder(dataDir).map((p) => p.args.join(' '))).toHaveLength(2);

    await killed(first);
    // The exit of the host does not mean its children are gone yet, so they get two seconds to
    // end. Nothing in the test signals them.
    await sleep(2000);
    expect(mediaProcessesUnder(dataDir)).toEqual([]);
    const parts = fs.readdirSync(videoDir).filter((n) => n.endsWith('.mp4.part'));
    expect(parts).toHaveLength(1);

    const second = await startChild(dataDir);
    children.push(second);
    const again = await connectClient(second);
    const events = again.events(RECORDER_EVENT_CHANNEL);
    // "capture" waits for the recovery; it starts a new recording, stopped at once.
    expect(await again.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'start' });
    // The same message toggles: the call before started a recording, this one stops it.
    expect(await again.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' })).toMatchObject({ status: 'stop' });
    await events.waitFor((e) => (e as { status: string }).status === 'complete', 30000);
    await again.close();
    // Drops the leading dot and the ending: ".a.mp4.part" becomes "a.mp4".
    const recovered = path.join(videoDir, (parts[0] as string).slice(1, -'.part'.length));
    const info = probeAny(recovered);
    expect(Number(info.format?.duration)).toBeGreaterThan(1);
    expect(info.streams.some((s) => s.codec_type === 'video')).toBe(true);
    // A size that stays the same for a second, with no media process on the file, shows that
    // nobody still writes it.
    const size = fs.statSync(recovered).size;
    await sleep(1000);
    expect(fs.statSync(recovered).size).toBe(size);
    expect(mediaProcessesUnder(recovered)).toEqual([]);
    await killed(second);
  }, 180000);
});

// Here ffmpeg is left running on purpose, with a pid file written by hand, to drive both answers
// of freeFromOrphan: an orphan is stopped and its part recovered, while a part owned by a live
// host is left alone.
describe.runIf(hasProc)('the pid file beside a recording', () => {
  let dataDir: string;
  let videoDir: string;
  const writers: ChildProcess[] = [];

  // Read before beforeAll deletes it. It is put back only if it was set, because assigning
  // undefined to an environment variable stores the text "undefined".
  const savedDisplay = process.env.DISPLAY;
  beforeAll(() => {
    delete process.env.DISPLAY;
    dataDir = tempDir('qc-orphan-');
    videoDir = storagePathsOf(new DataDir(dataDir)).video;
    fs.mkdirSync(videoDir, { recursive: true });
  });

  afterAll(() => {
    if (savedDisplay !== undefined) process.env.DISPLAY = savedDisplay;
    // The ffmpeg under the shell has to be killed by itself, as it would survive the shell's
    // death.
    for (const p of mediaProcessesUnder(dataDir)) process.kill(p.pid, 'SIGKILL');
    for (const w of writers) w.kill('SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /**
   * An ffmpeg recording the test picture into a part, as the recorder starts
   * it; with a parent, under a shell that stands for a host still running.
   */
  async function writer(name: string, withParent = false): Promise<{ part: string; pid: number; exited: Promise<unknown> }> {
    const part = path.join(videoDir, `.${name}.part`);
    // With -re the picture is produced in real time. At 10 frames a second, -g 10 gives a keyframe
    // and so a new fragment each second, which keeps the part readable without a proper end.
    const args = [
      '-nostdin', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10',
      '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '10', '-movflags', '+frag_keyframe+empty_moov+default_base_moof', '-f', 'mp4', part,
    ];
    // The second "sh" becomes $0 and the rest becomes "$@". Running it in the background and
    // waiting keeps the shell as a separate parent; a shell given one plain command may replace
    // itself with it.
    const proc = withParent
      ? spawn('sh', ['-c', '"$@" & wait', 'sh', testBinaries().ffmpeg, ...args], { stdio: 'ignore' })
      : spawn(testBinaries().ffmpeg, args, { stdio: 'ignore' });
    writers.push(proc);
    const exited = new Promise((r) => proc.once('exit', r));
    let pid = proc.pid as number;
    if (withParent) {
      // proc.pid is the shell's here, so ffmpeg's own pid is looked up, for up to 50 tries of 100
      // ms.
      for (let i = 0; i < 50 && mediaProcessesUnder(part).length === 0; i++) await sleep(100);
      pid = (mediaProcessesUnder(part)[0] as { pid: number }).pid;
    }
    // For the owned writer, host is ffmpeg's real, living parent, which makes it "busy". For the
    // orphan, host is a dead pid that is not its parent, so it gets stopped.
    fs.writeFileSync(`${part}.pid`, JSON.stringify({ pid, host: withParent ? proc.pid : deadPid }));
    return { part, pid, exited };
  }

  // Has to be set before writer() is called without a parent.
  let deadPid = 0;

  it('lets the next start stop an ffmpeg that outlived its host, and leave one a live host still runs', async () => {
    const deadHost = spawn('true');
    await new Promise((r) => deadHost.once('exit', r));
    deadPid = deadHost.pid as number;
    const orphan = await writer('QueltCapture_20200101_000010.mp4');
    const owned = await writer('QueltCapture_20200101_000011.mp4', true);
    // About 2.5 seconds of real-time recording, enough fragments for the duration check of more
    // than 1 second.
    await sleep(2500);

    const orphanEnded = orphan.exited;
    const host = await startTempHost({ dataDir });
    try {
      const c = await connectClient(host);
      await c.call(OPTION_CHANNEL, 'isRecoding');
      // "capture" waits for the recovery; stop the recording it starts.
      await c.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
      await c.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
      await c.close();
      // If the orphan were never stopped, this would hang until the test times out.
      await orphanEnded;
      const names = fs.readdirSync(videoDir);
      expect(names).toContain('QueltCapture_20200101_000010.mp4');
      expect(names).not.toContain(path.basename(orphan.part));
      expect(names).not.toContain(`${path.basename(orphan.part)}.pid`);
      expect(Number(probeAny(path.join(videoDir, 'QueltCapture_20200101_000010.mp4')).format?.duration)).toBeGreaterThan(1);
      expect(names).toContain(path.basename(owned.part));
      // The same pid shows that the owned ffmpeg was neither stopped nor replaced.
      expect(mediaProcessesUnder(owned.part).map((p) => p.pid)).toEqual([owned.pid]);
    } finally {
      await host.stop();
    }
  }, 60000);
});
