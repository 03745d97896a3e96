// What the stand-in account service takes at most: the request body and the
// length of each text parameter, and how long a number is refused after
// wrong passwords. Errcode 403 is the one the app shows with its errmsg on
// every call, so a refused size comes back with it.

/** Bytes of a request body; the app's largest request, a long feedback, stays well below. */
export const BODY_LIMIT = 64 * 1024;

/** errcode of a body or a parameter that is too long; the app shows errmsg. */
export const TOO_LONG = 403;

interface FieldLimit {
  max: number;
  label: string;
}

// Lengths in UTF-16 code units, as the app's feedback check counts. The
// feedback field has no limit of its own, so its cap sits far above what a
// user types yet inside the body limit in any script; the contact cap takes
// the longest e-mail address a mail system takes.
const FIELDS: Readonly<Record<string, FieldLimit>> = {
  account: { max: 32, label: 'The phone number' },
  password: { max: 64, label: 'The password' },
  unionid: { max: 128, label: 'The WeChat account' },
  openid: { max: 128, label: 'The WeChat account' },
  nickname: { max: 64, label: 'The nickname' },
  avatar: { max: 2048, label: 'The picture address' },
  content: { max: 10_000, label: 'The feedback' },
  contact: { max: 320, label: 'The contact' },
};

/** Any other text parameter (device name, version, channel and the like). */
const OTHER_MAX = 256;

export function fieldLimit(key: string): FieldLimit {
  return Object.hasOwn(FIELDS, key) ? (FIELDS[key] as FieldLimit) : { max: OTHER_MAX, label: `The parameter "${key}"` };
}

/** The errmsg of a body over the limit, or null. */
export function bodyTooLarge(body: string | undefined): string | null {
  if (body === undefined || Buffer.byteLength(body, 'utf8') <= BODY_LIMIT) return null;
  return `The request is too large: the account service takes at most ${BODY_LIMIT / 1024} KiB; please shorten the text`;
}

/** The errmsg of the first text parameter over its limit, or null. */
export function fieldTooLong(params: ReadonlyMap<string, unknown>): string | null {
  for (const [key, value] of params) {
    if (typeof value !== 'string') continue;
    const { max, label } = fieldLimit(key);
    if (value.length > max) return `${label} is too long: at most ${max} characters`;
  }
  return null;
}

/** Wrong passwords in a row that a number may give before its logins are refused. */
export const FREE_ATTEMPTS = 5;
export const FIRST_LOCK_MS = 60 * 1000;
export const LONGEST_LOCK_MS = 60 * 60 * 1000;

/** How long a number is refused after this many wrong passwords in a row: 0, then doubling from a minute. */
export function lockFor(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(LONGEST_LOCK_MS, FIRST_LOCK_MS * 2 ** (failures - FREE_ATTEMPTS));
}

/** errcode of a login of a number whose logins are refused for now; the login page shows errmsg. */
export const LOCKED_OUT = 429;

export function lockedMessage(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return `Too many wrong passwords for this number; please try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
}
