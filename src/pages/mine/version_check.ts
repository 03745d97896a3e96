// What the answer of the version check means, and the texts it is told in.
// No drawing and no I/O here: the settings pages show what this decides.
import type { S } from '../../generated/l10n';
import { DateTools } from '../../utils/date_tools';
import type { JsonMap } from '../../utils/local_save';

export type VersionDecision =
  | { kind: 'upToDate' }
  | { kind: 'endError'; message: string }
  | { kind: 'update' }
  /** The check ends without a word to the user; the reason goes to the console. */
  | { kind: 'nothing'; reason: string };

export interface VersionTexts {
  upToDate: string;
  title: string;
  /** The dialog's text when the answer brings no update_brief. */
  fallback: string;
  cancel: string;
  download: string;
  launchFailed: string;
}

/** The phone page's texts, from the catalogue of the current language. */
export function phoneVersionTexts(s: S): VersionTexts {
  return {
    upToDate: s.lastVersion,
    title: s.tips,
    fallback: s.updateableVersion,
    cancel: s.cancel,
    download: s.toDownload,
    launchFailed: s.jumpFailed,
  };
}

/** The landscape page speaks Chinese in every language. */
export const LANDSCAPE_VERSION_TEXTS: Readonly<VersionTexts> = Object.freeze({
  upToDate: '当前版本已是最新版本',
  title: '提示',
  fallback: '有可更新版本',
  cancel: '取消',
  download: '去下载',
  launchFailed: '跳转失败，请重试。',
});

const PART = /^[0-9]+$/;

/** The dot-separated parts as digit texts without leading zeros; null for anything else. */
function versionParts(version: string): string[] | null {
  const parts = version.split('.');
  if (!parts.every((p) => PART.test(p))) return null;
  return parts.map((p) => p.replace(/^0+(?=.)/, ''));
}

function compareDigits(a: string, b: string): number {
  if (a.length !== b.length) return a.length < b.length ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Compares two versions part by part from the left, each part a whole number
 * of any length; a missing part counts 0 (1.2 equals 1.2.0). Gives -1, 0 or 1,
 * or null when either is not a version of ASCII digits and dots.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const pa = versionParts(a);
  const pb = versionParts(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const c = compareDigits(pa[i] ?? '0', pb[i] ?? '0');
    if (c !== 0) return c < 0 ? -1 : 1;
  }
  return 0;
}

/** The address of the download: as given when it begins with "http", else https in front. */
export function downloadAddress(text: string): string {
  return text.startsWith('http') ? text : `https://${text}`;
}

/** What the check shows for the server's answer at the time now. */
export function versionDecision(answer: JsonMap | null | undefined, now: Date): VersionDecision {
  if (answer === null || answer === undefined || Object.keys(answer).length === 0) return { kind: 'upToDate' };
  const { app_version: installed, current_version: offered, end_time: endTime, end_error: endError } = answer;
  if (typeof installed !== 'string' || typeof offered !== 'string') {
    return { kind: 'nothing', reason: 'The version answer lacks app_version or current_version as text' };
  }
  const order = compareVersions(installed, offered);
  if (order === null) return { kind: 'nothing', reason: `Unreadable versions: "${installed}", "${offered}"` };
  if (typeof endTime !== 'string') return { kind: 'nothing', reason: 'The version answer lacks end_time as text' };
  let end: Date;
  try {
    end = DateTools.converTimeWithTimeZoom(endTime);
  } catch (e) {
    return { kind: 'nothing', reason: e instanceof Error ? e.message : String(e) };
  }
  if (end.getTime() < now.getTime()) {
    if (typeof endError !== 'string' || endError === '') {
      return { kind: 'nothing', reason: 'The end time has passed; the answer has no end_error text' };
    }
    return { kind: 'endError', message: endError };
  }
  return order < 0 ? { kind: 'update' } : { kind: 'upToDate' };
}
