import type { ReactNode } from "react";
import type { BoundaryData } from "../../../models/boundary_min_max";
import type { WidgetSize } from "../../../models/widget_model";
import { useScreenWidth } from "../use_screen_width";
import { GaugeChart, type GaugeAnnotation } from "./gauge_chart";
import { gaugeLayout, rangeLabels } from "./gauge_geometry";

export interface RenderGaugeChartProps {
  value?: number | null;
  boundaryData?: BoundaryData | null;
  /** The value line; absent for a medium gauge, which shows it beside the gauge. */
  valueAndUom?: ReactNode;
  /** The KKS line; absent when there is none to show here. */
  kks?: ReactNode;
  onTap?: () => void;
  enableLoadingAnimation: boolean;
  size: WidgetSize;
}

/** Places the range labels, the value line and the KKS line on the gauge for its size. */
export function RenderGaugeChart(props: RenderGaugeChartProps) {
  const screenWidth = useScreenWidth();
  const layout = gaugeLayout(props.size, screenWidth);
  const labels = rangeLabels(props.boundaryData);
  const annotations: GaugeAnnotation[] = [
    {
      key: "min",
      place: layout.minLabel,
      content: <span className="gauge-range-label app-text-body2">{labels.min}</span>,
      onTap: props.onTap,
    },
    {
      key: "max",
      place: layout.maxLabel,
      content: <span className="gauge-range-label app-text-body2">{labels.max}</span>,
      onTap: props.onTap,
    },
  ];
  if (layout.value && props.valueAndUom !== undefined)
    annotations.push({ key: "value", place: layout.value, content: props.valueAndUom });
  if (layout.kks && props.kks !== undefined)
    annotations.push({ key: "kks", place: layout.kks, content: props.kks });
  return (
    <GaugeChart
      value={props.value}
      boundaryData={props.boundaryData}
      annotations={annotations}
      enableLoadingAnimation={props.enableLoadingAnimation}
      size={props.size}
    />
  );
}
