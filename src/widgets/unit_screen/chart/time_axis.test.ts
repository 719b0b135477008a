/*
 * Checks the time axis' step choice, label spacing and label capacity over fixed windows. Times
 * and distances are compared rather than exact clock texts, because marks and labels follow the
 * machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { TIME_LABEL_ROOM, timeAxisMarks, timeLabelCapacity } from "./time_axis";

describe("time axis marks per range", () => {
  const end = Date.UTC(2025, 0, 1, 12, 0, 0);
  it.each([
    { label: "15m", range: 900_000, stepMinutes: 3 },
    { label: "1h", range: 3_600_000, stepMinutes: 15 },
    { label: "2h", range: 7_200_000, stepMinutes: 30 },
    { label: "6h", range: 21_600_000, stepMinutes: 60 * 2 },
    { label: "12h", range: 43_200_000, stepMinutes: 60 * 3 },
    { label: "24h", range: 86_400_000, stepMinutes: 60 * 6 },
    { label: "zoomed to 2 minutes", range: 120_000, stepSeconds: 30 },
  ])("$label", ({ range, stepMinutes, stepSeconds }) => {
    // With no limit passed, the default of six applies: over 15 minutes, steps of 1 and 2 minutes
    // would give 16 and 8 marks, so the 3-minute step with 6 is taken.
    const marks = timeAxisMarks(end - range, end);
    expect(marks.length).toBeGreaterThanOrEqual(2);
    expect(marks.length).toBeLessThanOrEqual(6);
    const step = stepSeconds !== undefined ? stepSeconds * 1000 : stepMinutes! * 60_000;
    expect(marks[1]!.t - marks[0]!.t).toBe(step);
    for (const mark of marks) expect(mark.label).toMatch(/^\d\d:\d\d:\d\d$/);
    expect(marks[0]!.t).toBeGreaterThanOrEqual(end - range);
  });
});

describe("time axis marks by width", () => {
  // A loading chart in a half-width card (130), a drawn large chart at 360 and 390 (318, 348), a wide one.
  it.each([130, 318, 348, 700])("an axis %i px wide keeps a label's room between its marks", (width) => {
    for (const range of [120_000, 900_000, 3_600_000, 86_400_000]) {
      for (const end of [Date.UTC(2025, 0, 1, 12, 0, 0), Date.UTC(2025, 0, 1, 12, 7, 30)]) {
        const marks = timeAxisMarks(end - range, end, timeLabelCapacity(width));
        // At 130 px two labels fit, so a two-minute window takes a 2-minute step; ending at
        // 12:07:30 it holds one mark, which leaves no spacing to check.
        expect(marks.length).toBeGreaterThanOrEqual(1);
        const spacing = marks.slice(1).map((mark, i) => ((mark.t - marks[i]!.t) / range) * width);
        for (const px of spacing) expect(px).toBeGreaterThanOrEqual(TIME_LABEL_ROOM);
      }
    }
  });

  it("gives a drawn chart of 360 or 390 px its six marks, and never more", () => {
    expect([318, 348, 2000].map(timeLabelCapacity)).toEqual([6, 6, 6]);
    // 51 / 52 floors to 0 and is raised to 1; 130 / 52 = 2.5 floors to 2.
    expect([0, 51, 130].map(timeLabelCapacity)).toEqual([1, 1, 2]);
  });
});
