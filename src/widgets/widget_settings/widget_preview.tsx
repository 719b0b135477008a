import type { Unit } from "../../models/unit";
import type { WidgetData } from "../../models/widget_data";

export interface WidgetPreviewProps {
  unit: Unit;
  widgetId: string;
  widget: WidgetData;
}

/** The widget dialog's preview of the widget as it would be drawn on the dashboard. */
export function WidgetPreview({ widget }: WidgetPreviewProps) {
  return (
    <div className="widget-preview-box">
      <span className="app-text-heading2">{widget.title}</span>
      <span className="app-text-overline">{widget.sensors.join(", ")}</span>
    </div>
  );
}
