import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { IonReorderGroup, type ReorderEndCustomEvent } from "@ionic/react";
import { useMemo, useReducer } from "react";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { Unit } from "../../models/unit";
import { WidgetSize, widgetConfiguration, type WidgetType } from "../../models/widget_model";
import { type WidgetDraft } from "../../provider/configuration_provider";
import { useAppState, useSelected } from "../../provider/state_hooks";
import { isSessionEnded } from "../../services/session_scope";
import { dropPositions, MANY_WIDGETS, shownWidgets, type ShownWidget } from "./shown_widgets";
import { WidgetListItem } from "./widget_list_item";
import "./widget_settings.css";

export const TOO_MANY_WIDGETS_TEXT = "Too many elements can affect performance";
export const NO_WIDGETS_TEXT = "No widgets selected";
/** The height of one added row. */
export const ADDED_ROW_HEIGHT = 78;

export interface AddedWidgetsListProps {
  unit: Unit;
  filter: string;
  /** Opens the widget dialog for an added widget. */
  onOpen: (draft: WidgetDraft) => void;
}

/**
 * The widgets on the unit's dashboard that pass the filter, in position order: a drop moves a widget on the
 * whole dashboard, a slide reveals "Remove", a tap opens the dialog with the widget as stored.
 */
export function AddedWidgetsList({ unit, filter, onOpen }: AddedWidgetsListProps) {
  const state = useAppState();
  const presenter = usePresenter();
  const provider = state.configurationProvider;
  const config = useSelected(provider, (p) => (p.loadedAeic === unit.aeic ? p.dashboardConfig : null));
  // A drop changes the held positions at once; the list shows them before the store has been written.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = config ? shownWidgets(config, filter) : [];
  const catalogue = useMemo(() => new Map(widgetConfiguration().map((item) => [item.type, item])), []);

  const reportFailure = (tag: string, error: unknown) => {
    // A change of a session that has ended is shown to no one (the next user may be signed in by now).
    if (isSessionEnded(error)) return;
    logErrorInfo(tag, errorText(error));
    presenter.showErrorDialog(errorText(error));
  };

  const onReorderEnd = (event: ReorderEndCustomEvent) => {
    const { from: fromIndex, to: toIndex, complete } = event.detail;
    // The rows go back to their places; the list then draws the new order itself.
    void complete(false);
    const positions = dropPositions(shown, fromIndex, toIndex);
    if (!positions || positions.from === positions.to) return;
    provider
      .updatePositions(unit, positions.from, positions.to)
      .catch((error: unknown) => reportFailure("updatePositions", error));
    redraw();
  };

  const removeWidget = (widgetId: string) =>
    provider
      .removeConfigForWidget(widgetId, unit)
      .catch((error: unknown) => reportFailure("removeConfigForWidget", error));

  if (!config) {
    return (
      <div className="added-widgets-loading" data-testid="addedWidgetsLoading">
        <LoadingCircle />
      </div>
    );
  }

  const _renderListItem = ({ id, widget }: ShownWidget) => {
    const type = widget.widgetType;
    // A kind the app does not know (stored by another version, say) is listed as unknown: it cannot be edited,
    // but it can be moved and removed.
    const item = type === undefined ? undefined : catalogue.get(type);
    const size: WidgetSize | undefined = widget.widgetSize;
    const open = (kind: WidgetType) =>
      onOpen({
        unit,
        type: kind,
        // The dialog starts with the size the dashboard draws the widget at.
        size: widget.drawnSize,
        title: widget.title ?? "",
        sensors: [...widget.sensors],
        descriptions: widget.descriptions,
        widgetId: id,
        position: widget.position ?? undefined,
      });
    return (
      <WidgetListItem
        key={id}
        isCatalogue={false}
        item={item}
        onTap={item ? open : undefined}
        title={widget.title ?? ""}
        sensorsListLength={widget.sensors.length}
        size={size}
        widgetId={id}
        onRemoveWidget={removeWidget}
      />
    );
  };

  return (
    <div className="added-widgets" data-testid="addedWidgetsList">
      {shown.length > MANY_WIDGETS && (
        <div className="added-widgets-warning" data-testid="tooManyWidgets">
          {TOO_MANY_WIDGETS_TEXT}
        </div>
      )}
      {shown.length === 0 ? (
        <div className="added-widgets-empty app-text-body1" data-testid="noWidgets">
          {NO_WIDGETS_TEXT}
        </div>
      ) : (
        <div className="added-widgets-rows" style={{ height: ADDED_ROW_HEIGHT * shown.length }}>
          <IonReorderGroup disabled={false} onIonReorderEnd={onReorderEnd}>
            {shown.map(_renderListItem)}
          </IonReorderGroup>
        </div>
      )}
    </div>
  );
}
