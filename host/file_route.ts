// GET /file?path=...: one file of the data directory, with Range support.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream';
import type { DataDir } from './paths';
import { contentType } from './static_files';

/**
 * Both offsets are inclusive and count from 0, so a range holds end - start + 1 bytes and bytes 0
 * to 0 are one byte.
 */
export interface ByteRange {
  start: number;
  end: number;
}

/** Parses a single-range "bytes=" header; null when absent, 'invalid' when unsatisfiable. */
export function parseRange(header: string | undefined, size: number): ByteRange | null | 'invalid' {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return 'invalid';
  const [, a = '', b = ''] = m;
  if (a === '' && b === '') return 'invalid';
  let start: number;
  let end: number;
  // With no first number the second one counts bytes from the end: for a size of 1000,
  // "bytes=-200" gives 800 to 999, and "bytes=-5000" is held at 0 and gives the whole file.
  if (a === '') {
    const suffix = Number(b);
    if (suffix === 0) return 'invalid';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(a);
    // An end past the file is cut to the last byte: "bytes=500-5000" of 1000 bytes gives 500 to
    // 999.
    end = b === '' ? size - 1 : Math.min(Number(b), size - 1);
  }
  // An empty file has end -1, so every range of it is refused here.
  if (start > end || start >= size) return 'invalid';
  return { start, end };
}

export function serveDataFile(req: IncomingMessage, res: ServerResponse, url: URL, dataDir: DataDir): void {
  let file: string;
  try {
    file = dataDir.resolveFile(url.searchParams.get('path'));
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const size = fs.statSync(file).size;
  const headers: Record<string, string | number> = {
    'Content-Type': contentType(path.extname(file)),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'invalid') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  // Without a range an empty file gives 0 to -1; its length of 0 makes the answer end below,
  // before a stream is opened with that end.
  const length = size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': length,
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return;
  }
  // pipeline, not pipe: a player that drops the request (every seek does) must close the file too.
  pipeline(fs.createReadStream(file, { start, end }), res, () => {});
}
