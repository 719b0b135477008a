import type { SnackBarOptions } from "../../services/presenter";

/** A snack bar as data: what the profile page's snack-bar action shows. */
export interface SnackBarRequest {
  text: string;
  durationMs: number;
  options: SnackBarOptions;
}

/** The platform's default snack-bar duration. */
export const DEFAULT_SNACK_BAR_MS = 4000;

/** The restore card's notice: the text in the on-primary colour on the theme's primary-variant colour. */
export function PlantsSettingsSnackBar(text: string): SnackBarRequest {
  return {
    text,
    durationMs: DEFAULT_SNACK_BAR_MS,
    options: { backgroundColor: "var(--app-primary-variant)", textColor: "var(--app-on-primary)" },
  };
}
