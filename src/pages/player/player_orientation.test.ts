/*
 * Checks the two orientation pickers against one table, so each row pins the normal and the
 * full-screen answer for a shape together. Only a width strictly below the height is portrait: 720
 * by 720 and an unknown size (0 < 0) get landscape.
 */
import { describe, expect, it } from 'vitest';
import { preferredOrientation, preferredOrientationFull } from './player_orientation';

const LAND = ['landscapeLeft', 'landscapeRight'];

describe('the player orientations', () => {
  it.each([
    ['portrait', false, 1080, 1920, ['portraitUp'], ['portraitUp', ...LAND]],
    ['landscape', false, 1920, 1080, LAND, LAND],
    ['square', false, 720, 720, LAND, LAND],
    ['unknown size', false, undefined, undefined, LAND, LAND],
    ['portrait on a Tavola', true, 1080, 1920, null, null],
    ['landscape on a Tavola', true, 1920, 1080, null, null],
  ])('%s video: normal view and full screen', (_name, isTavola, width, height, normal, full) => {
    expect(preferredOrientation(isTavola, width, height)).toEqual(normal);
    expect(preferredOrientationFull(isTavola, width, height)).toEqual(full);
  });
});
