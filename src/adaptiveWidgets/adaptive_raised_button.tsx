import { IonButton } from "@ionic/react";
import { platform } from "../platform/platform";
import { styleWith } from "./style_vars";
import "./adaptive_widgets.css";

export interface AdaptiveRaisedButtonProps {
  text: string;
  /** Fill colour (and, in the Material look, the colour of its 1-pixel border). */
  color: string;
  /** Without it the button is disabled. */
  handler?: () => void;
  /** The caller's key of the inner button ("loginButton", "logoutButton", ...): its test id and element id. */
  buttonKey?: string;
  textColor?: string;
}

function fill(color: string) {
  return styleWith({
    "--background": color,
    "--background-hover": color,
    "--background-focused": color,
    "--background-activated": color,
    "--border-radius": "6px",
  });
}

/** iOS look: a filled button of at least 44 pixels with a 14-pixel bold label. */
export function IosButton({ text, color, handler, buttonKey, textColor }: AdaptiveRaisedButtonProps) {
  return (
    <IonButton
      mode="ios"
      fill="solid"
      className="adaptive-button raised-button raised-button-ios"
      data-testid={buttonKey}
      id={buttonKey}
      data-look="ios"
      disabled={!handler}
      onClick={() => handler?.()}
      style={fill(handler ? color : "var(--app-ios-quaternary-fill)")}
    >
      <span className="raised-button-label" style={{ color: textColor }}>
        {text}
      </span>
    </IonButton>
  );
}

/** Material look: an elevated button with a border in its fill colour and the theme's button text style. */
export function MaterialButton({ text, color, handler, buttonKey, textColor }: AdaptiveRaisedButtonProps) {
  return (
    <IonButton
      mode="md"
      fill="solid"
      className="adaptive-button raised-button raised-button-md"
      data-testid={buttonKey}
      id={buttonKey}
      data-look="md"
      disabled={!handler}
      onClick={() => handler?.()}
      style={styleWith({ "--border-color": color }, fill(color))}
    >
      <span className="raised-button-label app-text-button" style={{ color: textColor }}>
        {text}
      </span>
    </IonButton>
  );
}

/** A filled button with corner radius 6 in the platform's look. */
export function AdaptiveRaisedButton(props: AdaptiveRaisedButtonProps) {
  return platform().deviceInfo.look() === "ios" ? <IosButton {...props} /> : <MaterialButton {...props} />;
}
