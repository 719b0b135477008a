/** The range of a KPI as the backend's KPI range data give it ("tag-min", "tag-max"). */
export class SensorMetadata {
  constructor(
    public min: number | null = null,
    public max: number | null = null,
  ) {}
}
