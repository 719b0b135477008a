import { usePresenter } from "../../adaptiveWidgets/dialog_host";
import { IonContent, IonFooter, IonHeader, IonIcon } from "@ionic/react";
import { chevronDown, chevronForward } from "ionicons/icons";
import { useState } from "react";
import { AdaptiveRaisedButton } from "../../adaptiveWidgets/adaptive_raised_button";
import { ButtonsGroup } from "../../adaptiveWidgets/buttons_group";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { assetUrl } from "../../adaptiveWidgets/svg_icon";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import { WidgetData } from "../../models/widget_data";
import { newWidgetId, widgetConfiguration, WidgetSize, WidgetType } from "../../models/widget_model";
import { type SensorEditorArguments, type WidgetDraft } from "../../provider/configuration_provider";
import { useAppState } from "../../provider/state_hooks";
import { CancelButton } from "../common_widgets/cancel_button";
import { CheckBoxedLine } from "../common_widgets/check_boxed_line";
import { LinedContainer } from "../common_widgets/lined_container";
import { Input } from "./input";
import { SIZE_NAMES, typeNameOf } from "./widget_list_item";
import { WidgetPreview } from "./widget_preview";
import { showWarning } from "./widgets_settings_dialog";
import "./widget_settings.css";

/** The most sensors a widget of each kind may have. */
export const SENSOR_LIMITS: ReadonlyMap<WidgetType, number> = new Map([
  [WidgetType.chart, 5],
  [WidgetType.gauge, 1],
  [WidgetType.keyValue, 3],
]);

export function sensorLimitOf(type: WidgetType): number {
  return SENSOR_LIMITS.get(type) ?? 5;
}

export const NO_SENSORS_WARNING = "Please, select at least 1 sensor for the widget to save it";
export const TOO_MANY_SENSORS_WARNING = "Please, reduce amount of sensors to ";

const SIZE_OPTIONS: ReadonlyMap<string, WidgetSize> = new Map(
  [...SIZE_NAMES].map(([size, name]) => [name, size] as const),
);
const ROW_HEIGHT = 48;

export interface WidgetDialogProps {
  /** The widget as the dialog opens with it. */
  draft: WidgetDraft;
  /** The widget was stored: the sheet closes. */
  onSaved: () => void;
  /** The sensor row: the sheet closes and the sensor editor opens with these inputs. */
  onOpenEditor: (args: SensorEditorArguments) => void;
}

/**
 * The editor of one widget in the widget settings' sheet: a preview, the sensors (opening the sensor editor),
 * title, type and size, and "Save", which checks the sensor count against the limit of the type and stores the
 * widget. A save that fails keeps the dialog open and shows why.
 */
export function WidgetDialog({ draft, onSaved, onOpenEditor }: WidgetDialogProps) {
  const state = useAppState();
  const presenter = usePresenter();
  const provider = state.configurationProvider;
  const [size, setSize] = useState(draft.size);
  const [title, setTitle] = useState(draft.title);
  const [type, setType] = useState(draft.type);
  const [sensors] = useState(() => [...draft.sensors]);
  const [uniqueWidgetId] = useState(
    () => draft.widgetId ?? newWidgetId(provider.dashboardConfig?.widgetsMap.keys()),
  );
  const [maximumSensorsAmount] = useState(() => sensorLimitOf(draft.type));
  const [typesOpen, setTypesOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const typeOpenHandler = () => setTypesOpen((open) => !open);
  const typeChangeHandler = (typeName: string) => {
    const item = widgetConfiguration().find((kind) => typeNameOf(kind.type) === typeName);
    if (!item) return;
    setType(item.type);
    if (item.type === WidgetType.keyValue) setSize(WidgetSize.medium);
  };
  const sizeChangeHandler = (next: WidgetSize) => setSize(next);
  const titleChangeHandler = (text: string) => setTitle(text);

  const openEditScreenHandler = () =>
    onOpenEditor({
      ...draft,
      type,
      size,
      title,
      sensors,
      widgetId: uniqueWidgetId,
      maxSensorsAmount: maximumSensorsAmount,
    });

  const save = () => {
    if (saving) return;
    const limit = sensorLimitOf(type);
    if (sensors.length === 0) {
      showWarning(presenter, NO_SENSORS_WARNING);
      return;
    }
    if (sensors.length > limit) {
      showWarning(presenter, `${TOO_MANY_SENSORS_WARNING}${limit}`);
      return;
    }
    // A widget stored on the device by an earlier attempt keeps the place it got there.
    const position =
      draft.position ?? provider.dashboardConfig?.widgetsMap.get(uniqueWidgetId)?.position ?? undefined;
    setSaving(true);
    setError(null);
    provider
      .saveHandler(draft.unit, uniqueWidgetId, title, size, type, sensors, draft.descriptions, position)
      .then(onSaved, (failure: unknown) => {
        logErrorInfo("saveHandler", errorText(failure));
        setError(errorText(failure));
        setSaving(false);
      });
  };

  const preview = new WidgetData({
    type,
    position: draft.position ?? null,
    sensors,
    size,
    descriptions: draft.descriptions,
    title,
  });
  const lineColor = "var(--app-primary-variant)";

  return (
    <>
      <IonHeader className="widget-dialog-bar ion-no-border">
        <span className="widget-dialog-bar-space" />
        <span className="widget-dialog-title app-text-heading2" data-testid="widgetDialogTitle">
          {title}
        </span>
        <span className="widget-dialog-cancel">
          <CancelButton title="Cancel" />
        </span>
      </IonHeader>
      <IonContent className="widget-dialog-content">
        <div className="widget-dialog-preview" data-testid="widgetPreview">
          {sensors.length > 0 ? (
            // The dashboard's own flow: a small gauge or chart takes half the width, as it does there.
            <div className="dashboard-widgets widget-dialog-preview-flow">
              <WidgetPreview unit={draft.unit} widgetId={uniqueWidgetId} widget={preview} />
            </div>
          ) : (
            <NoSensorsWidget />
          )}
        </div>
        <div className="widget-dialog-rows">
          <TappableRow
            title="Sensors"
            testId="widgetSensorsRow"
            borderColor={lineColor}
            onTap={openEditScreenHandler}
            value={`${sensors.length} sensors`}
            open={false}
          />
          <LinedContainer
            title="Title"
            titleFlex={1}
            borderColor={lineColor}
            height={ROW_HEIGHT}
            child={
              <Input
                initialText={draft.title}
                onChanged={titleChangeHandler}
                bordered={false}
                width={150}
                testId="widgetTitleInput"
                label="Title"
              />
            }
          />
          <TappableRow
            title="Type"
            testId="widgetTypeRow"
            valueTestId="widgetTypeName"
            borderColor={typesOpen ? "var(--app-primary)" : lineColor}
            onTap={typeOpenHandler}
            value={typeNameOf(type)}
            open={typesOpen}
          />
          {typesOpen && (
            <div className="widget-dialog-types" data-testid="widgetTypeChoices">
              {widgetConfiguration().map((item) => (
                <CheckBoxedLine
                  key={item.type}
                  title={typeNameOf(item.type)}
                  isChecked={item.type === type}
                  handler={typeChangeHandler}
                />
              ))}
            </div>
          )}
          {type !== WidgetType.keyValue && (
            <div className="widget-dialog-size" data-testid="widgetSizeRow">
              <span className="app-text-body1">Size</span>
              <ButtonsGroup options={SIZE_OPTIONS} selected={size} handler={sizeChangeHandler} />
            </div>
          )}
        </div>
      </IonContent>
      <IonFooter className="widget-dialog-footer ion-no-border">
        {error !== null && (
          <div className="widget-dialog-error" role="alert" data-testid="widgetDialogError">
            {error}
          </div>
        )}
        {saving ? (
          <div className="widget-dialog-saving" data-testid="widgetDialogSaving">
            <LoadingCircle />
          </div>
        ) : (
          <AdaptiveRaisedButton
            text="Save"
            color="var(--app-secondary)"
            textColor="#ffffff"
            buttonKey="saveAllButton"
            handler={save}
          />
        )}
      </IonFooter>
    </>
  );
}

/** A row of the dialog that reacts to a tap: its title, its value and an arrow (down while open). */
function TappableRow(props: {
  title: string;
  testId: string;
  valueTestId?: string;
  borderColor: string;
  onTap: () => void;
  value: string;
  open: boolean;
}) {
  return (
    <div
      className="widget-dialog-row-button"
      role="button"
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter") props.onTap();
      }}
    >
      <LinedContainer
        title={props.title}
        titleFlex={1}
        borderColor={props.borderColor}
        height={ROW_HEIGHT}
        child={
          <span className="widget-dialog-row-value app-text-body1" data-testid={props.valueTestId}>
            {props.value}
            <IonIcon icon={props.open ? chevronDown : chevronForward} aria-hidden="true" />
          </span>
        }
      />
    </div>
  );
}

export const NO_SENSORS_IMAGE = "assets/images/no-sensors.svg";

/** The preview of a widget without sensors. */
export function NoSensorsWidget() {
  return (
    <div className="no-sensors-widget" data-testid="noSensorsWidget">
      <img src={assetUrl(NO_SENSORS_IMAGE)} alt="" width={96} height={96} />
      <span className="app-text-heading2">Please add a sensor first.</span>
      <span className="no-sensors-widget-text app-text-body2">
        To create a widget you&apos;ll need sensors. Please add the sensor by clicking on the Sensor input
        field.
      </span>
    </div>
  );
}
