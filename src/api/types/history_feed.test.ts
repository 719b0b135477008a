/*
 * Tests the sliced reading of a raw history reply into one series per sensor. Small replies check
 * grouping, time stamps and errors, and a long one checks that the reader gives way to other tasks
 * and still reaches the last point.
 */
import { describe, expect, it } from "vitest";
import { readHistoryFeedText } from "./history_feed";

const item = (gpn: string, startts: string, tag_val: number) => ({ gpn_name: gpn, startts, tag_val });

describe("reading a raw history reply", () => {
  it("gives one series per sensor in order, with every time stamp as sent and its instant", async () => {
    const texts = [
      "2025-01-01T10:00:00Z",
      "2025-01-01T10:00:00.5Z",
      "2025-01-01T10:00:00.25Z",
      "2025-01-01T10:00:01.125Z",
      "2025-01-01T12:00:02+02:00",
      "2025-02-30T00:00:00Z",
      "2025-01-01T10:00:03.1234Z",
      "yesterday",
    ];
    const reply = texts.map((t, i) => item(i % 3 === 2 ? "RPM" : "MW", t, i));
    const [mw, rpm, ...none] = await readHistoryFeedText(JSON.stringify(reply, null, 1));
    expect(none).toEqual([]);
    const read = [mw!, rpm!].map((series) => ({
      gpn: series.gpnName,
      texts: Array.from({ length: series.length }, (_, i) => series.startTsAt(i)),
      times: Array.from(series.times),
      values: Array.from(series.values),
    }));
    const T = Date.UTC(2025, 0, 1, 10);
    // 12:00:02+02:00 is 10:00:02 UTC, hence T + 2000; the fourth fraction digit of 03.1234 is cut,
    // giving T + 3123. 30 February and "yesterday" name no instant and become NaN, while their
    // texts are kept.
    expect(read).toEqual([
      {
        gpn: "MW",
        texts: [texts[0], texts[1], texts[3], texts[4], texts[6], texts[7]],
        times: [T, T + 500, T + 1125, T + 2000, T + 3123, Number.NaN],
        values: [0, 1, 3, 4, 6, 7],
      },
      { gpn: "RPM", texts: [texts[2], texts[5]], times: [T + 250, Number.NaN], values: [2, 5] },
    ]);
  });

  it("reads a long reply in slices, across tasks, to the last point", async () => {
    const T = Date.UTC(2025, 0, 1);
    const reply = Array.from({ length: 50_000 }, (_, i) =>
      item("MW", new Date(T + i * 7).toISOString(), i % 2 === 0 ? i : i + 0.5),
    );
    let tasks = 0;
    // The zero-delay timer can fire only when the reader gives up its current task, so a count
    // above zero shows that it paused. The 50,000 items make 13 slices of at most 4096.
    const counting = setInterval(() => tasks++, 0);
    const [mw] = await readHistoryFeedText(JSON.stringify(reply));
    clearInterval(counting);
    expect(mw!.length).toBe(50_000);
    expect(mw!.times[49_999]).toBe(T + 49_999 * 7);
    expect(mw!.values[49_999]).toBe(49_999.5);
    expect(mw!.startTsAt(12_345)).toBe(reply[12_345]!.startts);
    expect(tasks).toBeGreaterThan(0);
  });

  // In the trailing comma case the item and its comma repeat 4096 times, exactly one full slice,
  // so the next slice is empty and would parse as a valid [] without the afterComma check.
  it.each([
    ["not JSON", "[{", /JSON|Unexpected|Expected/],
    [
      "a trailing comma at a slice's end",
      `[${'{"gpn_name":"MW","startts":"x","tag_val":1},'.repeat(4096)}]`,
      /Unexpected/,
    ],
    ["text after the list", '[{"gpn_name":"MW","startts":"x","tag_val":1}] 1', /Unexpected/],
    ["an object", '{"message":"down"}', /a list/],
    [
      "an item without a value",
      '[{"gpn_name":"MW","startts":"x","tag_val":1},{"gpn_name":"MW","startts":"x"}]',
      /\[1\] → "tag_val"/,
    ],
    ["a string value", '[{"gpn_name":"MW","startts":"x","tag_val":"1"}]', /"tag_val"/],
  ])("fails on %s", async (_name, text, error) => {
    await expect(readHistoryFeedText(text)).rejects.toThrow(error);
  });

  it("reads an empty list, and brackets and commas inside texts", async () => {
    expect(await readHistoryFeedText(" [ ] ")).toEqual([]);
    // The escaped quote and the brackets inside the name must not end the string or the list early
    // when slices are cut.
    const [odd] = await readHistoryFeedText(JSON.stringify([item('M,W]}"\\', "2025-01-01T10:00:00Z", 1)]));
    expect(odd!.gpnName).toBe('M,W]}"\\');
  });
});
