import { IonButton } from "@ionic/react";
import { useLook } from "./use_look";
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

/**
 * A filled button with corner radius 6 in the platform's look: in iOS, at least 44 pixels with a 14-pixel bold
 * label (greyed when disabled); in Material, elevated with a border in its fill colour and the theme's button text.
 */
export function AdaptiveRaisedButton({
  text,
  color,
  handler,
  buttonKey,
  textColor,
}: AdaptiveRaisedButtonProps) {
  const look = useLook();
  const ios = look === "ios";
  return (
    <IonButton
      mode={look}
      fill="solid"
      className={`adaptive-button raised-button raised-button-${look}`}
      data-testid={buttonKey}
      id={buttonKey}
      data-look={look}
      disabled={!handler}
      onClick={() => handler?.()}
      style={
        ios
          ? fill(handler ? color : "var(--app-ios-quaternary-fill)")
          : styleWith({ "--border-color": color }, fill(color))
      }
    >
      <span
        className={ios ? "raised-button-label" : "raised-button-label app-text-button"}
        style={{ color: textColor }}
      >
        {text}
      </span>
    </IonButton>
  );
}
