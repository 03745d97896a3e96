// The recordings tab's loader: lists the recordings folder, keeps the stored
// record of each ".mp4" still there, probes the new ones into records with a
// cover image, and keeps the list newest first. One bad file costs only its
// own row; only a missing or unlistable folder empties the list.
import { GlobalConfig } from '../../config/global_config';
import { FFprobeKit } from '../../platform/ffmpeg_kit';
import { FileSystem } from '../../platform/file_system';
import { ImageFormat, VideoThumbnail } from '../../platform/frame_extractor';
import type { MediaInformation } from '../../protocol/ffmpeg';
import type { FsEntry } from '../../protocol/fs';
import { DateTools } from '../../utils/date_tools';
import { LocalSave } from '../../utils/local_save';
import { bitRateOf, captureRecordOf, fileNameOf, fileSizeText, firstVideoStream } from '../../utils/media_probe';
import { MethodChannelUtils } from '../../utils/method_channel_utils';
import { LoaderRuns, sortNewestFirst, type LoaderView } from './loader_runs';
import type { VideoModel } from './model/video_model';

/** New files probed ahead of the one being added; the host bounds the probes it runs at once. */
const PROBE_AHEAD = 64;

export const COVER_FOLDER = '/.thumbnail/';

/** The cover image of a recording: every ".mp4" of its name becomes ".png". */
export function coverPathOf(externalDir: string, videoName: string): string {
  return externalDir + COVER_FOLDER + videoName.replaceAll('.mp4', '.png');
}

/** A regular file whose path ends with ".mp4", exactly so. */
export function isRecordingFile(entry: FsEntry): boolean {
  return entry.kind === 'file' && entry.path.endsWith('.mp4');
}

export type Probed = { record: VideoModel } | { skip: string };

/**
 * The record of a new recording from its listing entry, size text and probe:
 * the first video stream's width and height as they are (no swap for a
 * turned stream), the container's duration and bitrate (1024-based).
 */
export function recordingOf(file: FsEntry, size: string, info: MediaInformation): Probed {
  const format = info.format;
  if (!format) return { skip: 'the probe found no media information' };
  const durationText = format.duration?.trim() ?? '';
  const seconds = durationText === '' ? Number.NaN : Number(durationText);
  if (!Number.isFinite(seconds) || seconds < 0) return { skip: `no usable "duration" (${String(format.duration)})` };
  const bitRateText = format.bit_rate?.trim() ?? '';
  if (!/^\d+$/.test(bitRateText)) return { skip: `no usable "bit_rate" (${String(format.bit_rate)})` };
  const stream = firstVideoStream(info);
  if (!stream) return { skip: 'no video stream' };
  const durationMilSec = Math.trunc(seconds * 1000);
  const bitRate = bitRateOf(Number(bitRateText), 1024);
  const probe = {
    duration: DateTools.durationTransform(Math.trunc(durationMilSec / 1000)),
    durationMilSec,
    biteRate: bitRate.text,
    biteRateVelue: bitRate.kbps,
    videoWidth: stream.width,
    videoHeight: stream.height,
  };
  return { record: captureRecordOf(file.path, probe, size, file.mtimeMs) };
}

function reasonOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The cover folder of one scan, found and made once. */
interface CoverFolder {
  external: string;
  ready: boolean;
}

export class RecordingsLoader {
  captureList: VideoModel[] = [];
  private readonly runs = new LoaderRuns();
  private coverFolder: Promise<CoverFolder> | null = null;

  constructor(private readonly view: LoaderView) {}

  /** Lists the recordings folder again; fails only when the folder query fails. */
  async getFilePath(): Promise<void> {
    const current = this.runs.begin();
    this.captureList = [];
    this.coverFolder = null;
    if (GlobalConfig.videoFilePath === '') await MethodChannelUtils.instance.getFilePath();
    if (!current()) return;
    let files: FsEntry[];
    try {
      files = (await FileSystem.list(GlobalConfig.videoFilePath)).filter(isRecordingFile);
    } catch (e) {
      if (current()) this.captureList = [];
      console.log(`目录不存在！Directory does not exist (${reasonOf(e)})`);
      return;
    }
    if (!current()) return;
    const stored = await this.storedByPath();
    if (!current()) return;
    console.log('-- _confitgFFmpeg -- ');

    // New files are probed a few ahead and added in listing order, so the
    // list and its redraws are those of a one-by-one scan.
    const fresh = files.flatMap((f, i) => (stored.has(f.path) ? [] : [i]));
    const jobs = new Map<number, Promise<VideoModel | null>>();
    let started = 0;
    let taken = 0;
    const fill = () => {
      while (started < fresh.length && started - taken < PROBE_AHEAD) {
        const i = fresh[started++] as number;
        const file = files[i] as FsEntry;
        jobs.set(i, this.prepare(file, fileSizeText(file.size), current));
      }
    };
    for (let i = 0; i < files.length; i++) {
      const file = files[i] as FsEntry;
      const record = stored.get(file.path);
      if (record) {
        this.captureList.push(record);
        sortNewestFirst(this.captureList);
        continue;
      }
      fill();
      const made = await (jobs.get(i) as Promise<VideoModel | null>);
      jobs.delete(i);
      taken++;
      if (!current()) return;
      if (made) this.add(made, i, files.length);
    }
    if (this.view.isShown()) {
      this.view.redraw();
      console.log(`data0=========${this.captureList.length} recordings`);
    }
    sortNewestFirst(this.captureList);
  }

  /** Probes one new file and adds its record (if it makes one) to the newest run's list. */
  async _getCaptureMediaInfomationWithFile(file: FsEntry, size: string, index: number, count: number): Promise<void> {
    const current = this.runs.current();
    const made = await this.prepare(file, size, current);
    if (made && current()) this.add(made, index, count);
  }

  /** One record per file: of stored records with the same path only the first counts. */
  private async storedByPath(): Promise<Map<string, VideoModel>> {
    const byPath = new Map<string, VideoModel>();
    let stored: VideoModel[];
    try {
      stored = await LocalSave.getCaptureModelList();
    } catch (e) {
      // A damaged store costs a probe of every file, not the list.
      console.log(`The stored recordings could not be read: ${reasonOf(e)}`);
      return byPath;
    }
    for (const r of stored) {
      if (r.videoPath !== undefined && !byPath.has(r.videoPath)) byPath.set(r.videoPath, r);
    }
    return byPath;
  }

  private add(record: VideoModel, index: number, count: number): void {
    this.captureList.push(record);
    sortNewestFirst(this.captureList);
    if (this.view.isShown() && index >= count - 3) this.view.redraw();
  }

  /** The record of a new file with its cover, or null (and the reason on the console). */
  private async prepare(file: FsEntry, size: string, current: () => boolean): Promise<VideoModel | null> {
    let made: Probed;
    try {
      made = recordingOf(file, size, await FFprobeKit.getMediaInformation(file.path));
    } catch (e) {
      made = { skip: `the probe failed: ${reasonOf(e)}` };
    }
    if ('skip' in made) {
      console.log(`${file.name} is left out: ${made.skip}`);
      return null;
    }
    if (current()) made.record.coverPath = await this.coverOf(made.record);
    return made.record;
  }

  /** The cover's path, extracting it when it is missing; undefined when there is none. */
  private async coverOf(record: VideoModel): Promise<string | undefined> {
    const name = record.videoName ?? fileNameOf(record.videoPath ?? '');
    try {
      const folder = await this.folder();
      const coverPath = coverPathOf(folder.external, name);
      console.log(`coverPath:${coverPath}`);
      if (await FileSystem.exists(coverPath, 'file')) return coverPath;
      if (!folder.ready) return undefined;
      const written = await VideoThumbnail.thumbnailFile({
        video: record.file as string,
        thumbnailPath: folder.external + COVER_FOLDER,
        imageFormat: ImageFormat.PNG,
        maxWidth: 128,
        maxHeight: 0,
        timeMs: 0,
        quality: 100,
        name: fileNameOf(coverPath),
      });
      return written ?? undefined;
    } catch (e) {
      console.log(`No cover for ${name}: ${reasonOf(e)}`);
      return undefined;
    }
  }

  private folder(): Promise<CoverFolder> {
    this.coverFolder ??= (async () => {
      const external = await FileSystem.externalStorageDirectory();
      const dir = external + COVER_FOLDER;
      let ready = true;
      try {
        if (!(await FileSystem.exists(dir, 'directory'))) await FileSystem.mkdir(dir, { recursive: false });
      } catch (e) {
        ready = false;
        console.log(`The cover folder could not be made: ${reasonOf(e)}`);
      }
      return { external, ready };
    })();
    return this.coverFolder;
  }
}
