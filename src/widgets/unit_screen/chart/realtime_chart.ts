import { TimeButtons } from "../../../models/time_buttons";

/** The time ranges of a live chart, in their order. */
export const timeButtons: readonly TimeButtons[] = Object.freeze([
  new TimeButtons("15m", 900_000),
  new TimeButtons("1h", 3_600_000),
  new TimeButtons("2h", 7_200_000),
  new TimeButtons("6h", 21_600_000),
  new TimeButtons("12h", 43_200_000),
  new TimeButtons("24h", 86_400_000),
]);

/** The live tick of a chart. */
export const LIVE_TICK_MS = 2000;

export { SERIES_PALETTE, seriesColor } from "../../../constants/series_palette";

/** The grey of a chart's borders in the dark theme and of hidden sensors' texts. */
export const CHART_GREY = "#757575";
/** The trackball line's colour. */
export const TRACKBALL_COLOR = "#697882";

/** Which gestures a chart answers, along which axes, and how deep it may zoom. */
export interface ZoomSetting {
  enablePinching: boolean;
  enableDoubleTapZooming: boolean;
  enablePanning: boolean;
  enableSelectionZooming: boolean;
  enableMouseWheelZooming: boolean;
  zoomMode: "x" | "xy";
  maximumZoomLevel: number;
}

/** The dashboard's charts hold still: every gesture but the trackball is off. */
export const DASHBOARD_ZOOM: ZoomSetting = Object.freeze({
  enablePinching: false,
  enableDoubleTapZooming: false,
  enablePanning: false,
  enableSelectionZooming: false,
  enableMouseWheelZooming: false,
  zoomMode: "xy",
  maximumZoomLevel: 0.01,
});

/**
 * The full-screen chart zooms and pans along time. The wheel zooms too: phones have none, and in a browser it
 * (and a trackpad's pinch, which arrives as a wheel) stands in for the pinch.
 */
export const FULL_SCREEN_ZOOM: ZoomSetting = Object.freeze({
  enablePinching: true,
  enableDoubleTapZooming: true,
  enablePanning: true,
  enableSelectionZooming: false,
  enableMouseWheelZooming: true,
  zoomMode: "x",
  maximumZoomLevel: 0.01,
});
