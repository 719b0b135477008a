import type { Presenter } from "../../services/presenter";

/** How long the dialog's warnings stay. */
export const WARNING_MS = 5000;

/** A warning of the widget dialog: the on-primary text on the theme's primary-variant colour, for 5 seconds. */
export function showWarning(presenter: Presenter, text: string): void {
  presenter.showSnackBar(text, WARNING_MS, {
    backgroundColor: "var(--app-primary-variant)",
    textColor: "var(--app-on-primary)",
  });
}
