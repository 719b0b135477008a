import { IonIcon } from "@ionic/react";
import { checkmark, squareOutline } from "ionicons/icons";
import "./common_widgets.css";

export interface CheckboxItemProps {
  isChecked: boolean;
  /** Called with the current state, not the toggled one: the caller decides the new state and rebuilds. */
  handler: (isChecked: boolean) => void;
  /** Accessible name of the box (the row's or card's title). */
  label?: string;
}

/** A round check box: filled with a white check mark when checked, an empty circle otherwise. */
export function CheckboxItem({ isChecked, handler, label }: CheckboxItemProps) {
  return (
    <span
      className={`checkbox-item${isChecked ? " checkbox-item-checked" : ""}`}
      data-testid="checkBoxItem"
      role="checkbox"
      aria-checked={isChecked}
      aria-label={label}
      onClick={() => handler(isChecked)}
    >
      {isChecked ? (
        <IonIcon
          icon={checkmark}
          aria-hidden="true"
          className="checkbox-item-mark"
          style={{ fontSize: 20 }}
        />
      ) : (
        <IonIcon
          icon={squareOutline}
          aria-hidden="true"
          className="checkbox-item-box"
          style={{ fontSize: 18 }}
        />
      )}
    </span>
  );
}
