// AES, MD5 and the signature of the account API. The key text and the salt
// are settings of the build; RequestUtil sets them from the host's hello.
import { ecb } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { fromBase64, toBase64 } from './base64';

/** A value of a parameter map: a text, an integer, or absent. */
export type ParamValue = string | number | null;

/** The parameters of one request, in insertion order. */
export type ParamMap = Map<string, ParamValue>;

/** Plain ascending order of UTF-16 code units; a key that is a prefix of another comes first. */
function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

function valueText(v: ParamValue): string {
  return v === null ? 'null' : String(v);
}

export class EncryptUtil {
  private constructor() {}

  private static aesKeyText = '';
  private static salt = '';

  static configure(aesKey: string, signSalt: string): void {
    EncryptUtil.aesKeyText = aesKey;
    EncryptUtil.salt = signSalt;
  }

  private static cipher(key: string) {
    const bytes = utf8ToBytes(key);
    // A key of another length would silently pick AES-192 or AES-256.
    if (bytes.length !== 16) throw new Error('The AES key must be 16 bytes');
    return ecb(bytes);
  }

  /** AES-128-ECB with PKCS#7 fill, in standard Base64. */
  static aesEncrypt(text: string, key: string = EncryptUtil.aesKeyText): string {
    return toBase64(EncryptUtil.cipher(key).encrypt(utf8ToBytes(text)));
  }

  /** The inverse of aesEncrypt; malformed UTF-8 becomes U+FFFD. Damaged text or a wrong key throws. */
  static aesDecrypt(text: string, key: string = EncryptUtil.aesKeyText): string {
    return new TextDecoder('utf-8').decode(EncryptUtil.cipher(key).decrypt(fromBase64(text)));
  }

  /** MD5 of the UTF-8 bytes, 32 lowercase hex digits. */
  static md5Encrypt(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }

  /** "k=v&" for each key in sorted order, then "&" and the salt, through MD5. */
  static createMD5SignWithMap(map: ParamMap, salt: string = EncryptUtil.salt): string {
    const keys = [...map.keys()].sort(compareKeys);
    let text = '';
    for (const k of keys) text += `${k}=${valueText(map.get(k) ?? null)}&`;
    return EncryptUtil.md5Encrypt(`${text}&${salt}`);
  }

  /** Compact JSON of the map, keys in insertion order. */
  static encodeMap(map: ParamMap): string {
    const parts: string[] = [];
    for (const [k, v] of map) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v)}`);
    return `{${parts.join(',')}}`;
  }
}
