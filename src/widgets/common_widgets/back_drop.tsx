import type { ReactNode } from "react";
import type { DialogController } from "../../adaptiveWidgets/dialog_host";
import { CancelButton, OverlayCloseContext } from "./cancel_button";
import "./common_widgets.css";

/** The most the content of a description sheet takes before it scrolls. */
export const BACK_DROP_MAX_CONTENT_HEIGHT = 500;

/** A sheet with a title and "Cancel" over its content, which scrolls beyond 500 pixels (its overlay is the dialog). */
export function BackDrop({ title, content }: { title: string; content: ReactNode }) {
  return (
    <div className="back-drop" data-testid="backDrop">
      <div className="back-drop-header">
        <span className="back-drop-title app-text-heading2" style={{ fontSize: 22 }}>
          {title}
        </span>
        <CancelButton title="Cancel" />
      </div>
      <div className="back-drop-content" style={{ maxHeight: BACK_DROP_MAX_CONTENT_HEIGHT }}>
        {content}
      </div>
    </div>
  );
}

/**
 * Opens a bottom sheet titled "Description" whose height follows the content. The promise completes when the sheet
 * closes (by "Cancel", the background or the back button).
 */
export function showBackDrop(content: ReactNode, dialogs: DialogController): Promise<void> {
  return new Promise<void>((resolve) => {
    dialogs.show(
      (close) => (
        <OverlayCloseContext.Provider
          value={() => {
            close();
            resolve();
          }}
        >
          <div className="back-drop-sheet">
            <BackDrop title="Description" content={content} />
          </div>
        </OverlayCloseContext.Provider>
      ),
      { label: "Description", onDismiss: resolve },
    );
  });
}
