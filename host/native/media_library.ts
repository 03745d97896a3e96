// The media library behind the app's gallery picker: the gallery's videos as
// entries named by id, newest first, with their shown size, duration and the
// album cache's thumbnails. The app names entries only by id; their files are
// found here, inside the gallery.
import fs from 'node:fs';
import path from 'node:path';
import { ErrorCode } from '../../src/protocol/errors';
import type { MediaEntry, MediaListAnswer, MediaThumbnail } from '../../src/protocol/media_library';
import { MAX_LIST_COUNT, MEDIA_ID_PATTERN, MEDIA_LIBRARY_CHANNEL, MediaLibraryMethod } from '../../src/protocol/media_library';
import type { HostContext } from '../context';
import { probeMedia } from '../ffmpeg/probe';
import { PlatformError } from '../registry';
import { albumCacheOf } from './album';
import { idOf, type GalleryFile } from './album_cache';
import { argMap, badArgs, nonNegativeIntArg, stringArg } from './args';
import { mp4DurationMs } from './mp4_duration';
import { storagePaths } from './storage';

interface Shown {
  width: number;
  height: number;
  durationMs: number;
}

function isQuarterTurn(rotate: string | undefined): boolean {
  const degrees = Number(rotate);
  return rotate !== undefined && Number.isInteger(degrees) && Math.abs(degrees) % 180 === 90;
}

function idArg(args: unknown): string {
  const id = stringArg(argMap(args), 'id');
  if (!MEDIA_ID_PATTERN.test(id)) throw badArgs('"id" is not an entry id');
  return id;
}

function notFound(): PlatformError {
  return new PlatformError(ErrorCode.NOT_FOUND, 'The video is no longer in the gallery');
}

export function registerMediaLibrary(ctx: HostContext): void {
  const cache = albumCacheOf(ctx);
  const root = storagePaths(ctx).root;
  /** Shown sizes and durations, valid while the file's size and modification time hold. */
  const sizes = new Map<string, { key: string; size: Shown }>();

  const keyOf = (f: GalleryFile) => `${f.size}\0${f.mtimeMs}`;

  /** Probes the file once for its shown size and keeps it. */
  const learnSize = async (f: GalleryFile): Promise<Shown> => {
    const known = sizes.get(f.path);
    if (known && known.key === keyOf(f)) return known.size;
    // Listed before its turn, opened in it: the folders above stay put until then.
    const info = await ctx.queue.runHolding(ctx.dataDir, [f.path], () => probeMedia(ctx.binaries, f.path)).catch(() => null);
    const stream = info?.streams.find((s) => s.codec_type === 'video');
    const w = stream?.width ?? 0;
    const h = stream?.height ?? 0;
    const seconds = Number(info?.format?.duration);
    const durationMs = Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
    const size = isQuarterTurn(stream?.tags?.rotate) ? { width: h, height: w, durationMs } : { width: w, height: h, durationMs };
    sizes.set(f.path, { key: keyOf(f), size });
    return size;
  };

  /**
   * What a page needs at once: a size already learnt, else 0 x 0 (the app
   * probes a picked video of unknown size), and the duration its header
   * states; a probe per video would keep the first page of a large gallery waiting.
   */
  const shownNow = async (f: GalleryFile): Promise<Shown> => {
    const known = sizes.get(f.path);
    if (known && known.key === keyOf(f)) return known.size;
    const stated = await mp4DurationMs(f.path);
    if (stated === null) return learnSize(f);
    return { width: 0, height: 0, durationMs: stated };
  };

  const newestFirst = (): GalleryFile[] => cache.files().reverse();

  const find = (id: string): GalleryFile | null => newestFirst().find((f) => idOf(f.path) === id) ?? null;

  const entryOf = async (f: GalleryFile): Promise<MediaEntry> => {
    const size = await shownNow(f);
    const folder = path.relative(root, path.dirname(f.path)).split(path.sep).join('/');
    return {
      id: idOf(f.path),
      title: path.basename(f.path),
      relativePath: folder === '' ? '' : `${folder}/`,
      width: size.width,
      height: size.height,
      duration: Math.trunc(size.durationMs / 1000),
    };
  };

  const list = async (args: unknown): Promise<MediaListAnswer> => {
    const map = argMap(args);
    const offset = nonNegativeIntArg(map, 'offset');
    const count = nonNegativeIntArg(map, 'count');
    if (count > MAX_LIST_COUNT) throw badArgs(`"count" may be at most ${MAX_LIST_COUNT}`);
    const files = newestFirst();
    const page = files.slice(offset, offset + count);
    const entries = await Promise.all(page.map(entryOf));
    // Once the answer is out (starting a process holds up the host a moment), the thumbnails are made
    // in batches and the sizes measured; the picker asks for each thumbnail as its tile shows.
    setTimeout(() => {
      void cache.examinedAll(page).then(
        () => cache.keep(),
        () => undefined,
      );
      for (const f of page) void learnSize(f);
    }, 0);
    return { entries, total: files.length };
  };

  const thumbnail = async (args: unknown): Promise<MediaThumbnail | null> => {
    const map = argMap(args);
    const id = idArg(map);
    // The kept thumbnails are at most 320 wide and high; the picker draws them to the size it asked for.
    nonNegativeIntArg(map, 'width');
    nonNegativeIntArg(map, 'height');
    const f = find(id);
    if (!f) throw notFound();
    const { thumb } = await cache.examined(f);
    if (!thumb) return null;
    try {
      return { base64: (await fs.promises.readFile(ctx.dataDir.resolveFile(thumb))).toString('base64') };
    } catch {
      return null;
    }
  };

  ctx.registry.registerAll(MEDIA_LIBRARY_CHANNEL, {
    [MediaLibraryMethod.list]: list,
    [MediaLibraryMethod.exists]: (args) => find(idArg(args)) !== null,
    [MediaLibraryMethod.file]: (args) => {
      const f = find(idArg(args));
      if (!f) throw notFound();
      return ctx.dataDir.resolveFile(f.path);
    },
    [MediaLibraryMethod.thumbnail]: thumbnail,
  });
}
