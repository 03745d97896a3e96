// The account server's side of the request envelope: AES-128-ECB with the
// build's key, the MD5 sign over the sorted parameters and the salt. Written
// with node:crypto on its own, so it checks the app's side instead of
// repeating it.
import crypto from 'node:crypto';

export function serverEncrypt(text: string, key: string): string {
  const cipher = crypto.createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Throws when the text is not Base64 of whole blocks under this key. */
export function serverDecrypt(base64: string, key: string): string {
  const decipher = crypto.createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** The sign of the parameters (a "sign" among them is left out), in any order. */
export function serverSign(params: Iterable<[string, unknown]>, salt: string): string {
  const value = new Map(params);
  value.delete('sign');
  // Plain UTF-16 code-unit order; a key that is a prefix of another comes first.
  const keys = [...value.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  let text = '';
  for (const k of keys) {
    const v = value.get(k);
    text += `${k}=${v === null || v === undefined ? 'null' : String(v)}&`;
  }
  text += `&${salt}`;
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const x = crypto.createHash('sha256').update(a, 'utf8').digest();
  const y = crypto.createHash('sha256').update(b, 'utf8').digest();
  return crypto.timingSafeEqual(x, y);
}

/** errcode of a request whose envelope is broken; its errmsg says how. */
export const BAD_REQUEST = 400;
/** errcode of a request whose sign does not match its parameters. */
export const BAD_SIGN = 401;

export type Opened = { params: Map<string, unknown> } | { errcode: number; errmsg: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The parameters of a request body {"version": 100, "params": ...}, checked against their sign. */
export function openRequest(body: string | undefined, key: string, salt: string): Opened {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body ?? '');
  } catch {
    return { errcode: BAD_REQUEST, errmsg: 'The request body is not JSON' };
  }
  if (!isRecord(parsed) || parsed.version !== 100 || typeof parsed.params !== 'string') {
    return { errcode: BAD_REQUEST, errmsg: 'The request body must be {"version": 100, "params": text}' };
  }
  let text: string;
  try {
    text = serverDecrypt(parsed.params, key);
  } catch {
    return { errcode: BAD_REQUEST, errmsg: 'The request parameters could not be decrypted' };
  }
  let params: unknown;
  try {
    params = JSON.parse(text);
  } catch {
    return { errcode: BAD_REQUEST, errmsg: 'The request parameters are not JSON' };
  }
  if (!isRecord(params)) return { errcode: BAD_REQUEST, errmsg: 'The request parameters are not a JSON object' };
  const map = new Map(Object.entries(params));
  const sign = map.get('sign');
  if (typeof sign !== 'string' || !sameText(sign, serverSign(map, salt))) {
    return { errcode: BAD_SIGN, errmsg: 'The request signature is wrong' };
  }
  map.delete('sign');
  return { params: map };
}
