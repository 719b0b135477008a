import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { AppState } from "../../provider/app_state";
import type { WidgetDraft } from "../../provider/configuration_provider";

/** The sensors the dashboard has set up for a widget, or null when it has set up none. */
export function sensorsBeforeEditing(
  state: AppState,
  aeic: string,
  widgetId: string,
): readonly string[] | null {
  const info = state.chartControlData.widgetInfo(aeic, widgetId);
  return info ? [...info.sensors.keys()] : null;
}

/**
 * A widget dialog left without saving after the sensor editor changed the widget's sensors on the dashboard: the
 * connection those changes opened for a widget the dashboard did not have is closed (and changes still under way
 * open none), and a widget it had gets its sensors (and their connection) back as they were. What it gives back is
 * the dashboard's widget: it lives with the dashboard, not with the settings screen.
 */
export function undoSensorEditing(state: AppState, draft: WidgetDraft): void {
  const before = draft.sensorsBeforeEditing;
  const widgetId = draft.widgetId;
  if (before === undefined || widgetId === undefined) return;
  const unit = draft.unit;
  if (before === null) {
    state.realTimeData.closeChartSocket(unit.aeic, widgetId);
    return;
  }
  state.chartControlData
    .setInitSensorsVisibilityForWidget(unit, widgetId, before)
    .catch((error: unknown) => logErrorInfo("undoSensorEditing", errorText(error)));
}
