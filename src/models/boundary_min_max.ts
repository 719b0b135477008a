/** A range to draw a gauge, a chart axis or a fleet aggregate with. */
export class BoundaryData {
  constructor(
    public min: number | null = null,
    public max: number | null = null,
  ) {}
}
