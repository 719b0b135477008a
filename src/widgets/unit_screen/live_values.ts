import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import { getQuorlinFormattedTimeLabel } from "../../helpers/time_converter";
import type { Snapshot } from "../../models/snapshot";
import { powerGpnOf, type Unit } from "../../models/unit";
import type { RealTimeData } from "../../provider/real_time_data";

/** The latest live value of a unit's sensor (socket values are kept under the upper-cased GPN). */
export function latestOf(rt: RealTimeData, aeic: string, gpn: string): Snapshot | undefined {
  const values = rt.snapshots.get(aeic);
  return values?.get(gpn) ?? values?.get(gpn.toUpperCase());
}

/** Whether the unit has live values and among them one of its power GPN. */
export function hasLivePower(rt: RealTimeData, unit: Unit): boolean {
  return latestOf(rt, unit.aeic, powerGpnOf(unit)) !== undefined;
}

/** The time of the unit's newest live value (any GPN) as local "HH:mm:ss", or none when no value has a time. */
export function newestValueTime(rt: RealTimeData, aeic: string): string | null {
  let newest: number | null = null;
  for (const snapshot of rt.snapshots.get(aeic)?.values() ?? []) {
    if (snapshot.startTs === null) continue;
    const at = tryParseIsoDateTime(snapshot.startTs)?.getTime();
    if (at !== undefined && (newest === null || at > newest)) newest = at;
  }
  return newest === null ? null : getQuorlinFormattedTimeLabel(newest);
}
