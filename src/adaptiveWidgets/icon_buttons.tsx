import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { useLook } from "./use_look";
import "./adaptive_widgets.css";

export interface IconButtonsProps {
  handler: () => void;
  icon: ReactNode;
  /** The iOS look on iOS; callers that want one look everywhere (chart headers and legends) leave it unset. */
  isIOS?: boolean;
  /** Accessible name of the button; the icon is only its picture. */
  label: string;
}

/**
 * An icon button: the iOS look (a button around the icon of at least 44 pixels) only when `isIOS` is set and the
 * app runs with the iOS look; otherwise the Material icon button with a 20-pixel icon and no minimum size.
 */
export function IconButtons({ handler, icon, label, isIOS }: IconButtonsProps) {
  const platformLook = useLook();
  const look = isIOS === true && platformLook === "ios" ? "ios" : "md";
  return (
    <IonButton
      mode={look}
      fill="clear"
      shape={look === "ios" ? undefined : "round"}
      className={`adaptive-button icon-button icon-button-${look}`}
      data-testid="IconButton"
      data-look={look}
      aria-label={label}
      onClick={() => handler()}
    >
      {/* The icon is the button's picture; its name is the label. */}
      <span className={look === "ios" ? undefined : "icon-button-icon"} aria-hidden="true">
        {icon}
      </span>
    </IonButton>
  );
}
