import { IonIcon } from "@ionic/react";
import { checkmark, squareOutline } from "ionicons/icons";
import "./common_widgets.css";

export interface CheckboxItemProps {
  isChecked: boolean;
  /** Called with the current state, not the toggled one: the caller decides the new state and rebuilds. */
  handler: (isChecked: boolean) => void;
  /** What the box ticks, for screen readers (the title of its row). */
  label?: string;
}

/**
 * A round check box: filled with a white check mark when checked, an empty circle otherwise. The keyboard reaches
 * it, and Space or Enter on it is a tap (which also reaches the row around it).
 */
export function CheckboxItem({ isChecked, handler, label }: CheckboxItemProps) {
  return (
    <span
      className={`checkbox-item${isChecked ? " checkbox-item-checked" : ""}`}
      data-testid="checkBoxItem"
      role="checkbox"
      tabIndex={0}
      aria-checked={isChecked}
      aria-label={label}
      onClick={() => handler(isChecked)}
      onKeyDown={(event) => {
        if (event.key !== " " && event.key !== "Enter") return;
        event.preventDefault();
        event.currentTarget.click();
      }}
    >
      {isChecked ? (
        <IonIcon
          icon={checkmark}
          className="checkbox-item-mark"
          style={{ fontSize: 20 }}
          aria-hidden="true"
        />
      ) : (
        <IonIcon
          icon={squareOutline}
          className="checkbox-item-box"
          style={{ fontSize: 18 }}
          aria-hidden="true"
        />
      )}
    </span>
  );
}
