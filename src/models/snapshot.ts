/** One value of one sensor at one time. */
export class Snapshot {
  /** The sensor's GPN as the backend sent it. */
  gpnName: string | null;
  /** Time-stamp text of the value, as sent. */
  startTs: string | null;
  aeic: string | null;
  /** The value; 0 when the source has none. */
  tagVal: number;
  /** Only live values from the socket carry a tag name. */
  tagName: string | null;
  /** Unit of measure; empty when the source has none. */
  unitMeasure: string;

  constructor(
    init: {
      gpnName?: string | null;
      startTs?: string | null;
      aeic?: string | null;
      tagVal?: number | null;
      tagName?: string | null;
      unitMeasure?: string | null;
    } = {},
  ) {
    this.gpnName = init.gpnName ?? null;
    this.startTs = init.startTs ?? null;
    this.aeic = init.aeic ?? null;
    this.tagVal = init.tagVal ?? 0;
    this.tagName = init.tagName ?? null;
    this.unitMeasure = init.unitMeasure ?? "";
  }
}

/**
 * The key under which the live values keep a sensor: its GPN in upper case, since a sensor name may arrive in
 * another letter case than the one asked for (the socket, the REST fill and the configurations differ).
 */
export function liveSensorKey(gpn: string): string {
  return gpn.toUpperCase();
}
