/**
 * The strict reader of ISO 8601 date-time texts from the backend. It takes a calendar date ("2021-03-04" or
 * "20210304"), optionally a time after "T" or a blank ("13", "13:27", "13:27:05", "13:27:05.123456", also without
 * colons), and optionally an offset ("Z", "+02:00", "-0500", "+02"). Without an offset the text is local time.
 * A date or time that does not exist (a 30 February, a 25th hour) is an error, never rolled over into the next
 * month or day.
 */

/** A text that is not of the expected form. Its text form is "FormatException: " + message. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(message);
    this.name = "FormatException";
  }
  override toString(): string {
    return this.source === undefined
      ? `FormatException: ${this.message}`
      : `FormatException: ${this.message}\n${this.source}`;
  }
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days of a month (1 to 12) of a year in the proleptic Gregorian calendar, as `Date` counts them. */
function daysInMonth(year: number, month: number): number {
  const leap = month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return DAYS_IN_MONTH[month - 1]! + (leap ? 1 : 0);
}

/** A date-time text as read: its instant, and what a Date does not keep of the text. */
export interface IsoDateTime {
  readonly instant: Date;
  /** The text named an offset ("Z", "+02:00"): the moment is held in UTC. Without one it is local time. */
  readonly isUtc: boolean;
  /** The microseconds within the millisecond (0 to 999). */
  readonly microsecond: number;
}

/** The instant of the text, or null when the text is not an ISO 8601 date-time or names an impossible moment. */
export function tryParseIsoDateTime(text: string): Date | null {
  return tryReadIsoDateTime(text)?.instant ?? null;
}

/** The number of `length` decimal digits at `at`, or -1 when one is not a digit. */
function digitsAt(text: string, at: number, length: number): number {
  let n = 0;
  for (let i = at; i < at + length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The instant of a text in the backend's own form, "yyyy-MM-ddTHH:mm:ss" with up to three digits of fraction and
 * "Z", read digit by digit without allocating: undefined for any other form (or a year before 100, which
 * `Date.UTC` would shift), null for an impossible moment. Such a text is exactly the start of the instant's
 * `toISOString()` (up to its fraction digits) followed by "Z".
 */
export function backendFormMs(text: string): number | null | undefined {
  const n = text.length;
  if (n < 20 || n > 24 || text.charCodeAt(n - 1) !== 90 /* Z */) return undefined;
  if (text[4] !== "-" || text[7] !== "-" || text[10] !== "T" || text[13] !== ":" || text[16] !== ":")
    return undefined;
  let ms = 0;
  if (n > 20) {
    if (text[19] !== "." || n === 21) return undefined;
    const fraction = digitsAt(text, 20, n - 21);
    if (fraction < 0) return undefined;
    ms = fraction * (n === 22 ? 100 : n === 23 ? 10 : 1);
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  if (day > daysInMonth(year, month)) return null;
  return Date.UTC(year, month - 1, day, hour, minute, second, ms);
}

/**
 * The instant of a time-stamp text in milliseconds since the epoch, or null as `tryParseIsoDateTime` gives null.
 * The backend's own form is read without allocating anything (a history reply holds one per point); every other
 * form goes through the general reader.
 */
export function isoInstantMs(text: string): number | null {
  const fast = backendFormMs(text);
  if (fast !== undefined) return fast;
  return tryReadIsoDateTime(text)?.instant.getTime() ?? null;
}

/** As `tryParseIsoDateTime`, keeping whether the text named an offset and its microseconds. */
export function tryReadIsoDateTime(text: string): IsoDateTime | null {
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [
    ,
    yearText,
    monthText,
    dayText,
    hourText,
    minuteText,
    secondText,
    fraction,
    zone,
    sign,
    zoneHours,
    zoneMinutes,
  ] = match;
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = Number(hourText ?? 0);
  const minute = Number(minuteText ?? 0);
  const second = Number(secondText ?? 0);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // Digits beyond the microsecond are rounded, as far as a Date holds them (milliseconds).
  const microseconds = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1e6);
  const milliseconds = Math.floor(microseconds / 1000);

  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, milliseconds);
  } else {
    const offsetHours = Number(zoneHours ?? 0);
    const offsetMinutes = Number(zoneMinutes ?? 0);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const offset = (sign === "-" ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offset, second, milliseconds);
  }
  if (Number.isNaN(date.getTime())) return null;
  return { instant: date, isUtc: zone !== undefined, microsecond: microseconds % 1000 };
}

/** As `tryParseIsoDateTime`, failing with a `FormatException` in place of null. */
export function parseIsoDateTime(text: string): Date {
  return readIsoDateTime(text).instant;
}

/** As `tryReadIsoDateTime`, failing with a `FormatException` in place of null. */
export function readIsoDateTime(text: string): IsoDateTime {
  const read = tryReadIsoDateTime(text);
  if (read === null) throw new FormatException("Invalid date format", text);
  return read;
}
