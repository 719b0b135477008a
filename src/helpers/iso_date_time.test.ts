import { describe, expect, it } from "vitest";
import { FormatException, isoInstantMs, parseIsoDateTime, tryParseIsoDateTime } from "./iso_date_time";

describe("strict ISO 8601 reader", () => {
  it.each([
    ["2021-03-04T23:30:00Z", Date.UTC(2021, 2, 4, 23, 30)],
    ["2021-03-04T23:30:00z", Date.UTC(2021, 2, 4, 23, 30)],
    ["2021-03-04 23:30:00Z", Date.UTC(2021, 2, 4, 23, 30)],
    ["2021-03-04T23:30:00+02:00", Date.UTC(2021, 2, 4, 21, 30)],
    ["2021-03-04T23:30:00-0530", Date.UTC(2021, 2, 5, 5, 0)],
    ["2021-03-04T01:30+02", Date.UTC(2021, 2, 3, 23, 30)],
    ["20210304T233000Z", Date.UTC(2021, 2, 4, 23, 30)],
    ["2021-03-04T23:30:00.1234567Z", Date.UTC(2021, 2, 4, 23, 30, 0, 123)],
    ["2021-03-04T23:30:00,5Z", Date.UTC(2021, 2, 4, 23, 30, 0, 500)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("reads %s with its offset", (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  it("keeps a year below 100 (no 1900s shift)", () => {
    expect(parseIsoDateTime("0050-06-01T00:00:00Z").toISOString()).toBe("0050-06-01T00:00:00.000Z");
  });

  it.each([
    // Berlin: winter is UTC+1, summer UTC+2.
    ["2021-01-15T08:00:00", Date.UTC(2021, 0, 15, 7)],
    ["2021-07-15T08:00:00", Date.UTC(2021, 6, 15, 6)],
    ["2021-07-15", Date.UTC(2021, 6, 14, 22)],
  ])("reads %s without offset as local time", (text, expected) => {
    expect(parseIsoDateTime(text).getTime()).toBe(expected);
  });

  it.each([
    "2021-02-30T00:00:00Z",
    "2021-02-29",
    "2021-13-01T00:00:00Z",
    "2021-00-10T00:00:00Z",
    "2021-04-31T00:00:00Z",
    "2021-03-04T24:00:00Z",
    "2021-03-04T23:60:00Z",
    "2021-03-04T23:30:60Z",
    "2021-03-04T23:30:00+25:00",
    "2021-3-4",
    "04.03.2021",
    "2021-03-04T",
    "2021-03-04T23:30:00Z trailing",
    "",
  ])("refuses %j", (text) => {
    expect(tryParseIsoDateTime(text)).toBeNull();
    expect(() => parseIsoDateTime(text)).toThrow(FormatException);
  });

  it("names the refused text in its failure", () => {
    const failure = (() => {
      try {
        return parseIsoDateTime("2021-02-30");
      } catch (error) {
        return error;
      }
    })();
    expect(String(failure)).toBe("FormatException: Invalid date format\n2021-02-30");
  });
});

describe("instants of time stamps", () => {
  // The backend's own form is read by a path of its own: it must agree with the general reader on every text,
  // impossible moments included.
  it.each([
    "2021-03-04T23:30:05Z",
    "2021-03-04T23:30:05.1Z",
    "2021-03-04T23:30:05.12Z",
    "2021-03-04T23:30:05.123Z",
    "2021-03-04T23:30:05.1234Z",
    "2024-02-29T12:00:00Z",
    "2023-02-29T12:00:00Z",
    "1900-02-29T00:00:00.000Z",
    "2000-02-29T00:00:00.000Z",
    "2021-04-31T00:00:00Z",
    "2021-13-01T00:00:00Z",
    "2021-00-01T00:00:00Z",
    "2021-03-00T00:00:00Z",
    "2021-03-04T24:00:00Z",
    "2021-03-04T23:60:00Z",
    "2021-03-04T23:30:60Z",
    "2021-03-04T23:30:05.Z",
    "2021-03-04T23:30:05.12aZ",
    "2021-03-04T23:30:05+02:00",
    "2021-03-04T23:30:05",
    "0050-06-01T00:00:00Z",
    "2021-03-04 23:30:05Z",
    "2021-03-04T23:30:05z",
    "20210304T233005Z",
    "x021-03-04T23:30:05Z",
    "2021-03-04T23:30:05ZZ",
    "",
  ])("reads %j as the general reader does", (text) => {
    expect(isoInstantMs(text)).toBe(tryParseIsoDateTime(text)?.getTime() ?? null);
  });
});
