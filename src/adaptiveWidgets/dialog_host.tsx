import { IonModal } from "@ionic/react";
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactElement,
  type ReactNode,
} from "react";
import { errorText } from "../helpers/http_exception";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import {
  ERROR_DIALOG_TITLE,
  type DialogChoice,
  type DialogRequest,
  type Presenter,
  type PresenterRelay,
  type SnackBarHandle,
  type SnackBarOptions,
} from "../services/presenter";
import type { SessionScope } from "../services/session_scope";
import { AppStateContext } from "../provider/state_hooks";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog";
import "./adaptive_widgets.css";
import { useLook } from "./use_look";

/**
 * The element that holds every page of the app. While an overlay is open it is inert (out of the reach of the
 * pointer, the keyboard and assistive technology); Ionic's overlays also hide it from assistive technology by
 * this id. The push banners lie outside it, in front of the overlays, and stay within reach.
 */
export const VIEW_CONTAINER_ID = "ion-view-container-root";

export interface DialogOptions {
  /** What assistive technology announces for the overlay: a dialog's title, a sheet's heading. */
  label: string;
  /** "alertdialog" for a dialog that asks or tells something, "dialog" (the default) for a sheet. */
  role?: "dialog" | "alertdialog";
  /** A tap on the darkened background closes the dialog (as the back button and Escape do). Default true. */
  barrierDismissible?: boolean;
  /**
   * Called when the overlay goes otherwise than by its own buttons: the background, the back button or Escape,
   * its screen leaving, or the end of the session.
   */
  onDismiss?: () => void;
}

export interface DialogHandle {
  /** Closes the dialog; a second call does nothing. */
  close(): void;
}

export interface DialogController {
  /**
   * Shows the element that `render` builds, on top of everything, and moves the focus into it; `render` gets the
   * function that closes it. The focus goes back to where it was when the overlay goes.
   */
  show(render: (close: () => void) => ReactElement, options: DialogOptions): DialogHandle;
}

/** Where an overlay that a screen builds itself (the widget dialog's sheet) says it is open. */
export interface OverlayOwner {
  /**
   * Registers an open overlay: `close` is called when it has to go, with `now` set at the end of the session
   * (remove it at once, before the sign-in page shows) and unset when its screen leaves. Returns the function
   * to call once the overlay has closed by itself.
   */
  own(close: (now: boolean) => void): () => void;
}

/** Who opened an overlay: a screen, or the session as a whole (always shown). */
interface Owner {
  shown: boolean;
  /** The owner has gone from the view: what it asks for from now on never opens. */
  gone: boolean;
  /** What the owner asked for while it was not shown: it opens when the owner shows again. */
  waiting: Set<Waiting>;
  /** The owner's faces, which the content of its overlays uses too (a link in a dialog reports to its screen). */
  scope?: OverlayScopeApi;
}

interface Waiting {
  start(): void;
  /** The owner went for good: the overlay never opens. */
  drop(): void;
}

function newOwner(): Owner {
  return { shown: true, gone: false, waiting: new Set() };
}

interface HostApi {
  open(owner: Owner, render: (close: () => void) => ReactElement, options: DialogOptions): DialogHandle;
  showSnackBar(owner: Owner, text: string, durationMs: number, options: SnackBarOptions): SnackBarHandle;
  own(owner: Owner, close: (now: boolean) => void): () => void;
  /** Dismisses every overlay and snack bar of the owner (which is no longer shown). */
  leave(owner: Owner): void;
  /** The owner shows again: what it asked for meanwhile opens. */
  resume(owner: Owner): void;
  /** The owner is gone: what it asked for meanwhile never opens. */
  drop(owner: Owner): void;
}

/** The faces of one owner that the components below it use. */
interface OverlayScopeApi {
  dialogs: DialogController;
  presenter: Presenter;
  owner: OverlayOwner;
}

const HostContext = createContext<HostApi | null>(null);
const ScopeContext = createContext<OverlayScopeApi | null>(null);

function useScope(): OverlayScopeApi {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error("An overlay was asked for outside the dialog host");
  return scope;
}

/** The dialog facility of the view tree: overlays opened here belong to the screen that shows the caller. */
export function useDialogs(): DialogController {
  return useScope().dialogs;
}

/**
 * Dialogs and snack bars described as data, belonging to the screen that shows the caller. Outside any dialog
 * host (a component shown on its own) they go to the registry's presenter, the session's.
 */
export function usePresenter(): Presenter {
  const scope = useContext(ScopeContext);
  const state = useContext(AppStateContext);
  if (scope) return scope.presenter;
  if (state) return state.presenter;
  throw new Error("A presenter was asked for outside the dialog host and the state registry");
}

/** Where a screen's own overlay (one not shown through `useDialogs`) registers while it is open. */
export function useOverlayOwner(): OverlayOwner {
  return useScope().owner;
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

/** An owner's dialogs, presenter and registration over the host. */
function scopeOver(host: HostApi, owner: Owner): OverlayScopeApi {
  const dialogs: DialogController = { show: (render, options) => host.open(owner, render, options) };
  const presenter: Presenter = {
    showSnackBar: (text, durationMs, options = {}) => host.showSnackBar(owner, text, durationMs, options),
    showErrorDialog(text) {
      dialogs.show(
        (close) => (
          <AdaptiveAlertDialog
            title={ERROR_DIALOG_TITLE}
            message={text}
            primaryButtonText="Ok"
            primaryButtonColor="var(--app-secondary)"
            borderRadius={0}
            primaryButtonHandler={close}
          />
        ),
        { label: ERROR_DIALOG_TITLE, role: "alertdialog" },
      );
    },
    showDialog(request) {
      return new Promise<DialogChoice>((resolve) => {
        dialogs.show(
          (close) =>
            requestDialog(request, (choice) => {
              close();
              resolve(choice);
            }),
          { label: request.title, role: "alertdialog", onDismiss: () => resolve("dismissed") },
        );
      });
    },
  };
  const scope: OverlayScopeApi = { dialogs, presenter, owner: { own: (close) => host.own(owner, close) } };
  owner.scope = scope;
  return scope;
}

/** What the keyboard reaches inside an overlay, in document order. */
const TABBABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled]):not([type='hidden'])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
  "ion-button:not([disabled])",
  "ion-toggle:not([disabled])",
].join(",");

/** The element that has the focus, inside shadow roots too. */
function deepActiveElement(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

function tabbablesOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) =>
      element.getClientRects().length > 0 &&
      // An element inside another one in the list (a native button inside an Ionic button) is reached with it.
      !element.parentElement?.closest(TABBABLE),
  );
}

/** Focuses an element, or the control inside an Ionic component's shadow root. */
function focusInto(element: HTMLElement): void {
  const inner = element.shadowRoot?.querySelector<HTMLElement>("button, input, [tabindex]");
  (inner ?? element).focus();
}

/**
 * Keeps Tab and Shift+Tab inside an overlay: from its last control the focus goes round to the first, and back.
 * Put on the overlay's element (Ionic's own trap brings back a focus that got out by other means).
 */
export function keepTabInside(event: KeyboardEvent<HTMLElement>): void {
  if (event.key !== "Tab") return;
  const controls = tabbablesOf(event.currentTarget);
  const active = deepActiveElement();
  const at = controls.findIndex(
    (control) =>
      control === active ||
      (active !== null && (control.contains(active) || control.shadowRoot?.contains(active))),
  );
  const next = event.shiftKey
    ? at <= 0
      ? controls[controls.length - 1]
      : undefined
    : at === -1 || at === controls.length - 1
      ? controls[0]
      : undefined;
  if (controls.length === 0) {
    event.preventDefault();
  } else if (next) {
    event.preventDefault();
    focusInto(next);
  }
}

/** A dismissible snack bar dragged down this far goes; a shorter drag springs back. */
export const SNACK_BAR_SWIPE_DISTANCE = 24;

/** In front of the overlays (Ionic's start at 20000); only the push banners (message_banners.css) lie above. */
const SNACK_BAR_Z_INDEX = 29000;

interface SnackBar {
  id: number;
  owner: Owner;
  text: string;
  durationMs: number;
  options: SnackBarOptions;
}

/**
 * The snack bar on screen. A dismissible one follows the finger (or mouse) downwards and is dismissed once it was
 * dragged far enough, in both looks.
 */
function SnackBarView({ bar, onDismiss }: { bar: SnackBar; onDismiss: () => void }) {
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
        zIndex: SNACK_BAR_Z_INDEX,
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

/** One overlay on screen, as the host renders it. */
interface Entry {
  id: number;
  element: ReactElement;
  /** The faces of the overlay's owner, for its content. */
  scope?: OverlayScopeApi;
  /**
   * The dialog's role and name, which Ionic moves from this object onto the element that takes the focus. One
   * object for the entry's life: handed over again, it would put them back on the modal's outer element too.
   */
  attributes: { role: "dialog" | "alertdialog"; "aria-label": string };
  barrierDismissible: boolean;
  /** Closed while Ionic was showing it: hidden at once, and removed once Ionic is done (see `OverlayModal`). */
  discarded: boolean;
}

/**
 * How far Ionic has got with a modal: not started (it may go at once), being shown (it may go only once that has
 * ended: an element taken away meanwhile would be shown all the same), or shown.
 */
type Stage = "waiting" | "presenting" | "presented";

/** What the host keeps of an overlay beside what it renders. */
interface OpenOverlay {
  owner: Owner;
  onDismiss?: () => void;
  /** What had the focus when the overlay was asked for. */
  opener: HTMLElement | null;
  stage: Stage;
  /** Closed or dismissed already: later calls do nothing. */
  settled: boolean;
}

/** Takes the focus off the control that opens an overlay, so that a second Enter cannot open another one. */
function takeFocus(): HTMLElement | null {
  const active = deepActiveElement();
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  active.blur();
  return active;
}

/** What a modal tells the host of its progress. */
interface ModalProgress {
  /** Ionic may start showing the modal; false when it was closed meanwhile. */
  mayPresent(id: number): boolean;
  /** Ionic has shown it (or failed to). */
  presented(id: number): void;
  /** Ionic closed it: the back button or Escape. */
  dismissedByIonic(id: number): void;
  /** A tap on the darkened background. */
  tappedBarrier(id: number): void;
}

/** Resolves once Ionic's element is set up (a frame later where the build offers no readiness, as Ionic does). */
function ionicReady(element: HTMLIonModalElement): Promise<unknown> {
  if (typeof element.componentOnReady === "function") return element.componentOnReady();
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** One overlay as an Ionic modal spanning the screen, holding the barrier and the app's own dialog or sheet. */
function OverlayModal({ entry, progress }: { entry: Entry; progress: ModalProgress }) {
  const modal = useRef<HTMLIonModalElement>(null);
  const look = useLook();
  useEffect(() => {
    const element = modal.current;
    if (!element) return;
    let mounted = true;
    ionicReady(element)
      .then(() => (mounted && progress.mayPresent(entry.id) ? element.present() : undefined))
      .catch((error: unknown) => logErrorInfo("DialogHost.present", errorText(error)))
      .finally(() => progress.presented(entry.id));
    return () => {
      mounted = false;
    };
  }, [entry.id, progress]);
  return (
    <IonModal
      ref={modal}
      keepContentsMounted
      animated={false}
      className={`app-overlay${entry.discarded ? " app-overlay-discarded" : ""}`}
      htmlAttributes={entry.attributes}
      onDidDismiss={() => progress.dismissedByIonic(entry.id)}
      onKeyDown={keepTabInside}
    >
      <div
        className={`dialog-barrier dialog-barrier-${look}`}
        data-testid="dialogBarrier"
        onClick={(event) => {
          if (event.target === event.currentTarget && entry.barrierDismissible)
            progress.tappedBarrier(entry.id);
        }}
      >
        <ScopeContext.Provider value={entry.scope ?? null}>{entry.element}</ScopeContext.Provider>
      </div>
    </IonModal>
  );
}

/**
 * Hosts the app's dialogs, sheets and snack bars above its children and offers them to the view (`useDialogs`,
 * `usePresenter`) and, when given the registry's presenter, to the state objects. Each overlay is an Ionic modal
 * holding the app's own look: it takes the focus when it opens, keeps Tab inside, leaves the children inert
 * while it is open, closes first on the system back button and on Escape, and gives the focus back when it goes.
 *
 * Overlays belong to their owner: one opened from a screen (below `OverlayScope`) goes when its screen leaves;
 * the presenter's belong to the session. At the end of the session (`session`) every overlay and snack bar goes
 * at once, before the sign-in page shows.
 */
export function DialogHost({
  presenter,
  session,
  children,
}: {
  presenter?: PresenterRelay;
  session?: SessionScope;
  children?: ReactNode;
}) {
  const [entries, setEntries] = useState<Entry[]>([]);
  const [snackBars, setSnackBars] = useState<SnackBar[]>([]);
  const [ownedOpen, setOwnedOpen] = useState(0);
  const overlays = useRef(new Map<number, OpenOverlay>());
  const owned = useRef(new Map<number, { owner: Owner; close: (now: boolean) => void }>());
  const refocus = useRef<HTMLElement | null>(null);
  const nextId = useRef(1);

  const { api, progress, endAll } = useMemo(() => {
    const remove = (id: number, restoreFocus: boolean) => {
      const overlay = overlays.current.get(id);
      if (!overlay) return;
      overlays.current.delete(id);
      if (restoreFocus && overlay.opener) refocus.current = overlay.opener;
      setEntries((list) => list.filter((entry) => entry.id !== id));
    };
    /** Takes an overlay away, at once unless Ionic is still showing it: then it is hidden until Ionic is done. */
    const takeAway = (id: number, restoreFocus: boolean) => {
      const overlay = overlays.current.get(id);
      if (!overlay) return;
      if (overlay.stage !== "presenting") remove(id, restoreFocus);
      else
        setEntries((list) => list.map((entry) => (entry.id === id ? { ...entry, discarded: true } : entry)));
    };
    /** Closes an overlay once: by its own buttons, or dismissed (with its `onDismiss`). */
    const settle = (id: number, dismissed: boolean) => {
      const overlay = overlays.current.get(id);
      if (!overlay || overlay.settled) return;
      overlay.settled = true;
      takeAway(id, true);
      if (dismissed) overlay.onDismiss?.();
    };

    const progress: ModalProgress = {
      mayPresent(id) {
        const overlay = overlays.current.get(id);
        if (!overlay || overlay.settled) return false;
        overlay.stage = "presenting";
        return true;
      },
      presented(id) {
        const overlay = overlays.current.get(id);
        if (!overlay) return;
        overlay.stage = "presented";
        if (overlay.settled) remove(id, true);
      },
      dismissedByIonic(id) {
        const overlay = overlays.current.get(id);
        if (overlay) overlay.stage = "presented";
        settle(id, true);
      },
      tappedBarrier: (id) => settle(id, true),
    };

    /**
     * Runs `start` now, or when the owner shows again; the handle cancels it either way. An owner that has gone
     * never shows again: what it asks for is dropped at once.
     */
    const whenShown = <T extends { close(): void }>(owner: Owner, start: () => T, drop: () => void) => {
      if (owner.shown) return start();
      if (owner.gone) {
        drop();
        return { close: () => undefined };
      }
      let started: T | null = null;
      const waiting: Waiting = {
        start: () => {
          started = start();
        },
        drop,
      };
      owner.waiting.add(waiting);
      return {
        close: () => {
          owner.waiting.delete(waiting);
          started?.close();
        },
      };
    };

    const openNow = (owner: Owner, render: (close: () => void) => ReactElement, options: DialogOptions) => {
      const id = nextId.current++;
      overlays.current.set(id, {
        owner,
        onDismiss: options.onDismiss,
        opener: takeFocus(),
        stage: "waiting",
        settled: false,
      });
      const close = () => settle(id, false);
      const element = render(close);
      setEntries((list) => [
        ...list,
        {
          id,
          element,
          scope: owner.scope,
          attributes: { role: options.role ?? "dialog", "aria-label": options.label },
          barrierDismissible: options.barrierDismissible ?? true,
          discarded: false,
        },
      ]);
      return { close };
    };

    const api: HostApi = {
      open(owner, render, options) {
        // A screen that is not shown opens nothing over the screen that is: its dialog waits for it.
        if (!owner.shown) logDebugInfo(`The dialog "${options.label}" waits for its screen to show`);
        return whenShown(
          owner,
          () => openNow(owner, render, options),
          () => options.onDismiss?.(),
        );
      },
      showSnackBar(owner, text, durationMs, options) {
        const handle = whenShown(
          owner,
          () => {
            const id = nextId.current++;
            setSnackBars((list) => [...list, { id, owner, text, durationMs, options }]);
            return { close: () => setSnackBars((list) => list.filter((bar) => bar.id !== id)) };
          },
          () => undefined,
        );
        return { hide: () => handle.close() };
      },
      own(owner, close) {
        const id = nextId.current++;
        owned.current.set(id, { owner, close });
        setOwnedOpen(owned.current.size);
        return () => {
          if (owned.current.delete(id)) setOwnedOpen(owned.current.size);
        };
      },
      leave(owner) {
        for (const [id, overlay] of overlays.current) if (overlay.owner === owner) settle(id, true);
        setSnackBars((list) => list.filter((bar) => bar.owner !== owner));
        for (const [id, view] of owned.current)
          if (view.owner === owner) {
            owned.current.delete(id);
            view.close(false);
          }
        setOwnedOpen(owned.current.size);
      },
      resume(owner) {
        const waiting = [...owner.waiting];
        owner.waiting.clear();
        for (const item of waiting) item.start();
      },
      drop(owner) {
        owner.gone = true;
        const waiting = [...owner.waiting];
        owner.waiting.clear();
        for (const item of waiting) item.drop();
      },
    };

    /** The end of the session: every overlay and snack bar goes at once, and no focus goes back to the pages. */
    const endAll = () => {
      for (const [id, overlay] of overlays.current) {
        const dismissed = !overlay.settled;
        overlay.settled = true;
        takeAway(id, false);
        if (dismissed) overlay.onDismiss?.();
      }
      refocus.current = null;
      setSnackBars([]);
      const views = [...owned.current.values()];
      owned.current.clear();
      setOwnedOpen(0);
      for (const view of views) view.close(true);
    };
    return { api, progress, endAll };
  }, []);

  useEffect(() => session?.onEnd(endAll), [session, endAll]);

  const root = useMemo(() => scopeOver(api, newOwner()), [api]);
  useEffect(() => presenter?.attach(root.presenter), [presenter, root]);

  // The focus goes back to the control that opened an overlay once the page behind is within reach again.
  useLayoutEffect(() => {
    const opener = refocus.current;
    if (!opener) return;
    refocus.current = null;
    const active = deepActiveElement();
    if (opener.isConnected && (active === null || active === document.body)) opener.focus();
  }, [entries]);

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

  const inert = entries.some((entry) => !entry.discarded) || ownedOpen > 0;
  return (
    <HostContext.Provider value={api}>
      <ScopeContext.Provider value={root}>
        <div id={VIEW_CONTAINER_ID} className="overlay-host-view" inert={inert}>
          {children}
        </div>
        {entries.map((entry) => (
          <OverlayModal key={entry.id} entry={entry} progress={progress} />
        ))}
        {current && (
          <SnackBarView
            key={current.id}
            bar={current}
            onDismiss={() => setSnackBars((list) => list.filter((s) => s.id !== current.id))}
          />
        )}
      </ScopeContext.Provider>
    </HostContext.Provider>
  );
}

/**
 * The overlays of one screen. Inside it, `useDialogs`, `usePresenter` and `useOverlayOwner` open overlays that
 * belong to this screen: they close when it leaves (`shown` turns false: the tab navigators' pages tell it) and
 * when it goes from the view. What the screen asks for while it is not shown opens when it shows again, never over
 * another screen; what is still waiting when it goes never opens. Outside a router (the sign-in page) the screen
 * is shown as long as it is there.
 */
export function OverlayScope({ shown = true, children }: { shown?: boolean; children?: ReactNode }) {
  const host = useContext(HostContext);
  if (!host) throw new Error("OverlayScope outside the dialog host");
  const [owner] = useState(newOwner);
  const scope = useMemo(() => scopeOver(host, owner), [host, owner]);
  useLayoutEffect(() => {
    owner.shown = shown;
    if (shown) host.resume(owner);
    else host.leave(owner);
  }, [host, owner, shown]);
  useEffect(
    () => () => {
      owner.shown = false;
      host.leave(owner);
      host.drop(owner);
    },
    [host, owner],
  );
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}
