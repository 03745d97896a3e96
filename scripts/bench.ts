// `npm run bench`: reports, never fails. Targets are printed beside the
// measures so a reader sees at once where the app stands.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { albumBench } from './bench_album';
import { compressBench } from './bench_compress';
import { editorCropPageBench, editorPreviewBench, editorToolsBench } from './bench_editor';
import { joinJobsBench, pickerBench } from './bench_join';
import { serviceVsDirect } from './bench_ffmpeg';
import { libraryBench } from './bench_library';
import { libraryPageBench } from './bench_library_page';
import { firstFrameMs, initialJsBytes, shellFirstFrameMs } from './bench_page';
import { playerBench } from './bench_player';

/**
 * Taken from this module's own location, so the build and dist paths do not depend on the
 * directory the command is started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Sorts a copy, so the caller's list keeps its order; the ratios below pair rounds by index and
 * need that. An even count averages the two middle values: [4, 1, 3, 2] gives 2.5, while [5, 1, 9]
 * gives 5. An empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * Pads the name to 44 characters and right-aligns the value in 14, so the columns line up. Longer
 * texts are not cut; they only push the rest of their line to the right.
 */
function line(name: string, value: string, target?: string): void {
  console.log(`${name.padEnd(44)} ${value.padStart(14)}${target ? `   target ${target}` : ''}`);
}

/**
 * Awaits each benchmark before starting the next, so they do not compete for the processor, and
 * prints results as they come. A missed target is only visible in the output, but an error thrown
 * by a benchmark ends the run.
 */
async function main(): Promise<void> {
  const rounds = 9;
  const runs = await serviceVsDirect(rounds);
  line('trim of a 20 s clip through the service', `${median(runs.service).toFixed(0)} ms`);
  line('the same trim with ffmpeg directly', `${median(runs.direct).toFixed(0)} ms`);
  // Each round runs both back to back; the median of the rounds' ratios is
  // steadier than a ratio of medians on a machine shared with other work.
  const ratios = runs.service.map((s, i) => s / (runs.direct[i] as number));
  line(`ratio service / direct (median of ${rounds} rounds)`, median(ratios).toFixed(3), '<= 1.03');
  const cmp = await compressBench(5);
  line('compression of a 20 s 1080p clip, service', `${median(cmp.service).toFixed(0)} ms`);
  line('the same compression with ffmpeg directly', `${median(cmp.direct).toFixed(0)} ms`);
  line('ratio service / direct (median of 5 rounds)', median(cmp.service.map((s, i) => s / (cmp.direct[i] as number))).toFixed(3), '<= 1.03');
  line('compression progress reports per second', median(cmp.reportsPerSecond).toFixed(1), '>= 2');
  const album = await albumBench(200, median);
  // The time of one thumbnail spread over all cores, plus a fifth. With 200 videos, 80 ms each and
  // 8 cores this is 1.2 x 200 x 80 / 8 = 2400 ms.
  const albumTarget = (1.2 * album.videos * album.oneThumbnailMs) / album.cores;
  line('one gallery thumbnail (median of 5)', `${album.oneThumbnailMs.toFixed(0)} ms`);
  line(`album query, ${album.videos} videos, first answer`, `${album.firstMs.toFixed(0)} ms`, `<= ${albumTarget.toFixed(0)} ms (1.2 x ${album.videos} x one / ${album.cores} cores)`);
  line(`album query, ${album.videos} videos, thumbnails kept`, `${album.secondMs.toFixed(0)} ms`, '< 500 ms');
  const lib = await libraryBench(1000, median);
  // The same reckoning with a probe and a cover for each file: 1000 files at 200 ms for both on 8
  // cores give 30000 ms.
  const libTarget = (1.2 * lib.files * (lib.oneProbeMs + lib.oneCoverMs)) / lib.cores;
  line('one recording probe / one cover (median of 5)', `${lib.oneProbeMs.toFixed(0)} / ${lib.oneCoverMs.toFixed(0)} ms`);
  line(`recordings scan, ${lib.files} new files`, `${lib.firstMs.toFixed(0)} ms`, `<= ${libTarget.toFixed(0)} ms (1.2 x ${lib.files} x (probe + cover) / ${lib.cores} cores)`);
  line(`recordings scan, ${lib.files} stored`, `${lib.secondMs.toFixed(0)} ms`, '< 1000 ms');
  // Names that start with two spaces give details of the measure printed above them.
  line('  its probes and cover extractions', `${lib.secondProbes} / ${lib.secondCovers}`, '0 / 0');
  line(`screenshot load, ${lib.files} images`, `${lib.screenShotsMs.toFixed(0)} ms`, '< 1000 ms');
  // Must come before the size is read, so that dist holds a build of the current sources. A failed
  // build throws and ends the benchmark.
  execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  const js = initialJsBytes(path.join(root, 'dist'));
  line('initial JavaScript (gzip)', `${(js.gzip / 1024).toFixed(1)} kB`, '<= 200 kB');
  const tab = await libraryPageBench();
  line(`recordings tab opened, ${tab.openRows} stored`, `${tab.openMs.toFixed(0)} ms`, '< 1000 ms');
  line(`recordings tab scrolled, ${tab.scrollRows} stored: longest frame`, `${tab.longestFrameMs.toFixed(0)} ms`, '< 50 ms');
  line('  most rows in the page at once', String(tab.mostRowsInPage), '< 100');
  const frames = await firstFrameMs(5);
  line('open page -> first drawn frame (median of 5)', `${median(frames).toFixed(0)} ms`, '< 1000 ms');
  const shell = await shellFirstFrameMs(5);
  line('open page -> tab shell drawn (median of 5)', `${median(shell).toFixed(0)} ms`, '< 1000 ms');
  const player = await playerBench(5);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
  line('player opened -> first frame, 60 s 720p (median of 5)', `${median(player.runs.map((r) => r.firstFrameMs)).toFixed(0)} ms`, '< 1000 ms');
  line(`bytes fetched before it played, of ${mb(player.fileBytes)}`, mb(median(player.runs.map((r) => r.bytesBeforePlay))), 'a small part of the file');
  line('player seek -> frame shown (median of 5)', `${median(player.runs.map((r) => r.seekMs)).toFixed(0)} ms`, '< 500 ms');
  const editor = await editorToolsBench(5);
  for (const t of editor.tools) {
    // Entry i of both lists comes from the same round, so each ratio compares two runs made close
    // together.
    const ratios = t.app.map((a, i) => a / (t.direct[i] as number));
    line(`editor ${t.name}`, `${median(t.app).toFixed(0)} / ${median(t.direct).toFixed(0)} ms`);
    line('  ratio app / ffmpeg alone (median of 5 rounds)', median(ratios).toFixed(3), '<= 1.03');
  }
  // A single measurement, unlike the medians around it.
  line('editor left during a rotate -> run stopped, files gone', `${editor.leaveMs.toFixed(0)} ms`, '< 2000 ms');
  const th = editor.thumbnails;
  line('editor thumbnails of 10 min 720p: first picture', `${th.firstMs.toFixed(0)} ms`, '< 1000 ms');
  // The fixed 500 ms covers work around the run: 4000 ms alone allows 4620 ms. If the run alone
  // failed, its time is NaN and both columns show that.
  line('  ten pictures / the run alone', `${th.tenMs.toFixed(0)} / ${th.aloneMs.toFixed(0)} ms`, `<= ${(1.03 * th.aloneMs + 500).toFixed(0)} ms (1.03 x alone + 500)`);
  const preview = await editorPreviewBench(5);
  line('editor pushed -> preview playing (median of 5)', `${median(preview).toFixed(0)} ms`, '< 1000 ms');
  const cropPage = await editorCropPageBench(5);
  line('crop tool tapped -> 1080p frame on the canvas (median of 5)', `${median(cropPage).toFixed(0)} ms`, '< 1000 ms');
  for (const t of await joinJobsBench(3)) {
    line(`editor ${t.name}`, `${median(t.app).toFixed(0)} / ${median(t.direct).toFixed(0)} ms`);
    line('  ratio app / ffmpeg alone (median of 3 rounds)', median(t.app.map((a, i) => a / (t.direct[i] as number))).toFixed(3), '<= 1.03');
  }
  // Uses as many videos as the album query, whose single-thumbnail time and core count also set
  // the target for a page.
  const picker = await pickerBench(album.videos);
  const pageTarget = (1.2 * picker.page * album.oneThumbnailMs) / album.cores;
  line(`gallery picker, ${picker.videos} videos, first page of ${picker.page}`, `${picker.firstPageMs.toFixed(0)} ms`, '< 500 ms');
  line('  first thumbnail', `${picker.firstThumbnailMs.toFixed(0)} ms`, '< 1000 ms');
  line(`  all ${picker.page} thumbnails of the page`, `${picker.allThumbnailsMs.toFixed(0)} ms`, `<= ${pageTarget.toFixed(0)} ms (the album query's target for ${picker.page})`);
  line('gallery picker, first page again, all kept', `${picker.keptPageMs.toFixed(0)} ms`, '< 500 ms');
}

// Exits explicitly, so that a host or browser still open after an error cannot keep the process
// alive.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
