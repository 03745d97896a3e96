// The measures of `npm run bench`, in the order they run. Each one runs in a
// process of its own and gives plain figures; its lines are drawn from them
// (and from the figures of measures that ran before it) by the runner.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { albumBench, type AlbumBench } from './bench_album';
import { compressBench, type CompressBench } from './bench_compress';
import { editorCropPageBench, editorPreviewBench, editorThumbnailsBench, editorToolsBench, type EditorBench, type ThumbnailsBench, type ToolRounds } from './bench_editor';
import { serviceVsDirect, type ServiceVsDirect } from './bench_ffmpeg';
import { joinJobsBench, pickerBench, type PickerBench } from './bench_join';
import { libraryBench, type LibraryBench } from './bench_library';
import { libraryPageBench, type LibraryPageBench } from './bench_library_page';
import { firstFrameMs, initialJsBytes, shellFirstFrameMs } from './bench_page';
import { playerBench, type PlayerBench } from './bench_player';

/**
 * Taken from this module's own address, one folder above scripts, so the build and its output are
 * found whatever folder the process was started in.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/**
 * Sorts a copy, because callers use the same array again: serviceLines takes the median of
 * r.service and then pairs that array round by round in ratio, which a sort in place would
 * scramble. The comparator is needed since the default sort compares as text and would put 100
 * before 20. [9, 2, 5] gives 5, [1, 2, 4, 10] gives (2 + 4) / 2 = 3, and an empty list gives NaN.
 */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
}

/**
 * Both value and target are finished text for display. Nothing in this file compares the two, so
 * changing a target changes only what is printed.
 */
export interface Line {
  name: string;
  value: string;
  target?: string;
}

/** Figures of the measures that have run, by name; a failed one is missing. */
export type Earlier = ReadonlyMap<string, unknown>;

/**
 * The name is also the key under which later measures find these figures in Earlier: the picker
 * looks up 'album', so renaming a measure means changing such lookups too.
 */
export interface Measure {
  name: string;
  /** What is measured, for the failure line. */
  title: string;
  run: () => Promise<unknown>;
  /**
   * A parameter of type never lets functions over different figures types share one array. In
   * return the compiler can't check a call, so the caller must hand over the figures that came
   * from this same measure's run.
   */
  lines: (figures: never, earlier: Earlier) => Line[];
}

/**
 * T ties what run resolves to with what lines accept, so a mismatch is a compile error here. This
 * is the last place it can be caught, as the returned Measure no longer carries the type.
 */
function measure<T>(name: string, title: string, run: () => Promise<T>, lines: (figures: T, earlier: Earlier) => Line[]): Measure {
  return { name, title, run, lines: lines as Measure['lines'] };
}

/**
 * Rounds to whole milliseconds, so 999.6 is printed as "1000 ms" even beside a target of "< 1000
 * ms".
 */
const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
/**
 * Divides round by round before taking the median, so both arrays must hold the same rounds in the
 * same order. For [100, 220, 300] against [100, 200, 310] the ratios are 1, 1.1 and 0.968, which
 * gives 1.000, while the ratio of the medians would be 220 / 200 = 1.1.
 */
const ratio = (a: number[], b: number[]) => median(a.map((x, i) => x / (b[i] as number))).toFixed(3);

/** Each round runs both back to back; the median of the rounds' ratios is steadier than a ratio of medians on a machine shared with other work. */
function serviceLines(r: ServiceVsDirect, what: string, same: string, rounds: number): Line[] {
  // The rounds argument only fills the label. It has to be kept equal to the count given to the
  // bench call in the same MEASURES entry.
  return [
    { name: what, value: ms(median(r.service)) },
    { name: same, value: ms(median(r.direct)) },
    { name: `ratio service / direct (median of ${rounds} rounds)`, value: ratio(r.service, r.direct), target: '<= 1.03' },
  ];
}

/**
 * Gives two lines for each tool, in the order the bench returned them. The leading spaces in a
 * name mark a line as belonging to the one above it.
 */
function toolLines(tools: readonly ToolRounds[], rounds: number): Line[] {
  return tools.flatMap((t) => [
    { name: `editor ${t.name}`, value: `${median(t.app).toFixed(0)} / ${median(t.direct).toFixed(0)} ms` },
    { name: `  ratio app / ffmpeg alone (median of ${rounds} rounds)`, value: ratio(t.app, t.direct), target: '<= 1.03' },
  ]);
}

/**
 * Building this list starts nothing, since each job sits in a function until its run is called.
 * The album entry has to stay ahead of the picker, whose thumbnail target is worked out from the
 * album's figures.
 */
export const MEASURES: readonly Measure[] = [
  measure('trim', 'trim through the service', () => serviceVsDirect(9), (r) => serviceLines(r, 'trim of a 20 s clip through the service', 'the same trim with ffmpeg directly', 9)),
  measure('compress', 'compression through the service', () => compressBench(5), (r: CompressBench) => [
    ...serviceLines(r, 'compression of a 20 s 1080p clip, service', 'the same compression with ffmpeg directly', 5),
    { name: 'compression progress reports per second', value: median(r.reportsPerSecond).toFixed(1), target: '>= 2' },
  ]),
  measure('album', 'album query', () => albumBench(200, median), (a: AlbumBench) => {
    // The limit scales with the machine: the time of one thumbnail, times the videos, spread
    // evenly over the cores, plus a fifth. With 200 videos, 50 ms each and 8 cores it is 1.2 x 200
    // x 50 / 8 = 1500 ms.
    const target = (1.2 * a.videos * a.oneThumbnailMs) / a.cores;
    return [
      { name: 'one gallery thumbnail (median of 5)', value: ms(a.oneThumbnailMs) },
      { name: `album query, ${a.videos} videos, first answer`, value: ms(a.firstMs), target: `<= ${target.toFixed(0)} ms (1.2 x ${a.videos} x one / ${a.cores} cores)` },
      { name: `album query, ${a.videos} videos, thumbnails kept`, value: ms(a.secondMs), target: '< 500 ms' },
    ];
  }),
  measure('library', 'recordings scan', () => libraryBench(1000, median), (l: LibraryBench) => {
    // Each new file costs one probe and one cover, so their times are added before being spread
    // over the cores. 1000 files at 40 + 60 ms on 8 cores give 1.2 x 1000 x 100 / 8 = 15000 ms.
    const target = (1.2 * l.files * (l.oneProbeMs + l.oneCoverMs)) / l.cores;
    return [
      { name: 'one recording probe / one cover (median of 5)', value: `${l.oneProbeMs.toFixed(0)} / ${l.oneCoverMs.toFixed(0)} ms` },
      { name: `recordings scan, ${l.files} new files`, value: ms(l.firstMs), target: `<= ${target.toFixed(0)} ms (1.2 x ${l.files} x (probe + cover) / ${l.cores} cores)` },
      { name: `recordings scan, ${l.files} stored`, value: ms(l.secondMs), target: '< 1000 ms' },
      { name: '  its probes and cover extractions', value: `${l.secondProbes} / ${l.secondCovers}`, target: '0 / 0' },
      { name: `screenshot load, ${l.files} images`, value: ms(l.screenShotsMs), target: '< 1000 ms' },
    ];
  }),
  // The build comes before the measures that open the app in Chromium.
  measure(
    'bundle',
    'build and initial JavaScript',
    () => {
      // Blocks until the build has ended and throws if it exits with an error, so the sizes are
      // not read after a failed build. That throw leaves run directly and not as a rejected
      // promise: an await within try catches it, a catch chained to the result does not.
      execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
      return Promise.resolve(initialJsBytes(path.join(root, 'dist')));
    },
    (js) => [{ name: 'initial JavaScript (gzip)', value: `${(js.gzip / 1024).toFixed(1)} kB`, target: '<= 200 kB' }],
  ),
  measure('library-tab', 'recordings tab', () => libraryPageBench(), (t: LibraryPageBench) => [
    { name: `recordings tab opened, ${t.openRows} stored`, value: ms(t.openMs), target: '< 1000 ms' },
    { name: `recordings tab scrolled, ${t.scrollRows} stored: longest frame`, value: ms(t.longestFrameMs), target: '<= 20 ms' },
    { name: `  frames over 16.7 ms (1 ms for the clock), of ${t.frames}`, value: `${((100 * t.framesOver) / Math.max(1, t.frames)).toFixed(1)} %`, target: 'fewer than half' },
    { name: '  most rows in the page at once', value: String(t.mostRowsInPage), target: '< 100' },
  ]),
  measure('first-frame', 'first drawn frame', () => firstFrameMs(5), (f) => [{ name: 'open page -> first drawn frame (median of 5)', value: ms(median(f)), target: '< 1000 ms' }]),
  measure('shell', 'tab shell drawn', () => shellFirstFrameMs(5), (f) => [{ name: 'open page -> tab shell drawn (median of 5)', value: ms(median(f)), target: '< 1000 ms' }]),
  measure('player', 'player', () => playerBench(5), (p: PlayerBench) => [
    { name: 'player opened -> first frame, 60 s 720p (median of 5)', value: ms(median(p.runs.map((r) => r.firstFrameMs))), target: '< 1000 ms' },
    { name: `bytes fetched before it played, of ${mb(p.fileBytes)}`, value: mb(median(p.runs.map((r) => r.bytesBeforePlay))), target: 'a small part of the file' },
    { name: 'player seek -> frame shown (median of 5)', value: ms(median(p.runs.map((r) => r.seekMs))), target: '< 500 ms' },
  ]),
  measure('editor-tools', "editor's tools", () => editorToolsBench(5), (e: EditorBench) => [
    ...toolLines(e.tools, 5),
    { name: 'editor left during a rotate -> run stopped, files gone', value: ms(e.leaveMs), target: '< 2000 ms' },
  ]),
  measure('thumbnails', "editor's timeline thumbnails", () => editorThumbnailsBench(), (th: ThumbnailsBench) => [
    { name: 'editor thumbnails of 10 min 720p: first picture', value: ms(th.firstMs), target: '< 1000 ms' },
    { name: '  ten pictures / the run alone', value: `${th.tenMs.toFixed(0)} / ${th.aloneMs.toFixed(0)} ms`, target: `<= ${(1.03 * th.aloneMs + 500).toFixed(0)} ms (1.03 x alone + 500)` },
  ]),
  measure('editor-preview', "editor's preview", () => editorPreviewBench(5), (p) => [{ name: 'editor pushed -> preview playing (median of 5)', value: ms(median(p)), target: '< 1000 ms' }]),
  measure('crop-page', 'crop page', () => editorCropPageBench(5), (c) => [{ name: 'crop tool tapped -> 1080p frame on the canvas (median of 5)', value: ms(median(c)), target: '< 1000 ms' }]),
  measure('join', "editor's joining jobs", () => joinJobsBench(3), (tools) => toolLines(tools, 3)),
  measure('picker', 'gallery picker', () => pickerBench(200), (p: PickerBench, earlier) => {
    // Undefined when the album measure failed or has not run; the picker's own figures are still
    // shown then, and only the target falls back to words.
    const album = earlier.get('album') as AlbumBench | undefined;
    // Uses the page size and not the number of videos, because the picker bench asks for
    // thumbnails of one page only. A page of 60 at 50 ms each on 8 cores would give 1.2 x 60 x 50
    // / 8 = 450 ms.
    const pageTarget = album ? `<= ${((1.2 * p.page * album.oneThumbnailMs) / album.cores).toFixed(0)} ms (the album query's target for ${p.page})` : "the album query's target (not measured)";
    // The first three times share one start, the request for the page, so both thumbnail times
    // include the wait for the page's answer and must not be added to it. The last has a start of
    // its own, after all sizes are known.
    return [
      { name: `gallery picker, ${p.videos} videos, first page of ${p.page}`, value: ms(p.firstPageMs), target: '< 500 ms' },
      { name: '  first thumbnail', value: ms(p.firstThumbnailMs), target: '< 1000 ms' },
      { name: `  all ${p.page} thumbnails of the page`, value: ms(p.allThumbnailsMs), target: pageTarget },
      { name: 'gallery picker, first page again, all kept', value: ms(p.keptPageMs), target: '< 500 ms' },
    ];
  }),
];
