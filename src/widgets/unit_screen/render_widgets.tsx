import { memo, useEffect, useRef, useState, type ReactNode } from "react";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { DashboardConfig } from "../../models/real_time_configuration";
import type { Unit } from "../../models/unit";
import type { WidgetData } from "../../models/widget_data";
import { WidgetType } from "../../models/widget_model";
import { RealTimeChartWrapper } from "./chart/real_time_chart_wrapper";
import { RealTimeScreenGauges } from "./gauges/real_time_screen_gauges";
import { RealTimeScreenKeyValue } from "./key_value/real_time_screen_key_value";
import type { WidgetEntry } from "./unit_screen_pages";
import type { WidgetProps } from "./widget_props";
import "./unit_screen.css";

/**
 * The component of one widget by its type: gauges, key-value panel or chart card; an empty box for a type text
 * that names no kind. Also the preview of the widget dialog.
 */
export function renderWidget(
  isLoading: boolean,
  kksDescriptions: ReadonlyMap<string, string>,
  unit: Unit,
  widgetId: string,
  widget: WidgetData,
  isPreview = false,
): ReactNode {
  const props: WidgetProps = {
    widgetId,
    unit,
    title: widget.title ?? "",
    // A size text that names no size: the widget is laid out as a medium one, screen-wide like every widget
    // that is not small.
    size: widget.drawnSize,
    sensors: widget.sensors,
    descriptions: widget.descriptions.size > 0 ? widget.descriptions : null,
    kksDescriptions,
    isLoading,
    isPreview,
  };
  switch (widget.widgetType) {
    case WidgetType.gauge:
      return <RealTimeScreenGauges widget={props} />;
    case WidgetType.keyValue:
      return <RealTimeScreenKeyValue widget={props} />;
    case WidgetType.chart:
      return <RealTimeChartWrapper widget={props} />;
    default:
      return <div className="dashboard-empty-widget" data-widget-id={widgetId} />;
  }
}

/** A widget's set-up as the dashboard runs it: none when its sensors are set up already. */
export type WidgetSetUp = (entry: WidgetEntry) => Promise<void> | null;

/**
 * One released widget: it sets its sensors up when they are new or changed, shows its loading look meanwhile,
 * and stays the same component (keyed by widget id) across the dashboard's re-renders.
 */
const WidgetSlot = memo(function WidgetSlot({
  entry,
  unit,
  kksDescriptions,
  setUp,
}: {
  entry: WidgetEntry;
  unit: Unit;
  kksDescriptions: ReadonlyMap<string, string>;
  setUp: WidgetSetUp;
}) {
  const [loadingFor, setLoadingFor] = useState<string | null>(null);
  const sensorsKey = entry.widget.sensors.join("\u0000");
  const entryRef = useRef(entry);
  entryRef.current = entry;
  useEffect(() => {
    const running = setUp(entryRef.current);
    if (!running) return;
    let live = true;
    setLoadingFor(sensorsKey);
    running
      .catch((error: unknown) => logErrorInfo("updateSensorsMetaForWidget", errorText(error)))
      .finally(() => {
        if (live) setLoadingFor(null);
      });
    return () => {
      live = false;
    };
  }, [sensorsKey, setUp]);
  return renderWidget(loadingFor !== null, kksDescriptions, unit, entry.id, entry.widget);
});

export interface RenderWidgetsProps {
  unit: Unit;
  kksDescriptions: ReadonlyMap<string, string>;
  config: DashboardConfig;
  /** The released widgets, in ascending position. */
  released: readonly WidgetEntry[];
  /** Every widget id shown since the screen opened (appended to here). */
  shownWidgetIds: Set<string>;
  setUp: WidgetSetUp;
}

/** The dashboard's body: the released widgets flowing left to right, two small widgets side by side. */
export function RenderWidgets({
  unit,
  kksDescriptions,
  config,
  released,
  shownWidgetIds,
  setUp,
}: RenderWidgetsProps) {
  if (config.widgetsMap.size === 0)
    return <div className="dashboard-widgets" data-testid="dashboardWidgets" />;
  return (
    <div className="dashboard-widgets" data-testid="dashboardWidgets">
      {released.map((entry) => {
        const current = config.widgetsMap.get(entry.id);
        shownWidgetIds.add(entry.id);
        if (!current) return <div key={entry.id} className="dashboard-empty-widget" />;
        return (
          <WidgetSlot
            key={entry.id}
            entry={entry}
            unit={unit}
            kksDescriptions={kksDescriptions}
            setUp={setUp}
          />
        );
      })}
    </div>
  );
}
