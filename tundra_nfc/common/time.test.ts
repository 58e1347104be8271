/*
 * Checks the conversions between microsecond instants, spans and their texts, with expected values
 * worked out from UTC dates. Instants are built as milliseconds times 1000 plus leftover
 * microseconds, since Date itself stops at milliseconds. Local time texts depend on the zone in
 * force, so these expectations hold only under the fixed one.
 */
import { durationText, parseTimeText, timeText } from './time';

// Jest's global setup fixes TZ to Europe/Warsaw (UTC+1, summer UTC+2).

describe('timeText', () => {
  it.each([
    // 2024-06-10 12:00:00.123456 local (UTC+2)
    [Date.UTC(2024, 5, 10, 10, 0, 0, 123) * 1000 + 456, '2024-06-10 12:00:00.123456'],
    [Date.UTC(2024, 5, 10, 10, 0, 0, 123) * 1000, '2024-06-10 12:00:00.123'],
    [Date.UTC(2024, 0, 1, 23, 5, 9, 7) * 1000 + 1, '2024-01-02 00:05:09.007001'],
    [Date.UTC(2024, 4, 18, 7, 0, 0, 0) * 1000, '2024-05-18 09:00:00.000'],
  ])('%p is %p', (instant, text) => {
    expect(timeText(instant)).toBe(text);
  });
});

describe('timeText outside the years 1 to 9999', () => {
  it.each([
    // Local year 10000 (UTC+1 in winter), local year 0, and beyond what a date holds.
    [Date.UTC(9999, 11, 31, 23, 0, 0, 0) * 1000],
    [-62200000000000 * 1000],
    [8.64e15 * 1000 + 1000],
  ])('%p fails instead of printing a wrong text', (instant) => {
    expect(() => timeText(instant)).toThrow(RangeError);
  });

  // One millisecond after the first instant is local year 10000, the first case refused above.
  it('shows the first and last instants of the range', () => {
    expect(timeText(Date.UTC(9999, 11, 31, 22, 59, 59, 999) * 1000)).toBe(
      '9999-12-31 23:59:59.999',
    );
    // The constructor reads year 1 as 1901; setFullYear moves the date to the real year 1 and
    // returns its milliseconds.
    expect(timeText(new Date(1, 0, 1).setFullYear(1) * 1000)).toBe('0001-01-01 00:00:00.000');
  });
});

// The sign is taken off before the split into units, so minus 330 seconds shows as 5 minutes 30
// with a leading minus.
describe('durationText', () => {
  it.each([
    [0, '0:00:00.000000'],
    [(3600 + 2 * 60 + 3) * 1e6, '1:02:03.000000'],
    [(2 * 3600 + 30 * 60 + 15) * 1e6 + 250_000, '2:30:15.250000'],
    [25 * 3600 * 1e6, '25:00:00.000000'],
    [-(5 * 60 + 30) * 1e6, '-0:05:30.000000'],
    [1, '0:00:00.000001'],
  ])('%p is %p', (span, text) => {
    expect(durationText(span)).toBe(text);
  });
});

describe('parseTimeText', () => {
  it.each([
    Date.UTC(2024, 5, 10, 10, 0, 0, 123) * 1000 + 456,
    Date.UTC(2024, 0, 1, 23, 5, 9, 7) * 1000,
    Date.UTC(2024, 9, 27, 0, 30, 0, 0) * 1000, // 02:30 summer time, the first of two
  ])('reads back what timeText wrote for %p', (instant) => {
    expect(parseTimeText(timeText(instant))).toBe(instant);
  });

  // Without the year correction in the parser, 0050 would be read as 1950 and then refused.
  it('keeps a year below 100 as it is', () => {
    const instant = parseTimeText('0050-01-01 12:00:00.000');
    expect(instant === null ? null : timeText(instant)).toBe('0050-01-01 12:00:00.000');
  });

  it('reads the text as local time', () => {
    expect(parseTimeText('2024-05-18 09:00:00.000')).toBe(Date.UTC(2024, 4, 18, 7) * 1000);
  });

  // Some of these match the pattern and fail only when the Date is read back: 30 February becomes
  // 1 March, hour 24 becomes midnight of the next day, and the skipped 02:30 cannot read back as
  // 02:30.
  it.each([
    ['no milliseconds', '2024-05-18 09:00:00'],
    ['a T instead of the blank', '2024-05-18T09:00:00.000'],
    ['a zone', '2024-05-18 09:00:00.000Z'],
    ['30 February', '2024-02-30 09:00:00.000'],
    ['hour 24', '2024-05-18 24:00:00.000'],
    ['zero microseconds written out', '2024-05-18 09:00:00.000000'],
    ['a time the clock skipped (summer time began at 02:00)', '2024-03-31 02:30:00.000'],
    ['blanks around', ' 2024-05-18 09:00:00.000'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(parseTimeText(text)).toBeNull();
  });
});
