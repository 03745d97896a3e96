// Wire types of the media library (channel MEDIA_LIBRARY_CHANNEL): the
// gallery's videos as entries named by id. The app never sends a path here;
// the host finds the entry's file inside the gallery itself.

export const MEDIA_LIBRARY_CHANNEL = 'host/media_library';

export const MediaLibraryMethod = {
  /** MediaListRequest -> MediaListAnswer (newest first). */
  list: 'list',
  /** MediaIdRequest -> boolean: the entry is still in the gallery. */
  exists: 'exists',
  /** MediaIdRequest -> absolute path of the entry's file; NOT_FOUND when it has gone. */
  file: 'file',
  /** MediaThumbnailRequest -> MediaThumbnail, or null when the video gives no picture. */
  thumbnail: 'thumbnail',
} as const;

/** One video of the gallery. */
export interface MediaEntry {
  id: string;
  /** The file's name. */
  title: string;
  /** Its folder relative to the storage root, ending in "/" ("DCIM/Camera/"). */
  relativePath: string;
  /** Size as the picture is shown (turned clips swapped); 0 x 0 while the host has not measured it yet. */
  width: number;
  height: number;
  /** Whole seconds. */
  duration: number;
}

export interface MediaListRequest {
  offset: number;
  count: number;
}

export interface MediaListAnswer {
  entries: MediaEntry[];
  /** Videos in the gallery in all. */
  total: number;
}

export interface MediaIdRequest {
  id: string;
}

export interface MediaThumbnailRequest extends MediaIdRequest {
  width: number;
  height: number;
}

export interface MediaThumbnail {
  /** An encoded JPEG, base64. */
  base64: string;
}

/** Largest page of entries one list call gives. */
export const MAX_LIST_COUNT = 200;

/** An entry id as the host makes them: hex. */
export const MEDIA_ID_PATTERN = /^[0-9a-f]{24}$/;
