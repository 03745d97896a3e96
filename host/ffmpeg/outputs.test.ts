/*
 * Checks on real files in a fresh temporary folder that cleaning up after a run deletes only what
 * the run wrote. Each cleanup test takes a snapshot, plays the part of ffmpeg by writing files,
 * then removes and looks at what is left.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../test_support/temp_host';
import { removePartialOutputs, sequencePattern, snapshotOutputs } from './outputs';

describe('partial outputs of a cancelled run', () => {
  let dir: string;
  beforeEach(() => {
    dir = tempDir('qc-outputs-');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The width in %03d is a minimum, so four digits match too. In "a%%%d.png" the first two signs
  // stand for one literal percent and the rest for the number.
  it.each<[string, string, string[]]>([
    ['%03d.png', '1700000000%03d.png', ['1700000000001.png', '17000000001234.png']],
    ['%d', 'f%d.jpg', ['f1.jpg', 'f22.jpg']],
    ['%%', 'a%%%d.png', ['a%1.png']],
  ])('sequencePattern %s', (_name, pattern, names) => {
    const re = sequencePattern(pattern);
    for (const n of names) expect(n).toMatch(re as RegExp);
    expect('other.png').not.toMatch(re as RegExp);
  });

  it('removes new files and new frames, keeps what was there before', () => {
    const old = path.join(dir, 'old.mp4');
    fs.writeFileSync(old, 'keep');
    fs.writeFileSync(path.join(dir, 'x001.png'), 'old frame');
    const fresh = path.join(dir, 'new.mp4');
    const frames = path.join(dir, 'x%03d.png');
    const snap = snapshotOutputs([old, fresh, frames]);
    fs.writeFileSync(fresh, 'partial');
    fs.writeFileSync(path.join(dir, 'x002.png'), 'partial frame');
    removePartialOutputs(snap, false);
    expect(fs.readdirSync(dir).sort()).toEqual(['old.mp4', 'x001.png']);
  });

  it('removes an old file that -y let the run overwrite, not one it left alone', () => {
    const touched = path.join(dir, 'touched.gif');
    const untouched = path.join(dir, 'untouched.gif');
    fs.writeFileSync(touched, 'old');
    fs.writeFileSync(untouched, 'old');
    const snap = snapshotOutputs([touched, untouched]);
    // The size grows from 3 to 12 bytes, so the change is seen even if both writes share a
    // timestamp.
    fs.writeFileSync(touched, 'half written');
    removePartialOutputs(snap, true);
    expect(fs.existsSync(touched)).toBe(false);
    expect(fs.readFileSync(untouched, 'utf8')).toBe('old');
  });
});
