// The library loaders in Node against a real host: the first scan of 1,000
// recordings (every probe and cover to make), the scan from the stored list
// with the covers kept, and a screenshot folder of 1,000 images.
import fs from 'node:fs';
import path from 'node:path';
import { cores } from '../host/native/limit';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip } from '../host/test_support/media';
import { startTempHost } from '../host/test_support/temp_host';
import { hostLinkOf } from '../test/host_link';
import { GlobalConfig } from '../src/config/global_config';
import { RecordingsLoader } from '../src/pages/capture_list/recordings_loader';
import { ScreenShotLoader } from '../src/pages/capture_list/screen_shot_loader';
import { setHostLink } from '../src/platform/channels';
import { FFprobeKit } from '../src/platform/ffmpeg_kit';
import { ImageFormat, VideoThumbnail } from '../src/platform/frame_extractor';
import { TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { TestControlMethod } from '../src/protocol/native';
import { LocalSave } from '../src/utils/local_save';
import { MethodChannelUtils } from '../src/utils/method_channel_utils';

export interface LibraryBench {
  files: number;
  cores: number;
  /**
   * This and oneCoverMs are medians of five single calls made one after the other, while firstMs,
   * secondMs and screenShotsMs each come from one run.
   */
  oneProbeMs: number;
  oneCoverMs: number;
  firstMs: number;
  secondMs: number;
  /** Probes and cover extractions of the second scan (both should be 0). */
  secondProbes: number;
  secondCovers: number;
  screenShotsMs: number;
}

/**
 * Gives the probe count first and the thumbnail count second. One reading says little by itself;
 * the caller subtracts two of them. A method missing from the answer counts as 0.
 */
async function counts(client: TestClient): Promise<[number, number]> {
  const all = (await client.call(TEST_CONTROL_CHANNEL, TestControlMethod.GET_CALL_COUNTS)) as Record<string, number>;
  return [all['host/ffmpeg#getMediaInformation'] ?? 0, all['host/frames#thumbnailFile'] ?? 0];
}

/**
 * Takes a function rather than a promise so that the work starts after the clock is read. The
 * result is dropped, and a rejection passes through without giving a time.
 */
async function timed(run: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await run();
  return performance.now() - t;
}

export async function libraryBench(files: number, median: (v: number[]) => number): Promise<LibraryBench> {
  const host = await startTempHost({ testControl: true });
  const client = await connectClient(host);
  // The loaders and the probe and cover calls below are handed no client; they depend on this
  // shared link, so it has to be set before them and cleared at the end.
  setHostLink(hostLinkOf(client));
  const log = console.log;
  console.log = () => {};
  try {
    // The result is ignored, but the call is awaited before the folder paths in GlobalConfig are
    // first read below.
    await MethodChannelUtils.instance.getFilePath();
    const work = path.join(host.dataDir, 'bench');
    fs.mkdirSync(work);
    const clip = makeClip(path.join(work, 'clip.mp4'), { seconds: 2, width: 640, height: 360, rate: 30 });
    // Padding gives every copy a name of its own in sorted order up to 9999: number 7 becomes
    // rec0007.mp4.
    for (let i = 0; i < files; i++) fs.copyFileSync(clip, path.join(GlobalConfig.videoFilePath, `rec${String(i).padStart(4, '0')}.mp4`));
    const shot = path.join(work, 'shot.png');
    // The name given here has to match the path in shot, which the next line copies from.
    await VideoThumbnail.thumbnailFile({ video: clip, thumbnailPath: work, imageFormat: ImageFormat.PNG, name: 'shot.png' });
    for (let i = 0; i < files; i++) fs.copyFileSync(shot, path.join(GlobalConfig.photoFilePath, `shot${i}.png`));

    const probe: number[] = [];
    const cover: number[] = [];
    // Each call is awaited before the next, so these times hold no overlap between probes and
    // covers. Every cover also gets its own file name, c0.png to c4.png.
    for (let i = 0; i < 5; i++) {
      probe.push(await timed(() => FFprobeKit.getMediaInformation(clip)));
      cover.push(await timed(() => VideoThumbnail.thumbnailFile({ video: clip, thumbnailPath: work, maxWidth: 128, quality: 100, name: `c${i}.png` })));
    }

    // Stands in for the page the loaders report to: redraws do nothing, and it always says it is
    // shown.
    const view = { redraw: () => {}, isShown: () => true };
    const first = new RecordingsLoader(view);
    const firstMs = await timed(() => first.getFilePath());
    // A scan that missed files would look faster than it is, so a wrong count ends the benchmark
    // instead of giving a figure.
    if (first.captureList.length !== files) throw new Error(`The first scan listed ${first.captureList.length} of ${files}`);
    if (!first.captureList.every((r) => r.coverPath !== undefined)) throw new Error('The first scan left recordings without a cover');
    // Saved between the two timed scans, so the write counts in neither. The second scan uses a
    // new loader and needs the stored list to be complete by then.
    await LocalSave.saveCaptureList(first.captureList);

    // Read right before and right after the second scan, so the single calls and the first scan
    // cancel out. If both readings were 1005 probes, secondProbes would be 0.
    const before = await counts(client);
    const second = new RecordingsLoader(view);
    const secondMs = await timed(() => second.getFilePath());
    const after = await counts(client);
    if (second.captureList.length !== files) throw new Error(`The second scan listed ${second.captureList.length} of ${files}`);

    const shots = new ScreenShotLoader(view);
    const screenShotsMs = await timed(() => shots._getScreenShotPath());
    if (shots.screenShotList.length !== files) throw new Error(`The screenshot load listed ${shots.screenShotList.length} of ${files}`);
    return {
      files,
      cores: cores(),
      oneProbeMs: median(probe),
      oneCoverMs: median(cover),
      firstMs,
      secondMs,
      secondProbes: after[0] - before[0],
      secondCovers: after[1] - before[1],
      screenShotsMs,
    };
  } finally {
    // Runs on failure too. The console comes back first, so anything logged while closing is seen,
    // and the link is cleared before its client closes.
    console.log = log;
    setHostLink(null);
    await client.close();
    await host.dispose();
  }
}
