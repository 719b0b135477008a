/** Series colours by the sensor's position among the widget's sensors (hidden ones keep their place). */
export const SERIES_PALETTE: readonly string[] = Object.freeze([
  "#FFB900",
  "#50BED7",
  "#AAB414",
  "#D7698C",
  "#004669",
  "#4D217A",
]);

/** The colour of the sensor at this position among the widget's sensors. */
export function seriesColor(position: number): string {
  return SERIES_PALETTE[position % SERIES_PALETTE.length] ?? SERIES_PALETTE[0]!;
}
