// The album query over a gallery of generated videos, through the real host:
// the first answer (every thumbnail to make) and the second (all kept).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ALBUM_CHANNEL } from '../src/protocol/channels';
import { runFfmpeg } from '../host/ffmpeg/runner';
import { thumbnailArgs } from '../host/native/album_cache';
import { cores } from '../host/native/limit';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost, tempDir } from '../host/test_support/temp_host';

/**
 * Times are in milliseconds. The video and core counts are returned with them so that the caller
 * can work out its target.
 */
export interface AlbumBench {
  videos: number;
  cores: number;
  oneThumbnailMs: number;
  firstMs: number;
  secondMs: number;
}

/**
 * The median function is passed in because importing it from bench.ts would start the whole
 * benchmark: that module calls main when loaded.
 */
export async function albumBench(videos: number, median: (v: number[]) => number): Promise<AlbumBench> {
  const dataDir = tempDir('qc-bench-');
  const gallery = storagePathsOf(new DataDir(dataDir)).gallery;
  fs.mkdirSync(gallery, { recursive: true });
  // Kept apart from the data directory, so the source clip and trial thumbnails do not join the
  // gallery.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qc-bench-src-'));
  const src = makeClip(path.join(work, 'src.mp4'), { seconds: 5, width: 1280, height: 720, rate: 30 });
  for (let i = 0; i < videos; i++) fs.copyFileSync(src, path.join(gallery, `v${String(i).padStart(4, '0')}.mp4`));

  const binaries = testBinaries();
  const single: number[] = [];
  // One thumbnail at a time, each to its own file, gives the cost without any parallel work.
  for (let i = 0; i < 5; i++) {
    const t = performance.now();
    await runFfmpeg(binaries, ['-y', ...thumbnailArgs([[src, path.join(work, `t${i}.jpg`)]])]).done;
    single.push(performance.now() - t);
  }

  // Started on the folder filled above, which disposal later removes.
  const host = await startTempHost({ dataDir });
  const client = await connectClient(host);
  try {
    let t = performance.now();
    const first = (await client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', null)) as unknown[];
    const firstMs = performance.now() - t;
    // Stops a quick but incomplete answer from being reported as a good time.
    if (first.length !== videos) throw new Error(`The album answered ${first.length} of ${videos} videos`);
    // The same query again, now that the first has made the thumbnails.
    t = performance.now();
    await client.call(ALBUM_CHANNEL, 'getAscAlbumVideo', null);
    const secondMs = performance.now() - t;
    return { videos, cores: cores(), oneThumbnailMs: median(single), firstMs, secondMs };
  } finally {
    await client.close();
    await host.dispose();
    // Disposing the host does not cover this folder.
    fs.rmSync(work, { recursive: true, force: true });
  }
}
