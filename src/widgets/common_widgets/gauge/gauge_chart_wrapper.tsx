import { memo } from "react";
import type { BoundaryData } from "../../../models/boundary_min_max";
import { WidgetSize } from "../../../models/widget_model";
import { FaultySensorConfig } from "./faulty_sensor_config";
import { RenderGaugeChart } from "./render_gauge_chart";
import { SensorKks } from "./sensor_kks";
import { ValueAndUom } from "./value_and_uom";

export interface GaugeChartWrapperProps {
  value?: number | null;
  /** Called when a range label is tapped. */
  onTap?: () => void;
  uom?: string | null;
  kks?: string | null;
  boundaryData?: BoundaryData | null;
  /** Plays the gauge's loading animation when it is first shown. */
  enableLoadingAnimation: boolean;
  size: WidgetSize;
  /** False: the invalid-data notice replaces the gauge. */
  isDataValid: boolean;
  /**
   * The sensor's name, for a gauge among others: above a small or large gauge, above the value line of a medium
   * one (whose drawing fills the height of its row).
   */
  title?: string | null;
}

/**
 * One KPI gauge laid out by its size: the gauge alone (small, large) or the gauge with its value and KKS lines
 * beside it (medium). The caller decides whether the data are valid; an invalid gauge shows the notice only.
 */
function GaugeChartWrapperImpl(props: GaugeChartWrapperProps) {
  if (!props.isDataValid) return <FaultySensorConfig size={props.size} />;
  const valueLine = <ValueAndUom value={props.value} uom={props.uom} />;
  const hasKks = props.kks !== undefined && props.kks !== null;
  const title = props.title ? <span className="gauge-title app-text-body2">{props.title}</span> : null;
  if (props.size === WidgetSize.medium) {
    return (
      <div className="gauge-medium" data-testid="gaugeMedium">
        <RenderGaugeChart
          value={props.value}
          boundaryData={props.boundaryData}
          onTap={props.onTap}
          enableLoadingAnimation={props.enableLoadingAnimation}
          size={props.size}
        />
        <span className="gauge-medium-gap" />
        <div className="gauge-medium-texts">
          {title}
          {valueLine}
          <SensorKks kks={props.kks} />
        </div>
      </div>
    );
  }
  const gauge = (
    <RenderGaugeChart
      value={props.value}
      boundaryData={props.boundaryData}
      valueAndUom={valueLine}
      kks={hasKks ? <SensorKks kks={props.kks} /> : undefined}
      onTap={props.onTap}
      enableLoadingAnimation={props.enableLoadingAnimation}
      size={props.size}
    />
  );
  if (!title) return gauge;
  return (
    <div className="gauge-titled">
      {title}
      {gauge}
    </div>
  );
}

function sameProps(a: GaugeChartWrapperProps, b: GaugeChartWrapperProps): boolean {
  return (
    Object.is(a.value, b.value) &&
    a.onTap === b.onTap &&
    a.uom === b.uom &&
    a.kks === b.kks &&
    a.enableLoadingAnimation === b.enableLoadingAnimation &&
    a.size === b.size &&
    a.isDataValid === b.isDataValid &&
    (a.title ?? null) === (b.title ?? null) &&
    (a.boundaryData?.min ?? null) === (b.boundaryData?.min ?? null) &&
    (a.boundaryData?.max ?? null) === (b.boundaryData?.max ?? null) &&
    (a.boundaryData == null) === (b.boundaryData == null)
  );
}

/** Re-renders only when a shown value changes, not when its parent rebuilds with equal data. */
export const GaugeChartWrapper = memo(GaugeChartWrapperImpl, sameProps);
