import { IonIcon } from "@ionic/react";
import { calendarOutline } from "ionicons/icons";
import { IconButtons } from "../../../adaptiveWidgets/icon_buttons";
import "./chart.css";

/** The chart's range button (a date-range icon in the secondary colour): opens the range sheet. */
export function ChartRangeButton({ onOpen }: { onOpen: () => void }) {
  return (
    <span data-testid="chartRangeButton">
      <IconButtons
        label="Time range"
        handler={onOpen}
        icon={<IonIcon icon={calendarOutline} aria-hidden="true" className="chart-icon" />}
      />
    </span>
  );
}
