import { Snapshot } from "./snapshot";

/** The form of a time-stamp text that is kept as it stands (it is not in the backend's own form). */
const KEPT_AS_TEXT = 255;

/**
 * One sensor's recorded values in the order of the answer, column by column, so that a history of a million
 * points holds no object per point: each point's instant (milliseconds; NaN where its text is not a time), its
 * value and its time-stamp text as sent. A text in the backend's own form ("yyyy-MM-ddTHH:mm:ss", up to three
 * fraction digits, "Z") is not kept but written again from its instant; any other is kept.
 */
export class HistorySeries {
  constructor(
    readonly gpnName: string,
    readonly times: Float64Array,
    readonly values: Float64Array,
    /** Per point: the fraction digits of its text in the backend's form, or `KEPT_AS_TEXT`. */
    private readonly forms: Uint8Array,
    private readonly keptTexts: ReadonlyMap<number, string>,
  ) {}

  /**
   * A series of [instant, value] points whose time stamps were sent in the backend's form with milliseconds; an
   * instant that is NaN stands for a text that is not a time.
   */
  static ofPoints(gpnName: string, points: ReadonlyArray<readonly [number, number]>): HistorySeries {
    const builder = new HistorySeriesBuilder(gpnName, points.length);
    for (const [time, value] of points) builder.push(time, value, 3, "");
    return builder.build();
  }

  get length(): number {
    return this.times.length;
  }

  /** The time-stamp text of point `i` as it was sent. */
  startTsAt(i: number): string {
    const form = this.forms[i]!;
    if (form === KEPT_AS_TEXT) return this.keptTexts.get(i) ?? "";
    const iso = new Date(this.times[i]!).toISOString();
    return `${iso.slice(0, form === 0 ? 19 : 20 + form)}Z`;
  }

  /** The points as history snapshots of the unit `aeic` (each made on demand). */
  snapshots(aeic: string | null): Snapshot[] {
    return Array.from(
      { length: this.length },
      (_, i) =>
        new Snapshot({ gpnName: this.gpnName, startTs: this.startTsAt(i), aeic, tagVal: this.values[i]! }),
    );
  }

  /** This series with the points of `more` after its own. */
  concat(more: HistorySeries): HistorySeries {
    const builder = new HistorySeriesBuilder(this.gpnName, this.length + more.length);
    for (const series of [this, more])
      for (let i = 0; i < series.length; i++)
        builder.push(series.times[i]!, series.values[i]!, series.forms[i]!, series.keptTexts.get(i) ?? "");
    return builder.build();
  }
}

/** Collects the points of one sensor's series as they are read. */
export class HistorySeriesBuilder {
  private times: Float64Array;
  private values: Float64Array;
  private forms: Uint8Array;
  private readonly keptTexts = new Map<number, string>();
  private count = 0;

  constructor(
    readonly gpnName: string,
    capacity = 1024,
  ) {
    this.times = new Float64Array(capacity);
    this.values = new Float64Array(capacity);
    this.forms = new Uint8Array(capacity);
  }

  /**
   * Appends a point: its instant (NaN when its text is not a time), its value, and its text's fraction digits in
   * the backend's form (0 to 3), or any other number when `text` is to be kept as it stands.
   */
  push(time: number, value: number, backendDigits: number, text: string): void {
    if (this.count === this.times.length) this.grow();
    const i = this.count++;
    this.times[i] = time;
    this.values[i] = value;
    const inBackendForm = backendDigits >= 0 && backendDigits <= 3 && !Number.isNaN(time);
    this.forms[i] = inBackendForm ? backendDigits : KEPT_AS_TEXT;
    if (!inBackendForm) this.keptTexts.set(i, text);
  }

  /** The series read so far, in arrays of its exact length. */
  build(): HistorySeries {
    const n = this.count;
    return new HistorySeries(
      this.gpnName,
      this.times.slice(0, n),
      this.values.slice(0, n),
      this.forms.slice(0, n),
      this.keptTexts,
    );
  }

  private grow(): void {
    const size = Math.max(1024, this.times.length * 2);
    const times = new Float64Array(size);
    const values = new Float64Array(size);
    const forms = new Uint8Array(size);
    times.set(this.times);
    values.set(this.values);
    forms.set(this.forms);
    this.times = times;
    this.values = values;
    this.forms = forms;
  }
}
