// The account server's side of the envelope, written with node:crypto on its
// own so that it checks the app's side instead of repeating it.
import crypto from 'node:crypto';

export const TEST_AES_KEY = '0123456789abcdef';
export const TEST_SIGN_SALT = '0123456789abcdefg';

export function serverEncrypt(text: string, key = TEST_AES_KEY): string {
  const cipher = crypto.createCipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

export function serverDecrypt(base64: string, key = TEST_AES_KEY): string {
  const decipher = crypto.createDecipheriv('aes-128-ecb', Buffer.from(key, 'utf8'), null);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

/** The signature the server expects for the parameters (without "sign"), in any order. */
export function serverSign(params: [string, unknown][], salt = TEST_SIGN_SALT): string {
  const keys = params.map(([k]) => k).filter((k) => k !== 'sign');
  keys.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const value = new Map(params);
  let text = '';
  for (const k of keys) {
    const v = value.get(k);
    text += `${k}=${v === null || v === undefined ? 'null' : String(v)}&`;
  }
  text += `&${salt}`;
  return crypto.createHash('md5').update(text, 'utf8').digest('hex');
}
