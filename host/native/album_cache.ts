// The gallery's videos with their durations and thumbnails. What ffmpeg
// found for a video is kept (index.json beside the thumbnails) and reused while
// the file's size and modification time stay the same, so only new or changed
// videos cost a probe and a frame.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AlbumEntry } from '../../src/protocol/native';
import type { Binaries } from '../ffmpeg/binaries';
import { probeMedia } from '../ffmpeg/probe';
import { runFfmpeg } from '../ffmpeg/runner';
import type { DataDir } from '../paths';
import { partName, removeQuietly } from './files';
import { cores, limit, type Limit } from './limit';
import { mp4DurationMs } from './mp4_duration';

export const VIDEO_EXTENSIONS = new Set(['.mp4', '.m4v', '.mov', '.3gp', '.mkv', '.webm', '.avi']);

/** What was learnt of one video, valid while size and mtimeMs hold. */
interface Known {
  size: number;
  mtimeMs: number;
  durationMs: number | null;
  thumb: string | null;
}

export interface GalleryFile {
  path: string;
  size: number;
  mtimeMs: number;
}

const THUMB_SCALE = 'scale=w=320:h=320:force_original_aspect_ratio=decrease:force_divisible_by=2';

/** Most videos one ffmpeg takes frames of: starting ffmpeg costs more than one small frame. */
export const MAX_BATCH = 8;

/** The first frame of each video, each into its own JPEG, in one run. */
export function thumbnailArgs(jobs: readonly (readonly [src: string, out: string])[]): string[] {
  const inputs = jobs.flatMap(([src]) => ['-threads', '1', '-i', src]);
  const outputs = jobs.flatMap(([, out], i) => [
    '-map', `${i}:v:0`, '-frames:v', '1', '-an', '-threads', '1',
    // -update 1: the name is written as given, even where the data directory's name holds a "%d".
    '-vf', THUMB_SCALE, '-q:v', '3', '-update', '1', '-f', 'image2', out,
  ]);
  return [...inputs, ...outputs];
}

/** Enough batches to keep every core busy, none larger than MAX_BATCH. */
export function batchSize(videos: number, slots: number): number {
  return Math.min(MAX_BATCH, Math.max(1, Math.ceil(videos / Math.max(1, slots))));
}

export function albumEntry(file: GalleryFile, known: Known): AlbumEntry {
  return {
    videoDuration: String(known.durationMs ?? 0),
    resourceSize: String(file.size),
    thumbPath: known.thumb,
    originalPath: file.path,
    creationDate: String(Math.floor(file.mtimeMs / 1000)),
    resourceType: 'video',
    localIdentifier: idOf(file.path),
  };
}

export function idOf(p: string): string {
  return crypto.createHash('sha256').update(p).digest('hex').slice(0, 24);
}

function keyOf(f: GalleryFile): string {
  return `${f.path}\0${f.size}\0${f.mtimeMs}`;
}

export class AlbumCache {
  private known: Map<string, Known> | null = null;
  private readonly inFlight = new Map<string, Promise<Known>>();
  private readonly indexFile: string;
  private saving: Promise<void> = Promise.resolve();

  constructor(
    private readonly binaries: Binaries,
    private readonly dataDir: DataDir,
    private readonly galleryDir: string,
    private readonly cacheDir: string,
    private readonly slots: number = cores(),
    private readonly run: Limit = limit(slots),
  ) {
    this.indexFile = path.join(cacheDir, 'index.json');
  }

  /** The gallery's videos, oldest first, at most maxCount of them (null: all). */
  async query(maxCount: number | null): Promise<AlbumEntry[]> {
    const known = this.load();
    const files = this.listGallery();
    const wanted = maxCount === null ? files : files.slice(0, maxCount);
    this.scheduleFresh(wanted);
    const entries = await Promise.all(wanted.map(async (f) => albumEntry(f, await this.learn(f))));
    // Forget videos that left the gallery; keep what is known of the others.
    const present = new Set(files.map((f) => f.path));
    for (const [p, k] of known) {
      if (present.has(p)) continue;
      known.delete(p);
      if (k.thumb) removeQuietly(k.thumb);
    }
    await this.save();
    return entries;
  }

  /** The gallery's video files, oldest first. */
  files(): GalleryFile[] {
    return this.listGallery();
  }

  /** The duration and kept thumbnail of one gallery file, examined when new or changed. */
  async examined(f: GalleryFile): Promise<{ durationMs: number | null; thumb: string | null }> {
    const k = await this.learn(f);
    return { durationMs: k.durationMs, thumb: k.thumb };
  }

  /** The same for several files; the new ones are examined in batches, as the query does. */
  examinedAll(files: readonly GalleryFile[]): Promise<{ durationMs: number | null; thumb: string | null }[]> {
    this.scheduleFresh(files);
    return Promise.all(files.map((f) => this.examined(f)));
  }

  /** Writes what has been learnt, for the next start. */
  keep(): Promise<void> {
    return this.save();
  }

  private listGallery(): GalleryFile[] {
    let names: string[];
    try {
      names = fs.readdirSync(this.galleryDir);
    } catch {
      return [];
    }
    const files: GalleryFile[] = [];
    for (const name of names) {
      if (name.startsWith('.') || !VIDEO_EXTENSIONS.has(path.extname(name).toLowerCase())) continue;
      const full = path.join(this.galleryDir, name);
      // A link out of the data directory is not the gallery's to show.
      if (!this.dataDir.contains(full)) continue;
      try {
        const st = fs.statSync(full);
        if (st.isFile()) files.push({ path: full, size: st.size, mtimeMs: st.mtimeMs });
      } catch {
        // removed meanwhile
      }
    }
    return files.sort((a, b) => a.mtimeMs - b.mtimeMs || (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  /** Starts the examination of the files not known yet, in batches that keep every core busy. */
  private scheduleFresh(files: readonly GalleryFile[]): void {
    const fresh = files.filter((f) => !this.reusable(f) && !this.inFlight.has(keyOf(f)));
    const size = batchSize(fresh.length, this.slots);
    for (let i = 0; i < fresh.length; i += size) this.schedule(fresh.slice(i, i + size));
  }

  private reusable(f: GalleryFile): Known | null {
    const k = this.load().get(f.path);
    return k && k.size === f.size && k.mtimeMs === f.mtimeMs && (k.thumb === null || fs.existsSync(k.thumb)) ? k : null;
  }

  private learn(f: GalleryFile): Promise<Known> {
    const k = this.reusable(f);
    if (k) return Promise.resolve(k);
    if (!this.inFlight.has(keyOf(f))) this.schedule([f]);
    return this.inFlight.get(keyOf(f)) as Promise<Known>;
  }

  private schedule(batch: GalleryFile[]): void {
    // Checked when listed, opened when its turn comes: the folders above stay put until then.
    const release = this.dataDir.hold(batch.map((f) => f.path));
    const job = this.run(() => this.examine(batch));
    job.then(release, release);
    for (const f of batch) {
      const key = keyOf(f);
      const one = job.then((found) => {
        const k = found.get(f.path) as Known;
        this.load().set(f.path, k);
        return k;
      });
      one.finally(() => this.inFlight.delete(key)).catch(() => undefined);
      this.inFlight.set(key, one);
    }
  }

  private async durationOf(file: string): Promise<number | null> {
    const stated = await mp4DurationMs(file);
    if (stated !== null) return stated;
    const info = await probeMedia(this.binaries, file).catch(() => null);
    const seconds = Number(info?.format?.duration);
    return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : null;
  }

  /** Takes the first frames into temporary files; gives which of them were made. */
  private async frames(jobs: [src: string, tmp: string][]): Promise<boolean[]> {
    const made = (tmp: string) => fs.existsSync(tmp) && fs.statSync(tmp).size > 0;
    const result = await runFfmpeg(this.binaries, thumbnailArgs(jobs)).done;
    if (result.code === 0 || jobs.length === 1) return jobs.map(([, tmp]) => result.code === 0 && made(tmp));
    // One video ffmpeg cannot read fails the whole run: take the frames one by one.
    for (const [, tmp] of jobs) removeQuietly(tmp);
    const out: boolean[] = [];
    for (const job of jobs) out.push(...(await this.frames([job])));
    return out;
  }

  /** Finds the durations and takes the first frames of a batch of videos. */
  private async examine(batch: GalleryFile[]): Promise<Map<string, Known>> {
    fs.mkdirSync(this.cacheDir, { recursive: true });
    const outs = batch.map((f) => ({ f, thumb: path.join(this.cacheDir, `${idOf(f.path)}.jpg`), tmp: partName(this.cacheDir, idOf(f.path), '.jpg') }));
    // One process at a time: the batch holds one slot of the host's line.
    const durations: (number | null)[] = [];
    for (const f of batch) durations.push(await this.durationOf(f.path));
    const made = await this.frames(outs.map((o) => [o.f.path, o.tmp]));
    const found = new Map<string, Known>();
    outs.forEach((o, i) => {
      let thumb: string | null = null;
      if (made[i]) {
        fs.renameSync(o.tmp, o.thumb);
        thumb = o.thumb;
      } else {
        removeQuietly(o.tmp);
        removeQuietly(o.thumb);
      }
      found.set(o.f.path, { size: o.f.size, mtimeMs: o.f.mtimeMs, durationMs: durations[i] ?? null, thumb });
    });
    return found;
  }

  private load(): Map<string, Known> {
    if (this.known) return this.known;
    this.known = new Map();
    try {
      const raw: unknown = JSON.parse(fs.readFileSync(this.indexFile, 'utf8'));
      if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
        for (const [p, v] of Object.entries(raw as Record<string, unknown>)) {
          const k = v as Partial<Known> | null;
          if (!k || typeof k.size !== 'number' || typeof k.mtimeMs !== 'number') continue;
          const thumb = typeof k.thumb === 'string' && path.dirname(k.thumb) === this.cacheDir ? k.thumb : null;
          this.known.set(p, { size: k.size, mtimeMs: k.mtimeMs, durationMs: typeof k.durationMs === 'number' ? k.durationMs : null, thumb });
        }
      }
    } catch {
      // no index yet, or a damaged one: everything is examined again
    }
    return this.known;
  }

  private save(): Promise<void> {
    const write = async (): Promise<void> => {
      const data = JSON.stringify(Object.fromEntries(this.load()));
      const tmp = `${this.indexFile}.${process.pid}.tmp`;
      await fs.promises.mkdir(this.cacheDir, { recursive: true });
      await fs.promises.writeFile(tmp, data);
      await fs.promises.rename(tmp, this.indexFile);
    };
    // A lost index only costs a new examination later; the answer stands.
    this.saving = this.saving.then(write).catch((e: unknown) => console.error('[native] the album index could not be written:', (e as Error).message));
    return this.saving;
  }
}
