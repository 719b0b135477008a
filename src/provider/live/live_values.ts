import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import { getQuorlinFormattedTimeLabel } from "../../helpers/time_converter";
import type { Snapshot } from "../../models/snapshot";
import { powerGpnOf, type Unit } from "../../models/unit";
import type { LiveValues } from "./live_store";

/** The latest live value of a unit's sensor. */
export function latestOf(rt: LiveValues, aeic: string, gpn: string): Snapshot | undefined {
  return rt.latest(aeic, gpn);
}

/** Whether the unit has live values and among them one of its power GPN. */
export function hasLivePower(rt: LiveValues, unit: Unit): boolean {
  return latestOf(rt, unit.aeic, powerGpnOf(unit)) !== undefined;
}

/** The time of the unit's newest live value (any GPN) as local "HH:mm:ss", or none when no value has a time. */
export function newestValueTime(rt: LiveValues, aeic: string): string | null {
  let newest: number | null = null;
  for (const snapshot of rt.unitValues(aeic)?.values() ?? []) {
    if (snapshot.startTs === null) continue;
    const at = tryParseIsoDateTime(snapshot.startTs)?.getTime();
    if (at !== undefined && (newest === null || at > newest)) newest = at;
  }
  return newest === null ? null : getQuorlinFormattedTimeLabel(newest);
}
