/** The severity of an alert; the text forms are what the alert filter works with. */
export enum Severity {
  info = "Severity.info",
  critical = "Severity.critical",
  alert = "Severity.alert",
  /** A support request of the customer. */
  client = "Severity.client",
  unknown = "Severity.unknown",
}

/** One alert of the alert list (or its detail). */
export class Alerts {
  constructor(
    readonly id: string,
    readonly unitName: string | null,
    readonly aeic: string | null,
    /** The backend's time text; shown as it came when it does not parse. */
    readonly timeStamp: string | null,
    readonly description: string | null,
    readonly title: string | null,
    readonly severity: Severity,
    /** Read by the user; absent when the backend did not say. Set when the user opens the alert. */
    public isRead: boolean | null,
    /** A support request of the customer. */
    readonly isCustomerRequest: boolean,
  ) {}

  /** The same alert, read. */
  asRead(): Alerts {
    return new Alerts(
      this.id,
      this.unitName,
      this.aeic,
      this.timeStamp,
      this.description,
      this.title,
      this.severity,
      true,
      this.isCustomerRequest,
    );
  }
}
