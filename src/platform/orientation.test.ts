/*
 * Covers the two pure functions of the orientation module: reading an unknown value as a message,
 * and reducing a list of orientations to shapes.
 */
import { describe, expect, it } from 'vitest';
import { allowedShapes, readOrientationMessage } from './orientation';

describe('orientation messages', () => {
  it.each([
    ['a list', { type: 'qc-orientation', orientations: ['portraitUp'] }, ['portraitUp']],
    ['an empty list', { type: 'qc-orientation', orientations: [] }, []],
    ['another type', { type: 'resize', orientations: ['portraitUp'] }, null],
    ['no list', { type: 'qc-orientation' }, null],
    ['an unknown orientation', { type: 'qc-orientation', orientations: ['portraitUp', 'sideways'] }, null],
    ['a text', 'qc-orientation', null],
    ['null', null, null],
  ])('%s', (_name, data, orientations) => {
    // A refused message becomes null here while an accepted empty list stays [], so the two
    // outcomes cannot be confused.
    expect(readOrientationMessage(data)?.orientations ?? null).toEqual(orientations);
  });

  it.each([
    [['portraitUp', 'portraitDown'], ['portrait']],
    [['landscapeLeft', 'landscapeRight'], ['landscape']],
    [['portraitUp', 'landscapeLeft'], ['landscape', 'portrait']],
    [[], ['landscape', 'portrait']],
  ] as const)('%j allows %j', (list, shapes) => {
    // A Set keeps insertion order, so portraitUp before landscapeLeft yields portrait first;
    // sorting removes that dependence.
    expect([...allowedShapes(list)].sort()).toEqual(shapes);
  });
});
