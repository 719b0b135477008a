import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { IconButtons } from "../../../adaptiveWidgets/icon_buttons";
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
      <span data-testid="chartRangeButton">
        <IconButtons
          label="Time range"
          handler={showTimeDialog}
          icon={<IonIcon icon={calendarOutline} className="chart-icon" />}
        />
      </span>
    </div>
  );
}
