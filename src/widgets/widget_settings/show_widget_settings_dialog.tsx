import { IonModal } from "@ionic/react";
import { useCallback, useRef, useState } from "react";
import { keepTabInside, useOverlayOwner } from "../../adaptiveWidgets/dialog_host";
import { errorText } from "../../helpers/http_exception";
import { logErrorInfo } from "../../helpers/logging_helpers";
import type { SensorEditorArguments, WidgetDraft } from "../../provider/configuration_provider";
import { OverlayCloseContext } from "../common_widgets/cancel_button";
import { WidgetDialog } from "./widget_dialog";
import "./widget_settings.css";

/** Why the sheet closed: saved, handed to the sensor editor, or left without saving. */
export type DialogEnd = "saved" | "editor" | "cancelled";

interface OpenSheet {
  draft: WidgetDraft;
  /** A new dialog state for every opening. */
  opening: number;
}

export interface WidgetDialogSheet {
  /** Opens the widget dialog as a bottom sheet with the widget. */
  showWidgetDialog: (draft: WidgetDraft) => void;
  /** The sheet, to be placed in the page (nothing while it is closed). */
  sheet: React.ReactElement | null;
}

/**
 * The widget dialog as a bottom sheet of the page that opens it. `onEnd` learns how each opening ended, with the
 * widget as the dialog was opened with it (a cancelled one undoes what the sensor editor set up). The sheet
 * belongs to its page: it is cancelled when the page leaves, and it goes at once at the end of the session.
 */
export function useWidgetDialogSheet(
  onOpenEditor: (args: SensorEditorArguments) => void,
  onEnd: (end: DialogEnd, draft: WidgetDraft) => void,
): WidgetDialogSheet {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const [presented, setPresented] = useState(false);
  const openings = useRef(0);
  const end = useRef<DialogEnd>("cancelled");
  const modal = useRef<HTMLIonModalElement>(null);
  const owner = useOverlayOwner();
  /** Withdraws the open sheet from its page's overlays. */
  const release = useRef<(() => void) | null>(null);

  /**
   * Closes the sheet with how it ended. It leaves its page's overlays at once: the page leaving afterwards (the
   * sensor editor pushed over it) no longer cancels it.
   */
  const close = useCallback((how: DialogEnd) => {
    release.current?.();
    release.current = null;
    end.current = how;
    setPresented(false);
    void modal.current?.dismiss();
  }, []);

  const showWidgetDialog = useCallback(
    (draft: WidgetDraft) => {
      openings.current += 1;
      end.current = "cancelled";
      setOpen({ draft, opening: openings.current });
      setPresented(true);
      release.current ??= owner.own((now) => {
        release.current = null;
        if (!now) {
          close("cancelled");
          return;
        }
        // The session ended: the sheet goes with it, and its page with the shell.
        setPresented(false);
        setOpen(null);
      });
    },
    [owner, close],
  );

  const onDidDismiss = () => {
    release.current?.();
    release.current = null;
    const ended = open;
    setPresented(false);
    setOpen(null);
    if (!ended) return;
    try {
      onEnd(end.current, ended.draft);
    } catch (error) {
      logErrorInfo("widgetDialog.onEnd", errorText(error));
    }
  };

  const sheet = open && (
    <IonModal
      ref={modal}
      isOpen={presented}
      onDidDismiss={onDidDismiss}
      initialBreakpoint={0.75}
      breakpoints={[0, 0.75]}
      expandToScroll={false}
      className="widget-dialog-sheet"
      data-testid="FiltersDialog"
      aria-label="Widget"
      onKeyDown={keepTabInside}
    >
      <OverlayCloseContext.Provider value={() => close("cancelled")}>
        <WidgetDialog
          key={open.opening}
          draft={open.draft}
          onSaved={() => close("saved")}
          onOpenEditor={(args) => {
            close("editor");
            onOpenEditor(args);
          }}
        />
      </OverlayCloseContext.Provider>
    </IonModal>
  );
  return { showWidgetDialog, sheet };
}
