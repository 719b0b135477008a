import type { Unit } from "../../../models/unit";
import type { WidgetSize } from "../../../models/widget_model";
import type { ZoomSetting } from "./realtime_chart";

/** What a dashboard chart hands to its full-screen page. */
export interface FullScreenArguments {
  aeic: string;
  type: string;
  gpn: string;
  widgetId: string;
  widgetSize: WidgetSize;
  unit: Unit;
  selectedTimeInterval: number;
  onChangeTimeInterval: (milliseconds: number) => void;
  isSingleShaft: boolean;
  isChartInFullMode: boolean;
  zoomParams: ZoomSetting;
}

/**
 * The arguments of the open full-screen pages by widget id. Routes carry ids only; the unit and the card's range
 * setter stay here, put by the expand button before it pushes the page.
 */
const open = new Map<string, FullScreenArguments>();

export function setFullScreenArguments(args: FullScreenArguments): void {
  open.set(args.widgetId, args);
}

export function fullScreenArguments(widgetId: string): FullScreenArguments | undefined {
  return open.get(widgetId);
}
