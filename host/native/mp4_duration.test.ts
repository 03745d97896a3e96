/*
 * Checks the header reader at two levels: hand-built box bodies for the arithmetic and the refused
 * values, then files on disk for the walk through the boxes. Null is an expected answer throughout
 * and means that the caller has to probe.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeClip } from '../test_support/media';
import { tempDir } from '../test_support/temp_host';
import { mp4DurationMs, mvhdDurationMs } from './mp4_duration';

/**
 * Builds a box body with only the fields the reader uses. Version 1 has wider time fields, which
 * moves the timescale from byte 12 to 20 and the duration from 16 to a 64-bit value at 24.
 */
function mvhd(version: 0 | 1, timescale: number, duration: number): Buffer {
  const b = Buffer.alloc(version === 0 ? 100 : 112);
  b.writeUInt8(version, 0);
  if (version === 0) {
    b.writeUInt32BE(timescale, 12);
    b.writeUInt32BE(duration, 16);
  } else {
    b.writeUInt32BE(timescale, 20);
    b.writeBigUInt64BE(BigInt(duration), 24);
  }
  return b;
}

describe('mvhdDurationMs', () => {
  // Duration 1 at timescale 3 is 1000 / 3 = 333.33, floored to 333.
  it.each<[string, Buffer, number | null]>([
    ['version 0', mvhd(0, 1000, 2500), 2500],
    ['version 1', mvhd(1, 90000, 90000 * 3600), 3600000],
    ['a fraction is cut off', mvhd(0, 3, 1), 333],
    ['fragmented: no stated length', mvhd(0, 1000, 0), null],
    ['all ones: unknown', mvhd(0, 1000, 0xffffffff), null],
    ['no timescale', mvhd(0, 0, 100), null],
    ['unknown version', Buffer.concat([Buffer.from([2]), Buffer.alloc(40)]), null],
    ['cut short', Buffer.alloc(10), null],
  ])('%s', (_name, body, ms) => {
    expect(mvhdDurationMs(body)).toBe(ms);
  });
});

describe('mp4DurationMs', () => {
  let dir: string;
  beforeAll(() => {
    dir = tempDir();
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('reads a clip whose header sits at the end, and leaves other files to the probe', async () => {
    const plain = makeClip(path.join(dir, 'plain.mp4'), { seconds: 2 });
    const ms = await mp4DurationMs(plain);
    expect(ms).toBeGreaterThanOrEqual(1950);
    expect(ms).toBeLessThanOrEqual(2100);
    const fragmented = makeClip(path.join(dir, 'frag.mp4'), { extra: ['-movflags', '+frag_keyframe+empty_moov'] });
    expect(await mp4DurationMs(fragmented)).toBeNull();
    // A 32-bit size of 1 announces a 64-bit size after the type, but the file ends after 8 bytes.
    fs.writeFileSync(path.join(dir, 'junk.mp4'), Buffer.from([0, 0, 0, 1, 0x66, 0x74, 0x79, 0x70]));
    expect(await mp4DurationMs(path.join(dir, 'junk.mp4'))).toBeNull();
    expect(await mp4DurationMs(path.join(dir, 'missing.mp4'))).toBeNull();
  });
});
