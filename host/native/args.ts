// Readers of call arguments at the host's edge: each gives the typed value or
// throws a platform error that names what is wrong (never the value itself).
import { ErrorCode } from '../../src/protocol/errors';
import { PlatformError } from '../registry';

export function badArgs(message: string): PlatformError {
  return new PlatformError(ErrorCode.BAD_ARGS, message);
}

export type ArgMap = Record<string, unknown>;

/** The arguments as a map; absent arguments read as an empty map when allowed. */
export function argMap(args: unknown, allowAbsent = false): ArgMap {
  if (args == null && allowAbsent) return {};
  if (typeof args !== 'object' || args === null || Array.isArray(args)) throw badArgs('The arguments must be a map');
  return args as ArgMap;
}

export function stringArg(map: ArgMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw badArgs(`"${key}" must be a text`);
  return v;
}

export function boolArg(map: ArgMap, key: string): boolean {
  const v = map[key];
  if (typeof v !== 'boolean') throw badArgs(`"${key}" must be a boolean`);
  return v;
}

export function optionalBoolArg(map: ArgMap, key: string, fallback: boolean): boolean {
  return map[key] == null ? fallback : boolArg(map, key);
}

export function nonNegativeIntArg(map: ArgMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw badArgs(`"${key}" must be a whole number of 0 or more`);
  return v;
}
