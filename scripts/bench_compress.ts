// Compression through the app against plain ffmpeg: the app's argument list
// on a generated 20-second 1080p clip, through the FFmpeg service and
// directly, alternating; and how often the service reports progress.
import fs from 'node:fs';
import path from 'node:path';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost } from '../host/test_support/temp_host';
import { compressArgs } from '../src/pages/capture_list/compress_commands';
import { FFMPEG_CHANNEL, FFMPEG_STATISTICS_EVENT } from '../src/protocol/channels';
import { runDirect, type ServiceVsDirect } from './bench_ffmpeg';

export interface CompressBench extends ServiceVsDirect {
  /** Progress reports per second of each service run. */
  reportsPerSecond: number[];
}

export async function compressBench(rounds: number): Promise<CompressBench> {
  const host = await startTempHost();
  const client = await connectClient(host);
  const { ffmpeg } = testBinaries();
  try {
    const src = makeClip(path.join(host.dataDir, 'source.mp4'), { seconds: 20, width: 1920, height: 1080, rate: 30, extra: ['-b:v', '8000k'] });
    const out = path.join(host.dataDir, 'cmp_source.mp4');
    const args = compressArgs({ input: src, kbps: 1024, width: 854, height: 480, frameRate: 30, output: out });
    const stats = client.events(FFMPEG_STATISTICS_EVENT);
    const result: CompressBench = { service: [], direct: [], reportsPerSecond: [] };
    // One unmeasured run of each warms the page cache and the binaries.
    await client.call(FFMPEG_CHANNEL, 'execute', { arguments: args });
    fs.rmSync(out, { force: true });
    await runDirect(ffmpeg, args);
    fs.rmSync(out, { force: true });
    for (let i = 0; i < rounds; i++) {
      stats.items.length = 0;
      let t = performance.now();
      const code = await client.call(FFMPEG_CHANNEL, 'execute', { arguments: args });
      const ms = performance.now() - t;
      result.service.push(ms);
      result.reportsPerSecond.push(stats.items.length / (ms / 1000));
      if (code !== 0) throw new Error(`The service run failed with ${String(code)}`);
      fs.rmSync(out, { force: true });
      t = performance.now();
      const direct = await runDirect(ffmpeg, args);
      result.direct.push(performance.now() - t);
      if (direct !== 0) throw new Error(`The direct run failed with ${direct}`);
      fs.rmSync(out, { force: true });
    }
    return result;
  } finally {
    await client.close();
    await host.dispose();
  }
}
