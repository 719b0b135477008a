/** The sensor editor's line on how many sensors are chosen and how many more may be added. */
export function editSensorsInfo(chosen: number, maximum: number): string {
  return `You have chosen ${chosen} of ${maximum} sensors. You can add ${maximum - chosen} more sensors`;
}

/** Shown when requests get no answer at all: the offline bar of the shell and the plants load's error dialog. */
export const NO_INTERNET_CONNECTION = "No Internet connection";

/** A unit's dashboard configuration could not be read: the dashboard and the widget settings show it with a retry. */
export const WIDGETS_LOAD_FAILED_TEXT = "The widgets could not be loaded.";
