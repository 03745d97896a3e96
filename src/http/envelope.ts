// The account API's envelope without I/O: the request body, the answer check
// and the result. RequestUtil wraps these with the settings and the toasts.
import type { ParamMap } from '../utils/encrypt_util';
import { EncryptUtil } from '../utils/encrypt_util';
import type { JsonMap } from './dio_manager';

export interface ApiRequestBody extends JsonMap {
  version: 100;
  params: string;
}

function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Adds "sign", over every key already in the map, as the last key. */
export function signMap(map: ParamMap, salt?: string): ParamMap {
  map.set('sign', EncryptUtil.createMD5SignWithMap(map, salt));
  return map;
}

/** {"version":100,"params": the map's JSON, encrypted}. */
export function postParams(map: ParamMap, key?: string): ApiRequestBody {
  return { version: 100, params: EncryptUtil.aesEncrypt(EncryptUtil.encodeMap(map), key) };
}

/** The result object of an answer; null when it has none. Throws when an encrypted result does not open to an object. */
export function decryptResult(answer: JsonMap, key?: string): JsonMap | null {
  const result = answer.result;
  if (answer.encrypt === 1) {
    if (typeof result !== 'string') throw new Error('The encrypted result is not a text');
    const decoded: unknown = JSON.parse(EncryptUtil.aesDecrypt(result, key));
    if (!isJsonMap(decoded)) throw new Error('The result is not an object');
    return decoded;
  }
  if (result === null || result === undefined) return null;
  if (!isJsonMap(result)) throw new Error('The result is not an object');
  return result;
}

/** The server's message when the answer has a non-empty one. */
export function errmsgOf(answer: JsonMap): string | null {
  return typeof answer.errmsg === 'string' && answer.errmsg !== '' ? answer.errmsg : null;
}
