import { defaultUoms, getRpmUomToDisplay, sensorTitle } from "../../constants/code_constants";
import { valueConverter, valueConverterCards } from "../../helpers/value_converter";
import { SensorInfo } from "../../models/sensor_info";
import { seriesColor } from "../../constants/series_palette";
import type { UnitValues } from "./live_store";

const SPEED_GPNS = new Set(["RPM", "ST_SPEED"]);

export interface SensorInfoSources {
  /** The widget's sensors (GPN → shown), in order. */
  sensors: ReadonlyMap<string, boolean>;
  /** The unit's latest live values. */
  live: UnitValues | undefined;
  /** Values under a held trackball, which take the place of the live ones. */
  forced: ReadonlyMap<string, string>;
  /** GPN → unit of measure from the sensor metadata. */
  uoms: ReadonlyMap<string, string>;
  /** GPN → KKS text. */
  kks: ReadonlyMap<string, string>;
  /** The panel's cards write values with more decimals than the legend. */
  forCards: boolean;
}

/** The unit of measure shown for a sensor: the speed sensors' in "RPM" or "Hz", the others' as known. */
export function uomOf(gpn: string, uoms: ReadonlyMap<string, string>): string | null {
  if (SPEED_GPNS.has(gpn)) return getRpmUomToDisplay(uoms.get(gpn));
  return uoms.get(gpn) ?? defaultUoms.get(gpn) ?? null;
}

/** One row per sensor of the widget, in its order: title, colour, value text, unit and visibility. */
export function getSensorInfo(sources: SensorInfoSources): SensorInfo[] {
  const { sensors, live, forced, uoms, kks, forCards } = sources;
  return [...sensors].map(([gpn, isVisible], position) => {
    const snapshot = live?.get(gpn);
    const value =
      forced.get(gpn) ??
      (snapshot ? (forCards ? valueConverterCards(snapshot.tagVal) : valueConverter(snapshot.tagVal)) : "0");
    const description = kks.size === 0 ? "" : (kks.get(gpn) ?? "");
    return new SensorInfo(
      gpn,
      sensorTitle.get(gpn) ?? gpn,
      uomOf(gpn, uoms),
      seriesColor(position),
      value,
      isVisible,
      description,
    );
  });
}

/** Equal when every row reads the same. */
export function sameSensorInfos(a: readonly SensorInfo[], b: readonly SensorInfo[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, i) => {
      const y = b[i]!;
      return (
        x.name === y.name &&
        x.value === y.value &&
        x.uom === y.uom &&
        x.isVisible === y.isVisible &&
        x.description === y.description
      );
    })
  );
}
