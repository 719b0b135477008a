/** One row of a failed-sensor report. */
export class FailedSensor {
  constructor(
    readonly name: string,
    /** The failure date as ISO 8601 text in UTC; empty when none was sent. */
    readonly date: string,
    /** Newly reported in this report (else reported before). */
    readonly isNew: boolean,
  ) {}
}
