import { useMemo } from "react";
import type { SensorInfo } from "../../../models/sensor_info";
import { useAppState, useSelectedMany } from "../../../provider/state_hooks";
import { getSensorInfo, sameSensorInfos } from "../../../provider/live/sensor_infos";

/**
 * The rows of a widget's legend or panel, re-rendering only when a row's text changes: the widget's sensors and
 * their visibility, the live values of the unit, the trackball's values (`trackValues` while the chart is held,
 * else the forced values of the chart control state) and the units of measure.
 */
export function useSensorInfos(
  aeic: string,
  widgetId: string,
  kks: ReadonlyMap<string, string>,
  forCards: boolean,
  trackValues: ReadonlyMap<string, string> | null,
): SensorInfo[] | null {
  const controls = useAppState().chartControlData;
  const realTime = useAppState().realTimeData;
  const plants = useAppState().plants;
  const states = useMemo(() => [controls, realTime, plants], [controls, realTime, plants]);
  return useSelectedMany(
    states,
    () => {
      const sensors = controls.widgetInfo(aeic, widgetId)?.sensors ?? null;
      if (!sensors) return null;
      return getSensorInfo({
        sensors,
        live: realTime.unitValues(aeic),
        forced: trackValues ?? controls.forcedValues,
        uoms: plants.uoms,
        kks,
        forCards,
      });
    },
    (a, b) => (a === null || b === null ? a === b : sameSensorInfos(a, b)),
  );
}
