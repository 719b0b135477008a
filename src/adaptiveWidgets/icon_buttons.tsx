import { IonButton } from "@ionic/react";
import type { ReactNode } from "react";
import { platform } from "../platform/platform";
import "./adaptive_widgets.css";

export interface IconButtonsProps {
  handler: () => void;
  icon: ReactNode;
  /** The iOS look on iOS; callers that want one look everywhere (chart headers and legends) leave it unset. */
  isIOS?: boolean;
  /** Accessible name of the button; the icon is only its picture. */
  label: string;
}

/** iOS look: a button around the icon of at least 44 pixels. */
export function IosIconButton({ handler, icon, label }: IconButtonsProps) {
  return (
    <IonButton
      mode="ios"
      fill="clear"
      className="adaptive-button icon-button icon-button-ios"
      data-testid="IconButton"
      data-look="ios"
      aria-label={label}
      onClick={() => handler()}
    >
      <span aria-hidden="true">{icon}</span>
    </IonButton>
  );
}

/** Material look: an icon button with a 20-pixel icon and no minimum size. */
export function MaterialIconButton({ handler, icon, label }: IconButtonsProps) {
  return (
    <IonButton
      mode="md"
      fill="clear"
      shape="round"
      className="adaptive-button icon-button icon-button-md"
      data-testid="IconButton"
      data-look="md"
      aria-label={label}
      onClick={() => handler()}
    >
      <span className="icon-button-icon" aria-hidden="true">
        {icon}
      </span>
    </IonButton>
  );
}

/** An icon button: the iOS look only when `isIOS` is set and the app runs with the iOS look. */
export function IconButtons(props: IconButtonsProps) {
  const ios = props.isIOS === true && platform().deviceInfo.look() === "ios";
  return ios ? <IosIconButton {...props} /> : <MaterialIconButton {...props} />;
}
