import { useEffect, useState } from "react";
import type { Unit } from "../../../models/unit";
import { WidgetSize } from "../../../models/widget_model";
import { useTabNavigator } from "../../../navigators/navigation_context";
import { pathTo, plantRoutes } from "../../../navigators/routes";
import { PLANTS_TAB } from "../../../navigators/tabs";
import { RealTimeData } from "../../../provider/real_time_data";
import { useStateObject } from "../../../provider/state_hooks";
import { useScreenWidth } from "../../common_widgets/use_screen_width";
import { ChartControlsLegend } from "./chart_controls_legend";
import { ChartControlsPanel } from "./chart_controls_panel";
import { setFullScreenArguments, type FullScreenArguments } from "./full_screen_arguments";
import { RealTimeChart } from "./real_time_chart";
import { DASHBOARD_ZOOM, DEFAULT_RANGE_MS } from "./realtime_chart";
import "./chart.css";

export interface RealTimeChartWrapperProps {
  /** Opens the full-screen page of this chart; the Plants tab's full-screen route when absent. */
  changeChartMode?: (args: FullScreenArguments) => void;
  unit: Unit;
  title: string;
  widgetId: string;
  kksDescriptions: ReadonlyMap<string, string>;
  widgetSize: WidgetSize;
  /** Closes the widget's live connection when the card leaves the view (true on the dashboard). */
  closesSocket?: boolean;
}

/**
 * A chart widget's card: the live chart over its legend (small and medium) or its control panel (large). The card
 * holds the chosen range; the full-screen page hands its range back through the same setter.
 */
export function RealTimeChartWrapper(props: RealTimeChartWrapperProps) {
  const { widgetId, widgetSize, unit } = props;
  const aeic = unit.aeic;
  const navigator = useTabNavigator();
  const changeChartMode =
    props.changeChartMode ??
    ((args: FullScreenArguments) => {
      setFullScreenArguments(args);
      navigator.push(pathTo(PLANTS_TAB, plantRoutes.realtimeChartFullScreen, { widgetId: args.widgetId }));
    });
  const [selected, setSelected] = useState(DEFAULT_RANGE_MS);
  const [trackValues, setTrackValues] = useState<ReadonlyMap<string, string> | null>(null);
  const realTime = useStateObject(RealTimeData);
  const screenWidth = useScreenWidth();
  const width = widgetSize === WidgetSize.small ? screenWidth / 2 : screenWidth;
  const closesSocket = props.closesSocket ?? true;
  useEffect(
    () => () => {
      if (closesSocket) realTime.closeChartSocket(aeic, widgetId);
    },
    [closesSocket, realTime, aeic, widgetId],
  );
  return (
    <div
      className="real-time-chart-wrapper"
      data-testid="realTimeChartWrapper"
      data-widget-id={widgetId}
      style={{ width: width - 8 }}
    >
      <RealTimeChart
        aeic={aeic}
        type={unit.showUnitType}
        isChartInFullMode={false}
        unit={unit}
        title={props.title}
        onChangeTimeInterval={setSelected}
        widgetId={widgetId}
        changeChartMode={changeChartMode}
        selectedTimeInterval={selected}
        zoomParams={DASHBOARD_ZOOM}
        width={width - 8}
        height={widgetSize === WidgetSize.large ? 296 : 172}
        widgetSize={widgetSize}
        onTrackValues={setTrackValues}
      />
      {widgetSize === WidgetSize.large ? (
        <ChartControlsPanel
          aeic={aeic}
          widgetId={widgetId}
          kksDescriptions={props.kksDescriptions}
          trackValues={trackValues}
        />
      ) : (
        <ChartControlsLegend
          aeic={aeic}
          widgetId={widgetId}
          widgetSize={widgetSize}
          kksDescriptions={props.kksDescriptions}
          trackValues={trackValues}
        />
      )}
    </div>
  );
}
