// A host killed early in a recording: what the recorder flushed so far is
// the recording the next start recovers.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPTION_CHANNEL, PREFS_CHANNEL, RECORDER_EVENT_CHANNEL } from '../../src/protocol/channels';
import { DataDir } from '../paths';
import { killChildHost, startChildHost, type ChildHost } from '../test_support/child_host';
import { connectClient } from '../test_support/client';
import { probeAny, testBinaries } from '../test_support/media';
import { hasProc, mediaProcessesUnder } from '../test_support/processes';
import { tempDir } from '../test_support/temp_host';
import { storagePathsOf } from './storage';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.runIf(hasProc)('a host killed 2.5 s into a recording', () => {
  let dataDir: string;
  let videoDir: string;
  const hosts: ChildHost[] = [];

  beforeAll(() => {
    dataDir = tempDir('qc-crash-');
    videoDir = storagePathsOf(new DataDir(dataDir)).video;
  });

  afterAll(async () => {
    for (const h of hosts) await killChildHost(h);
    for (const p of mediaProcessesUnder(dataDir)) process.kill(p.pid, 'SIGKILL');
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('leaves a part that the next start recovers and that plays for at least 1.5 s', async () => {
    const first = await startChildHost(dataDir);
    hosts.push(first);
    const client = await connectClient(first);
    // A light picture, so a loaded machine still encodes it in real time: the flush is what is tested.
    const settings = { COUNTDOWN: '关闭', RESOLUTION: '480P', FPS: '10FPS', BITERATE: '1Mbps' };
    await client.call(PREFS_CHANNEL, 'setString', { key: 'PERSONALSETTING', value: JSON.stringify(settings) });
    const events = client.events(RECORDER_EVENT_CHANNEL);
    await client.call(OPTION_CHANNEL, 'capture', { msg: 'screen_capture' });
    await events.waitFor((e) => (e as { status: string }).status === 'start', 15000);
    await sleep(2500);
    await killChildHost(first);
    await client.close().catch(() => undefined);
    // Whatever wrote the part is gone with its host, or stopped by the next one.
    const parts = fs.readdirSync(videoDir).filter((n) => n.endsWith('.mp4.part'));
    expect(parts).toHaveLength(1);
    const recovered = path.join(videoDir, (parts[0] as string).slice(1, -'.part'.length));

    hosts.push(await startChildHost(dataDir));
    await expect.poll(() => fs.existsSync(recovered), { timeout: 30000 }).toBe(true);
    expect(Number(probeAny(recovered).format?.duration)).toBeGreaterThanOrEqual(1.5);
    // It plays: every frame decodes.
    const r = spawnSync(testBinaries().ffmpeg, ['-v', 'error', '-i', recovered, '-f', 'null', '-'], { encoding: 'utf8' });
    expect(r.status).toBe(0);
    expect(r.stderr).toBe('');
  }, 120000);
});
