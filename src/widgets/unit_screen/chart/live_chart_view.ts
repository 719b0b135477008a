import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { BREAKER_GPN } from "../../../constants/code_constants";
import { getQuorlinFormattedTimeLabel } from "../../../helpers/time_converter";
import type { JoinedData } from "../../../provider/chart/live_chart_data";
import { fittingTimeMarks } from "./time_axis";

/** One drawn sensor: its own hidden scale (named by the GPN), its colour, and steps for the breaker. */
export interface ViewSeries {
  gpn: string;
  color: string;
}

export interface LiveChartViewOptions {
  series: readonly ViewSeries[];
  width: number;
  height: number;
  /** The time axis at the bottom (large charts). */
  showTimeAxis: boolean;
  /** The breaker's 0/1 axis at the left (large charts whose first drawn sensor is the breaker). */
  showBreakerAxis: boolean;
  /** The colour of the time axis' labels. */
  axisColor: string;
  /** The visible time span, asked for at every redraw. */
  timeSpan(): [number, number];
  /** A sensor's value range over the visible span; null leaves it to the data. */
  valueRange(gpn: string): [number, number] | null;
}

const stepped = uPlot.paths.stepped?.({ align: 1 });

/**
 * The drawing of one live chart on a canvas (uPlot): one line per sensor over a date-time axis, each sensor on a
 * scale of its own that no axis shows (except the breaker's on large charts). The view draws what it is given;
 * the chart decides the data, the span and the ranges.
 */
export class LiveChartView {
  private plot: uPlot;

  constructor(
    private readonly host: HTMLElement,
    private readonly options: LiveChartViewOptions,
    data: JoinedData,
  ) {
    this.plot = new uPlot(this.plotOptions(), data as uPlot.AlignedData, host);
  }

  private plotOptions(): uPlot.Options {
    const o = this.options;
    const scales: uPlot.Scales = {
      x: { time: true, range: () => o.timeSpan() },
    };
    for (const s of o.series) {
      scales[s.gpn] = {
        range: (_u, dataMin, dataMax) => {
          const range = o.valueRange(s.gpn);
          if (range) return s.gpn === BREAKER_GPN ? range : padded(range);
          if (dataMin === null || dataMax === null) return [0, 1];
          return padded([dataMin, dataMax]);
        },
      };
    }
    const axes: uPlot.Axis[] = [
      {
        scale: "x",
        show: o.showTimeAxis,
        stroke: o.axisColor,
        grid: { show: false },
        ticks: { show: true, size: 5, width: 1, stroke: o.axisColor },
        size: 28,
        font: "11px sans-serif",
        splits: (u) => {
          const min = u.scales.x?.min ?? 0;
          const max = u.scales.x?.max ?? 0;
          const ratio = uPlot.pxRatio || 1;
          const axis = { left: u.bbox.left / ratio, width: u.bbox.width / ratio };
          return fittingTimeMarks(min, max, axis, u.width, (t) => u.valToPos(t, "x", false)).map((m) => m.t);
        },
        values: (_u, splits) => splits.map((t) => getQuorlinFormattedTimeLabel(t)),
      },
    ];
    const breaker = o.series.find((s) => s.gpn === BREAKER_GPN);
    if (o.showBreakerAxis && breaker) {
      axes.push({
        scale: BREAKER_GPN,
        side: 3,
        stroke: breaker.color,
        grid: { show: false },
        ticks: { show: true, size: 5, width: 0 },
        size: 24,
        font: "11px sans-serif",
        splits: () => [0, 1],
        values: (_u, splits) => splits.map((v) => String(v)),
      });
    }
    return {
      width: Math.max(1, Math.floor(o.width)),
      height: Math.max(1, Math.floor(o.height)),
      ms: 1,
      legend: { show: false },
      cursor: { show: false, drag: { x: false, y: false, setScale: false } },
      select: { show: false, left: 0, top: 0, width: 0, height: 0 },
      padding: [6, 6, o.showTimeAxis ? 0 : 4, o.showBreakerAxis ? 0 : 6],
      scales,
      axes,
      series: [
        {},
        ...o.series.map((s): uPlot.Series => ({
          scale: s.gpn,
          stroke: s.color,
          width: 1.5,
          spanGaps: false,
          points: { show: false },
          ...(s.gpn === BREAKER_GPN && stepped ? { paths: stepped } : {}),
        })),
      ],
    };
  }

  /** New points (the scales are recomputed from the span and ranges). */
  setData(data: JoinedData): void {
    this.plot.setData(data as uPlot.AlignedData, true);
  }

  /** Redraws with the current span and ranges (a zoom or pan) without new data. */
  redraw(): void {
    const [min, max] = this.options.timeSpan();
    this.plot.setScale("x", { min, max });
  }

  setSize(width: number, height: number): void {
    const w = Math.max(1, Math.floor(width));
    const h = Math.max(1, Math.floor(height));
    if (w === this.plot.width && h === this.plot.height) return;
    this.plot.setSize({ width: w, height: h });
  }

  /** The horizontal position (CSS pixels from the host's left) of a time, and back. */
  xOfTime(t: number): number {
    return this.plot.valToPos(t, "x", false) + this.plotLeft();
  }

  timeOfX(x: number): number {
    return this.plot.posToVal(x - this.plotLeft(), "x");
  }

  /** The drawing area within the host (CSS pixels). */
  plotArea(): { left: number; top: number; width: number; height: number } {
    const bbox = this.plot.bbox;
    const ratio = uPlot.pxRatio || 1;
    return {
      left: bbox.left / ratio,
      top: bbox.top / ratio,
      width: bbox.width / ratio,
      height: bbox.height / ratio,
    };
  }

  private plotLeft(): number {
    return this.plotArea().left;
  }

  destroy(): void {
    this.plot.destroy();
    this.host.replaceChildren();
  }
}

/** A little room above and below the values, so no line runs along the frame. */
function padded([min, max]: [number, number]): [number, number] {
  const pad = (max - min) * 0.06;
  return [min - pad, max + pad];
}
