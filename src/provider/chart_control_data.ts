import { WidgetInfo } from "../models/widget_model";
import { ChangeNotifier } from "./change_notifier";

/** The key of the unit dashboard's entry in `sensorsVisibility`. */
export const RT_SCREEN_ID = "rtScreenId";

/** The sensors and ranges of the dashboard widgets. */
export class ChartControlData extends ChangeNotifier {
  /** "rtScreenId" → aeic → widget id → the widget's sensors (GPN → shown). */
  readonly sensorsVisibility = new Map<string, Map<string, Map<string, WidgetInfo>>>();
  /** GPN → the value text under a chart's trackball, while it is held. */
  forcedValues = new Map<string, string>();

  /** One widget's entry under "rtScreenId"; undefined when it has none. */
  widgetInfo(aeic: string, widgetId: string): WidgetInfo | undefined {
    return this.sensorsVisibility.get(RT_SCREEN_ID)?.get(aeic)?.get(widgetId);
  }

  /** Shows a hidden sensor of a widget or hides a shown one. */
  changeVisibleSensorsList(gpn: string, widgetId: string, aeic: string): void {
    const sensors = this.widgetInfo(aeic, widgetId)?.sensors;
    if (!sensors?.has(gpn)) return;
    sensors.set(gpn, !sensors.get(gpn));
    this.notifyListeners();
  }

  /** Copies the trackball's values in without notifying: the chart's own redraw shows them. */
  setForcedValuesForGpnPanels(values: ReadonlyMap<string, string>): void {
    for (const [gpn, text] of values) this.forcedValues.set(gpn, text);
  }

  resetForcedValues(): void {
    this.forcedValues = new Map();
    this.notifyListeners();
  }
}
