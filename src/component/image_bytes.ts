// Encoded image bytes (a cover, a still frame) as an address an <img> shows.
import { toBase64 } from '../utils/base64';

function mimeOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}

export function imageBytesUrl(bytes: Uint8Array): string {
  return `data:${mimeOf(bytes)};base64,${toBase64(bytes)}`;
}
