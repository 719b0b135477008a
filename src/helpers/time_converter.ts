import { tryParseIsoDateTime, type IsoDateTime } from "./iso_date_time";
import { formatLocalDateTime } from "./local_date_time";

/** The time texts of the charts, the history requests and the report lists. */

function two(value: number): string {
  return String(value).padStart(2, "0");
}

function localClock(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** "HH:mm:ss" in local time of an instant in milliseconds since the epoch. */
export function getQuorlinFormattedTimeLabel(milliseconds: number): string {
  return localClock(new Date(milliseconds));
}

/** "yyyy-MM-ddTHH:mm:ssZ" in UTC of an instant in milliseconds since the epoch (the history requests' form). */
export function getQuorlinFormattedTime(milliseconds: number): string {
  const date = new Date(milliseconds);
  return (
    `${String(date.getUTCFullYear()).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(date.getUTCHours())}:${two(date.getUTCMinutes())}:${two(date.getUTCSeconds())}Z`
  );
}

/** The UTC calendar date of the moment, "yyyy.MM.dd". */
export function getReportsFormattedTimeForFleetScreen(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, "0")}.${two(date.getUTCMonth() + 1)}.${two(date.getUTCDate())}`;
}

/**
 * The UTC calendar date ("yyyy.MM.dd") of an ISO 8601 date-time text; a text without offset is local time. A
 * text that is not a valid date-time is returned as it is, so a screen shows the raw text rather than failing.
 */
export function getReportsFormattedTimeFromString(text: string): string {
  const date = tryParseIsoDateTime(text);
  return date === null ? text : getReportsFormattedTimeForFleetScreen(date);
}

/** The current local time, "HH:mm:ss". */
export function getCurrentLocalFormattedTime(): string {
  return localClock(new Date());
}

/**
 * "yyyy-MM-dd HH:mm:ss.SSSZ" in UTC (the report summaries' range), with three digits of microseconds before the
 * "Z" when those are not zero.
 */
export function getUtcDateTimeText(date: Date, microseconds = 0): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}${microseconds === 0 ? "" : pad(microseconds, 3)}Z`
  );
}

/**
 * The text form of a date-time as read from the backend: "yyyy-MM-dd HH:mm:ss.SSS" (with microseconds when not
 * zero) in UTC followed by "Z" when the text named an offset, in local time without "Z" when it named none.
 */
export function getDateTimeText(value: IsoDateTime): string {
  return value.isUtc
    ? getUtcDateTimeText(value.instant, value.microsecond)
    : formatLocalDateTime(value.instant, value.microsecond);
}

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * The time of an alert, "MMMM d HH:mm:ss" in local time ("March 4 13:27:05"). A text that is not a valid ISO 8601
 * date-time is returned as it is, so the list shows the raw text rather than failing.
 */
export function getAlertFormattedTime(text: string): string {
  const date = tryParseIsoDateTime(text);
  if (date === null) return text;
  return `${MONTHS[date.getMonth()] ?? ""} ${date.getDate()} ${localClock(date)}`;
}
