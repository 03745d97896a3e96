// For the editor's tests: a device with an in-memory storage, an ffmpeg whose
// runs the test ends, a gallery save with a chosen answer, and a view that
// records the dialogs the page asks for.
import { FFMPEG_CHANNEL, FFMPEG_COMPLETE_EVENT, FFMPEG_STATISTICS_EVENT, FS_CHANNEL, OPTION_CHANNEL } from '../../protocol/channels';
import type { MediaInformation } from '../../protocol/ffmpeg';
import type { FsEntry } from '../../protocol/fs';
import { PlatformException, setHostLink } from '../../platform/channels';
import { FakeHost } from '../../platform/fake_host';
import { NavigatorState, PageRoute, type BuildContext } from '../../utils/navigator';
import type { EditPageView, EditSheet } from './video_edit_state';

export const EXTERNAL = '/data/ext';
export const TEMP = `${EXTERNAL}/temp`;

/** The probe's answer for a clip; audio false leaves the sound stream out, video false the picture. */
export function clipInfo(durationMs: number, opts: { width?: number; height?: number; audio?: boolean; video?: boolean } = {}): MediaInformation {
  const streams: MediaInformation['streams'] = [];
  if (opts.audio ?? true) streams.push({ index: streams.length, codec_type: 'audio', bit_rate: '128000' });
  if (opts.video ?? true) {
    streams.push({ index: streams.length, codec_type: 'video', width: opts.width ?? 1280, height: opts.height ?? 720, avg_frame_rate: '30/1', bit_rate: '2000000' });
  }
  return { format: { duration: (durationMs / 1000).toFixed(6), bit_rate: '2128000' }, streams };
}

export interface FakeRun {
  readonly args: string[];
  readonly tag: string | undefined;
  readonly output: string;
  /** Ends the run; a code of 0 writes the output (with the probe answer given) unless write is false. */
  finish(code: number, opts?: { info?: MediaInformation | null; write?: boolean }): void;
  /** Sends a progress report of this run. */
  report(timeMs: number): void;
  readonly ended: boolean;
}

/** A background run: the test writes its frames and ends it. */
export interface FakeAsyncRun {
  readonly id: number;
  readonly args: string[];
  /** The image-sequence pattern it writes ("...%03d.png"). */
  readonly output: string;
  /** Writes frames first to last (1-based) of the pattern. */
  writeFrames(first: number, last: number): void;
  /** Sends a progress report of this run. */
  report(timeMs: number): void;
  complete(code: number): void;
}

/** Decides a run as it starts: a code (the output written with the default answer) or nothing to end it later. */
export type RunPolicy = (run: FakeRun) => number | null;

export class FakeEditorDevice {
  readonly fake = new FakeHost();
  /** path -> what the probe answers (null: no media information). */
  readonly files = new Map<string, MediaInformation | null>();
  readonly dirs = new Set<string>([EXTERNAL, TEMP]);
  readonly runs: FakeRun[] = [];
  /** By default every run succeeds at once and writes a 1280 x 720 clip of 2 s. */
  policy: RunPolicy = () => 0;
  resultInfo: MediaInformation | null = clipInfo(2000);
  saveAnswer: () => unknown = () => ({ isSuccess: true, filePath: 'file:///data/gallery/copy.mp4', errorMessage: '' });
  readonly asyncRuns: FakeAsyncRun[] = [];
  private pending = new Map<string, (code: number) => void>();
  private nextId = 100;

  constructor() {
    const fake = this.fake;
    fake.answer(FS_CHANNEL, 'externalStorageDirectory', EXTERNAL);
    fake.on(FS_CHANNEL, 'exists', (a) => {
      const { path, kind } = a as { path: string; kind?: string };
      if (kind === 'directory') return this.dirs.has(path);
      if (kind === 'file') return this.files.has(path);
      return this.dirs.has(path) || this.files.has(path);
    });
    fake.on(FS_CHANNEL, 'mkdir', (a) => {
      this.dirs.add((a as { path: string }).path);
      return true;
    });
    fake.on(FS_CHANNEL, 'delete', (a) => this.files.delete((a as { path: string }).path));
    fake.on(FS_CHANNEL, 'list', (a) => this.list((a as { path: string }).path));
    fake.on(FS_CHANNEL, 'stat', (a) => {
      if (!this.files.has((a as { path: string }).path)) throw new PlatformException('NOT_FOUND', 'No such file');
      return { kind: 'file', size: 1, mtimeMs: 0 };
    });
    fake.on(FFMPEG_CHANNEL, 'getMediaInformation', (a) => this.files.get((a as { path: string }).path) ?? { streams: [] });
    fake.answer(FFMPEG_CHANNEL, 'setLogLevel', null);
    fake.on(FFMPEG_CHANNEL, 'execute', (a) => this.execute(a as { arguments: string[]; tag?: string }));
    fake.on(FFMPEG_CHANNEL, 'cancel', (a) => {
      const { tag, executionId } = a as { tag?: string; executionId?: number };
      if (tag !== undefined) this.pending.get(tag)?.(255);
      if (executionId !== undefined) this.asyncRuns.find((r) => r.id === executionId)?.complete(255);
      return null;
    });
    fake.on(FFMPEG_CHANNEL, 'executeAsync', (a) => this.executeAsync((a as { arguments: string[] }).arguments));
    fake.on(OPTION_CHANNEL, 'saveFileToGallery', () => this.saveAnswer());
    setHostLink(fake);
  }

  /** A file in the temporary directory (or elsewhere), with its probe answer. */
  addFile(path: string, info: MediaInformation | null = null): string {
    this.files.set(path, info);
    return path;
  }

  tempNames(): string[] {
    return this.list(TEMP).map((e) => e.name);
  }

  cancelCalls(): unknown[] {
    return this.fake.callsOf(FFMPEG_CHANNEL, 'cancel').map((c) => c.args);
  }

  private executeAsync(args: string[]): number {
    const id = ++this.nextId;
    const output = args[args.length - 1] as string;
    let done = false;
    this.asyncRuns.push({
      id,
      args,
      output,
      writeFrames: (first, last) => {
        for (let n = first; n <= last; n++) this.files.set(output.replace('%03d', String(n).padStart(3, '0')), null);
      },
      report: (time) => this.fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: id, time }),
      complete: (code) => {
        if (done) return;
        done = true;
        this.fake.emit(FFMPEG_COMPLETE_EVENT, { executionId: id, returnCode: code });
      },
    });
    return id;
  }

  private list(dir: string): FsEntry[] {
    return [...this.files.keys()]
      .filter((p) => p.slice(0, p.lastIndexOf('/')) === dir)
      .sort()
      .map((p) => ({ name: p.slice(p.lastIndexOf('/') + 1), path: p, kind: 'file', size: 1, mtimeMs: 0 }));
  }

  private execute({ arguments: args, tag }: { arguments: string[]; tag?: string }): Promise<number> {
    const output = args[args.length - 1] as string;
    return new Promise<number>((resolve) => {
      let ended = false;
      const run: FakeRun = {
        args,
        tag,
        output,
        get ended() {
          return ended;
        },
        finish: (code, opts = {}) => {
          if (ended) return;
          ended = true;
          if (tag !== undefined) this.pending.delete(tag);
          if (code === 0 && opts.write !== false) this.files.set(output, opts.info === undefined ? this.resultInfo : opts.info);
          resolve(code);
        },
        report: (time) => this.fake.emit(FFMPEG_STATISTICS_EVENT, { executionId: 0, time, tag }),
      };
      this.runs.push(run);
      if (tag !== undefined) this.pending.set(tag, (code) => run.finish(code));
      const code = this.policy(run);
      if (code !== null) run.finish(code);
    });
  }
}

export interface FakeEditView extends EditPageView {
  mounted: boolean;
  /** Every dialog asked for, in order: ["progress", title, dismissible, progress] or ["content", text] or ["notSaved"]. */
  readonly dialogs: unknown[][];
  /** The sheets opened, in order. */
  readonly sheets: EditSheet[];
  /** What the not-saved dialog answers. */
  notSavedAnswer: boolean;
  redraws: number;
  readonly navigator: NavigatorState;
  /** True while the page's route is open. */
  pageOpen(): boolean;
}

/** A view whose page route is open on a stack of its own. */
export function fakeEditView(): FakeEditView {
  const navigator = new NavigatorState();
  const route = new PageRoute(null);
  void navigator.push(route);
  const context: BuildContext = { navigator, route };
  const view: FakeEditView = {
    mounted: true,
    dialogs: [],
    notSavedAnswer: true,
    redraws: 0,
    navigator,
    pageOpen: () => navigator.stack.some((e) => e.route === route && !e.exiting),
    setState: () => {
      view.redraws += 1;
    },
    context: () => context,
    openProgressDialog: (title, dismissible, progress) => {
      view.dialogs.push(['progress', title, dismissible, progress]);
    },
    showContentDialog: (content) => {
      view.dialogs.push(['content', content]);
      return Promise.resolve();
    },
    showNotSavedDialog: () => {
      view.dialogs.push(['notSaved']);
      return Promise.resolve(view.notSavedAnswer);
    },
    sheets: [],
    showSheet: (sheet) => {
      view.sheets.push(sheet);
    },
  };
  return view;
}
