/*
 * Checks how a storage root, a folder and a file name join into one path, with a table of cases
 * run through one assertion and no host involved.
 */
import { describe, expect, it } from 'vitest';
import { galleryEntryPath } from './media_library';

describe('galleryEntryPath', () => {
  // With '/data/storage' and '/DCIM/' the folder's own leading slash serves as the joint, so none
  // is added.
  it.each<[string, string, string, string, string]>([
    ['a root with "/" and a folder without it', '/s/', 'DCIM/Camera', 'a b.mp4', '/s/DCIM/Camera/a b.mp4'],
    ['a folder that holds the root is not prefixed again', '/s', '/s/DCIM/Camera/', 'a.mp4', '/s/DCIM/Camera/a.mp4'],
    ['a root not yet known', '', 'DCIM/Camera/', 'a.mp4', 'DCIM/Camera/a.mp4'],
    ['neither has a "/" where they meet', '/data/storage', 'DCIM/Camera/', "it's.mp4", '/data/storage/DCIM/Camera/it\'s.mp4'],
    ['a folder with a leading "/"', '/data/storage', '/DCIM/', 'a.mp4', '/data/storage/DCIM/a.mp4'],
    ['an empty folder', '/data/storage', '', 'a.mp4', '/data/storage/a.mp4'],
  ])('%s', (_name, root, rel, title, expected) => {
    expect(galleryEntryPath(root, rel, title)).toBe(expected);
  });
});
