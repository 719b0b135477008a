import { describe, expect, it } from "vitest";
import { Severity } from "../models/alerts";
import { getSeverityTypeByString } from "./notifications_service";

describe("getSeverityTypeByString", () => {
  it.each([
    ["severity.info", Severity.info],
    ["SEVERITY.INFO", Severity.info],
    ["Information", Severity.info],
    ["severity.warning", Severity.critical],
    ["severity.alert", Severity.alert],
    ["Customer request", Severity.client],
    ["customer request", Severity.client],
    ["Customer Request", Severity.client],
    ["severity.client", Severity.unknown],
    [" severity.info", Severity.unknown],
    ["", Severity.unknown],
  ])("%j gives %s", (text, severity) => {
    expect(getSeverityTypeByString(text)).toBe(severity);
  });
});
