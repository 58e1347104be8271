/**
 * Instants are integer microseconds since 1970-01-01 00:00:00 UTC; spans are integer
 * microseconds. Both stay exact in a double for the next few centuries.
 */
export type Micros = number;

export const MICROS_PER_MILLI = 1000;
export const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/** Whole milliseconds of an instant, truncated towards the past. */
export function toEpochMillis(instant: Micros): number {
  return Math.floor(instant / MICROS_PER_MILLI);
}

export function fromEpochMillis(millis: number): Micros {
  return millis * MICROS_PER_MILLI;
}

// A day inside the years 1 to 9999 in UTC: no zone's offset moves such an instant out of them.
// Every stored read is checked, so the local year is only looked up (slow) near the edges.
// (Date.UTC reads the years 0 to 99 as 1900 to 1999, so the first year is set on its own.)
const SURELY_SHOWABLE_FROM = new Date(0).setUTCFullYear(1, 0, 2);
const SURELY_SHOWABLE_TO = Date.UTC(9999, 11, 30);

/** Whether the time text can show the instant: its local year is 1 to 9999. */
export function isShowableTime(instant: Micros): boolean {
  const millis = toEpochMillis(instant);
  if (millis >= SURELY_SHOWABLE_FROM && millis <= SURELY_SHOWABLE_TO) return true;
  const year = new Date(millis).getFullYear();
  // An instant beyond what Date holds gives NaN, which fails both.
  return year >= 1 && year <= 9999;
}

/**
 * "2024-05-18 09:12:30.500", plus three microsecond digits only when they are not zero.
 * An instant outside the years 1 to 9999 fails rather than print a wrong or "NaN" text.
 */
export function timeText(instant: Micros): string {
  if (!isShowableTime(instant)) {
    throw new RangeError(`Time outside the years 1 to 9999: ${instant} microseconds`);
  }
  const millis = toEpochMillis(instant);
  const micros = instant - millis * MICROS_PER_MILLI;
  const d = new Date(millis);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.` +
    pad(d.getMilliseconds(), 3);
  return micros === 0 ? text : text + pad(micros, 3);
}

/** "1:02:03.000000"; a leading "-" only for a negative span; hours are never cut at 24. */
export function durationText(span: Micros): string {
  const sign = span < 0 ? '-' : '';
  let rest = Math.abs(span);
  const hours = Math.floor(rest / MICROS_PER_HOUR);
  rest -= hours * MICROS_PER_HOUR;
  const minutes = Math.floor(rest / MICROS_PER_MINUTE);
  rest -= minutes * MICROS_PER_MINUTE;
  const seconds = Math.floor(rest / MICROS_PER_SECOND);
  rest -= seconds * MICROS_PER_SECOND;
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(rest, 6)}`;
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * The instant a time text names in the local time zone, or null when the text is not one.
 * Only texts `timeText` can write come back: an impossible date, or a local time skipped by
 * a clock change, gives null. A time repeated by a clock change gives one of its instants.
 */
export function parseTimeText(text: string): Micros | null {
  const m = TIME_TEXT.exec(text);
  if (m === null) return null;
  const [year, month, day, hours, minutes, seconds, millis] = m.slice(1, 8).map(Number);
  // timeText leaves out microseconds that are zero.
  if (m[8] === '000') return null;
  const micros = m[8] === undefined ? 0 : Number(m[8]);
  const d = new Date(year, month - 1, day, hours, minutes, seconds, millis);
  // Date reads years below 100 as 19xx; setFullYear does not.
  if (year < 100) d.setFullYear(year, month - 1, day);
  // A date that rolled over (30 February) or a time the clock skipped reads back otherwise.
  if (
    d.getFullYear() !== year ||
    d.getMonth() !== month - 1 ||
    d.getDate() !== day ||
    d.getHours() !== hours ||
    d.getMinutes() !== minutes ||
    d.getSeconds() !== seconds
  ) {
    return null;
  }
  return fromEpochMillis(d.getTime()) + micros;
}
