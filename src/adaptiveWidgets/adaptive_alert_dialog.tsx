import type { ReactNode } from "react";
import { useLook } from "./use_look";
import { AdaptiveFlatButton } from "./adaptive_flat_button";
import "./adaptive_widgets.css";

export interface AdaptiveAlertDialogProps {
  title: string;
  message: string;
  primaryButtonText: string;
  /** Background of the primary button in the Material look. */
  primaryButtonColor?: string;
  /** Label colour of the primary button in the Material look; white when absent. */
  primaryButtonTextColor?: string;
  primaryButtonHandler: () => void;
  secondaryButtonText?: string;
  /** Without it the dialog has no secondary button, whatever `secondaryButtonText` says. */
  secondaryButtonHandler?: () => void;
  /** A tappable extra beside the message (the terms link of the sign-in dialog, for example). */
  content?: ReactNode;
  /** Corner radius of the primary button in the Material look. */
  borderRadius?: number;
}

/** The message, alone and as wide as the dialog, or beside the extra content in a centred row. */
function Body({ message, content, centred }: { message: string; content?: ReactNode; centred: boolean }) {
  if (content === undefined || content === null) {
    return (
      <div className="dialog-body">
        <span
          className="dialog-message app-text-subtitle1"
          style={{ textAlign: centred ? "center" : "start" }}
        >
          {message}
        </span>
      </div>
    );
  }
  return (
    <div className="dialog-body dialog-body-row">
      <span className="dialog-message app-text-subtitle1" style={{ textAlign: "center" }}>
        {message}
      </span>
      {content}
    </div>
  );
}

/** iOS look: an iOS-style alert; the secondary action (when it has a handler) comes first, the primary is the default. */
function IosDialog(props: AdaptiveAlertDialogProps) {
  const hasSecondary = props.secondaryButtonHandler !== undefined;
  return (
    <div
      className="adaptive-dialog ios-dialog"
      data-testid="AdaptiveAlertDialog"
      id="AdaptiveAlertDialog"
      data-look="ios"
    >
      <div className="ios-dialog-content">
        <div className="ios-dialog-title">{props.title}</div>
        <Body message={props.message} content={props.content} centred />
      </div>
      <div className={`ios-dialog-actions${hasSecondary ? " ios-dialog-actions-two" : ""}`}>
        {hasSecondary && (
          <button
            type="button"
            className="ios-dialog-action app-text-button"
            data-action="secondary"
            style={{ color: "var(--app-dialog-secondary)" }}
            onClick={() => props.secondaryButtonHandler?.()}
          >
            {props.secondaryButtonText ?? ""}
          </button>
        )}
        <button
          type="button"
          className="ios-dialog-action ios-dialog-action-default app-text-button"
          data-action="primary"
          style={{ color: "var(--app-secondary)" }}
          onClick={() => props.primaryButtonHandler()}
        >
          {props.primaryButtonText}
        </button>
      </div>
    </div>
  );
}

/** Material look: the title centred, the actions in one row at the end. */
function MaterialDialog(props: AdaptiveAlertDialogProps) {
  const hasSecondary = props.secondaryButtonHandler !== undefined;
  const hasContent = props.content !== undefined && props.content !== null;
  return (
    <div
      className="adaptive-dialog material-dialog"
      data-testid="AdaptiveAlertDialog"
      id="AdaptiveAlertDialog"
      data-look="md"
    >
      <div className="material-dialog-title">{props.title}</div>
      <div className="material-dialog-content">
        <Body message={props.message} content={props.content} centred={hasContent} />
      </div>
      <div className="material-dialog-actions">
        {hasSecondary && (
          <span data-action="secondary">
            <AdaptiveFlatButton
              text={props.secondaryButtonText ?? ""}
              backgroundColor="transparent"
              borderRadius={0}
              fontSize={16}
              handler={props.secondaryButtonHandler}
            />
          </span>
        )}
        <span data-action="primary">
          <AdaptiveFlatButton
            text={props.primaryButtonText}
            backgroundColor={props.primaryButtonColor}
            textColor={props.primaryButtonTextColor ?? "#FFFFFF"}
            borderRadius={props.borderRadius}
            fontSize={16}
            handler={props.primaryButtonHandler}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * The app's alert dialog in the platform's look. It never closes itself: each handler decides whether to close it
 * and what else to do. Shown through the dialog host (`useDialogs().show` with the title as the overlay's label
 * and the "alertdialog" role, or a `Presenter`), whose overlay carries the dialog's role and name.
 */
export function AdaptiveAlertDialog(props: AdaptiveAlertDialogProps) {
  return useLook() === "ios" ? <IosDialog {...props} /> : <MaterialDialog {...props} />;
}
