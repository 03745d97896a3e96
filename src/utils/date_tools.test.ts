/*
 * Checks how DateTools turns seconds and milliseconds into clock texts, and how it reads, refuses
 * and writes date texts. Expected values come from the local Date constructor for texts without a
 * zone and from UTC for those with one, so the rows are not tied to one time zone. Refusals are
 * told apart by type: RangeError for durations, FormatException for texts.
 */
import { describe, expect, it } from 'vitest';
import { DateTools } from './date_tools';
import { FormatException } from './format_exception';

describe('DateTools durations', () => {
  // 3723 is 1 x 3600 + 2 x 60 + 3. Hours do not wrap at 24, so 360000 gives 100 hours.
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [60, '00:01:00'],
    [3723, '01:02:03'],
    [36000, '10:00:00'],
    [86399, '23:59:59'],
    [360000, '100:00:00'],
  ])('durationTransform(%d) is %s', (seconds, text) => {
    expect(DateTools.durationTransform(seconds)).toBe(text);
  });

  // Tenths are cut: 61999 ms is 61 s and 999 ms, which gives ".9" and does not round up to the
  // next second.
  it.each([
    [0, '00:00:00.0'],
    [999, '00:00:00.9'],
    [1500, '00:00:01.5'],
    [61999, '00:01:01.9'],
    [3600000, '01:00:00.0'],
    [36000000, '10:00:00.0'],
    [360000000 + 1234, '100:00:01.2'],
  ])('durationTransformMil(%d) is %s', (ms, text) => {
    expect(DateTools.durationTransformMil(ms)).toBe(text);
  });

  it('refuses a duration that is not a number', () => {
    expect(() => DateTools.durationTransform(NaN)).toThrow(RangeError);
    expect(() => DateTools.durationTransformMil(Infinity)).toThrow(RangeError);
  });
});

describe('DateTools file times', () => {
  // Month, day and hour lose their leading zero while minutes keep two digits. Seconds are
  // dropped, not rounded, so 23:10:59.999999 stays 23:10.
  it.each([
    ['2021-03-05 09:07:00.000', '2021-3-5 9:07', '2021-3-5'],
    ['2021-11-12 23:10:59.999999', '2021-11-12 23:10', '2021-11-12'],
    ['2021-11-12T00:00:05', '2021-11-12 0:00', '2021-11-12'],
    ['2024-02-29 12:30', '2024-2-29 12:30', '2024-2-29'],
    ['2021-01-02', '2021-1-2 0:00', '2021-1-2'],
  ])('%s gives %s and %s', (text, fileTime, date) => {
    expect(DateTools.converTimeStringWithTimeZoom(text)).toBe(fileTime);
    expect(DateTools.converTimeStringWithTimeZoom2(text)).toBe(date);
  });

  it('reads the text as local time, with its fraction', () => {
    // The fraction .1234 is 123.4 ms, cut to 123. Months count from 0 in Date, so 2 is March.
    const d = DateTools.converTimeWithTimeZoom('2021-03-05 09:07:08.1234');
    expect(d.getTime()).toBe(new Date(2021, 2, 5, 9, 7, 8, 123).getTime());
  });

  // The offset is subtracted from the minutes: 00:30 at +01 becomes minute -30, which rolls back
  // to 23:30 of the day before.
  it.each([
    ['2021-03-05T09:07:00Z', Date.UTC(2021, 2, 5, 9, 7)],
    ['2021-03-05 09:07:00.250Z', Date.UTC(2021, 2, 5, 9, 7, 0, 250)],
    ['2021-03-05T09:07:00+08:00', Date.UTC(2021, 2, 5, 1, 7)],
    ['2021-03-05T09:07+0800', Date.UTC(2021, 2, 5, 1, 7)],
    ['2021-03-05T01:30:00-05:30', Date.UTC(2021, 2, 5, 7, 0)],
    ['2021-03-05T00:30:00+01', Date.UTC(2021, 2, 4, 23, 30)],
    // A year below 100 is that year, not one of the 1900s.
    ['0099-01-01T00:00:00Z', Date.parse('0099-01-01T00:00:00Z')],
  ])('applies the zone of "%s"', (text, utc) => {
    expect(DateTools.converTimeWithTimeZoom(text).getTime()).toBe(utc);
  });

  // Some rows fail the pattern, such as a one-digit minute or a zone after a bare date. Others
  // match it and fail the range checks, such as 29 February 2021 or an offset of 24 hours.
  it.each([
    '',
    'yesterday',
    '2021-3-5 9:7',
    '2021-02-29 10:00:00',
    '2021-13-01 10:00',
    '2021-03-05 24:00',
    '2021-03-05Z',
    '2021-03-05T09:07:00+24:00',
    '2021-03-05T09:07:00+08:60',
    '2021-03-05T09:07:00+8:00',
    '2021-03-05T09:07:00 +08:00',
    '2021-03-05T09:07:00UTC',
  ])(
    'refuses "%s"',
    (text) => {
      expect(() => DateTools.converTimeWithTimeZoom(text)).toThrow(FormatException);
    },
  );

  it('writes the standard text that it reads back', () => {
    const d = new Date(2021, 2, 5, 9, 7, 8, 45);
    // The padding matters for reading back: ".45" would be read as 450 ms, not 45.
    expect(DateTools.dateTimeText(d)).toBe('2021-03-05 09:07:08.045');
    expect(DateTools.converTimeWithTimeZoom(DateTools.dateTimeText(d)).getTime()).toBe(d.getTime());
  });

  it('convertTimeStamp gives the local file time of a Unix time in seconds', () => {
    // The expected text is built from the epoch's local fields, since time 0 shows as 8:00 at
    // UTC+8 and as another hour elsewhere.
    const epoch = new Date(0);
    const minutes = String(epoch.getMinutes()).padStart(2, '0');
    expect(DateTools.convertTimeStamp('0')).toBe(
      `${epoch.getFullYear()}-${epoch.getMonth() + 1}-${epoch.getDate()} ${epoch.getHours()}:${minutes}`,
    );
    const t = new Date(2021, 10, 12, 23, 10).getTime() / 1000;
    expect(DateTools.convertTimeStamp(String(t))).toBe('2021-11-12 23:10');
    expect(() => DateTools.convertTimeStamp('12.5')).toThrow(FormatException);
    expect(() => DateTools.convertTimeStamp('abc')).toThrow(FormatException);
  });

  it('getCurrentTime is the Unix time in whole seconds', () => {
    const before = Math.floor(Date.now() / 1000);
    const now = DateTools.getCurrentTime();
    expect(now).toMatch(/^\d{10}$/);
    expect(Number(now)).toBeGreaterThanOrEqual(before);
  });
});
