// The duration an MP4/MOV file states in its movie header, read without
// starting ffprobe: the album needs only that, and a process per video is
// what makes a large gallery slow. Anything unusual gives null, and the
// caller probes instead.
import fs from 'node:fs';

const MAX_BOXES = 4096;

/** Duration in ms from the body of an "mvhd" box (after its 8-byte header), or null. */
export function mvhdDurationMs(body: Buffer): number | null {
  if (body.length < 20) return null;
  const version = body.readUInt8(0);
  let timescale: number;
  let duration: number;
  if (version === 0) {
    timescale = body.readUInt32BE(12);
    duration = body.readUInt32BE(16);
  } else if (version === 1) {
    if (body.length < 32) return null;
    timescale = body.readUInt32BE(20);
    duration = Number(body.readBigUInt64BE(24));
  } else {
    return null;
  }
  // A fragmented file states 0 (or all ones) and keeps the real length in its fragments.
  if (timescale === 0 || duration === 0 || duration === 0xffffffff || !Number.isSafeInteger(duration)) return null;
  return Math.floor((duration * 1000) / timescale);
}

interface Box {
  type: string;
  start: number;
  headerSize: number;
  end: number;
}

async function readBox(fd: fs.promises.FileHandle, at: number, limit: number): Promise<Box | null> {
  if (at + 8 > limit) return null;
  const head = Buffer.alloc(16);
  const { bytesRead } = await fd.read(head, 0, 16, at);
  if (bytesRead < 8) return null;
  const size32 = head.readUInt32BE(0);
  const type = head.toString('latin1', 4, 8);
  let headerSize = 8;
  let size = size32;
  if (size32 === 1) {
    if (bytesRead < 16) return null;
    size = Number(head.readBigUInt64BE(8));
    headerSize = 16;
  } else if (size32 === 0) {
    size = limit - at;
  }
  if (size < headerSize || at + size > limit) return null;
  return { type, start: at, headerSize, end: at + size };
}

export async function mp4DurationMs(file: string): Promise<number | null> {
  let fd: fs.promises.FileHandle | null = null;
  try {
    fd = await fs.promises.open(file, 'r');
    const size = (await fd.stat()).size;
    let at = 0;
    let moov: Box | null = null;
    for (let n = 0; n < MAX_BOXES && !moov; n++) {
      const box = await readBox(fd, at, size);
      if (!box) return null;
      if (n === 0 && box.type !== 'ftyp') return null;
      if (box.type === 'moov') moov = box;
      at = box.end;
    }
    if (!moov) return null;
    at = moov.start + moov.headerSize;
    for (let n = 0; n < MAX_BOXES; n++) {
      const box = await readBox(fd, at, moov.end);
      if (!box) return null;
      if (box.type === 'mvhd') {
        const body = Buffer.alloc(Math.min(32, box.end - box.start - box.headerSize));
        await fd.read(body, 0, body.length, box.start + box.headerSize);
        return mvhdDurationMs(body);
      }
      at = box.end;
    }
    return null;
  } catch {
    return null;
  } finally {
    await fd?.close();
  }
}
