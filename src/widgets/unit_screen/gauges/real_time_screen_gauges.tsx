import { memo } from "react";
import { defaultUoms, getRpmUomToDisplay, sensorTitle } from "../../../constants/code_constants";
import { BoundaryData } from "../../../models/boundary_min_max";
import type { Unit } from "../../../models/unit";
import { WidgetSize } from "../../../models/widget_model";
import { sameItems, useAppState, useSelected } from "../../../provider/state_hooks";
import { GaugeChartWrapper } from "../../common_widgets/gauge/gauge_chart_wrapper";
import { ShimmerWrapper } from "../../common_widgets/shimmer_wrapper";
import { hasLivePower, latestOf, newestValueTime } from "../../../provider/live/live_values";
import { countWidgetRender } from "../render_probe";
import { sameWidgetProps, type WidgetProps } from "../widget_props";
import "../unit_screen.css";

/** What one gauge of the widget shows. */
export interface GaugeDescriptor {
  gpn: string;
  /** The latest value to the nearest whole number; absent without a live value. */
  value: number | null;
  /** The KKS text; absent when the descriptions lack the GPN, empty before they arrive. */
  kks: string | null;
  range: BoundaryData;
  uom: string;
  title: string;
}

/** The gauge descriptor of one sensor of a unit. */
export function gaugeDescriptor(
  gpn: string,
  value: number | null,
  unit: Unit,
  kksDescriptions: ReadonlyMap<string, string>,
  uoms: ReadonlyMap<string, string>,
): GaugeDescriptor {
  const metadata = unit.sensorsMetadata.get(gpn);
  const uom =
    gpn === "RPM" || gpn === "ST_SPEED"
      ? getRpmUomToDisplay(uoms.get(gpn))
      : (uoms.get(gpn) ?? defaultUoms.get(gpn) ?? "");
  return {
    gpn,
    value: value === null ? null : Math.round(value),
    kks: kksDescriptions.size > 0 ? (kksDescriptions.get(gpn) ?? null) : "",
    range: unit.boundaryDataByGpn?.get(gpn) ?? new BoundaryData(metadata?.min ?? null, metadata?.max ?? null),
    uom,
    title: sensorTitle.get(gpn) ?? gpn,
  };
}

/** The grid of a gauge widget by size: row height, columns, gap between rows and side inset. */
export function gaugeGrid(
  size: WidgetSize,
  sensors: number,
): { rowHeight: number; columns: number; rows: number; rowGap: number; inset: number } {
  if (size === WidgetSize.small) {
    const columns = sensors >= 2 ? 2 : 1;
    return { rowHeight: 160, columns, rows: Math.ceil(sensors / 2), rowGap: 8, inset: 16 };
  }
  if (size === WidgetSize.medium) return { rowHeight: 103, columns: 1, rows: sensors, rowGap: 0, inset: 5 };
  return { rowHeight: 260, columns: 1, rows: sensors, rowGap: 0, inset: 16 };
}

/** The gauge widget's header: the title and the time of the unit's newest live value. */
function HeaderRender({ title, aeic }: { title: string; aeic: string }) {
  const { realTimeData } = useAppState();
  const time = useSelected(realTimeData, (rt) => newestValueTime(rt, aeic));
  return (
    <div className="dashboard-widget-header">
      <span className="dashboard-widget-title" data-testid="realTimeKPIText">
        {title}
      </span>
      {time !== null && (
        <span className="dashboard-widget-time app-text-overline" data-testid="gaugeWidgetTime">
          {time}
        </span>
      )}
    </div>
  );
}

/** One gauge, or its shimmering placeholder while the widget is set up or has no descriptions yet. */
function GaugeRender({
  descriptor,
  isLoading,
  hasDescriptions,
  size,
  showTitle,
}: {
  descriptor: GaugeDescriptor;
  isLoading: boolean;
  hasDescriptions: boolean;
  size: WidgetSize;
  /** Off for a widget of one gauge, whose header already names it. */
  showTitle: boolean;
}) {
  // A medium gauge's box is taller than its row: it starts at the row's top, where its arc begins.
  const cell = `dashboard-gauge${size === WidgetSize.medium ? " dashboard-gauge-medium" : ""}`;
  if (isLoading || !hasDescriptions) {
    return (
      <div className={cell} data-testid="gaugePlaceholder">
        <ShimmerWrapper
          child={
            <GaugeChartWrapper
              value={null}
              uom=""
              boundaryData={PLACEHOLDER_RANGE}
              size={size}
              enableLoadingAnimation={false}
              isDataValid
            />
          }
        />
      </div>
    );
  }
  return (
    <div className={cell} data-testid="dashboardGauge" data-gpn={descriptor.gpn}>
      <GaugeChartWrapper
        title={showTitle ? descriptor.title : null}
        value={descriptor.value}
        uom={descriptor.uom}
        kks={descriptor.kks}
        boundaryData={descriptor.range}
        size={size}
        enableLoadingAnimation
        isDataValid
      />
    </div>
  );
}

const PLACEHOLDER_RANGE = new BoundaryData(0, 50);

/** The gauges of the widget in their grid; re-renders only when a shown (rounded) value changes. */
function KPIRender({ widget }: { widget: WidgetProps }) {
  const { widgetId, unit, sensors, size, isLoading, kksDescriptions } = widget;
  const { realTimeData, plants } = useAppState();
  const values = useSelected(
    realTimeData,
    (rt) =>
      sensors.map((gpn) => {
        const tagVal = latestOf(rt, unit.aeic, gpn)?.tagVal;
        return tagVal === undefined ? null : Math.round(tagVal);
      }),
    sameItems,
  );
  countWidgetRender(widgetId);
  const grid = gaugeGrid(size, sensors.length);
  return (
    <div
      className="dashboard-gauge-grid"
      style={{
        gridTemplateColumns: `repeat(${grid.columns}, minmax(0, 1fr))`,
        gridAutoRows: grid.rowHeight,
        rowGap: grid.rowGap,
        padding: `5px ${grid.inset}px 0`,
        minHeight: grid.rowHeight * grid.rows,
      }}
    >
      {sensors.map((gpn, index) => (
        <GaugeRender
          key={gpn}
          descriptor={gaugeDescriptor(gpn, values[index] ?? null, unit, kksDescriptions, plants.uoms)}
          isLoading={isLoading}
          hasDescriptions={kksDescriptions.size > 0}
          size={size}
          showTitle={sensors.length > 1}
        />
      ))}
    </div>
  );
}

/**
 * A gauge widget: one gauge per sensor under the title and the time of the unit's newest value, or "NO REAL-TIME
 * DATA AVAILABLE" while the unit has no live power value. Half the screen wide when small with one sensor.
 */
function RealTimeScreenGaugesImpl({ widget: props }: { widget: WidgetProps }) {
  const { realTimeData } = useAppState();
  const live = useSelected(realTimeData, (rt) => hasLivePower(rt, props.unit));
  const half = props.size === WidgetSize.small && props.sensors.length === 1;
  if (!live) {
    return (
      <div
        className={`dashboard-widget dashboard-no-data ${half ? "dashboard-half" : "dashboard-full"}`}
        data-testid="generalUnitInfo"
        data-widget-id={props.widgetId}
      >
        <span className="app-text-overline">NO REAL-TIME DATA AVAILABLE</span>
      </div>
    );
  }
  return (
    <div
      className={`dashboard-widget dashboard-card ${half ? "dashboard-half" : "dashboard-full"}`}
      data-testid="generalUnitInfo"
      data-widget-id={props.widgetId}
    >
      <HeaderRender title={props.title} aeic={props.unit.aeic} />
      <KPIRender widget={props} />
    </div>
  );
}

export const RealTimeScreenGauges = memo(RealTimeScreenGaugesImpl, (a, b) =>
  sameWidgetProps(a.widget, b.widget),
);
