/*
 * Lets the user arrange the dashboard widgets of one unit: a searchable section of added widgets
 * above a catalogue of available ones. The route's unit id is resolved first, and the settings are
 * mounted only once the unit is known. Both lists open the same dialog sheet, which can lead on to
 * the sensor editor on a page of its own. The configuration provider carries the data across that
 * trip: it receives the editor's arguments before the push and hands back a draft when this page
 * is entered again.
 */
import { IonBackButton, IonContent, IonIcon, useIonViewDidEnter } from "@ionic/react";
import { arrowBack, chevronDown, chevronForward } from "ionicons/icons";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { LoadingCircle } from "../adaptiveWidgets/loading_circle";
import { WIDGETS_LOAD_FAILED_TEXT } from "../constants/ui_texts";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { Unit } from "../models/unit";
import { widgetConfiguration } from "../models/widget_model";
import { useRouteParams, useTabNavigator } from "../navigation/navigation_context";
import { pathTo, plantRoutes } from "../navigation/routes";
import { PLANTS_TAB } from "../navigation/tabs";
import { type SensorEditorArguments, type WidgetDraft } from "../provider/configuration_provider";
import { useAppState } from "../provider/state_hooks";
import { SCROLL_VIEW_CLASS, SliverAppSearchBar } from "../widgets/common_widgets/sliver_app_search_bar";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import { useRouteUnit } from "../widgets/common_widgets/use_route_unit";
import { AddedWidgetsList } from "../widgets/widget_settings/added_widgets_list";
import { AvailableWidgetsList } from "../widgets/widget_settings/available_widgets_list";
import { useWidgetDialogSheet, type DialogEnd } from "../widgets/widget_settings/show_widget_settings_dialog";
import { undoSensorEditing } from "../widgets/widget_settings/undo_sensor_editing";
import "../widgets/widget_settings/widget_settings.css";

export const LOAD_FAILED_TEXT = WIDGETS_LOAD_FAILED_TEXT;

/** A titled section that opens and closes on a tap of its title; open at first. */
function ExpansionTile({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  // Closing the section takes its children out of the tree rather than hiding them, so state they
  // keep themselves starts afresh when it is opened again.
  const [open, setOpen] = useState(true);
  return (
    <section className="widget-settings-section" data-testid={testId}>
      <button
        type="button"
        className="widget-settings-section-title app-text-overline"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <span>{title.toUpperCase()}</span>
        <IonIcon icon={open ? chevronDown : chevronForward} aria-hidden="true" />
      </button>
      {open && children}
    </section>
  );
}

/** The leading back arrow in the theme's secondary colour: pops the settings. */
function BackArrow() {
  // The default address serves when there is no page to go back to, for example after a reload
  // directly on this page.
  return (
    <span className="widget-settings-back" data-testid="backButton">
      <IonBackButton
        defaultHref={pathTo(PLANTS_TAB, plantRoutes.fleet)}
        text=""
        icon={arrowBack}
        className="widget-settings-back-button"
      />
    </span>
  );
}

/** The widget settings of one unit: its added widgets (filter, reorder, remove, edit) and the catalogue. */
function WidgetSettings({ unit }: { unit: Unit }) {
  const state = useAppState();
  const provider = state.configurationProvider;
  const navigator = useTabNavigator();
  // The search text reaches the added widgets only; the catalogue below is not given it and stays
  // complete while the user types.
  const [filter, setFilter] = useState("");
  // Created through a state initializer so that the search bar gets the same controller, and below
  // it the same focus node, on every render.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [loadFailed, setLoadFailed] = useState(false);

  // Used both for the first read and for the retry button. The old failure is cleared first, so
  // the added list takes the place of the error while the new read runs. The promise's value is
  // not used here: the configuration stays with the provider.
  const load = useCallback(() => {
    setLoadFailed(false);
    provider.updateConfigForAeic(unit).catch((error: unknown) => {
      logErrorInfo("updateConfigForAeic", errorText(error));
      setLoadFailed(true);
    });
  }, [provider, unit]);
  // The function can serve directly as the effect because it returns nothing. If it returned the
  // promise, React would take that for a cleanup function.
  useEffect(load, [load]);

  const openEditor = useCallback(
    (args: SensorEditorArguments) => {
      // The arguments have to be with the provider before the push, because the route carries the
      // widget id alone.
      provider.openSensorEditor(args);
      navigator.push(pathTo(PLANTS_TAB, plantRoutes.editSensors, { widgetId: args.widgetId }));
    },
    [provider, navigator],
  );
  const onEnd = useCallback(
    (end: DialogEnd, draft: WidgetDraft) => {
      // Only a cancelled dialog has its sensor edits undone, with the draft telling which; after
      // any other end the edits are left as they are.
      if (end === "cancelled") undoSensorEditing(state, draft);
    },
    [state],
  );
  // The hook gives back the function that opens the dialog and the element that displays it. The
  // sheet has to be rendered below, or opening would show nothing.
  const { showWidgetDialog, sheet } = useWidgetDialogSheet(openEditor, onEnd);

  // Back from the sensor editor by its arrow: the dialog opens again with the editor's selection.
  const takeRequest = useCallback(() => {
    // There may be no draft waiting, as on a plain first visit. One that belongs to another unit
    // is not opened here: its widget would otherwise be edited under the wrong unit.
    const draft = provider.takeDialogRequest();
    if (draft && draft.unit.aeic === unit.aeic) showWidgetDialog(draft);
  }, [provider, unit, showWidgetDialog]);
  // Ionic keeps this page mounted while the editor lies over it, so a mount effect would not run
  // on the way back. The view event fires on each entry.
  useIonViewDidEnter(takeRequest, [takeRequest]);

  // Ionic's own scrolling is off because the inner element scrolls instead, with the search bar
  // inside it. The sheet stands outside that element and does not move with the lists. A failed
  // load replaces only the added widgets; the catalogue remains usable.
  return (
    <IonContent scrollY={false} className="widget-settings-screen" data-testid="widgetSettingsScreen">
      <div className={`${SCROLL_VIEW_CLASS} widget-settings-scroll`}>
        <SliverAppSearchBar
          title={<span className="widget-settings-title app-text-heading2">Widgets settings</span>}
          leading={<BackArrow />}
          controller={controller}
          focusNode={focusNode}
          hintText="Search for widgets..."
          onChanged={setFilter}
        />
        <ExpansionTile title="Added Widgets" testId="addedWidgetsSection">
          {loadFailed ? (
            <div
              className="widget-settings-failed app-text-body1"
              role="alert"
              data-testid="widgetsLoadFailed"
            >
              {LOAD_FAILED_TEXT}
              <button type="button" className="widget-settings-retry" onClick={load}>
                Try again
              </button>
            </div>
          ) : (
            <AddedWidgetsList unit={unit} filter={filter} onOpen={showWidgetDialog} />
          )}
        </ExpansionTile>
        <ExpansionTile title="Available Widgets" testId="availableWidgetsSection">
          <AvailableWidgetsList
            widgetConfiguration={widgetConfiguration()}
            unit={unit}
            onOpen={showWidgetDialog}
          />
        </ExpansionTile>
      </div>
      {sheet}
    </IonContent>
  );
}

/**
 * The widget settings ("/widgetSettings"). The route carries the unit's id; the unit itself comes from the plants
 * state (the selected unit, or the unit of that id once the plants are in).
 */
export function WidgetSettingsScreen() {
  const { unitId } = useRouteParams();
  const { unit, missing } = useRouteUnit(unitId);
  // The key ties the settings to one unit: another unit mounts them anew, with an empty filter and
  // no leftover error or open dialog.
  if (unit) return <WidgetSettings key={unit.id} unit={unit} />;
  // Covers both the wait for the unit and a unit that cannot be found. The back arrow is drawn in
  // either case, so the user can leave without waiting.
  return (
    <IonContent className="widget-settings-screen" data-testid="widgetSettingsScreen">
      <div className="widget-settings-waiting">
        <BackArrow />
        {missing ? (
          <span className="app-text-body1" data-testid="unitNotAvailable">
            This unit is not available.
          </span>
        ) : (
          <LoadingCircle />
        )}
      </div>
    </IonContent>
  );
}

export default WidgetSettingsScreen;
