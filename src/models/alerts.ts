/** The severity of an alert; the text forms are what the alert filter works with. */
export enum Severity {
  info = "Severity.info",
  critical = "Severity.critical",
  alert = "Severity.alert",
  /** A support request of the customer. */
  client = "Severity.client",
  unknown = "Severity.unknown",
}
