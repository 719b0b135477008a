import { ChartRangeButton } from "./chart_range_button";
import type { WidgetSize } from "../../../models/widget_model";
import "./chart.css";

export interface ChartControlsLegendSmallProps {
  time: string;
  widgetSize: WidgetSize;
  showTimeDialog: () => void;
}

/** Under small and medium charts: the chart's time (or the touched time) and the range button. */
export function ChartControlsLegendSmall({ time, showTimeDialog }: ChartControlsLegendSmallProps) {
  return (
    <div className="chart-legend-small" data-testid="chartControlsLegendSmall">
      <span className="chart-legend-small-time" data-testid="chartTimeLabel">
        {time}
      </span>
      <ChartRangeButton onOpen={showTimeDialog} />
    </div>
  );
}
