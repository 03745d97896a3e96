// The app's side of the media library: the gallery's videos as entries named
// by id. Only ids go to the host; an entry's file comes back as the host found
// it inside the gallery.
import type { MediaEntry, MediaListAnswer, MediaThumbnail } from '../protocol/media_library';
import { MEDIA_LIBRARY_CHANNEL, MediaLibraryMethod } from '../protocol/media_library';
import { fromBase64 } from '../utils/base64';
import { MethodChannel } from './channels';

const channel = new MethodChannel(MEDIA_LIBRARY_CHANNEL);

/** One gallery video as the picker hands it over. */
export class GalleryEntry implements MediaEntry {
  readonly id: string;
  readonly title: string;
  readonly relativePath: string;
  readonly width: number;
  readonly height: number;
  readonly duration: number;

  constructor(e: MediaEntry) {
    this.id = e.id;
    this.title = e.title;
    this.relativePath = e.relativePath;
    this.width = e.width;
    this.height = e.height;
    this.duration = e.duration;
  }

  /** Absolute path of the video; fails when it has left the gallery. */
  async file(): Promise<string> {
    const path = await channel.invokeMethod<string>(MediaLibraryMethod.file, { id: this.id });
    if (typeof path !== 'string' || path === '') throw new Error('The gallery gave no file for the video');
    return path;
  }

  /** An encoded picture of about width x height, or null when the video gives none. */
  async thumbnailDataWithSize(width: number, height: number): Promise<Uint8Array | null> {
    const answer = await channel.invokeMethod<MediaThumbnail>(MediaLibraryMethod.thumbnail, { id: this.id, width, height });
    return answer && typeof answer.base64 === 'string' ? fromBase64(answer.base64) : null;
  }

  /** The picture the picker shows. */
  thumbnailData(): Promise<Uint8Array | null> {
    return this.thumbnailDataWithSize(200, 200);
  }
}

export const MediaLibrary = {
  /** A page of the gallery's videos, newest first, and how many there are. */
  async list(offset: number, count: number): Promise<{ entries: GalleryEntry[]; total: number }> {
    const answer = await channel.invokeMethod<MediaListAnswer>(MediaLibraryMethod.list, { offset, count });
    if (!answer || !Array.isArray(answer.entries)) return { entries: [], total: 0 };
    return { entries: answer.entries.map((e) => new GalleryEntry(e)), total: answer.total };
  },

  /** True while the entry is still in the gallery. */
  async exists(id: string): Promise<boolean> {
    return (await channel.invokeMethod<boolean>(MediaLibraryMethod.exists, { id })) === true;
  },
};

/**
 * Where an entry's file lies, from the storage root, its folder relative to
 * the root and its name: the folder gets a final "/"; a folder that already
 * holds the root is not prefixed again; a "/" goes between the root and the
 * folder when neither has one.
 */
export function galleryEntryPath(root: string, relativePath: string, title: string): string {
  const rel = relativePath.endsWith('/') ? relativePath : `${relativePath}/`;
  if (rel.includes(root)) return `${rel}${title}`;
  const joint = root !== '' && !root.endsWith('/') && !rel.startsWith('/') ? '/' : '';
  return `${root}${joint}${rel}${title}`;
}
