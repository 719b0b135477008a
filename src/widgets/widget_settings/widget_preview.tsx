import { useState } from "react";
import type { Unit } from "../../models/unit";
import type { WidgetData } from "../../models/widget_data";
import { useAppState } from "../../provider/state_hooks";
import { renderWidget } from "../unit_screen/render_widgets";

export interface WidgetPreviewProps {
  unit: Unit;
  /** The widget's id (a new widget's own), under which the sensor editor set its sensors up. */
  widgetId: string;
  widget: WidgetData;
}

/** The widget dialog's preview: the widget drawn as the dashboard draws it, with the KKS tags known now. */
export function WidgetPreview({ unit, widgetId, widget }: WidgetPreviewProps) {
  const state = useAppState();
  const [kksDescriptions] = useState(() => new Map(state.plants.kksDescriptions));
  return <>{renderWidget(false, kksDescriptions, unit, widgetId, widget, true)}</>;
}
