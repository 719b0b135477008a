import { memo, useEffect, useState } from "react";
import { WidgetSize } from "../../../models/widget_model";
import { useTabNavigator } from "../../../navigation/navigation_context";
import { pathTo, plantRoutes } from "../../../navigation/routes";
import { PLANTS_TAB } from "../../../navigation/tabs";
import { DEFAULT_RANGE_MS } from "../../../provider/chart/live_chart_data";
import { useAppState } from "../../../provider/state_hooks";
import { countWidgetRender } from "../render_probe";
import { sameWidgetProps, type WidgetProps } from "../widget_props";
import { ChartControlsLegend } from "./chart_controls_legend";
import { ChartControlsPanel } from "./chart_controls_panel";
import { setFullScreenArguments, type FullScreenArguments } from "./full_screen_arguments";
import { RealTimeChart } from "./real_time_chart";
import { DASHBOARD_ZOOM } from "./realtime_chart";
import "../unit_screen.css";
import "./chart.css";

export interface RealTimeChartWrapperProps {
  widget: WidgetProps;
  /** Opens the full-screen page of this chart; the Plants tab's full-screen route when absent. */
  changeChartMode?: (args: FullScreenArguments) => void;
}

/** The height of a chart in its card: 296 for a large chart, 172 otherwise. */
export function chartHeightOf(size: WidgetSize | undefined): number {
  return size === WidgetSize.large ? 296 : 172;
}

/**
 * A chart widget's card: the live chart over its legend (small and medium) or its control panel (large), half
 * the screen wide when small and screen-wide otherwise. The card holds the chosen range; the full-screen page
 * hands its range back through the same setter. The dashboard keeps the card per widget id, so the chart keeps
 * its data and its live connection while the dashboard re-renders.
 */
function RealTimeChartWrapperImpl(props: RealTimeChartWrapperProps) {
  const { widget } = props;
  const { widgetId, unit, size: widgetSize } = widget;
  countWidgetRender(widgetId);
  const aeic = unit.aeic;
  const [selected, setSelected] = useState(DEFAULT_RANGE_MS);
  const [trackValues, setTrackValues] = useState<ReadonlyMap<string, string> | null>(null);
  const realTime = useAppState().realTimeData;
  const navigator = useTabNavigator();
  const changeChartMode =
    props.changeChartMode ??
    ((args: FullScreenArguments) => {
      setFullScreenArguments(args);
      navigator.push(pathTo(PLANTS_TAB, plantRoutes.realtimeChartFullScreen, { widgetId: args.widgetId }));
    });
  // A preview shows the widget's live values but does not own its connection: the dashboard does.
  const closesSocket = !widget.isPreview;
  useEffect(
    () => () => {
      if (closesSocket) realTime.closeChartSocket(aeic, widgetId);
    },
    [closesSocket, realTime, aeic, widgetId],
  );
  const half = widgetSize === WidgetSize.small;
  return (
    <div
      className={`dashboard-widget dashboard-card real-time-chart-wrapper ${half ? "dashboard-half" : "dashboard-full"}`}
      data-testid="realTimeChartWrapper"
      data-widget-id={widgetId}
    >
      <div className="chart-card-body">
        <RealTimeChart
          widget={widget}
          isChartInFullMode={false}
          onChangeTimeInterval={setSelected}
          changeChartMode={changeChartMode}
          selectedTimeInterval={selected}
          zoomParams={DASHBOARD_ZOOM}
          height={chartHeightOf(widgetSize)}
          onTrackValues={setTrackValues}
        />
      </div>
      {widgetSize === WidgetSize.large ? (
        <ChartControlsPanel
          aeic={aeic}
          widgetId={widgetId}
          kksDescriptions={widget.kksDescriptions}
          trackValues={trackValues}
        />
      ) : (
        <ChartControlsLegend
          aeic={aeic}
          widgetId={widgetId}
          widgetSize={widgetSize}
          kksDescriptions={widget.kksDescriptions}
          trackValues={trackValues}
        />
      )}
    </div>
  );
}

export const RealTimeChartWrapper = memo(
  RealTimeChartWrapperImpl,
  (a, b) => sameWidgetProps(a.widget, b.widget) && a.changeChartMode === b.changeChartMode,
);
