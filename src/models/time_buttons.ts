/** One time-range button of the real-time chart. */
export class TimeButtons {
  constructor(
    /** The button label ("15m"). */
    public name: string,
    /** The time span in milliseconds. */
    public value: number,
  ) {}
}
