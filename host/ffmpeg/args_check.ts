// Checks an ffmpeg argument list from the app before it runs: files only
// inside the data directory, no other protocol, only the options, filters,
// formats and codecs the app uses, so a list cannot read or write
// elsewhere. The check reads the list as ffmpeg does, and refuses what it
// could read otherwise (quotes and escapes in a graph, odd labels, "." and
// ".." in paths); the list it hands on holds the paths it confined.
import fs from 'node:fs';
import path from 'node:path';
import { ErrorCode } from '../../src/protocol/errors';
import { LINK_DENIED } from '../paths';
import { PlatformError } from '../registry';
import { sequencePattern } from './outputs';

/** What the check needs of the data directory (DataDir offers it). */
export interface PathConfiner {
  /** The resolved absolute path inside the data directory; throws otherwise. */
  resolve(p: unknown): string;
  /** Like resolve, for a path that is written: the host's own folder is refused (resolve when absent). */
  resolveWrite?(p: unknown): string;
}

export interface CheckedList {
  /** The list to run: as given, with every file replaced by its resolved path. */
  args: string[];
  /** Resolved input files (the parts of a concat: input each count). */
  inputs: string[];
  /** Resolved output paths, in order; may hold a %d image-sequence pattern. */
  outputs: string[];
  /** Where each output stands in args, and the -f given for it. */
  outputAt: { index: number; format: string | undefined }[];
  /** -y was given: ffmpeg overwrites existing outputs. */
  overwrite: boolean;
}

/** Options that stand alone. */
const FLAGS = new Set(['-y', '-n', '-an', '-vn', '-sn', '-dn', '-shortest']);

/** Options that take one value which is no file, filter graph, format or codec. */
const VALUED = new Set([
  '-ss', '-t', '-to', '-r', '-s', '-aspect', '-map',
  '-b:v', '-b:a', '-ar', '-ac', '-pix_fmt', '-preset', '-crf', '-q:v', '-qscale:v',
  '-vframes', '-frames:v', '-movflags',
]);

const CODEC_OPTIONS = new Set(['-c', '-c:v', '-c:a', '-codec', '-codec:v', '-codec:a', '-vcodec', '-acodec']);
/** Encoders the app asks for; raw ones (rawvideo, pcm) are not among them. */
const CODECS = new Set(['copy', 'h264', 'libx264', 'aac', 'png', 'mjpeg', 'gif']);

const BSF_OPTIONS = new Set(['-vbsf', '-bsf:v', '-bsf:a', '-absf']);
const BSFS = new Set(['h264_mp4toannexb', 'aac_adtstoasc']);

/** Options whose value is a filter graph. */
const GRAPHS = new Set(['-vf', '-af', '-filter:v', '-filter:a', '-filter_complex']);

/** Output formats -f may name: none opens further files (unlike tee, segment, hls) and none is raw. */
const FORMATS = new Set(['mp4', 'mov', 'mpegts', 'gif', 'image2', 'matroska', 'webm', 'mp3', 'adts']);

/** Output name endings whose guessed format is one of FORMATS (or ipod, mp4's twin). */
const OUTPUT_EXTENSIONS = new Set(['.mp4', '.mov', '.m4v', '.m4a', '.ts', '.mkv', '.webm', '.gif', '.png', '.jpg', '.jpeg', '.mp3', '.aac']);
/** Endings ffmpeg writes with image2, which expands "%d" in the whole path. */
const IMAGE_EXTENSIONS = new Set(['.png', '.jpg', '.jpeg', '.bmp', '.webp', '.tif', '.tiff', '.gif']);

/**
 * The filters the app's lists use, each with the options they set, in the
 * order ffmpeg reads values given without a name. Every other option is
 * refused, named or by position: some (paletteuse's debug_kdtree, a
 * metadata file) name a file that ffmpeg writes.
 */
const FILTER_OPTIONS: ReadonlyMap<string, readonly string[]> = new Map([
  ['scale', ['w', 'h']],
  ['pad', ['width', 'height', 'x', 'y', 'color']],
  ['crop', ['out_w', 'out_h', 'x', 'y']],
  ['transpose', ['dir']],
  ['setpts', ['expr']],
  ['atempo', ['tempo']],
]);

/** Other names ffmpeg gives the same options. */
const OPTION_ALIASES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  scale: { width: 'w', height: 'h' },
  pad: { w: 'width', h: 'height' },
  crop: { w: 'out_w', h: 'out_h' },
};

/** How ffmpeg tells "key=value" from a value: blanks around the key, the key made of these. */
const OPTION_KEY = /^[ \n\t\r]*([-_A-Za-z0-9/.]+)[ \n\t\r]*=/;

const LABEL = /^[A-Za-z0-9_:.]+$/;
const FILTER_NAME = /^[A-Za-z0-9_]+(@[A-Za-z0-9_]+)?$/;

function refused(message: string): PlatformError {
  return new PlatformError(ErrorCode.FFMPEG_REFUSED, `FFmpeg argument list refused: ${message}`);
}

const isBlank = (c: string | undefined): boolean => c === ' ' || c === '\t' || c === '\n' || c === '\r';

/**
 * Reads one filter graph. Quotes and backslashes are refused outright:
 * ffmpeg reads them as quoting and escapes, and the app's graphs need
 * neither, so what is left is read here exactly as ffmpeg reads it.
 */
function parseGraph(graph: string): { filters: { name: string; args?: string }[] } {
  if (/['"\\]/.test(graph)) throw refused(`quotes and backslashes are not allowed in the filter graph "${graph}"`);
  const filters: { name: string; args?: string }[] = [];
  let i = 0;
  const blanks = () => {
    while (isBlank(graph[i])) i++;
  };
  const labels = () => {
    for (;;) {
      blanks();
      if (graph[i] !== '[') return;
      const close = graph.indexOf(']', i);
      if (close < 0) throw refused(`a filter label is not closed in "${graph}"`);
      const label = graph.slice(i + 1, close).trim();
      if (!LABEL.test(label)) throw refused(`the filter label "[${label}]" is not allowed`);
      i = close + 1;
    }
  };
  const until = (stops: string): string => {
    const from = i;
    while (i < graph.length && !stops.includes(graph[i] as string)) i++;
    return graph.slice(from, i).trim();
  };
  for (;;) {
    labels();
    const name = until('=,;[]');
    if (!name) throw refused(`a filter name is missing in "${graph}"`);
    if (!FILTER_NAME.test(name)) throw refused(`the filter name "${name}" is not allowed`);
    const filter: { name: string; args?: string } = { name: name.split('@')[0] as string };
    if (graph[i] === '=') {
      i++;
      filter.args = until('[],;');
    }
    filters.push(filter);
    labels();
    if (i >= graph.length) return { filters };
    if (graph[i] !== ',' && graph[i] !== ';') throw refused(`the filter graph "${graph}" does not parse`);
    i++;
  }
}

/** The filter names of a graph, in order; refuses a graph that does not parse. */
export function filterNames(graph: string): string[] {
  return parseGraph(graph).filters.map((f) => f.name);
}

/** The options of one filter's arguments, as ffmpeg splits them at ":". */
function checkFilterOptions(name: string, args: string | undefined): void {
  const allowed = FILTER_OPTIONS.get(name);
  if (!allowed) throw refused(`the filter "${name}" is not allowed`);
  if (args === undefined || args === '') return;
  let named = false;
  args.split(':').forEach((item, i) => {
    // Newer ffmpeg reads an option whose name starts with "/" from the file it names.
    if (item.trim().startsWith('/')) throw refused(`the filter options "${args}" name a file`);
    const key = OPTION_KEY.exec(item)?.[1];
    if (key === undefined) {
      // A value without a name sets the next option in ffmpeg's order.
      if (named) throw refused(`the filter options "${args}" give a value without a name after a named one`);
      if (i >= allowed.length) throw refused(`the filter "${name}" takes at most ${allowed.length} values here, not "${args}"`);
      return;
    }
    named = true;
    const option = OPTION_ALIASES[name]?.[key] ?? key;
    if (!allowed.includes(option)) throw refused(`the option "${key}" of the filter "${name}" is not allowed`);
  });
}

function checkGraph(graph: string): void {
  const { filters } = parseGraph(graph);
  for (const { name, args } of filters) checkFilterOptions(name, args);
}

/** An absolute path without "." or ".." parts: the kernel applies ".." after a link, the check before. */
function plainAbsolute(p: string, role: string): void {
  if (!p.startsWith('/')) {
    // An absolute path can never be read as a protocol (http:, file:, pipe:, ...).
    throw refused(`the ${role} "${p}" is not an absolute path in the data directory`);
  }
  if (p.split('/').some((part) => part === '.' || part === '..')) {
    throw refused(`the ${role} "${p}" holds a "." or ".." part`);
  }
}

function whyDenied(e: unknown): string {
  if (e instanceof PlatformError && e.message === LINK_DENIED) return 'goes through a symbolic link';
  if (e instanceof PlatformError && /host keeps/.test(e.message)) return 'is in the host\'s own folder';
  return 'lies outside the data directory';
}

function confine(dataDir: PathConfiner, p: string, role: string, write = false): string {
  plainAbsolute(p, role);
  try {
    return write && dataDir.resolveWrite ? dataDir.resolveWrite(p) : dataDir.resolve(p);
  } catch (e) {
    throw refused(`the ${role} "${p}" ${whyDenied(e)}`);
  }
}

/**
 * The check of a path sees the pattern of an image sequence, not the names
 * ffmpeg opens: a link already there under a frame's name would be followed.
 */
function noLinkedFrames(full: string): void {
  const re = sequencePattern(path.basename(full));
  if (!re) return;
  let names: string[];
  try {
    names = fs.readdirSync(path.dirname(full));
  } catch {
    return;
  }
  for (const name of names) {
    if (re.test(name) && fs.lstatSync(path.join(path.dirname(full), name), { throwIfNoEntry: false })?.isSymbolicLink()) {
      throw refused(`the output "${full}" would write through the symbolic link "${name}"`);
    }
  }
}

/**
 * Checks the files of a list again, from the data directory down, when its
 * run is about to start: a folder renamed or linked while the run waited
 * must not send ffmpeg elsewhere. Throws the check's refusal.
 */
export function recheckFiles(checked: CheckedList, dataDir: PathConfiner): void {
  const again = (p: string, role: string, write: boolean) => {
    if (confine(dataDir, p, role, write) !== p) throw refused(`the ${role} "${p}" no longer lies where it was checked`);
  };
  for (const p of checked.inputs) again(p, 'input', false);
  for (const p of checked.outputs) {
    again(p, 'output', true);
    noLinkedFrames(p);
  }
}

function checkInput(dataDir: PathConfiner, value: string, result: CheckedList): string {
  if (value.startsWith('concat:')) {
    const parts = value.slice('concat:'.length).split('|');
    const resolved = parts.map((part) => {
      const full = confine(dataDir, part, 'concat part');
      // ffmpeg splits the list again at "|": a resolved name must not hold one.
      if (full.includes('|')) throw refused(`the concat part "${part}" resolves to a name with "|"`);
      return full;
    });
    result.inputs.push(...resolved);
    return `concat:${resolved.join('|')}`;
  }
  const full = confine(dataDir, value, 'input');
  if (IMAGE_EXTENSIONS.has(path.extname(full).toLowerCase())) throw refused(`the input "${value}" is an image; only videos are read`);
  result.inputs.push(full);
  return full;
}

function checkOutput(dataDir: PathConfiner, value: string, format: string | undefined, result: CheckedList): string {
  const full = confine(dataDir, value, 'output', true);
  noLinkedFrames(full);
  const ext = path.extname(full).toLowerCase();
  if (format === undefined && !OUTPUT_EXTENSIONS.has(ext)) {
    throw refused(`the output "${value}" needs a known ending (.mp4, .ts, .gif, .png, ...) or a -f`);
  }
  const image = format === 'image2' || (format === undefined && IMAGE_EXTENSIONS.has(ext) && ext !== '.gif');
  // image2 reads "%d" in every part of the path, so a folder holding "%" could send frames elsewhere.
  if (image && path.dirname(full).includes('%')) throw refused(`the folder of the image output "${value}" holds a "%"`);
  result.outputs.push(full);
  return full;
}

/** Checks a list from the app; throws a PlatformError with code FFMPEG_REFUSED. */
export function checkFfmpegArgs(args: readonly string[], dataDir: PathConfiner): CheckedList {
  const result: CheckedList = { args: [], inputs: [], outputs: [], outputAt: [], overwrite: false };
  // The -f given since the last file: it belongs to the next input or output.
  let format: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (!arg.startsWith('-') || arg === '-') {
      result.outputAt.push({ index: result.args.length, format });
      result.args.push(checkOutput(dataDir, arg, format, result));
      format = undefined;
      continue;
    }
    if (FLAGS.has(arg)) {
      if (arg === '-y') result.overwrite = true;
      if (arg === '-n') result.overwrite = false;
      result.args.push(arg);
      continue;
    }
    const isValued = arg === '-i' || arg === '-f' || VALUED.has(arg) || GRAPHS.has(arg) || CODEC_OPTIONS.has(arg) || BSF_OPTIONS.has(arg);
    if (!isValued) throw refused(`the option "${arg}" is not allowed`);
    const value = args[i + 1];
    if (value === undefined) throw refused(`the option "${arg}" needs a value`);
    i++;
    // A value that looks like an option would be read as one further on.
    if (value.startsWith('-') && !/^-\d/.test(value)) throw refused(`the value "${value}" of "${arg}" looks like an option`);
    if (arg === '-i') {
      if (format !== undefined) throw refused(`an input format (-f ${format}) is not allowed; the host picks the readers`);
      result.args.push(arg, checkInput(dataDir, value, result));
      continue;
    }
    if (arg === '-f') {
      if (!FORMATS.has(value)) throw refused(`the format "${value}" is not allowed`);
      format = value;
    } else if (CODEC_OPTIONS.has(arg) && !CODECS.has(value)) {
      throw refused(`the codec "${value}" is not allowed`);
    } else if (BSF_OPTIONS.has(arg) && !BSFS.has(value)) {
      throw refused(`the bitstream filter "${value}" is not allowed`);
    } else if (GRAPHS.has(arg)) {
      checkGraph(value);
    }
    result.args.push(arg, value);
  }
  return result;
}
