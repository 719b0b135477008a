/** How a snack bar looks and goes; the defaults are a plain bar that the user may swipe down. */
export interface SnackBarOptions {
  /** Background colour ("#D93025"); the theme's when absent. */
  background?: string;
  /** Centre the text. */
  centered?: boolean;
  /** The user may swipe it away downwards (true unless given). */
  dismissible?: boolean;
}

/**
 * Shows short notices and error dialogs for code that has no view of its own (state objects and services). The
 * root provides the implementation over the toolkit's overlays; tests use `MemoryPresenter`.
 */
export interface Presenter {
  showSnackBar(text: string, durationMs: number, options?: SnackBarOptions): void;
  /** Removes the snack bar on show, if any. */
  hideSnackBar(): void;
  /** An error dialog with the message and one "Ok" button that closes it. */
  showErrorDialog(message: string, title?: string): void;
}

export const ERROR_DIALOG_TITLE = "An Error Occurred";

export type PresentedItem =
  | { kind: "snackBar"; text: string; durationMs: number; options: SnackBarOptions }
  | { kind: "hideSnackBar" }
  | { kind: "errorDialog"; title: string; message: string };

/** Records what would be shown (tests). */
export class MemoryPresenter implements Presenter {
  readonly shown: PresentedItem[] = [];

  showSnackBar(text: string, durationMs: number, options: SnackBarOptions = {}): void {
    this.shown.push({ kind: "snackBar", text, durationMs, options });
  }
  hideSnackBar(): void {
    this.shown.push({ kind: "hideSnackBar" });
  }
  showErrorDialog(message: string, title = ERROR_DIALOG_TITLE): void {
    this.shown.push({ kind: "errorDialog", title, message });
  }
}
