import { useAppState } from "../../../provider/state_hooks";
import { ChartControl } from "./chart_control";
import { useSensorInfos } from "./use_sensor_infos";
import "./chart.css";

export interface ChartControlsPanelProps {
  aeic: string;
  widgetId: string;
  kksDescriptions: ReadonlyMap<string, string>;
  /** The values under the chart's trackball while it is held. */
  trackValues?: ReadonlyMap<string, string> | null;
}

/** The control panel under a large chart: a two-column grid of one card per sensor. */
export function ChartControlsPanel({
  aeic,
  widgetId,
  kksDescriptions,
  trackValues = null,
}: ChartControlsPanelProps) {
  const controls = useAppState().chartControlData;
  const infos = useSensorInfos(aeic, widgetId, kksDescriptions, true, trackValues);
  if (!infos || infos.length === 0) return null;
  return (
    <div className="chart-controls-panel" data-testid="chartControlsPanel">
      {infos.map((info) => (
        <ChartControl
          key={info.name}
          info={info}
          toggle={(gpn) => controls.changeVisibleSensorsList(gpn, widgetId, aeic)}
        />
      ))}
    </div>
  );
}
