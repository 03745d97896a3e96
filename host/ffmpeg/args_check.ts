// Checks an ffmpeg argument list from the app before it runs: files only
// inside the data directory, no other protocol, only the options and
// filters the app uses, so a list cannot read or write elsewhere.
import { ErrorCode } from '../../src/protocol/errors';
import { PlatformError } from '../registry';

/** What the check needs of the data directory (DataDir offers it). */
export interface PathConfiner {
  /** The resolved absolute path inside the data directory; throws otherwise. */
  resolve(p: unknown): string;
}

export interface CheckedList {
  /** The list to run. */
  args: string[];
  /** Resolved input files (the parts of a concat: input each count). */
  inputs: string[];
  /** Resolved output paths, in order; may hold a %d image-sequence pattern. */
  outputs: string[];
  /** -y was given: ffmpeg overwrites existing outputs. */
  overwrite: boolean;
}

/** Options that stand alone. */
const FLAGS = new Set(['-y', '-n', '-an', '-vn', '-sn', '-dn', '-shortest']);

/** Options that take one value which is no file and no filter graph. */
const VALUED = new Set([
  '-ss', '-t', '-to', '-r', '-s', '-aspect', '-map',
  '-c', '-c:v', '-c:a', '-codec', '-codec:v', '-codec:a', '-vcodec', '-acodec',
  '-b:v', '-b:a', '-ar', '-ac', '-pix_fmt', '-preset', '-crf', '-q:v', '-qscale:v',
  '-vframes', '-frames:v', '-movflags',
  '-vbsf', '-bsf:v', '-bsf:a', '-absf',
]);

/** Options whose value is a filter graph. */
const GRAPHS = new Set(['-vf', '-af', '-filter:v', '-filter:a', '-filter_complex']);

/** Container formats -f may name: none of them opens further files (unlike tee, segment, hls, concat). */
const FORMATS = new Set(['mp4', 'mov', 'mpegts', 'gif', 'image2', 'matroska', 'webm', 'mp3', 'adts']);

/** Filters that only transform frames; none reads or writes a file. */
const FILTERS = new Set([
  'scale', 'pad', 'crop', 'transpose', 'setpts', 'atempo', 'fps', 'format', 'aformat',
  'setsar', 'setdar', 'hflip', 'vflip', 'null', 'anull', 'palettegen', 'paletteuse',
  'split', 'asplit', 'trim', 'atrim', 'asetpts', 'aresample', 'volume', 'concat',
]);

function refused(message: string): PlatformError {
  return new PlatformError(ErrorCode.FFMPEG_REFUSED, `FFmpeg argument list refused: ${message}`);
}

/**
 * A token of a filter graph as ffmpeg reads one: up to an unquoted,
 * unescaped character of `stops`, with quotes and backslashes removed and
 * the surrounding blanks dropped.
 */
function graphToken(text: string, from: number, stops: string): { value: string; end: number } {
  let i = from;
  while (i < text.length && /\s/.test(text[i] as string)) i++;
  let value = '';
  let keptLength = 0;
  while (i < text.length && !stops.includes(text[i] as string)) {
    const c = text[i] as string;
    if (c === '\\' && i + 1 < text.length) {
      value += text[i + 1];
      keptLength = value.length;
      i += 2;
    } else if (c === "'") {
      const close = text.indexOf("'", i + 1);
      const quoted = close < 0 ? text.slice(i + 1) : text.slice(i + 1, close);
      value += quoted;
      keptLength = value.length;
      i = close < 0 ? text.length : close + 1;
    } else {
      value += c;
      if (!/\s/.test(c)) keptLength = value.length;
      i++;
    }
  }
  return { value: value.slice(0, keptLength), end: i };
}

function skipLabels(text: string, from: number): number {
  let i = from;
  for (;;) {
    while (i < text.length && /\s/.test(text[i] as string)) i++;
    if (text[i] !== '[') return i;
    const close = text.indexOf(']', i);
    if (close < 0) throw refused('a filter label is not closed');
    i = close + 1;
  }
}

/** The filter names of a graph, in order; refuses a graph that does not parse. */
export function filterNames(graph: string): string[] {
  const names: string[] = [];
  let i = 0;
  for (;;) {
    i = skipLabels(graph, i);
    const name = graphToken(graph, i, '=,;[');
    i = name.end;
    if (!name.value) throw refused(`a filter name is missing in "${graph}"`);
    names.push(name.value.split('@')[0] as string);
    if (graph[i] === '=') i = graphToken(graph, i + 1, '[],;').end;
    i = skipLabels(graph, i);
    if (i >= graph.length) return names;
    if (graph[i] !== ',' && graph[i] !== ';') throw refused(`the filter graph "${graph}" does not parse`);
    i++;
  }
}

function checkGraph(graph: string): void {
  for (const name of filterNames(graph)) {
    if (!FILTERS.has(name)) throw refused(`the filter "${name}" is not allowed`);
  }
}

function confine(dataDir: PathConfiner, p: string, role: string): string {
  if (!p.startsWith('/')) {
    // An absolute path can never be read as a protocol (http:, file:, pipe:, ...).
    throw refused(`the ${role} "${p}" is not an absolute path in the data directory`);
  }
  try {
    return dataDir.resolve(p);
  } catch {
    throw refused(`the ${role} "${p}" lies outside the data directory`);
  }
}

function checkInput(dataDir: PathConfiner, value: string): string[] {
  if (value.startsWith('concat:')) {
    const parts = value.slice('concat:'.length).split('|');
    return parts.map((part) => confine(dataDir, part, 'concat part'));
  }
  return [confine(dataDir, value, 'input')];
}

/** Checks a list from the app; throws a PlatformError with code FFMPEG_REFUSED. */
export function checkFfmpegArgs(args: readonly string[], dataDir: PathConfiner): CheckedList {
  const result: CheckedList = { args: [...args], inputs: [], outputs: [], overwrite: false };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith('-') || arg === '-') {
      result.outputs.push(confine(dataDir, arg, 'output'));
      continue;
    }
    if (FLAGS.has(arg)) {
      if (arg === '-y') result.overwrite = true;
      if (arg === '-n') result.overwrite = false;
      continue;
    }
    const isValued = arg === '-i' || arg === '-f' || VALUED.has(arg) || GRAPHS.has(arg);
    if (!isValued) throw refused(`the option "${arg}" is not allowed`);
    const value = args[i + 1];
    if (value === undefined) throw refused(`the option "${arg}" needs a value`);
    i++;
    if (arg === '-i') result.inputs.push(...checkInput(dataDir, value));
    else if (arg === '-f' && !FORMATS.has(value)) throw refused(`the format "${value}" is not allowed`);
    else if (GRAPHS.has(arg)) checkGraph(value);
  }
  return result;
}
