import { Severity } from "../models/alerts";

/** The server's severity texts, lower-cased, and the app's severity of each. */
const SEVERITY_BY_TEXT: ReadonlyMap<string, Severity> = new Map([
  ["severity.info", Severity.info],
  ["information", Severity.info],
  ["severity.warning", Severity.critical],
  ["customer request", Severity.client],
  ["severity.alert", Severity.alert],
]);

/** The severity of an alert's severity text, the whole text compared without regard to case; unknown otherwise. */
export function getSeverityTypeByString(text: string): Severity {
  return SEVERITY_BY_TEXT.get(text.toLowerCase()) ?? Severity.unknown;
}
