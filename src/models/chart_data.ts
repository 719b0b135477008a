/** One point of a line-chart series. */
export class ChartData {
  constructor(
    public value: number | null,
    public time: Date,
  ) {}
}
