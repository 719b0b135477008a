/*
 * Checks how instants and ISO date-time texts become the time texts of charts, requests, reports
 * and alerts. Many cases sit near midnight, so mixing up local time and UTC would change the day,
 * month or year. The report and alert functions must hand back a text that does not parse.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  getCurrentLocalFormattedTime,
  getQuorlinFormattedTime,
  getQuorlinFormattedTimeLabel,
  getReportsFormattedTimeForFleetScreen,
  getReportsFormattedTimeFromString,
  getAlertFormattedTime,
  getDateTimeText,
} from "./time_converter";
import { readIsoDateTime } from "./iso_date_time";

// The tests run in Europe/Berlin (UTC+1 in winter, UTC+2 in summer).

describe("chart and request times", () => {
  // 59,999 ms stays at second 59: the fraction is dropped, not rounded up to 01:01:00.
  it.each([
    [0, "1970-01-01T00:00:00Z", "01:00:00"],
    [59_999, "1970-01-01T00:00:59Z", "01:00:59"],
    [Date.UTC(2021, 6, 1, 12, 5, 9), "2021-07-01T12:05:09Z", "14:05:09"],
    [Date.UTC(2021, 11, 31, 23, 30), "2021-12-31T23:30:00Z", "00:30:00"],
  ])("%i ms: request time %s, local label %s", (ms, requestTime, label) => {
    expect(getQuorlinFormattedTime(ms)).toBe(requestTime);
    expect(getQuorlinFormattedTimeLabel(ms)).toBe(label);
  });

  // Two seconds pass, but Berlin's clock skips from 02:00 to 03:00; keeping the winter offset
  // would give 02:00:00.
  it("writes the current local time", () => {
    vi.useFakeTimers();
    vi.setSystemTime(Date.UTC(2022, 2, 27, 0, 59, 58));
    expect(getCurrentLocalFormattedTime()).toBe("01:59:58");
    vi.setSystemTime(Date.UTC(2022, 2, 27, 1, 0, 0)); // the switch to summer time
    expect(getCurrentLocalFormattedTime()).toBe("03:00:00");
  });

  // Runs even when an expectation throws, so the faked clock does not reach later tests.
  afterEach(() => {
    vi.useRealTimers();
  });
});

describe("report dates", () => {
  // A bare date means local midnight, here 23:00 UTC on March 3.
  it.each([
    ["2021-03-04T23:30:00Z", "2021.03.04"],
    ["2021-03-04T23:30:00+02:00", "2021.03.04"],
    ["2021-03-05T00:30:00+02:00", "2021.03.04"],
    ["2021-03-04T00:30:00", "2021.03.03"],
    ["2021-07-04T02:30:00.000", "2021.07.04"],
    ["2021-03-04", "2021.03.03"],
  ])("%s is dated %s (UTC)", (text, shown) => {
    expect(getReportsFormattedTimeFromString(text)).toBe(shown);
  });

  it.each(["2021-02-30T10:00:00Z", "not a date", "", "04.03.2021"])("shows %j as it is", (text) => {
    expect(getReportsFormattedTimeFromString(text)).toBe(text);
  });

  // Microseconds follow the three millisecond digits: ".000001" gives "000" and then "001".
  it.each([
    // Without an offset the text is local time and is shown so, without "Z".
    ["2024-03-04T13:27:05", "2024-03-04 13:27:05.000"],
    ["2024-07-04T13:27:05.123456", "2024-07-04 13:27:05.123456"],
    // With one it is held in UTC and shown with "Z".
    ["2024-03-04T13:27:05Z", "2024-03-04 13:27:05.000Z"],
    ["2024-03-04T13:27:05.5+02:00", "2024-03-04 11:27:05.500Z"],
    ["2024-03-04T13:27:05.000001Z", "2024-03-04 13:27:05.000001Z"],
  ])("a remark date %s reads %s", (text, shown) => {
    expect(getDateTimeText(readIsoDateTime(text))).toBe(shown);
  });

  it("dates a moment by its UTC day", () => {
    expect(getReportsFormattedTimeForFleetScreen(new Date(2021, 0, 1, 0, 30))).toBe("2020.12.31");
  });
});

describe("alert times", () => {
  // The month is taken after the shift to local time: July 31, 22:00 UTC plus two hours is August
  // 1.
  it.each([
    ["2021-03-04T12:27:05Z", "March 4 13:27:05"],
    ["2021-07-31T22:00:00Z", "August 1 00:00:00"],
    ["2021-12-31T23:59:59.999Z", "January 1 00:59:59"],
  ])("%s reads %s in local time", (text, shown) => {
    expect(getAlertFormattedTime(text)).toBe(shown);
  });

  it.each(["2025-02-30T08:00:00Z", "yesterday", ""])("shows %j as it came", (text) => {
    expect(getAlertFormattedTime(text)).toBe(text);
  });
});
