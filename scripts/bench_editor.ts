// Editor measures for the benchmark. Tools: the editor's own job code in Node
// over a real host, timed from its first run's start to its last run's end,
// against the same lists run by ffmpeg alone, alternating, each round paired.
// Preview: the editor pushed by the native "edit" event to its preview's
// playback start in Chromium. Leaving: the page disposed during a run, timed
// until the run has stopped and the page has cleaned up.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type BrowserContext, type Frame } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/support/chromium';
import { startHostProcess } from '../e2e/support/host_process';
import { connectClient, type TestClient } from '../host/test_support/client';
import { makeClip, testBinaries } from '../host/test_support/media';
import { startTempHost } from '../host/test_support/temp_host';
import { VideoModel } from '../src/pages/capture_list/model/video_model';
import { resetEditorFiles } from '../src/pages/video_edit/editor_files';
import { muteArgs, rotateArgs, speedArgs } from '../src/pages/video_edit/ffmpeg_commands';
import { _EditPage, type EditPageView } from '../src/pages/video_edit/video_edit_state';
import { setHostLink } from '../src/platform/channels';
import { FFmpegKit } from '../src/platform/ffmpeg_kit';
import { eventBus, VideoThumbListEvent } from '../src/utils/event_bus';
import { OPTION_CHANNEL, PREFS_CHANNEL, TEST_CONTROL_CHANNEL } from '../src/protocol/channels';
import { hostLinkOf } from '../test/host_link';

export interface ToolRounds {
  name: string;
  app: number[];
  direct: number[];
}

export interface EditorBench {
  tools: ToolRounds[];
  /** Disposal during a rotate -> the run stopped and the page's files gone, ms. */
  leaveMs: number;
}

export interface ThumbnailsBench {
  /** The job's start -> the first VideoThumbListEvent with a picture, ms. */
  firstMs: number;
  /** The job's start -> ten pictures, ms. */
  tenMs: number;
  /** The same run with ffmpeg alone, ms. */
  aloneMs: number;
}

/** Thumbnails of a 10-minute 720p clip (a 20 s clip looped): the strip's first picture and its tenth. */
async function thumbnailsBench(dir: string, temp: string, ffmpeg: string): Promise<ThumbnailsBench> {
  const piece = makeClip(path.join(dir, 'piece 720p.mp4'), { seconds: 20, width: 1280, height: 720, rate: 30 });
  const long = path.join(dir, 'ten minutes.mp4');
  const r = spawnSync(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-stream_loop', '29', '-i', piece, '-c', 'copy', long]);
  if (r.status !== 0) throw new Error(`Could not make ${long}: ${String(r.stderr)}`);
  resetEditorFiles();
  // Opened on the short clip, so that only the measured run decodes the long one.
  const page = await openedPage(piece, 20000);
  page.videoModel = new VideoModel({ file: long, durationMilSec: 600000, videoWidth: 1280, videoHeight: 720 });
  let first = 0;
  let ten = 0;
  let started = 0;
  const sub = eventBus.on(VideoThumbListEvent).listen((e) => {
    if (started === 0) return;
    if (first === 0 && e.thumbList.length > 0) first = performance.now();
    if (ten === 0 && e.thumbList.length >= 10) ten = performance.now();
  });
  const executeAsync = FFmpegKit.executeAsync;
  let args: string[] = [];
  FFmpegKit.executeAsync = (a, done) => {
    args = [...a];
    return executeAsync(a, done);
  };
  started = performance.now();
  await page._genetateFrameList(long);
  for (let waited = 0; ten === 0; waited += 20) {
    if (waited > 60000) throw new Error(`The editor showed ${first === 0 ? 'no' : 'fewer than ten'} thumbnails in a minute`);
    await new Promise((r2) => setTimeout(r2, 20));
  }
  FFmpegKit.executeAsync = executeAsync;
  sub.cancel();
  page.dispose();
  await page.whenDisposed;
  await until(() => fs.readdirSync(temp).length === 0, 'the temporary directory to empty');
  const aloneMs = await directRuns(ffmpeg, [args]).catch(() => Number.NaN);
  for (const n of fs.readdirSync(temp)) fs.rmSync(path.join(temp, n), { force: true });
  return { firstMs: first - started, tenMs: ten - started, aloneMs };
}

/** The timeline thumbnails of the 10-minute clip in an editor over a host of their own. */
export async function editorThumbnailsBench(): Promise<ThumbnailsBench> {
  const host = await startTempHost();
  const client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  const log = console.log;
  console.log = () => {};
  try {
    return await thumbnailsBench(host.dataDir, tempOf(host.dataDir), testBinaries().ffmpeg);
  } finally {
    console.log = log;
    setHostLink(null);
    await client.close();
    await host.dispose();
  }
}

/** The editor's temporary directory on the host's device. */
export function tempOf(dataDir: string): string {
  return path.join(dataDir, 'storage', 'Android', 'data', 'quelt.capture', 'files', 'temp');
}

export function runDirect(ffmpeg: string, args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
    child.on('error', reject);
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

/** A view that draws nothing: the job code runs as in the app, without a screen. */
function headlessView(): EditPageView {
  return {
    mounted: true,
    setState: () => {},
    context: () => null,
    openProgressDialog: () => {},
    showContentDialog: () => Promise.resolve(),
    showNotSavedDialog: () => Promise.resolve(true),
    showSheet: () => {},
  };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until done() holds; a minute without it fails the measure instead of hanging the bench. */
export async function until(done: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 10) {
    if (waited > 60000) throw new Error(`Waited a minute for ${what}`);
    await pause(10);
  }
}

/** An editor opened as the app opens it, once its preview is made and its opening thumbnails are stopped (they would run beside the measure). */
export async function openedPage(file: string, durationMilSec: number): Promise<_EditPage> {
  const page = new _EditPage({ videoModel: new VideoModel({ file, durationMilSec }) }, headlessView());
  page.didChangeDependencies();
  page.initState();
  await until(() => page.playerManager !== null, "the editor's preview");
  for (let waited = 0; page.thumbTimer === null && waited < 3000; waited += 10) await pause(10);
  await page.cancelFFmpeg();
  await until(() => page.thumbTimer === null, "the editor's thumbnail poll to stop");
  return page;
}

/** The app's runs of one job: the lists it ran, and its first run's start to its last run's end. */
export function timedRuns(): { span: () => number; lists: string[][]; restore: () => void } {
  const execute = FFmpegKit.execute;
  const lists: string[][] = [];
  let first: number | null = null;
  let last = 0;
  FFmpegKit.execute = async (args, opts) => {
    first ??= performance.now();
    lists.push([...args]);
    const code = await execute(args, opts);
    last = performance.now();
    return code;
  };
  return {
    span: () => last - (first ?? last),
    lists,
    restore: () => {
      FFmpegKit.execute = execute;
    },
  };
}

/** The same lists one after the other with ffmpeg alone; their outputs go afterwards. */
async function directRuns(ffmpeg: string, lists: string[][]): Promise<number> {
  const t = performance.now();
  for (const args of lists) {
    const code = await runDirect(ffmpeg, args);
    if (code !== 0) throw new Error(`ffmpeg alone failed with ${code}: ${args.join(' ')}`);
  }
  const ms = performance.now() - t;
  for (const args of lists) fs.rmSync(args[args.length - 1] as string, { force: true });
  return ms;
}

/** A clip whose stream copy takes about a second: many small packets, made by looping a short clip. */
function longCopyClip(dir: string): string {
  const piece = makeClip(path.join(dir, 'piece.mp4'), { seconds: 10, width: 160, height: 120, rate: 60 });
  const out = path.join(dir, 'long copy.mp4');
  const r = spawnSync(testBinaries().ffmpeg, ['-hide_banner', '-loglevel', 'error', '-y', '-stream_loop', '699', '-i', piece, '-c', 'copy', out]);
  if (r.status !== 0) throw new Error(`Could not make ${out}: ${String(r.stderr)}`);
  return out;
}

export async function editorToolsBench(rounds: number): Promise<EditorBench> {
  const host = await startTempHost();
  const client = await connectClient(host);
  setHostLink(hostLinkOf(client));
  const { ffmpeg } = testBinaries();
  const log = console.log;
  console.log = () => {};
  try {
    const clip = makeClip(path.join(host.dataDir, 'bench 720p.mp4'), { seconds: 20, width: 1280, height: 720, rate: 30 });
    const copyClip = longCopyClip(host.dataDir);
    const temp = tempOf(host.dataDir);
    const out = (i: number) => path.join(temp, `bench_${i}.mp4`);
    const tools: { name: string; input: string; run: (page: _EditPage, i: number) => Promise<unknown> }[] = [
      { name: 'rotate, 20 s 720p', input: clip, run: (p, i) => p._onRun(rotateArgs(clip, out(i)), 1, out(i)) },
      { name: 'speed 2.0, 20 s 720p', input: clip, run: (p, i) => p._onRun(speedArgs(clip, out(i), 2, true), 2, out(i)) },
      { name: 'mute, a copy of about a second', input: copyClip, run: (p, i) => p._onRun(muteArgs(copyClip, out(i)), 1, out(i)) },
      { name: 'crop 720 x 720, 20 s 720p', input: clip, run: (p) => p._clipVideoWithCorordinate(280, 0, 720, 720) },
      { name: 'keep 2 s to 17 s of 20 s 720p', input: clip, run: (p) => p._cutVideo(0, 2000, 17000) },
      { name: 'remove 5 s to 10 s (five runs)', input: clip, run: (p) => p._cutVideo(1, 5000, 10000) },
      { name: 'GIF of 3 s of 720p', input: clip, run: (p) => p._generateGifImage(5000, 8000) },
    ];
    const result: EditorBench = { tools: [], leaveMs: 0 };
    for (const tool of tools) {
      const rounds_: ToolRounds = { name: tool.name, app: [], direct: [] };
      // The first round warms the page cache and the binaries; it is not counted.
      for (let i = 0; i <= rounds; i++) {
        resetEditorFiles();
        const page = await openedPage(tool.input, tool.input === clip ? 20000 : 1200000);
        const timer = timedRuns();
        await tool.run(page, i);
        timer.restore();
        const gif = timer.lists[0]?.at(-1)?.endsWith('.gif');
        if (!gif && page.videoModel?.file === tool.input) throw new Error(`The editor's ${tool.name} failed`);
        page.dispose();
        await page.whenDisposed;
        await until(() => fs.readdirSync(temp).length === 0, 'the temporary directory to empty');
        if (gif) fs.rmSync(timer.lists[0]?.at(-1) as string, { force: true });
        const directMs = await directRuns(ffmpeg, timer.lists);
        if (i === 0) continue;
        rounds_.app.push(timer.span());
        rounds_.direct.push(directMs);
      }
      result.tools.push(rounds_);
    }
    // Leaving during a rotate.
    resetEditorFiles();
    const page = await openedPage(clip, 20000);
    const output = path.join(temp, 'leave.mp4');
    const job = page._onRun(rotateArgs(clip, output), 1, output);
    // The output is written under a hidden name beside it until the run ends.
    await until(() => fs.readdirSync(temp).length > 0, "the rotate's output");
    const t = performance.now();
    page.dispose();
    await page.whenDisposed;
    await until(() => fs.readdirSync(temp).length === 0, 'the temporary directory to empty');
    result.leaveMs = performance.now() - t;
    await job;
    return result;
  } finally {
    console.log = log;
    setHostLink(null);
    await client.close();
    await host.dispose();
  }
}

type Timed = Window & { qcEditorAt?: number; qcPreviewAt?: number };

/** A host and Chromium with a 20 s clip of that size in the video directory; each run measures in a fresh browser context. */
async function browserRuns(name: string, width: number, height: number, runs: number, measure: (context: BrowserContext, url: string, file: string, client: TestClient) => Promise<number>): Promise<number[]> {
  const host = await startHostProcess({});
  const client = await connectClient(host);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await client.call(PREFS_CHANNEL, 'setBool', { key: 'FIRSTLAUNCH', value: true });
    const dirs = (await client.call(OPTION_CHANNEL, 'get_file_path')) as { video: string };
    const file = makeClip(path.join(dirs.video, name), { seconds: 20, width, height, rate: 30 });
    const out: number[] = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext();
      out.push(await measure(context, host.url, file, client));
      await context.close();
    }
    return out;
  } finally {
    await browser.close();
    await client.close();
    await host.stop();
  }
}

/** Opens the app in the context and sends the native "edit" of the file; gives the app's frame. */
async function editorIn(context: BrowserContext, url: string, file: string, client: TestClient): Promise<Frame> {
  const page = await context.newPage();
  await page.goto(url);
  await page.frameLocator('#app').locator('[data-connection="open"]').waitFor({ state: 'attached' });
  await client.call(TEST_CONTROL_CHANNEL, 'emitGlobal', { status: 'edit', path: file });
  const frame = page.frames().find((f) => f.url().includes('/app.html'));
  if (!frame) throw new Error('No app frame');
  return frame;
}

/** Milliseconds from the editor's push (its page put in) to its preview playing, per fresh browser context. */
export function editorPreviewBench(runs: number): Promise<number[]> {
  return browserRuns('bench edit.mp4', 1280, 720, runs, async (context, url, file, client) => {
    await context.addInitScript(() => {
      if (window === window.top) return;
      const w = window as Timed;
      const watch = new MutationObserver(() => {
        if (w.qcEditorAt === undefined && document.querySelector('[data-page="EditPage"]')) w.qcEditorAt = performance.now();
        const video = document.querySelector<HTMLVideoElement>('[data-testid="edit-preview"] video');
        if (!video) return;
        watch.disconnect();
        // "playing": the first frame is there and the clock runs.
        video.addEventListener('playing', () => (w.qcPreviewAt = performance.now()), { once: true });
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    const frame = await editorIn(context, url, file, client);
    await frame.waitForFunction(() => (window as Timed).qcPreviewAt !== undefined, undefined, { timeout: 30000 });
    return frame.evaluate(() => ((window as Timed).qcPreviewAt as number) - ((window as Timed).qcEditorAt as number));
  });
}

/** Milliseconds from the crop tool's tap to the still frame drawn on the crop canvas, 20 s 1080p, per fresh browser context. */
export function editorCropPageBench(runs: number): Promise<number[]> {
  return browserRuns('bench crop.mp4', 1920, 1080, runs, async (context, url, file, client) => {
    const frame = await editorIn(context, url, file, client);
    await frame.locator('[data-testid="edit-preview"] [data-testid="video-view"][data-state="playing"]').waitFor({ timeout: 30000 });
    return frame.evaluate(async () => {
      const t0 = performance.now();
      (document.querySelector('[data-testid="edit-tool-1"]') as HTMLElement).click();
      // No named inner functions: the page gets this code as it is written.
      while (!document.querySelector('[data-testid="crop-canvas"][data-rect]')) await new Promise((r) => requestAnimationFrame(r));
      return performance.now() - t0;
    });
  });
}
