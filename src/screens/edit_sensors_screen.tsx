import { IonContent, IonIcon } from "@ionic/react";
import { arrowBack } from "ionicons/icons";
import { useEffect, useRef, useState } from "react";
import { IconButtons } from "../adaptiveWidgets/icon_buttons";
import { editSensorsInfo } from "../constants/ui_texts";
import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { SensorMetadata } from "../models/sensors_metadata";
import { WidgetType } from "../models/widget_model";
import { useRouteParams, useTabNavigator } from "../navigation/navigation_context";
import { type SensorEditorArguments } from "../provider/configuration_provider";
import { useAppState } from "../provider/state_hooks";
import { EmptySensors } from "../widgets/edit_sensors/empty_sensors";
import { SensorItem } from "../widgets/edit_sensors/sensor_item";
import { SCROLL_VIEW_CLASS, SliverAppSearchBar } from "../widgets/common_widgets/sliver_app_search_bar";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import { WindowedList } from "../widgets/common_widgets/windowed_list";
import { sensorsBeforeEditing } from "../widgets/widget_settings/undo_sensor_editing";
import "../widgets/edit_sensors/edit_sensors.css";

export const NOT_EDITED_TEXT = "This widget is not being edited any more. Go back to open it again.";

/**
 * Missing metadata counts as "not known to lack a range" and gives false. Only null marks a
 * missing bound, so a sensor with min 0 and max 100 has a range.
 */
function hasNoRange(meta: SensorMetadata | undefined): boolean {
  return meta !== undefined && (meta.min === null || meta.max === null);
}

function BackArrow({ onBack }: { onBack: () => void }) {
  return (
    <span className="edit-sensors-back" data-testid="backButton">
      <IconButtons
        label="Back"
        handler={onBack}
        icon={<IonIcon icon={arrowBack} style={{ fontSize: 24, color: "var(--app-secondary)" }} />}
      />
    </span>
  );
}

/**
 * The sensors of one widget: those displayed (in the order chosen, up to the type's limit) and those not
 * displayed (the widget's own, or the results of the search), one tap moving a sensor between them. Each change
 * is applied to the dashboard's chart controls at once. The back arrow opens the widget dialog again with the
 * selection.
 */
function EditSensors({ args }: { args: SensorEditorArguments }) {
  const state = useAppState();
  const provider = state.configurationProvider;
  const navigator = useTabNavigator();
  const { unit, widgetId, maxSensorsAmount } = args;
  const [listed] = useState(() => new Set(args.sensors));
  // Every sensor of the widget starts displayed, also one the unit has no metadata for: leaving the editor
  // without a change hands the widget back with the sensors it had.
  const [selected, setSelected] = useState(() => new Set(args.sensors));
  const [searchResults, setSearchResults] = useState<ReadonlySet<string>>(() => new Set());
  const [searchMeta, setSearchMeta] = useState<ReadonlyMap<string, SensorMetadata>>(() => new Map());
  const [searching, setSearching] = useState(false);
  const [descriptions] = useState(() => args.descriptions);
  const [, setDescriptionsVersion] = useState(0);
  const [controller] = useState(() => new TextEditingController());
  const [_focusNode] = useState(() => new FocusNode());
  const typed = useRef("");
  const reopened = useRef(false);
  // The rows show the KKS tags and descriptions that the searches record in the plants state.
  const [, setTextsVersion] = useState(0);
  const kksDescriptions = state.plants.kksDescriptions;
  const kpiDescriptions = state.plants.kpiDescriptions;

  // Leaving by the system back: nothing reopens, and a socket opened for a widget the dashboard does not
  // have closes.
  useEffect(
    () => () => {
      provider.closeSensorEditor(widgetId);
      if (!reopened.current && args.sensorsBeforeEditing === null) {
        state.realTimeData.closeChartSocket(unit.aeic, widgetId);
      }
    },
    [provider, state, unit, widgetId, args],
  );

  /** Only the answer for the text now in the field is shown; answers for earlier texts are dropped. */
  const setNewFilterValue = (text: string) => {
    typed.current = text;
    state.plants
      .setKpiConfigByFilter(unit.aeic, text, unit)
      .then((found) => {
        if (typed.current !== text || found === null) return;
        setSearchResults(new Set(found));
        setSearchMeta(new Map(state.plants.kpiMetaForAeicByFilter(unit.aeic)));
        setSearching(text !== "");
        setTextsVersion((v) => v + 1);
      })
      .catch((error: unknown) => logErrorInfo("setKpiConfigByFilter", errorText(error)));
  };

  const isSelectable = (gpn: string) =>
    !(hasNoRange(searchMeta.get(gpn)) && hasNoRange(unit.sensorsMetadata.get(gpn)));

  const _handleSensorsListChange = (gpn: string) => {
    const next = new Set(selected);
    if (next.has(gpn)) next.delete(gpn);
    else if (next.size < maxSensorsAmount) next.add(gpn);
    setSelected(next);
    // Recorded at the first change only: null ("the dashboard had no such widget") is a recorded answer too,
    // which a later change must not replace with the sensors that the first change set up.
    if (args.sensorsBeforeEditing === undefined)
      args.sensorsBeforeEditing = sensorsBeforeEditing(state, unit.aeic, widgetId);
    const choice = new Map([...listed].map((listedGpn) => [listedGpn, next.has(listedGpn)] as const));
    // The change is the dashboard's widget's, not the editor's: it goes on when the editor is left, unless the
    // widget's socket is closed (a new widget left without saving), which stops it wherever it is.
    state.chartControlData
      .updateSensorsVisibilityArrayForWidgets(unit, widgetId, [...next], choice)
      .catch((error: unknown) => logErrorInfo("updateSensorsVisibilityArrayForWidgets", errorText(error)));
  };

  const _handleDescriptionChange = (text: string, gpn: string) => {
    descriptions.set(gpn, text);
    setDescriptionsVersion((v) => v + 1);
  };

  const _requestFocus = () => _focusNode.requestFocus();

  const back = () => {
    reopened.current = true;
    provider.requestDialog({
      unit,
      type: args.type,
      size: args.size,
      title: args.title,
      sensors: [...selected],
      descriptions,
      widgetId,
      position: args.position,
      sensorsBeforeEditing: args.sensorsBeforeEditing,
    });
    navigator.pop();
  };

  const enabledGPNList = [...selected];
  const disabledGPNList = [...(searching ? searchResults : listed)].filter((gpn) => !selected.has(gpn));
  const isKeyValue = args.type === WidgetType.keyValue;

  const row = (gpn: string, displayed: boolean) => (
    <SensorItem
      key={gpn}
      gpn={gpn}
      displayed={displayed}
      selectable={isSelectable(gpn)}
      kks={kksDescriptions.get(gpn)}
      description={kpiDescriptions.get(gpn)}
      descriptionField={
        displayed && isKeyValue
          ? { text: descriptions.get(gpn) ?? "", onChanged: _handleDescriptionChange }
          : undefined
      }
      onToggle={_handleSensorsListChange}
    />
  );

  return (
    <IonContent scrollY={false} className="edit-sensors-screen" data-testid="editSensorsScreen">
      <div className={`${SCROLL_VIEW_CLASS} edit-sensors-scroll`}>
        <SliverAppSearchBar
          title={<span className="edit-sensors-title app-text-heading2">Edit sensors</span>}
          leading={<BackArrow onBack={back} />}
          controller={controller}
          focusNode={_focusNode}
          hintText="Search to get more sensors..."
          onChanged={setNewFilterValue}
        />
        <div className={`edit-sensors-sections${disabledGPNList.length > 0 ? " edit-sensors-spread" : ""}`}>
          {enabledGPNList.length > 0 && (
            <section className="edit-sensors-section" data-testid="displayedSensors">
              <h2 className="edit-sensors-section-title app-text-overline">DISPLAY</h2>
              <div className="edit-sensors-list">{enabledGPNList.map((gpn) => row(gpn, true))}</div>
              <p className="edit-sensors-info app-text-overline" data-testid="editSensorsInfo">
                {editSensorsInfo(enabledGPNList.length, maxSensorsAmount)}
              </p>
            </section>
          )}
          {disabledGPNList.length === 0 ? (
            <EmptySensors searching={searching} onSearch={_requestFocus} />
          ) : (
            <section className="edit-sensors-section" data-testid="notDisplayedSensors">
              <h2 className="edit-sensors-section-title app-text-overline">DO NOT DISPLAY</h2>
              <WindowedList
                className="edit-sensors-list"
                items={disabledGPNList}
                itemKey={(gpn) => gpn}
                renderItem={(gpn) => row(gpn, false)}
              />
            </section>
          )}
        </div>
      </div>
    </IonContent>
  );
}

/** The sensor editor ("/editSensors"); after a page reload its widget is no longer at hand and it says so. */
export function EditSensorsScreen() {
  const { widgetId } = useRouteParams();
  const state = useAppState();
  const navigator = useTabNavigator();
  const [args] = useState(() => state.configurationProvider.sensorEditorArguments(widgetId ?? ""));
  if (args) return <EditSensors args={args} />;
  return (
    <IonContent className="edit-sensors-screen" data-testid="editSensorsScreen">
      <div className="edit-sensors-gone">
        <BackArrow onBack={navigator.pop} />
        <span className="app-text-body1" data-testid="sensorEditorGone">
          {NOT_EDITED_TEXT}
        </span>
      </div>
    </IonContent>
  );
}

export default EditSensorsScreen;
