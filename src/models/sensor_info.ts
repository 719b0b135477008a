/** One row of a chart's legend or panel. */
export class SensorInfo {
  constructor(
    /** The GPN. */
    public name: string,
    /** Display title of the sensor. */
    public sensorName: string,
    public uom: string | null,
    /** Series colour (a CSS colour). */
    public color: string,
    /** Value text shown. */
    public value: string,
    public isVisible: boolean,
    public description: string,
  ) {}
}
