// Compression through the app against plain ffmpeg: the app's argument list
// on a generated 20-second 1080p clip, through the FFmpeg service and
// directly, alternating; and how often the service reports progress.
import path from 'node:path';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost } from '../host/test_support/temp_host';
import { compressArgs } from '../src/pages/capture_list/compress_commands';
import { FFMPEG_STATISTICS_EVENT } from '../src/protocol/channels';
import { alternateRuns, type ServiceVsDirect } from './bench_ffmpeg';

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
    const reportsPerSecond: number[] = [];
    const runs = await alternateRuns(client, ffmpeg, args, out, rounds, {
      beforeService: () => void (stats.items.length = 0),
      afterService: (ms) => reportsPerSecond.push(stats.items.length / (ms / 1000)),
    });
    return { ...runs, reportsPerSecond };
  } finally {
    await client.close();
    await host.dispose();
  }
}
