// Time texts of lists, players, FFmpeg arguments and requests. Dates are read
// and shown in local time.
import { FormatException } from './format_exception';

// year-month-day, then optionally a blank or "T" and hour:minute with optional
// :second and fraction, and after the time an optional zone ("Z", "+08:00",
// "+0800", "+08"). A text without a zone carries local time.
const DATE_TIME =
  /^(\d{4,6})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Minutes east of UTC of a zone designator; null when it is out of range. */
function zoneOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

const pad2 = (n: number): string => String(n).padStart(2, '0');

function wholeNumber(n: number, what: string): number {
  if (!Number.isFinite(n)) throw new RangeError(`${what} is not a finite number: ${n}`);
  return Math.trunc(n);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function fileTime(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${pad2(d.getMinutes())}`;
}

function dateOnly(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

export class DateTools {
  private constructor() {}

  /** The Unix time in whole seconds, as decimal text. */
  static getCurrentTime(): string {
    return String(Math.floor(Date.now() / 1000));
  }

  /** Reads a date-time text such as "2021-03-05 09:07:00.000" (local time) or "2021-03-05T01:07:00Z". */
  static converTimeWithTimeZoom(text: string): Date {
    const m = DATE_TIME.exec(text.trim());
    if (!m) throw new FormatException(`Invalid date-time text: "${text}"`);
    const field = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
    const [year, month, day, hour, minute, second] = [field(1), field(2), field(3), field(4), field(5), field(6)];
    const ms = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
    // Out-of-range fields are refused, not rolled over (no 31 February, no hour 25).
    const days = month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
    if (day < 1 || day > days || hour > 23 || minute > 59 || second > 59) {
      throw new FormatException(`Invalid date-time text: "${text}"`);
    }
    const date = new Date(2000, 0, 1);
    if (m[8] === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, ms);
    } else {
      const offset = zoneOffsetMinutes(m[8]);
      if (offset === null) throw new FormatException(`Invalid date-time text: "${text}"`);
      date.setUTCFullYear(year, month - 1, day);
      date.setUTCHours(hour, minute - offset, second, ms);
    }
    if (Number.isNaN(date.getTime())) throw new FormatException(`Date-time out of range: "${text}"`);
    return date;
  }

  /** File time ("2021-3-5 9:07") of a date-time text. */
  static converTimeStringWithTimeZoom(text: string): string {
    return fileTime(DateTools.converTimeWithTimeZoom(text));
  }

  /** Date ("2021-3-5") of a date-time text. */
  static converTimeStringWithTimeZoom2(text: string): string {
    return dateOnly(DateTools.converTimeWithTimeZoom(text));
  }

  /** File time of a Unix time in seconds given as decimal text. */
  static convertTimeStamp(text: string): string {
    if (!/^[+-]?\d+$/.test(text.trim())) throw new FormatException(`Invalid Unix time: "${text}"`);
    const date = new Date(Number(text.trim()) * 1000);
    if (Number.isNaN(date.getTime())) throw new FormatException(`Unix time out of range: "${text}"`);
    return fileTime(date);
  }

  /** The standard text of a local date-time, "2021-03-05 09:07:00.000", which the readers above accept. */
  static dateTimeText(date: Date): string {
    const ms = String(date.getMilliseconds()).padStart(3, '0');
    return (
      `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
      `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${ms}`
    );
  }

  /** "HH:MM:SS" of whole seconds; hours have at least two digits (360000 -> "100:00:00"). */
  static durationTransform(seconds: number): string {
    const n = wholeNumber(seconds, 'A duration');
    if (n < 0) return `-${DateTools.durationTransform(-n)}`;
    return `${pad2(Math.floor(n / 3600))}:${pad2(Math.floor(n / 60) % 60)}:${pad2(n % 60)}`;
  }

  /** "HH:MM:SS.t" of milliseconds, tenths cut (999 -> "00:00:00.9"). */
  static durationTransformMil(milliseconds: number): string {
    const n = wholeNumber(milliseconds, 'A position');
    if (n < 0) return `-${DateTools.durationTransformMil(-n)}`;
    const s = Math.floor(n / 1000);
    const tenths = Math.floor((n % 1000) / 100);
    return `${pad2(Math.floor(s / 3600))}:${pad2(Math.floor(s / 60) % 60)}:${pad2(s % 60)}.${tenths}`;
  }
}
