import { IonButton } from "@ionic/react";
import { platform } from "../platform/platform";
import { styleWith } from "./style_vars";
import { SvgIcon } from "./svg_icon";
import "./adaptive_widgets.css";

export interface AdaptiveFlatButtonProps {
  text: string;
  /** Called with no arguments on a tap; without it the button is disabled. */
  handler?: () => void;
  backgroundColor?: string;
  fontSize?: number;
  /** Tint of `svgIcon`. */
  iconColor?: string;
  /** Asset path of a vector icon shown before the label. */
  svgIcon?: string;
  /** The Material look also on iOS. */
  forceMaterial?: boolean;
  borderRadius?: number;
  /** The label colour; absent means the dialog secondary colour. */
  textColor?: string;
}

const DEFAULT_FONT_SIZE = 16;

function Label({
  text,
  fontSize,
  textColor,
  grow,
}: {
  text: string;
  fontSize: number;
  textColor?: string;
  grow: boolean;
}) {
  return (
    <span
      className="flat-button-label"
      style={{
        fontSize,
        color: textColor ?? "var(--app-dialog-secondary)",
        flex: grow ? "1 1 auto" : "0 0 auto",
      }}
    >
      {text}
    </span>
  );
}

function content(props: AdaptiveFlatButtonProps, stretchLabel: boolean) {
  const fontSize = props.fontSize ?? DEFAULT_FONT_SIZE;
  if (!props.svgIcon) {
    return <Label text={props.text} fontSize={fontSize} textColor={props.textColor} grow={stretchLabel} />;
  }
  return (
    <span className="flat-button-row flat-button-row-stretch">
      <SvgIcon src={props.svgIcon} color={props.iconColor} />
      <span className="flat-button-gap" />
      <Label text={props.text} fontSize={fontSize} textColor={props.textColor} grow />
    </span>
  );
}

function buttonStyle(props: AdaptiveFlatButtonProps, disabledBackground?: string) {
  const background = (!props.handler && disabledBackground) || (props.backgroundColor ?? "transparent");
  return styleWith({
    "--background": background,
    "--background-hover": background,
    "--background-focused": background,
    "--background-activated": background,
    "--border-radius": `${props.borderRadius ?? 0}px`,
  });
}

/** iOS look: a button of at least 44 pixels; the label takes the width beside the optional icon. */
export function IosFlatButton(props: AdaptiveFlatButtonProps) {
  return (
    <IonButton
      mode="ios"
      fill="solid"
      className="adaptive-button flat-button flat-button-ios"
      data-testid="AdaptiveFlatButton"
      data-look="ios"
      disabled={!props.handler}
      onClick={() => props.handler?.()}
      style={buttonStyle(props, "var(--app-ios-quaternary-fill)")}
    >
      {content(props, true)}
    </IonButton>
  );
}

/** Material look: a text button with rounded corners; without an icon the label keeps its natural width. */
export function MaterialFlatButton(props: AdaptiveFlatButtonProps) {
  return (
    <IonButton
      mode="md"
      fill="solid"
      className="adaptive-button flat-button flat-button-md"
      data-testid="AdaptiveFlatButton"
      data-look="md"
      disabled={!props.handler}
      onClick={() => props.handler?.()}
      style={buttonStyle(props)}
    >
      {content(props, false)}
    </IonButton>
  );
}

/** A flat button in the platform's look (Material on iOS too when `forceMaterial` is set). */
export function AdaptiveFlatButton(props: AdaptiveFlatButtonProps) {
  const ios = platform().deviceInfo.look() === "ios" && !props.forceMaterial;
  return ios ? <IosFlatButton {...props} /> : <MaterialFlatButton {...props} />;
}
