// The app's images are committed drawings of scripts/make_images.ts: each one
// it draws must be there, decodable by its header, and as large as drawn.
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ANIMATIONS, IMAGE_FILES, PICTURES, PUBLIC_DIR } from '../scripts/make_images';

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function read(name: string): Buffer {
  return fs.readFileSync(path.join(PUBLIC_DIR, name));
}

describe('app images', () => {
  it('lists the images of both layouts, each once', () => {
    expect(new Set(IMAGE_FILES).size).toBe(IMAGE_FILES.length);
    expect(IMAGE_FILES.filter((n) => n.startsWith('images/')).length).toBeGreaterThan(0);
    expect(IMAGE_FILES.filter((n) => n.startsWith('images_tavola/')).length).toBeGreaterThan(0);
  });

  it.each(Object.entries(PICTURES))('%s is a PNG of the drawn size', (name, picture) => {
    const data = read(name);
    expect(data.subarray(0, 8).equals(PNG_MAGIC)).toBe(true);
    expect(data.toString('latin1', 12, 16)).toBe('IHDR');
    expect([data.readUInt32BE(16), data.readUInt32BE(20)]).toEqual([picture.w, picture.h]);
    expect(data.length).toBeGreaterThan(200);
  });

  it.each(Object.entries(ANIMATIONS))('%s is an animated GIF with every frame', (name, frames) => {
    const data = read(name);
    expect(data.toString('latin1', 0, 6)).toBe('GIF89a');
    const first = frames[0]!;
    expect([data.readUInt16LE(6), data.readUInt16LE(8)]).toEqual([first.w, first.h]);
    // One graphic control extension (0x21 0xF9) per frame; the loop makes it blink.
    let controls = 0;
    for (let i = data.indexOf(Buffer.from([0x21, 0xf9])); i >= 0; i = data.indexOf(Buffer.from([0x21, 0xf9]), i + 2)) controls++;
    expect(controls).toBeGreaterThanOrEqual(frames.length);
    expect(data.includes(Buffer.from('NETSCAPE2.0', 'latin1'))).toBe(true);
  });
});
