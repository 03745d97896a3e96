// Wire types of the preferences store (PREFS_CHANNEL) and of the protected
// credential store (SECURE_CHANNEL), and the checks the host applies to what
// the app sends.

export const PrefsMethod = {
  /** no args -> PrefsSnapshot, every stored value */
  GET_ALL: 'getAll',
  /** {key, value: text} -> boolean, true once the file holds it */
  SET_STRING: 'setString',
  /** {key, value: boolean} -> boolean */
  SET_BOOL: 'setBool',
  /** {key, value: texts} -> boolean */
  SET_STRING_LIST: 'setStringList',
  /** {key} -> boolean; removing a missing key is fine */
  REMOVE: 'remove',
} as const;

export type PrefValue = string | boolean | string[];

export type PrefsSnapshot = Record<string, PrefValue>;

export interface PrefsKeyArgs {
  key: string;
}

export interface PrefsSetArgs<T extends PrefValue> extends PrefsKeyArgs {
  value: T;
}

/** Which kind of value each setter takes. */
export type PrefKind = 'string' | 'bool' | 'stringList';

export const MAX_PREF_KEY_LENGTH = 256;

export const SecureMethod = {
  /** {name} -> text, or null when the entry is absent */
  READ: 'read',
  /** {name, value: text} -> true */
  WRITE: 'write',
  /** {name} -> true; deleting an absent entry is fine */
  DELETE: 'delete',
} as const;

/** The only entries the credential store keeps. */
export const SECURE_ENTRY_NAMES = ['pass_word', 'token'] as const;

export type SecureEntryName = (typeof SECURE_ENTRY_NAMES)[number];

export interface SecureNameArgs {
  name: SecureEntryName;
}

export interface SecureWriteArgs extends SecureNameArgs {
  value: string;
}

/** Longest credential value the store takes. */
export const MAX_SECURE_VALUE_LENGTH = 64 * 1024;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isPrefValue(v: unknown): v is PrefValue {
  return typeof v === 'string' || typeof v === 'boolean' || (Array.isArray(v) && v.every((s) => typeof s === 'string'));
}

export function isPrefKind(v: unknown, kind: PrefKind): boolean {
  if (kind === 'string') return typeof v === 'string';
  if (kind === 'bool') return typeof v === 'boolean';
  return Array.isArray(v) && v.every((s) => typeof s === 'string');
}

export function isPrefsSnapshot(v: unknown): v is PrefsSnapshot {
  return isRecord(v) && Object.values(v).every(isPrefValue);
}

function isKey(v: unknown): v is string {
  return typeof v === 'string' && v.length > 0 && v.length <= MAX_PREF_KEY_LENGTH;
}

export function parseKeyArgs(v: unknown): PrefsKeyArgs | null {
  return isRecord(v) && isKey(v.key) ? { key: v.key } : null;
}

export function parseSetArgs(v: unknown, kind: PrefKind): PrefsSetArgs<PrefValue> | null {
  if (!isRecord(v) || !isKey(v.key) || !isPrefKind(v.value, kind)) return null;
  const value = v.value as PrefValue;
  return { key: v.key, value: Array.isArray(value) ? [...value] : value };
}

export function isSecureEntryName(v: unknown): v is SecureEntryName {
  return typeof v === 'string' && (SECURE_ENTRY_NAMES as readonly string[]).includes(v);
}

export function parseSecureNameArgs(v: unknown): SecureNameArgs | null {
  return isRecord(v) && isSecureEntryName(v.name) ? { name: v.name } : null;
}

export function parseSecureWriteArgs(v: unknown): SecureWriteArgs | null {
  if (!isRecord(v) || !isSecureEntryName(v.name)) return null;
  if (typeof v.value !== 'string' || v.value.length > MAX_SECURE_VALUE_LENGTH) return null;
  return { name: v.name, value: v.value };
}
