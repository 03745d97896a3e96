// Benchmark of the joining jobs: the editor's header/footer and merge jobs in
// Node over a real host, from their first run's start to their last run's
// end, against the same lists run one after the other by ffmpeg alone.
import fs from 'node:fs';
import path from 'node:path';
import { storagePathsOf } from '../host/native/storage';
import { DataDir } from '../host/paths';
import { connectClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost, tempDir } from '../host/test_support/temp_host';
import { PICKER_PAGE } from '../src/component/gallery_picker_dialog';
import { VideoModel } from '../src/pages/capture_list/model/video_model';
import { resetEditorFiles } from '../src/pages/video_edit/editor_files';
import type { _EditPage } from '../src/pages/video_edit/video_edit_state';
import { ADD_MARKER } from '../src/pages/video_edit/video_merge_modal_state';
import { setHostLink } from '../src/platform/channels';
import { MEDIA_LIBRARY_CHANNEL, MediaLibraryMethod, type MediaListAnswer } from '../src/protocol/media_library';
import { AppUtil } from '../src/utils/app_util';
import { hostLinkOf } from '../test/host_link';
import { openedPage, runDirect, tempOf, timedRuns, type ToolRounds } from './bench_editor';

export async function joinJobsBench(rounds: number): Promise<ToolRounds[]> {
  const host = await startTempHost();
  const client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  const { ffmpeg } = testBinaries();
  const log = console.log;
  console.log = () => {};
  try {
    const d = host.dataDir;
    const clip = (name: string, width: number, height: number) => makeClip(path.join(d, name), { seconds: 10, width, height, rate: 30 });
    const current = clip('current.mp4', 720, 1280);
    const wide = clip('wide clip.mp4', 1280, 720);
    const same = clip('same size.mp4', 720, 1280);
    const temp = tempOf(d);
    const scratch = path.join(d, 'direct');
    const sized = (file: string) => AppUtil.getVideoFileWidthAndHeight(file, new VideoModel({ file, durationMilSec: 10000 }));
    const jobs: { name: string; run: (page: _EditPage) => Promise<void> }[] = [
      { name: 'header of another size and footer, 10 s each, before and after 10 s', run: async (p) => p.mergeVideoWithHeaderFooter(await sized(wide), await sized(same)) },
      { name: 'merge of three 10 s clips, one of another size', run: async (p) => p._mergeVideos([await sized(same), await sized(wide), ADD_MARKER]) },
    ];
    const out: ToolRounds[] = [];
    for (const job of jobs) {
      const r: ToolRounds = { name: job.name, app: [], direct: [] };
      // The first round warms the page cache and the binaries; it is not counted.
      for (let i = 0; i <= rounds; i++) {
        resetEditorFiles();
        const page = await openedPage(current, 10000);
        const timer = timedRuns();
        await job.run(page);
        timer.restore();
        const lists = timer.lists;
        if (!page.videoModel?.file?.startsWith(temp)) throw new Error(`The editor's ${job.name} failed`);
        page.dispose();
        await page.whenDisposed;
        // The same lists, their files moved to a folder of their own.
        fs.rmSync(scratch, { recursive: true, force: true });
        fs.mkdirSync(scratch);
        const t = performance.now();
        for (const args of lists) {
          const code = await runDirect(ffmpeg, args.map((a) => a.replaceAll(temp, scratch)));
          if (code !== 0) throw new Error(`ffmpeg alone failed the ${job.name} with ${code}`);
        }
        const directMs = performance.now() - t;
        if (i === 0) continue;
        r.app.push(timer.span());
        r.direct.push(directMs);
      }
      out.push(r);
    }
    return out;
  } finally {
    console.log = log;
    setHostLink(null);
    await client.close();
    await host.dispose();
  }
}

export interface PickerBench {
  videos: number;
  page: number;
  /** The picker's first page of a gallery nothing is known of yet, ms. */
  firstPageMs: number;
  /** From asking for the page to the page's first thumbnail, and to all of them, ms. */
  firstThumbnailMs: number;
  allThumbnailsMs: number;
  /** The same page once the sizes and thumbnails are kept, ms. */
  keptPageMs: number;
}

/** The picker's first page of a gallery of the given size, through the real host's media library. */
export async function pickerBench(videos: number): Promise<PickerBench> {
  const dataDir = tempDir('qc-bench-');
  const gallery = storagePathsOf(new DataDir(dataDir)).gallery;
  fs.mkdirSync(gallery, { recursive: true });
  const src = makeClip(path.join(dataDir, 'src.mp4'), { seconds: 5, width: 1280, height: 720, rate: 30 });
  for (let i = 0; i < videos; i++) fs.copyFileSync(src, path.join(gallery, `v${String(i).padStart(4, '0')}.mp4`));
  const host = await startTempHost({ dataDir });
  const client = await connectClient(host);
  try {
    const page = async (): Promise<MediaListAnswer> => {
      const answer = (await client.call(MEDIA_LIBRARY_CHANNEL, MediaLibraryMethod.list, { offset: 0, count: PICKER_PAGE })) as MediaListAnswer;
      if (answer.entries.length !== Math.min(PICKER_PAGE, videos)) throw new Error(`The media library answered ${answer.entries.length} entries`);
      return answer;
    };
    const t = performance.now();
    const first = await page();
    const firstPageMs = performance.now() - t;
    let firstThumbnailMs = 0;
    await Promise.all(
      first.entries.map(async (e) => {
        await client.call(MEDIA_LIBRARY_CHANNEL, MediaLibraryMethod.thumbnail, { id: e.id, width: 200, height: 200 });
        firstThumbnailMs ||= performance.now() - t;
      }),
    );
    const allThumbnailsMs = performance.now() - t;
    // The sizes are measured after the thumbnails; wait until they are all known.
    for (let waited = 0; (await page()).entries.some((e) => e.width === 0); waited += 100) {
      if (waited > 60000) throw new Error('The media library measured no sizes in a minute');
      await new Promise((r) => setTimeout(r, 100));
    }
    const k = performance.now();
    await page();
    return { videos, page: PICKER_PAGE, firstPageMs, firstThumbnailMs, allThumbnailsMs, keptPageMs: performance.now() - k };
  } finally {
    await client.close();
    await host.dispose();
  }
}
