import { IonIcon } from "@ionic/react";
import { chevronDown, chevronForward } from "ionicons/icons";
import { useState } from "react";
import { AdaptiveSwitch } from "../../../adaptiveWidgets/switch_list_tile_adaptive";
import { WidgetSize } from "../../../models/widget_model";
import { useAppState } from "../../../provider/state_hooks";
import { LinedContainer } from "../../common_widgets/lined_container";
import { useSensorInfos } from "./use_sensor_infos";
import "./chart.css";

export interface ChartControlsLegendProps {
  aeic: string;
  widgetId: string;
  widgetSize: WidgetSize;
  kksDescriptions: ReadonlyMap<string, string>;
  /** The values under the chart's trackball while it is held. */
  trackValues?: ReadonlyMap<string, string> | null;
}

/** The collapsible legend under small and medium charts: a summary, and per sensor its value and a switch. */
export function ChartControlsLegend({
  aeic,
  widgetId,
  widgetSize,
  kksDescriptions,
  trackValues = null,
}: ChartControlsLegendProps) {
  const [expanded, setExpanded] = useState(false);
  const controls = useAppState().chartControlData;
  const infos = useSensorInfos(aeic, widgetId, kksDescriptions, false, trackValues);
  if (!infos || infos.length === 0) return null;
  const medium = widgetSize === WidgetSize.medium;
  const summary = medium
    ? infos.map((i) => `${i.sensorName}: ${i.value} ${i.uom ?? ""}`).join(",   ")
    : `${infos.length} sensor(s)`;
  return (
    <div className="chart-legend" data-testid="chartControlsLegend">
      <div
        className="chart-legend-header"
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        data-testid="chartLegendToggle"
        onClick={() => setExpanded(!expanded)}
      >
        {expanded ? (
          <>
            <span className="chart-legend-heading">Legend</span>
            <span className="chart-legend-action chart-legend-action-bold">
              Collapse
              <IonIcon icon={chevronDown} aria-hidden="true" style={{ fontSize: 22 }} />
            </span>
          </>
        ) : (
          <>
            <span className="chart-legend-summary" data-testid="chartLegendSummary">
              {summary}
            </span>
            <span className="chart-legend-action">
              Expand
              <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 14 }} />
            </span>
          </>
        )}
      </div>
      {expanded
        ? infos.map((info) => (
            <div
              key={info.name}
              data-testid="chartLegendRow"
              data-gpn={info.name}
              data-visible={info.isVisible}
            >
              <LinedContainer
                title={info.sensorName}
                titleFlex={3}
                titleStyle={{ color: info.color, fontSize: 13 }}
                borderColor="#9E9E9E"
                height={40}
                child={
                  <div className="chart-legend-control">
                    {medium ? (
                      <span className="chart-legend-value" data-testid="chartLegendValue">
                        {`${info.value} ${info.uom ?? ""}`}
                      </span>
                    ) : null}
                    <AdaptiveSwitch
                      value={info.isVisible}
                      label={`Show ${info.sensorName}`}
                      activeColor="var(--app-secondary)"
                      onChanged={() => controls.changeVisibleSensorsList(info.name, widgetId, aeic)}
                    />
                  </div>
                }
              />
            </div>
          ))
        : null}
    </div>
  );
}
