import { memo } from "react";
import type { Unit } from "../../../models/unit";
import { WidgetSize } from "../../../models/widget_model";
import { countWidgetRender } from "../render_probe";
import "../unit_screen.css";

export interface RealTimeChartWrapperProps {
  widgetId: string;
  unit: Unit;
  title: string;
  size: WidgetSize | undefined;
  kksDescriptions: ReadonlyMap<string, string>;
}

/** The height of a chart in its card: 296 for a large chart, 172 otherwise. */
export function chartHeightOf(size: WidgetSize | undefined): number {
  return size === WidgetSize.large ? 296 : 172;
}

/**
 * A chart widget's card on the dashboard: half the screen wide when small, screen-wide otherwise, with the title
 * over the chart's place. The card is kept per widget id, so the chart inside keeps its state while the dashboard
 * re-renders.
 */
function RealTimeChartWrapperImpl({ widgetId, title, size }: RealTimeChartWrapperProps) {
  const half = size === WidgetSize.small;
  countWidgetRender(widgetId);
  return (
    <div
      className={`dashboard-widget dashboard-card ${half ? "dashboard-half" : "dashboard-full"}`}
      data-testid="realTimeChartWrapper"
      data-widget-id={widgetId}
    >
      <div className="dashboard-widget-header">
        <span className="dashboard-widget-title chart-card-title" data-testid="realTimeKPIText">
          {title}
        </span>
      </div>
      <div className="chart-card-body" style={{ height: chartHeightOf(size) }} />
    </div>
  );
}

export const RealTimeChartWrapper = memo(RealTimeChartWrapperImpl);
