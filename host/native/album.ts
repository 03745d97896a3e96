// "photo_album_manager": the gallery's videos for the app's gallery cache.
import { ALBUM_CHANNEL } from '../../src/protocol/channels';
import type { HostContext } from '../context';
import { AlbumCache } from './album_cache';
import { badArgs } from './args';
import { cores } from './limit';
import { storagePaths } from './storage';

/** The whole argument is the maximum count, or null for every video. */
export function maxCountArg(args: unknown): number | null {
  if (args == null) return null;
  if (typeof args !== 'number' || !Number.isSafeInteger(args) || args < 0) throw badArgs('The argument must be a count of 0 or more, or null');
  return args;
}

const caches = new WeakMap<HostContext, AlbumCache>();

/** The one album cache of a host: the album query and the media library share its index. */
export function albumCacheOf(ctx: HostContext): AlbumCache {
  let cache = caches.get(ctx);
  if (!cache) {
    const paths = storagePaths(ctx);
    cache = new AlbumCache(ctx.binaries, ctx.dataDir, paths.gallery, paths.albumCache, cores(), (job) => ctx.queue.run(job));
    caches.set(ctx, cache);
  }
  return cache;
}

export function registerAlbum(ctx: HostContext): void {
  const cache = albumCacheOf(ctx);
  ctx.registry.register(ALBUM_CHANNEL, 'getAscAlbumVideo', (args) => cache.query(maxCountArg(args)));
}
