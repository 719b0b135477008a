import { IonIcon } from "@ionic/react";
import { addCircleOutline, removeCircleOutline } from "ionicons/icons";
import { Input } from "../widget_settings/input";
import "./edit_sensors.css";

export const DISPLAYED_COLOR = "#D93025";
export const NOT_DISPLAYED_COLOR = "#4D217A";

export interface SensorItemProps {
  gpn: string;
  /** In the list of displayed sensors. */
  displayed: boolean;
  selectable: boolean;
  kks: string | undefined;
  description: string | undefined;
  /** The description input of a displayed sensor of a key-value widget, with its text. */
  descriptionField?: { text: string; onChanged: (text: string, gpn: string) => void };
  onToggle: (gpn: string) => void;
}

/** One sensor of the editor: the toggle, its KKS tag and GPN, its description (and a key-value description field). */
export function SensorItem({
  gpn,
  displayed,
  selectable,
  kks,
  description,
  descriptionField,
  onToggle,
}: SensorItemProps) {
  const _itemTapHandler = () => {
    if (selectable) onToggle(gpn);
  };
  const iconColor = !selectable ? "grey" : displayed ? DISPLAYED_COLOR : NOT_DISPLAYED_COLOR;
  return (
    <div
      className={`sensor-item${selectable ? "" : " sensor-item-disabled"}`}
      data-testid="sensorItem"
      data-gpn={gpn}
      data-displayed={displayed}
      data-selectable={selectable}
    >
      <div className="sensor-item-line">
        <button
          type="button"
          className="sensor-item-toggle"
          data-testid="sensorToggle"
          aria-label={`${displayed ? "Do not display" : "Display"} ${gpn}`}
          disabled={!selectable}
          onClick={_itemTapHandler}
        >
          <IonIcon
            icon={displayed ? removeCircleOutline : addCircleOutline}
            style={{ color: iconColor }}
            aria-hidden="true"
          />
        </button>
        <span className="sensor-item-kks app-text-heading2">{kks ? kks : "No KKS"}</span>
        <span className="sensor-item-gpn">{gpn}</span>
      </div>
      <div className="sensor-item-description app-text-overline">
        {description ? description : "no description"}
      </div>
      {descriptionField && (
        <div className="sensor-item-field">
          <span className="app-text-body1">Description</span>
          <Input
            key={gpn}
            initialText={descriptionField.text}
            onChanged={(text) => descriptionField.onChanged(text, gpn)}
            bordered
            width={200}
            testId="sensorDescriptionInput"
            label={`Description of ${gpn}`}
          />
        </div>
      )}
    </div>
  );
}
