/**
 * How state objects and services show a dialog or a snack bar without knowing the view: they call the `Presenter`
 * of the state registry, which the root connects to the overlays of the view. What it shows belongs to the
 * session and goes at its end; a screen shows its own through the view's presenter, whose overlays also close
 * when the screen leaves. Tests use `MemoryPresenter`.
 */

/** A confirmation or notice dialog, described as data. */
export interface DialogRequest {
  title: string;
  message: string;
  primaryButtonText: string;
  /** With it the dialog has a second button that only closes it. */
  secondaryButtonText?: string;
  /** Background of the primary button in the Material look. */
  primaryButtonColor?: string;
  /** Corner radius of the primary button in the Material look. */
  borderRadius?: number;
}

/** Which way a dialog was closed. */
export type DialogChoice = "primary" | "secondary" | "dismissed";

/**
 * A snack bar's colours: the platform's dark grey with white text when neither is given, or a background of its
 * own together with the text colour that reads on it. A background never comes without its text colour, so no
 * bar takes the default white text onto a light background of its own.
 */
export type SnackBarColours =
  | { backgroundColor?: undefined; textColor?: undefined }
  | {
      /** Background colour ("#D93025", "var(--app-primary)"). */
      backgroundColor: string;
      textColor: string;
    };

/** How a snack bar looks and goes; the defaults are a plain bar that the user may swipe down. */
export type SnackBarOptions = SnackBarColours & {
  centered?: boolean;
  /** The user may swipe it away downwards (true unless given). */
  dismissible?: boolean;
};

/** The text on the app's red failure bars. */
export const FAILURE_BAR_TEXT_COLOUR = "#FFFFFF";

/** The one snack bar a show put up or queued. */
export interface SnackBarHandle {
  /** Removes this bar, on screen or still queued; a bar that has gone already is left alone. */
  hide(): void;
}

export interface Presenter {
  /**
   * Shows a short notice at the bottom of the screen for `durationMs`, after the bars shown before it. The handle
   * hides this bar and no other.
   */
  showSnackBar(text: string, durationMs: number, options?: SnackBarOptions): SnackBarHandle;
  /** The error dialog "An Error Occurred" with the text and a single "Ok". */
  showErrorDialog(text: string): void;
  /** Shows a dialog and resolves with the button that closed it. */
  showDialog(request: DialogRequest): Promise<DialogChoice>;
}

/** Title of the error dialog. */
export const ERROR_DIALOG_TITLE = "An Error Occurred";

/**
 * The registry's presenter. It forwards to the overlay host of the view once that host has attached; calls made
 * before (or between two hosts) wait for the next host, so nothing a state object shows is lost.
 */
export class PresenterRelay implements Presenter {
  private target: Presenter | null = null;
  private waiting: Array<(target: Presenter) => void> = [];

  /** Connects the overlay host; returns the function that disconnects it. */
  attach(target: Presenter): () => void {
    this.target = target;
    const waiting = this.waiting;
    this.waiting = [];
    for (const call of waiting) call(target);
    return () => {
      if (this.target === target) this.target = null;
    };
  }

  get isAttached(): boolean {
    return this.target !== null;
  }

  private run(call: (target: Presenter) => void): void {
    if (this.target) call(this.target);
    else this.waiting.push(call);
  }

  showSnackBar(text: string, durationMs: number, options?: SnackBarOptions): SnackBarHandle {
    let shown: SnackBarHandle | null = null;
    let hidden = false;
    this.run((t) => {
      // A bar hidden while it waited for a host is never shown.
      if (!hidden) shown = t.showSnackBar(text, durationMs, options);
    });
    return {
      hide: () => {
        hidden = true;
        shown?.hide();
      },
    };
  }

  showErrorDialog(text: string): void {
    this.run((t) => t.showErrorDialog(text));
  }

  showDialog(request: DialogRequest): Promise<DialogChoice> {
    return new Promise((resolve, reject) => {
      this.run((t) => void t.showDialog(request).then(resolve, reject));
    });
  }
}

export type PresentedItem =
  | { kind: "snackBar"; text: string; durationMs: number; options: SnackBarOptions }
  | { kind: "hideSnackBar"; text: string }
  | { kind: "errorDialog"; title: string; message: string }
  | { kind: "dialog"; request: DialogRequest };

/** Records what would be shown; dialogs close with `dialogChoice` (tests). */
export class MemoryPresenter implements Presenter {
  readonly shown: PresentedItem[] = [];
  dialogChoice: DialogChoice = "primary";

  showSnackBar(text: string, durationMs: number, options: SnackBarOptions = {}): SnackBarHandle {
    this.shown.push({ kind: "snackBar", text, durationMs, options });
    return { hide: () => void this.shown.push({ kind: "hideSnackBar", text }) };
  }
  showErrorDialog(text: string): void {
    this.shown.push({ kind: "errorDialog", title: ERROR_DIALOG_TITLE, message: text });
  }
  async showDialog(request: DialogRequest): Promise<DialogChoice> {
    this.shown.push({ kind: "dialog", request });
    return this.dialogChoice;
  }
}
