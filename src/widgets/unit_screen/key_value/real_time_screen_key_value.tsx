import { IonIcon } from "@ionic/react";
import { informationCircleOutline } from "ionicons/icons";
import { memo } from "react";
import { useDialogs } from "../../../adaptiveWidgets/dialog_host";
import { IconButtons } from "../../../adaptiveWidgets/icon_buttons";
import { valueConverter } from "../../../helpers/value_converter";
import type { Unit } from "../../../models/unit";
import { sameItems, useAppState, useSelected } from "../../../provider/state_hooks";
import { showBackDrop } from "../../common_widgets/back_drop";
import { useScreenWidth } from "../../common_widgets/use_screen_width";
import { countWidgetRender } from "../render_probe";
import { sameWidgetProps, type WidgetProps } from "../widget_props";
import "../unit_screen.css";

/** The key-value widget's header: the title alone. */
function HeaderRender({ title }: { title: string }) {
  return (
    <div className="dashboard-widget-header">
      <span className="dashboard-widget-title" data-testid="realTimeKPIText">
        {title}
      </span>
    </div>
  );
}

/**
 * The longest description a cell shows without its info button: ((W − 16) ÷ 4.5) ÷ n characters for a screen W
 * wide and n cells (W − 8 in the widget dialog's preview).
 */
export function descriptionLimit(screenWidth: number, cells: number, isPreview: boolean): number {
  return (screenWidth - (isPreview ? 8 : 16)) / 4.5 / cells;
}

/**
 * The value of each sensor (the unit's live values, as `RealTimeData.unitValues` gives them): its latest live value, 0 when the unit has none for it, and none when the unit has no
 * metadata of the sensor.
 */
export function keyValueValues(
  values: { get(gpn: string): { tagVal: number } | undefined } | undefined,
  unit: Pick<Unit, "sensorsMetadata">,
  sensors: readonly string[],
): Array<number | null> {
  return sensors.map((gpn) => {
    if (!unit.sensorsMetadata.has(gpn)) return null;
    return values?.get(gpn)?.tagVal ?? 0;
  });
}

function DetailText({
  text,
  description,
  width,
  limit,
}: {
  text: string;
  description: string;
  width: number;
  limit: number;
}) {
  const dialogs = useDialogs();
  const openDescription = () =>
    void showBackDrop(<div className="key-value-description-full">{description}</div>, dialogs);
  return (
    <div className="key-value-cell" style={{ width }} data-testid="keyValueCell">
      <div className="key-value-row">
        <span className="key-value-value app-text-body1" data-testid="keyValueValue">
          {text}
        </span>
        {description.length > limit && (
          <IconButtons
            handler={openDescription}
            label="Description"
            icon={<IonIcon icon={informationCircleOutline} />}
          />
        )}
      </div>
      <span className="key-value-description app-text-body2" data-testid="keyValueDescription">
        {description}
      </span>
    </div>
  );
}

/** A row of up to three large live numbers, each with its description; re-renders only when a value changes. */
function RealTimeScreenKeyValueImpl({ widget: props }: { widget: WidgetProps }) {
  const { realTimeData } = useAppState();
  const width = useScreenWidth();
  // The shown texts, not the raw values: a change too small to show re-renders nothing.
  const texts = useSelected(
    realTimeData,
    (rt) => keyValueValues(rt.unitValues(props.unit.aeic), props.unit, props.sensors).map(valueConverter),
    sameItems,
  );
  countWidgetRender(props.widgetId);
  const cells = Math.max(props.sensors.length, 1);
  const limit = descriptionLimit(width, cells, props.isPreview);
  return (
    <div
      className="dashboard-widget dashboard-card dashboard-full key-value-card"
      data-testid="unitItemDetailsInfo"
      data-widget-id={props.widgetId}
    >
      <HeaderRender title={props.title} />
      <div className="key-value-cells">
        {props.sensors.map((gpn, index) => (
          <DetailText
            key={gpn}
            text={texts[index] ?? "-"}
            description={props.descriptions?.get(gpn) ?? ""}
            width={(width - 16) / cells}
            limit={limit}
          />
        ))}
      </div>
    </div>
  );
}

export const RealTimeScreenKeyValue = memo(RealTimeScreenKeyValueImpl, (a, b) =>
  sameWidgetProps(a.widget, b.widget),
);
