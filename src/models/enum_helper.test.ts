import { describe, expect, it } from "vitest";
import { ReportCategory } from "../constants/code_constants";
import { enumFromString } from "./enum_helper";

describe("enumFromString", () => {
  const members = Object.values(ReportCategory);

  it.each([
    ["ReportCategory.failedSensor", ReportCategory.failedSensor],
    ["ReportCategory.unknown", ReportCategory.unknown],
    ["failedSensor", undefined],
    ["reportcategory.failedSensor", undefined],
    ["", undefined],
  ])("%j gives %j", (text, member) => {
    expect(enumFromString(members, text)).toBe(member);
  });

  it("takes the last member when several have the text", () => {
    const first = { toString: () => "Kind.same" };
    const last = { toString: () => "Kind.same" };
    expect(enumFromString([first, last], "Kind.same")).toBe(last);
  });
});
