// The account server's side of the envelope for the fake server, with the
// fixed test key and salt: the host's own stand-in code, which is written
// apart from the app's.
import { serverDecrypt as decrypt, serverEncrypt as encrypt, serverSign as sign } from '../../host/account_service/envelope';

export const TEST_AES_KEY = '0123456789abcdef';
export const TEST_SIGN_SALT = '0123456789abcdefg';

export function serverEncrypt(text: string, key = TEST_AES_KEY): string {
  return encrypt(text, key);
}

export function serverDecrypt(base64: string, key = TEST_AES_KEY): string {
  return decrypt(base64, key);
}

/** The signature the server expects for the parameters (without "sign"), in any order. */
export function serverSign(params: [string, unknown][], salt = TEST_SIGN_SALT): string {
  return sign(params, salt);
}
