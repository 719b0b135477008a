import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import {
  ERROR_DIALOG_TITLE,
  type DialogChoice,
  type DialogRequest,
  type Presenter,
  type PresenterRelay,
  type SnackBarOptions,
} from "../services/presenter";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog";
import "./adaptive_widgets.css";
import { useLook } from "./use_look";

/** Above Ionic's page stack; only the push banners (message_banners.css) lie in front of it. */
const OVERLAY_Z_INDEX = 25000;
/** Ionic's priority of overlays for the system back button. */
const OVERLAY_BACK_PRIORITY = 100;

export interface DialogOptions {
  /** A tap on the darkened background closes the dialog (as the back button does). Default true. */
  barrierDismissible?: boolean;
  /** Called when the dialog is closed by the background or the back button rather than by its own buttons. */
  onDismiss?: () => void;
}

export interface DialogHandle {
  /** Closes the dialog; a second call does nothing. */
  close(): void;
}

export interface DialogController {
  /** Shows the element that `render` builds, on top of everything; `render` gets the function that closes it. */
  show(render: (close: () => void) => ReactElement, options?: DialogOptions): DialogHandle;
}

interface OpenDialog {
  id: number;
  element: ReactElement;
  barrierDismissible: boolean;
  dismiss: () => void;
}

interface SnackBar {
  id: number;
  text: string;
  durationMs: number;
  options: SnackBarOptions;
}

const DialogContext = createContext<DialogController | null>(null);

/** The dialog facility of the view tree. */
export function useDialogs(): DialogController {
  const controller = useContext(DialogContext);
  if (!controller) throw new Error("useDialogs outside the dialog host");
  return controller;
}

/** The button choices of a request, made into a dialog that closes on either button. */
function requestDialog(request: DialogRequest, finish: (choice: DialogChoice) => void): ReactElement {
  return (
    <AdaptiveAlertDialog
      title={request.title}
      message={request.message}
      primaryButtonText={request.primaryButtonText}
      primaryButtonColor={request.primaryButtonColor ?? "var(--app-dark-purple)"}
      borderRadius={request.borderRadius ?? 6}
      primaryButtonHandler={() => finish("primary")}
      secondaryButtonText={request.secondaryButtonText}
      secondaryButtonHandler={
        request.secondaryButtonText === undefined ? undefined : () => finish("secondary")
      }
    />
  );
}

/** A dismissible snack bar dragged down this far goes; a shorter drag springs back. */
export const SNACK_BAR_SWIPE_DISTANCE = 24;

/**
 * The snack bar on screen. A dismissible one follows the finger (or mouse) downwards and is dismissed once it was
 * dragged far enough, in both looks.
 */
function SnackBarView({ bar, zIndex, onDismiss }: { bar: SnackBar; zIndex: number; onDismiss: () => void }) {
  const dismissible = bar.options.dismissible !== false;
  const [drag, setDrag] = useState<{ startY: number; offset: number } | null>(null);
  const end = () => {
    if (!drag) return;
    if (drag.offset >= SNACK_BAR_SWIPE_DISTANCE) onDismiss();
    else setDrag(null);
  };
  return (
    <div
      className={`snack-bar${dismissible ? " snack-bar-dismissible" : ""}`}
      role="status"
      data-testid="snackBar"
      data-dismissible={dismissible}
      style={{
        zIndex,
        background: bar.options.backgroundColor,
        color: bar.options.textColor,
        textAlign: bar.options.centered ? "center" : "start",
        transform: drag && drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
        transition: drag ? "none" : "transform 150ms ease-out",
      }}
      onPointerDown={(event) => {
        if (!dismissible) return;
        setDrag({ startY: event.clientY, offset: 0 });
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        const y = event.clientY;
        setDrag((d) => (d ? { ...d, offset: Math.max(0, y - d.startY) } : d));
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      {bar.text}
    </div>
  );
}

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Hosts the app's dialogs and snack bars above its children and offers them to the view (`useDialogs`) and, when
 * given the registry's presenter, to the state objects.
 */
export function DialogHost({ presenter, children }: { presenter?: PresenterRelay; children?: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [snackBars, setSnackBars] = useState<SnackBar[]>([]);
  const nextId = useRef(1);
  const dialogsRef = useRef(dialogs);
  dialogsRef.current = dialogs;

  const show = useCallback((render: (close: () => void) => ReactElement, options: DialogOptions = {}) => {
    const id = nextId.current++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      setDialogs((list) => list.filter((d) => d.id !== id));
    };
    const dismiss = () => {
      if (!open) return;
      close();
      options.onDismiss?.();
    };
    const element = render(close);
    setDialogs((list) => [
      ...list,
      { id, element, barrierDismissible: options.barrierDismissible ?? true, dismiss },
    ]);
    return { close };
  }, []);

  const controller = useMemo<DialogController>(() => ({ show }), [show]);

  const overlayPresenter = useMemo<Presenter>(
    () => ({
      showSnackBar(text, durationMs, options = {}) {
        const id = nextId.current++;
        setSnackBars((list) => [...list, { id, text, durationMs, options }]);
        return { hide: () => setSnackBars((list) => list.filter((s) => s.id !== id)) };
      },
      showErrorDialog(text) {
        show((close) => (
          <AdaptiveAlertDialog
            title={ERROR_DIALOG_TITLE}
            message={text}
            primaryButtonText="Ok"
            primaryButtonColor="var(--app-secondary)"
            borderRadius={0}
            primaryButtonHandler={close}
          />
        ));
      },
      showDialog(request) {
        return new Promise<DialogChoice>((resolve) => {
          show(
            (close) =>
              requestDialog(request, (choice) => {
                close();
                resolve(choice);
              }),
            { onDismiss: () => resolve("dismissed") },
          );
        });
      },
    }),
    [show],
  );

  useEffect(() => presenter?.attach(overlayPresenter), [presenter, overlayPresenter]);

  // The system back button closes the top dialog before anything else reacts to it.
  const hasDialogs = dialogs.length > 0;
  useEffect(() => {
    if (!hasDialogs) return;
    const onBack = (event: Event) => {
      (event as CustomEvent<BackButtonDetail>).detail.register(OVERLAY_BACK_PRIORITY, () => {
        dialogsRef.current[dialogsRef.current.length - 1]?.dismiss();
      });
    };
    document.addEventListener("ionBackButton", onBack);
    return () => document.removeEventListener("ionBackButton", onBack);
  }, [hasDialogs]);

  // One snack bar at a time, each for its own duration; the timer belongs to the one on screen.
  const current = snackBars[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(
      () => setSnackBars((list) => list.filter((s) => s.id !== current.id)),
      current.durationMs,
    );
    return () => clearTimeout(timer);
  }, [current]);

  const look = useLook();
  return (
    <DialogContext.Provider value={controller}>
      {children}
      {dialogs.map((dialog, index) => (
        <div
          key={dialog.id}
          className={`dialog-barrier dialog-barrier-${look}`}
          style={{ zIndex: OVERLAY_Z_INDEX + index }}
          data-testid="dialogBarrier"
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.barrierDismissible) dialog.dismiss();
          }}
        >
          {dialog.element}
        </div>
      ))}
      {current && (
        <SnackBarView
          key={current.id}
          bar={current}
          zIndex={OVERLAY_Z_INDEX + dialogs.length + 1}
          onDismiss={() => setSnackBars((list) => list.filter((s) => s.id !== current.id))}
        />
      )}
    </DialogContext.Provider>
  );
}
