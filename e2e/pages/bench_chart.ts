import uPlot from "uplot";
import "uplot/dist/uPlot.min.css";
import { getQuorlinFormattedTime } from "../../src/helpers/time_converter";
import { HistorySeries } from "../../src/models/history_series";
import { Snapshot } from "../../src/models/snapshot";
import { LiveChartData, scaleRange } from "../../src/provider/chart/live_chart_data";
import { LiveChartView } from "../../src/widgets/unit_screen/chart/live_chart_view";
import { seriesColor } from "../../src/widgets/unit_screen/chart/realtime_chart";

// The app's chart (its data class fed by 24 hour-slice history loads, and its uPlot view) beside a bare uPlot
// chart of the same points, for bench/chart.ts: first render, one live tick, and the heap after many ticks.

const GPNS = ["MW", "RPM", "OTC", "MWPER", "TCAMB"];
const STEP = 10_000;
const DAY = 86_400_000;
const TICK = 2000;
const host = document.getElementById("chart")!;
let now = Math.floor(Date.now() / STEP) * STEP;

const value = (k: number, t: number) =>
  100 * (k + 1) + 20 * Math.sin(t / (600_000 * (k + 1))) + ((t / STEP) % 7);

/** The history of the last 24 hours as the chart receives it: one load per hour, each with every sensor. */
function hourLoads(): Array<Map<string, HistorySeries>> {
  const loads: Array<Map<string, HistorySeries>> = [];
  for (let h = 0; h < 24; h++) {
    const end = now - h * 3_600_000;
    const load = new Map<string, HistorySeries>();
    GPNS.forEach((gpn, k) => {
      const points: Array<[number, number]> = [];
      for (let t = end - 3_600_000 + STEP; t <= end; t += STEP) points.push([t, value(k, t)]);
      load.set(gpn, HistorySeries.ofPoints(gpn, points));
    });
    loads.push(load);
  }
  return loads;
}

/** Waits for uPlot's drawing, which it runs in a microtask after a change. */
const drawn = () => new Promise<void>((resolve) => queueMicrotask(() => setTimeout(resolve, 0)));

let app: { data: LiveChartData; view: LiveChartView } | null = null;
let bare: { plot: uPlot; data: number[][] } | null = null;

async function setupApp(): Promise<number> {
  const loads = hourLoads();
  const start = performance.now();
  const data = new LiveChartData(DAY);
  for (const load of loads) data.mergeHistory(load);
  const span = (): [number, number] => [now - DAY, now];
  const view = new LiveChartView(
    host,
    {
      series: GPNS.map((gpn, i) => ({ gpn, color: seriesColor(i) })),
      width: 390,
      height: 296,
      showTimeAxis: true,
      showBreakerAxis: false,
      axisColor: "#1b1534",
      timeSpan: span,
      valueRange: (gpn) => scaleRange(gpn, data.extent(gpn, ...span())),
    },
    data.joined(GPNS),
  );
  await drawn();
  app = { data, view };
  return performance.now() - start;
}

async function tickApp(): Promise<number> {
  const { data, view } = app!;
  now += TICK;
  const live = new Map(
    GPNS.map((gpn, k) => [
      gpn,
      new Snapshot({ gpnName: gpn, startTs: getQuorlinFormattedTime(now), tagVal: value(k, now) }),
    ]),
  );
  const start = performance.now();
  data.tick(GPNS, live, now);
  view.setData(data.joined(GPNS));
  await drawn();
  return performance.now() - start;
}

async function setupBare(): Promise<number> {
  const xs: number[] = [];
  for (let t = now - DAY + STEP; t <= now; t += STEP) xs.push(t);
  const ys = GPNS.map((_gpn, k) => xs.map((t) => value(k, t)));
  const start = performance.now();
  const data = [xs, ...ys];
  const plot = new uPlot(
    {
      width: 390,
      height: 296,
      ms: 1,
      legend: { show: false },
      cursor: { show: false },
      scales: { x: { time: true }, ...Object.fromEntries(GPNS.map((gpn) => [gpn, {}])) },
      axes: [{ grid: { show: false } }],
      series: [
        {},
        ...GPNS.map((gpn, i) => ({
          scale: gpn,
          stroke: seriesColor(i),
          width: 1.5,
          points: { show: false },
        })),
      ],
    },
    data as uPlot.AlignedData,
    host,
  );
  await drawn();
  bare = { plot, data };
  return performance.now() - start;
}

async function tickBare(): Promise<number> {
  const { plot, data } = bare!;
  now += TICK;
  const start = performance.now();
  data[0]!.push(now);
  data[0]!.shift();
  for (let k = 0; k < GPNS.length; k++) {
    data[k + 1]!.push(value(k, now));
    data[k + 1]!.shift();
  }
  plot.setData(data as uPlot.AlignedData);
  await drawn();
  return performance.now() - start;
}

function teardown(): void {
  app?.view.destroy();
  bare?.plot.destroy();
  app = null;
  bare = null;
  host.replaceChildren();
}

declare global {
  interface Window {
    chartBench: {
      setupApp: typeof setupApp;
      tickApp: typeof tickApp;
      setupBare: typeof setupBare;
      tickBare: typeof tickBare;
      teardown: typeof teardown;
    };
  }
}

window.chartBench = { setupApp, tickApp, setupBare, tickBare, teardown };
