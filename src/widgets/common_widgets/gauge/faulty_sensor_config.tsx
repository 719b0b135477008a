import type { WidgetSize } from "../../../models/widget_model";
import { faultyNoticeHeight } from "./gauge_geometry";

export const FAULTY_SENSOR_TEXT = "Some sensor data are not valid. Please call the KVC for assistance.";

/** The notice that takes the place of a gauge whose data are not valid. */
export function FaultySensorConfig({ size }: { size: WidgetSize }) {
  return (
    <div
      className="gauge-faulty"
      data-testid="faultySensorConfig"
      style={{ marginTop: faultyNoticeHeight(size) / 2.6 }}
    >
      {FAULTY_SENSOR_TEXT}
    </div>
  );
}
