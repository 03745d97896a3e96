/*
 * Pins down how a typed name becomes a file name and how that name replaces the last part of a
 * path. Both functions work on text alone, so no file system is needed.
 */
import { describe, expect, it } from 'vitest';
import { newFileName, withFileName } from './rename_rules';

describe('rename rules', () => {
  // The ending is compared with case, so "clip.MP4" gains a second ending. Only exactly "." and
  // ".." are refused as dot names; "..." passes and becomes "....png".
  it.each([
    ['clip', '.mp4', { fileName: 'clip.mp4' }],
    ['clip.mp4', '.mp4', { fileName: 'clip.mp4' }],
    ['clip.MP4', '.mp4', { fileName: 'clip.MP4.mp4' }],
    ['shot', '.png', { fileName: 'shot.png' }],
    ['shot.PNG', '.png', { fileName: 'shot.PNG.png' }],
    ['anim.gif', '.png', { fileName: 'anim.gif.png' }],
    [' spaced ', '.png', { fileName: ' spaced .png' }],
    ['', '.mp4', { refused: 'empty' }],
    ['a/b', '.mp4', { refused: 'invalid' }],
    ['../up', '.mp4', { refused: 'invalid' }],
    ['a\\b', '.png', { refused: 'invalid' }],
    ['nul\0', '.png', { refused: 'invalid' }],
    ['.', '.mp4', { refused: 'invalid' }],
    ['..', '.png', { refused: 'invalid' }],
    ['...', '.png', { fileName: '....png' }],
  ])('%j with %s gives %j', (typed, ending, expected) => {
    expect(newFileName(typed, ending)).toEqual(expected);
  });

  it('keeps the folder', () => {
    // The folder has a dot in its name, so the cut must come at the last slash.
    expect(withFileName('/d/Movies/a.b/rec.mp4', 'new.mp4')).toBe('/d/Movies/a.b/new.mp4');
  });
});
