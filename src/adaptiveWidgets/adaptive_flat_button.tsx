import { IonButton } from "@ionic/react";
import { useLook } from "./use_look";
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

/**
 * A flat button in the platform's look (Material on iOS too when `forceMaterial` is set). In iOS it is at least 44
 * pixels and the label takes the width beside the optional icon; in Material it is a text button with rounded
 * corners, and without an icon the label keeps its natural width.
 */
export function AdaptiveFlatButton(props: AdaptiveFlatButtonProps) {
  const platformLook = useLook();
  const look = platformLook === "ios" && !props.forceMaterial ? "ios" : "md";
  const ios = look === "ios";
  return (
    <IonButton
      mode={look}
      fill="solid"
      className={`adaptive-button flat-button flat-button-${look}`}
      data-testid="AdaptiveFlatButton"
      data-look={look}
      disabled={!props.handler}
      onClick={() => props.handler?.()}
      style={buttonStyle(props, ios ? "var(--app-ios-quaternary-fill)" : undefined)}
    >
      {content(props, ios)}
    </IonButton>
  );
}
