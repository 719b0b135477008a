import { describe, expect, it } from "vitest";
import { formatLocalDateTime, parseLocalDateTime } from "./local_date_time";

describe("local date-time text", () => {
  it.each([
    [new Date(2024, 0, 5, 7, 8, 9, 45), 0, "2024-01-05 07:08:09.045"],
    [new Date(2024, 11, 31, 23, 59, 59, 999), 0, "2024-12-31 23:59:59.999"],
    [new Date(2024, 1, 29, 0, 0, 0, 0), 7, "2024-02-29 00:00:00.000007"],
    [new Date(2024, 1, 29, 0, 0, 0, 1), 120, "2024-02-29 00:00:00.001120"],
  ])("writes %s (+%i µs) as %s", (date, micros, text) => {
    expect(formatLocalDateTime(date, micros)).toBe(text);
  });

  it("reads its own texts back, with and without microseconds", () => {
    const date = new Date(2023, 5, 15, 13, 14, 15, 678);
    expect(parseLocalDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime());
    expect(parseLocalDateTime("2023-06-15 13:14:15.678123")?.getTime()).toBe(date.getTime());
  });

  it.each([
    "2021-02-30 00:00:00.000",
    "2021-13-01 00:00:00.000",
    "2021-01-01T00:00:00.000",
    "2021-01-01 00:00:00",
    "",
  ])("refuses %j", (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
