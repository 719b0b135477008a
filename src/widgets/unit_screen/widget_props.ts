import type { Unit } from "../../models/unit";
import type { WidgetSize } from "../../models/widget_model";

/**
 * One dashboard widget as it is drawn: built once by the dashboard renderer (`renderWidget`) from the widget's
 * stored data and handed down whole to the widget's component and its parts, so no level copies its fields by hand.
 */
export interface WidgetProps {
  widgetId: string;
  unit: Unit;
  title: string;
  /** The size it is drawn at: a stored size that names none is drawn as medium. */
  size: WidgetSize;
  /** The sensors (GPNs) in the widget's order. */
  sensors: readonly string[];
  /** The widget's own descriptions (GPN → text); none when it has none. */
  descriptions: ReadonlyMap<string, string> | null;
  /** The dashboard's KKS descriptions (GPN → KKS text). */
  kksDescriptions: ReadonlyMap<string, string>;
  /** The widget's set-up is still running. */
  isLoading: boolean;
  /** The widget dialog's preview: it shows the widget's live values but does not own its connection. */
  isPreview: boolean;
}

/** What a chart is drawn from, on the dashboard and on its full-screen page. */
export type ChartWidgetProps = Pick<WidgetProps, "widgetId" | "unit" | "title" | "size">;

/**
 * Whether two builds of a widget's props draw the same: every field the same value (the lists and maps the same
 * objects, as the stored widget and the dashboard hand them on). The renderer builds the props anew with every
 * render; the widgets compare them with this, so a dashboard re-render redraws only the widgets that changed.
 */
export function sameWidgetProps<T extends Partial<WidgetProps>>(a: T, b: T): boolean {
  const keys = Object.keys(a) as Array<keyof T>;
  return keys.length === Object.keys(b).length && keys.every((key) => Object.is(a[key], b[key]));
}
