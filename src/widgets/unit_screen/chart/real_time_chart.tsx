import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useDialogs } from "../../../adaptiveWidgets/dialog_host";
import { BREAKER_GPN } from "../../../constants/code_constants";
import { errorText } from "../../../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../../../helpers/logging_helpers";
import { getQuorlinFormattedTimeLabel } from "../../../helpers/time_converter";
import { WidgetSize } from "../../../models/widget_model";
import { useAppState, useSelected } from "../../../provider/state_hooks";
import { ShimmerWrapper } from "../../common_widgets/shimmer_wrapper";
import { useMountedRef } from "../../common_widgets/use_mounted_ref";
import { showChangeChartTimeDialog } from "./change_chart_time_dialog";
import { attachChartGestures } from "./chart_gestures";
import { isZoomed, NO_ZOOM, panBy, visibleSpan, zoomAround, type ZoomState } from "./chart_zoom";
import type { FullScreenArguments } from "./full_screen_arguments";
import {
  historyWindows,
  LiveChartData,
  scaleRange,
  sensorLabels,
} from "../../../provider/chart/live_chart_data";
import { LiveChartView, type ViewSeries } from "./live_chart_view";
import { RealTimeChartHeaderTitle } from "./real_time_chart_header_title";
import { LIVE_TICK_MS, seriesColor, timeButtons, type ZoomSetting } from "./realtime_chart";
import { fittingTimeMarks } from "./time_axis";
import { ChartControlsLegendSmall } from "./chart_controls_legend_small";
import { useShown } from "./use_shown";
import type { ChartWidgetProps } from "../widget_props";
import "./chart.css";

export interface RealTimeChartProps {
  /** The chart's widget: its unit (whose aeic and type text the chart uses), id, title and size. */
  widget: ChartWidgetProps;
  isChartInFullMode: boolean;
  /** Opens the full-screen page; absent on that page. */
  changeChartMode?: (args: FullScreenArguments) => void;
  selectedTimeInterval: number;
  onChangeTimeInterval: (milliseconds: number) => void;
  zoomParams: ZoomSetting;
  /** Absent on the full-screen page, where the chart fills its parent. */
  width?: number;
  height?: number;
  /** The values under the trackball while it is held, null when it is released (for the card's legend). */
  onTrackValues?: (values: ReadonlyMap<string, string> | null) => void;
  /** A change shows the whole window again (the full-screen page's reset button). */
  zoomResetKey?: number;
}

interface DrawnLabel {
  gpn: string;
  color: string;
  max: string;
  min: string;
  x: number;
}

interface Trackball {
  x: number;
  time: number;
  values: ReadonlyMap<string, string>;
  /** The tooltip's texts: two decimals. */
  tooltip: ReadonlyMap<string, string>;
}

/**
 * What the frame draws, readable by tests and tools: the number of times, the first and last of them, and how
 * often new points were drawn.
 */
function describeDrawing(frame: HTMLElement | null, times: ArrayLike<number>): void {
  if (!frame) return;
  frame.dataset.points = String(times.length);
  frame.dataset.first = String(times[0] ?? "");
  frame.dataset.last = String(times[times.length - 1] ?? "");
  frame.dataset.draws = String(Number(frame.dataset.draws ?? 0) + 1);
}

function describeSpan(frame: HTMLElement | null, [from, to]: [number, number]): void {
  if (!frame) return;
  frame.dataset.spanStart = String(Math.round(from));
  frame.dataset.spanEnd = String(Math.round(to));
}

const EMPTY_SENSORS: ReadonlyMap<string, boolean> = new Map();

/** While a load streams in, its points are drawn at most this often. */
const LOAD_DRAW_INTERVAL_MS = 300;

/** The sensors of the widget as one comparable text: GPN and visibility, in order. */
function sensorsKey(sensors: ReadonlyMap<string, boolean> | null): string | null {
  return sensors === null ? null : [...sensors].map(([gpn, on]) => `${gpn}=${on ? 1 : 0}`).join(",");
}

/** The marks of the empty chart's value axis. */
const EMPTY_VALUE_MARKS = ["1", "0.5", "0"];

/** Where the empty chart's time axis lies: its left edge and width, and the whole chart's width (pixels). */
interface AxisPlace {
  left: number;
  width: number;
  chartWidth: number;
}

/** The place of a time axis within its chart, measured when its size changes; null until it is laid out. */
function useAxisPlace(): [(element: HTMLDivElement | null) => void, AxisPlace | null] {
  const [place, setPlace] = useState<AxisPlace | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: HTMLDivElement | null) => {
    observer.current?.disconnect();
    observer.current = null;
    const chart = element?.parentElement;
    if (!element || !chart || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const left = element.getBoundingClientRect().left - chart.getBoundingClientRect().left;
      const next = { left, width: element.clientWidth, chartWidth: chart.clientWidth };
      setPlace((old) =>
        old && old.left === next.left && old.width === next.width && old.chartWidth === next.chartWidth
          ? old
          : next,
      );
    };
    observer.current = new ResizeObserver(measure);
    observer.current.observe(element);
    observer.current.observe(chart);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, place];
}

/**
 * The chart while its history loads: an empty chart with its time axis (the range ending now, "HH:mm:ss") and a
 * value axis, drawn as lines and labels for the shimmer to paint. Its time labels are spaced as the drawn chart
 * spaces them: as many as the axis' width holds, none cut at the chart's edges.
 */
function ShimmeredChartRender({ rangeMs, height }: { rangeMs: number; height: number | string }) {
  const [axisRef, place] = useAxisPlace();
  const now = Date.now();
  const from = now - rangeMs;
  const marks = place
    ? fittingTimeMarks(from, now, place, place.chartWidth, (t) => ((t - from) / rangeMs) * place.width)
    : [];
  return (
    <div className="chart-empty" data-testid="shimmeredChartRender" style={{ height }}>
      <div className="chart-empty-value-axis" data-testid="chartEmptyValueAxis">
        {EMPTY_VALUE_MARKS.map((mark) => (
          <span key={mark}>{mark}</span>
        ))}
      </div>
      <div className="chart-empty-plot" />
      <div ref={axisRef} className="chart-empty-time-axis" data-testid="chartEmptyTimeAxis">
        {marks.map((mark) => (
          <span key={mark.t} style={{ left: mark.x }}>
            {mark.label}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * The live line chart of a chart widget: the history of its window, then every 2 seconds the newest live value
 * of each sensor, over a window that ends at the present. A long press shows the values under the finger; on the
 * full-screen page the chart also zooms and pans along time.
 *
 * It loads its history when it is first shown and again when its sensors or its range change; a failed load shows
 * a notice with a retry while the live values go on arriving.
 */
export function RealTimeChart(props: RealTimeChartProps) {
  const { widget, isChartInFullMode: full, zoomParams } = props;
  const { unit, widgetId, size: widgetSize } = widget;
  const aeic = unit.aeic;
  const controls = useAppState().chartControlData;
  const historical = useAppState().historicalData;
  const realTime = useAppState().realTimeData;
  const dark = useSelected(useAppState().appStateData, (s) => s.isDarkModeOn);
  const dialogs = useDialogs();
  const mounted = useMountedRef();

  const key = useSelected(useAppState().chartControlData, (c) =>
    sensorsKey(c.widgetInfo(aeic, widgetId)?.sensors ?? null),
  );
  // The widget's map is changed in place by the legend's toggles: its text form tells when to look again.
  const { gpns, visible } = useMemo(() => {
    void key;
    const sensors = controls.widgetInfo(aeic, widgetId)?.sensors ?? EMPTY_SENSORS;
    const names = [...sensors.keys()];
    const shown: ViewSeries[] = names.flatMap((gpn, i) =>
      sensors.get(gpn) ? [{ gpn, color: seriesColor(i) }] : [],
    );
    return { gpns: names, visible: shown };
  }, [controls, aeic, widgetId, key]);
  const gpnsKey = gpns.join(",");
  const visibleKey = visible.map((s) => s.gpn).join(",");

  const [range, setRange] = useState(props.selectedTimeInterval);
  useEffect(() => setRange(props.selectedTimeInterval), [props.selectedTimeInterval]);

  const data = useRef(new LiveChartData(range)).current;
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [reloads, setReloads] = useState(0);
  const [labels, setLabels] = useState<DrawnLabel[]>([]);
  const [timeLabel, setTimeLabel] = useState<string | null>(null);
  const [trackball, setTrackball] = useState<Trackball | null>(null);
  const [zoomed, setZoomed] = useState(false);

  const containerRef = useRef<HTMLDivElement | null>(null);
  const shown = useShown(containerRef);
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const hostRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLDivElement | null>(null);
  const viewRef = useRef<LiveChartView | null>(null);
  const zoomRef = useRef<ZoomState>(NO_ZOOM);
  const windowEndRef = useRef(Date.now());
  const trackingRef = useRef(false);
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  const gpnsRef = useRef(gpns);
  gpnsRef.current = gpns;
  // The unit is named by its aeic and name: a new object for the same unit loads nothing again.
  const unitRef = useRef(unit);
  unitRef.current = unit;
  const unitName = unit.name;

  const span = useCallback((): [number, number] => {
    const end = windowEndRef.current;
    return visibleSpan(zoomRef.current, end - data.rangeMs, end);
  }, [data]);

  const refreshLabels = useCallback(() => {
    const [from, to] = span();
    const made: DrawnLabel[] = [];
    visibleRef.current.forEach((s, k) => {
      const found = sensorLabels(s.gpn, data.extent(s.gpn, from, to));
      if (found && data.has(s.gpn)) made.push({ ...found, color: s.color, x: k * 50 + 10 });
    });
    setLabels((old) => (JSON.stringify(old) === JSON.stringify(made) ? old : made));
    if (!trackingRef.current) setTimeLabel(getQuorlinFormattedTimeLabel(to));
  }, [data, span]);

  /** The data version last handed to the drawing: a redraw of an unchanged chart only moves its span. */
  const drawnVersion = useRef(-1);
  /** Draws the data anew (new points) or only the span (a zoom or pan). A chart not on screen draws nothing. */
  const redraw = useCallback(
    (newData: boolean) => {
      if (!shownRef.current) return;
      const view = viewRef.current;
      if (view) {
        // The drawing holds views of the series' buffers: after any change it gets them anew.
        if (newData || drawnVersion.current !== data.version) {
          drawnVersion.current = data.version;
          const joined = data.joined(visibleRef.current.map((s) => s.gpn));
          view.setData(joined);
          describeDrawing(frameRef.current, joined[0]);
        } else view.redraw();
      }
      describeSpan(frameRef.current, span());
      refreshLabels();
    },
    [data, refreshLabels, span],
  );

  // New points are drawn in an animation frame: answers arriving together are drawn once.
  const frameRequest = useRef<number | null>(null);
  const loadsRunning = useRef(0);
  const lastLoadDraw = useRef(-Infinity);
  const drawTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const drawSoon = useCallback(() => {
    // The end of a load is drawn in the next frame, not after a pause meant for the load's middle.
    if (loadsRunning.current === 0 && drawTimer.current !== null) {
      clearTimeout(drawTimer.current);
      drawTimer.current = null;
    }
    if (frameRequest.current !== null || drawTimer.current !== null) return;
    const frame = () => {
      frameRequest.current = requestAnimationFrame(() => {
        frameRequest.current = null;
        const loading = loadsRunning.current > 0;
        if (loading) lastLoadDraw.current = performance.now();
        redraw(true);
        const box = containerRef.current;
        if (box && shownRef.current) box.dataset.history = loading ? "loading" : "complete";
      });
    };
    // While a long load streams in, its points are drawn a few times a second (the first window at once); the
    // end of the load is drawn in the next frame.
    const wait =
      loadsRunning.current > 0 ? lastLoadDraw.current + LOAD_DRAW_INTERVAL_MS - performance.now() : 0;
    if (wait <= 0) frame();
    else
      drawTimer.current = setTimeout(() => {
        drawTimer.current = null;
        frame();
      }, wait);
  }, [redraw]);
  useEffect(
    () => () => {
      if (frameRequest.current !== null) cancelAnimationFrame(frameRequest.current);
      if (drawTimer.current !== null) clearTimeout(drawTimer.current);
    },
    [],
  );

  // The unit's recorded history is kept while this chart is there; the last chart of the unit to go drops it.
  useEffect(() => historical.holdHistory(aeic), [historical, aeic]);

  // History: the range's windows, loaded when the chart is first shown and again for new sensors, a new range
  // or a retry. A chart off screen (a page pushed over it, scrolled away) loads nothing until it is shown; what
  // was asked for meanwhile is loaded then, once. Each window's points are merged as its answers arrive and drawn
  // in the next animation frame; a load of an earlier set-up changes nothing.
  const generation = useRef(0);
  const loadedFor = useRef<string | null>(null);
  const loadKey = `${aeic}\u0000${unitName}\u0000${gpnsKey}\u0000${range}\u0000${reloads}`;
  useEffect(() => {
    if (!shown || loadedFor.current === loadKey) return;
    loadedFor.current = loadKey;
    const gen = ++generation.current;
    if (gpns.length === 0) return;
    if (data.rangeMs !== range) {
      data.rangeMs = range;
      zoomRef.current = NO_ZOOM;
      setZoomed(false);
    }
    data.clear(gpns);
    setFailed(false);
    const now = Date.now();
    windowEndRef.current = now;
    const windows = historyWindows(range, now);
    loadsRunning.current = windows.length;
    lastLoadDraw.current = -Infinity;
    if (containerRef.current) containerRef.current.dataset.history = "loading";
    // Every window is asked for at once, each in a task of its own, so that starting a long range's requests
    // never holds the screen.
    windows.forEach((window, index) => {
      const start = () =>
        historical
          .getHistoricalRequestQuorlin(unitRef.current, gpns, window.startText, window.endText)
          .then((own) => {
            if (gen !== generation.current || !mounted.current) return;
            data.mergeHistory(own, new Set(gpnsRef.current));
            setReady(true);
          })
          .catch((error: unknown) => {
            if (gen !== generation.current || !mounted.current) return;
            logErrorInfo("updateHistoricalDataWithRequest", errorText(error));
            setFailed(true);
            setReady(true);
          })
          .finally(() => {
            if (gen !== generation.current || !mounted.current) return;
            loadsRunning.current--;
            drawSoon();
          });
      if (index === 0) void start();
      else
        setTimeout(() => {
          if (gen === generation.current && mounted.current) void start();
        }, 0);
    });
    // The sensors' names (not their visibility), the unit and the range decide a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- gpns is read through gpnsKey
  }, [shown, loadKey, historical, data, drawSoon, mounted]);

  // Shown again: what changed while off screen is drawn once.
  useEffect(() => {
    if (shown && ready) drawSoon();
  }, [shown, ready, drawSoon]);

  // The live tick: the newest value of every sensor, then a redraw unless the trackball holds the chart still.
  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(() => {
      const live = realTime.unitValues(aeic);
      if (!live) return;
      data.tick(gpnsRef.current, live, Date.now());
      // Off screen the points are kept but nothing is drawn: the chart is drawn when it is shown again.
      if (!shownRef.current) return;
      if (trackingRef.current) {
        refreshLabels();
        return;
      }
      windowEndRef.current = Date.now();
      redraw(true);
    }, LIVE_TICK_MS);
    return () => clearInterval(timer);
  }, [ready, realTime, aeic, data, redraw, refreshLabels]);

  // The drawing: made when the chart is ready and anew when the drawn sensors, the layout or the theme change;
  // it follows the size of its frame (the card's width, the screen's rotation) and is released on unmount.
  const large = widgetSize === WidgetSize.large || full;
  const showBreakerAxis = large && visible[0]?.gpn === BREAKER_GPN;
  useEffect(() => {
    const host = hostRef.current;
    if (!ready || !shown || !host || visible.length === 0) return;
    const axisColor = getComputedStyle(host).getPropertyValue("--app-on-primary").trim() || "#888";
    const view = new LiveChartView(
      host,
      {
        series: visible,
        width: host.clientWidth,
        height: host.clientHeight,
        showTimeAxis: large,
        showBreakerAxis,
        axisColor,
        timeSpan: span,
        valueRange: (gpn) => {
          const [from, to] = span();
          return scaleRange(gpn, data.extent(gpn, from, to));
        },
      },
      data.joined(visible.map((s) => s.gpn)),
    );
    viewRef.current = view;
    drawnVersion.current = -1;
    redraw(true);
    const resize = new ResizeObserver(() => {
      view.setSize(host.clientWidth, host.clientHeight);
      refreshLabels();
    });
    resize.observe(host);
    return () => {
      resize.disconnect();
      view.destroy();
      if (viewRef.current === view) viewRef.current = null;
    };
    // The drawn sensors are compared by their names.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- visible is read through visibleKey
  }, [ready, shown, visibleKey, large, showBreakerAxis, dark, data, span, refreshLabels, redraw]);

  // Gestures: the trackball everywhere, zoom and pan where the holder allows them.
  const onTrackValues = props.onTrackValues;
  useEffect(() => {
    const frame = frameRef.current;
    if (!ready || !frame) return;
    let lastValues = "";
    const track = (x: number) => {
      const view = viewRef.current;
      if (!view) return;
      const area = view.plotArea();
      const clamped = Math.min(area.left + area.width, Math.max(area.left, x));
      const time = view.timeOfX(clamped);
      const values = data.valuesAt(
        visibleRef.current.map((s) => s.gpn),
        time,
      );
      trackingRef.current = true;
      const tooltip = new Map<string, string>();
      for (const s of visibleRef.current) {
        const v = data.valueNear(s.gpn, time);
        if (v !== undefined) tooltip.set(s.gpn, v === null ? "-" : v.toFixed(2));
      }
      setTrackball({ x: clamped, time, values, tooltip });
      setTimeLabel(getQuorlinFormattedTimeLabel(time));
      const text = JSON.stringify([...values]);
      if (text !== lastValues) {
        lastValues = text;
        controls.setForcedValuesForGpnPanels(values);
        onTrackValues?.(values);
      }
    };
    const plotShare = (x: number) => {
      const area = viewRef.current?.plotArea();
      if (!area || area.width <= 0) return 0.5;
      return Math.min(1, Math.max(0, (x - area.left) / area.width));
    };
    const applyZoom = (next: ZoomState) => {
      zoomRef.current = next;
      setZoomed(isZoomed(next));
      redraw(false);
    };
    return attachChartGestures(
      frame,
      {
        onTrackStart: track,
        onTrackMove: track,
        onTrackEnd: () => {
          trackingRef.current = false;
          lastValues = "";
          setTrackball(null);
          controls.resetForcedValues();
          onTrackValues?.(null);
          redraw(true);
        },
        onPan: (dx) => {
          const width = viewRef.current?.plotArea().width ?? 0;
          if (width > 0 && isZoomed(zoomRef.current)) applyZoom(panBy(zoomRef.current, -dx / width));
        },
        onZoom: (scale, x) => applyZoom(zoomAround(zoomRef.current, scale, plotShare(x))),
        onDoubleTap: (x) => applyZoom(zoomAround(zoomRef.current, 2, plotShare(x))),
      },
      {
        pan: zoomParams.enablePanning,
        pinch: zoomParams.enablePinching,
        doubleTap: zoomParams.enableDoubleTapZooming,
        wheel: zoomParams.enableMouseWheelZooming,
      },
    );
  }, [ready, data, controls, redraw, onTrackValues, zoomParams]);

  // The full-screen page's reset shows the whole window again.
  const zoomResetKey = props.zoomResetKey;
  useEffect(() => {
    if (zoomResetKey === undefined) return;
    zoomRef.current = NO_ZOOM;
    setZoomed(false);
    redraw(false);
  }, [zoomResetKey, redraw]);

  const showTimeDialog = () =>
    showChangeChartTimeDialog(dialogs, {
      timeButtons,
      selected: range,
      onSelect: (milliseconds) => {
        setRange(milliseconds);
        props.onChangeTimeInterval(milliseconds);
      },
    });

  const noSensors = gpns.length === 0;
  if (noSensors) logDebugInfo(`no gpn visibility data available for ${aeic}`);
  const style = full
    ? { width: "100%", height: "100%" }
    : { width: props.width ?? "100%", height: props.height ?? "auto" };
  const boxHeight = full ? undefined : widgetSize === WidgetSize.large ? 250 : 96;
  const placeholder = <ShimmeredChartRender rangeMs={range} height={full ? "100%" : (props.height ?? 250)} />;

  return (
    <div
      ref={containerRef}
      className={`real-time-chart ${full ? "real-time-chart-full" : ""}`}
      data-testid="realTimeChartContainer"
      data-range={range}
      data-state={noSensors ? "noData" : !ready ? "loading" : failed ? "failed" : "ready"}
      style={style}
    >
      {!full && ready && !noSensors ? (
        <RealTimeChartHeaderTitle
          widget={widget}
          isChartInFullMode={full}
          selectedTimeInterval={range}
          onChangeTimeInterval={props.onChangeTimeInterval}
          changeChartMode={props.changeChartMode}
          showTimeDialog={showTimeDialog}
          zoomParams={zoomParams}
        />
      ) : null}
      {noSensors ? (
        <div className="chart-no-data" data-testid="noDataChartRender">
          NO REAL-TIME DATA AVAILABLE
        </div>
      ) : !ready ? (
        // Off screen the empty chart stands still: a running shimmer is painted in every frame.
        shown ? (
          <ShimmerWrapper child={placeholder} />
        ) : (
          placeholder
        )
      ) : (
        <div
          ref={frameRef}
          className={full ? "chart-frame-full" : "chart-frame"}
          style={boxHeight === undefined ? undefined : { height: boxHeight }}
          data-testid="chartFrame"
          data-zoomed={zoomed}
          data-series={visibleKey}
        >
          <div ref={hostRef} className="chart-canvas" data-testid="chartCanvas" />
          {large
            ? labels.map((l) => (
                <div key={l.gpn} className="chart-range-labels" style={{ left: l.x, color: l.color }}>
                  <span className="chart-label-max" data-testid="chartMaxLabel" data-gpn={l.gpn}>
                    {l.max}
                  </span>
                  <span className="chart-label-min" data-testid="chartMinLabel" data-gpn={l.gpn}>
                    {l.min}
                  </span>
                </div>
              ))
            : null}
          {trackball ? (
            <div className="chart-trackball" data-testid="trackBall" style={{ left: trackball.x }} />
          ) : null}
          {trackball && full ? (
            <div
              className="chart-tooltip"
              data-testid="chartTooltip"
              style={
                trackball.x > (frameRef.current?.clientWidth ?? 0) / 2
                  ? { right: 8 }
                  : { left: trackball.x + 10 }
              }
            >
              <div className="chart-tooltip-time">{getQuorlinFormattedTimeLabel(trackball.time)}</div>
              {visible.map((s) =>
                trackball.tooltip.has(s.gpn) ? (
                  <div key={s.gpn} className="chart-tooltip-row">
                    <span className="chart-tooltip-swatch" style={{ background: s.color }} />
                    {s.gpn}: {trackball.tooltip.get(s.gpn)}
                  </div>
                ) : null,
              )}
            </div>
          ) : null}
          {failed ? (
            <div className="chart-history-error" data-testid="chartHistoryError" role="alert">
              <span>History could not be loaded.</span>
              <button
                type="button"
                className="chart-history-retry"
                data-testid="chartHistoryRetry"
                onClick={() => setReloads((n) => n + 1)}
              >
                Retry
              </button>
            </div>
          ) : null}
        </div>
      )}
      {!full && ready && !noSensors && widgetSize !== WidgetSize.large ? (
        <ChartControlsLegendSmall
          time={timeLabel ?? getQuorlinFormattedTimeLabel(Date.now())}
          widgetSize={widgetSize}
          showTimeDialog={showTimeDialog}
        />
      ) : null}
    </div>
  );
}
