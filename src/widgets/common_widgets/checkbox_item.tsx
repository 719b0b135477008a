import { IonIcon } from "@ionic/react";
import { checkmark, squareOutline } from "ionicons/icons";
import "./common_widgets.css";

export interface CheckboxItemProps {
  isChecked: boolean;
  /** Called with the current state, not the toggled one: the caller decides the new state and rebuilds. */
  handler: (isChecked: boolean) => void;
}

/** A round check box: filled with a white check mark when checked, an empty circle otherwise. */
export function CheckboxItem({ isChecked, handler }: CheckboxItemProps) {
  return (
    <span
      className={`checkbox-item${isChecked ? " checkbox-item-checked" : ""}`}
      data-testid="checkBoxItem"
      role="checkbox"
      aria-checked={isChecked}
      onClick={() => handler(isChecked)}
    >
      {isChecked ? (
        <IonIcon icon={checkmark} className="checkbox-item-mark" style={{ fontSize: 20 }} />
      ) : (
        <IonIcon icon={squareOutline} className="checkbox-item-box" style={{ fontSize: 18 }} />
      )}
    </span>
  );
}
