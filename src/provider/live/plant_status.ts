import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import type { Plant } from "../../models/plant";
import type { Snapshot } from "../../models/snapshot";
import { powerGpnOf, type Unit } from "../../models/unit";
import type { LiveValues } from "./live_store";

/** The connection status of a plant card, from the age of its units' newest power values. */
export enum PlantStatus {
  fresh = "fresh",
  olderThan30Seconds = "olderThan30Seconds",
  olderThan30Minutes = "olderThan30Minutes",
  disconnected = "disconnected",
}

export const PLANT_STATUS_TEXT: Readonly<Record<PlantStatus, string>> = {
  [PlantStatus.fresh]: "Connected - Feeds within 30 seconds",
  [PlantStatus.olderThan30Seconds]: "Connected - Feed older than 30 seconds",
  [PlantStatus.olderThan30Minutes]: "Connected - Feed older than 30 minutes",
  [PlantStatus.disconnected]: "Disconnected - no real-time data available",
};

export const PLANT_STATUS_OPACITY: Readonly<Record<PlantStatus, number>> = {
  [PlantStatus.fresh]: 1,
  [PlantStatus.olderThan30Seconds]: 1,
  [PlantStatus.olderThan30Minutes]: 1,
  [PlantStatus.disconnected]: 0.5,
};

/** The latest power value of a unit, if its socket (or the REST fill) has delivered one. */
export function powerSnapshotOf(unit: Unit, live: LiveValues): Snapshot | undefined {
  return live.latest(unit.aeic, powerGpnOf(unit));
}

/** The status for an age in whole seconds (none: no live power value at all). */
export function statusOfAge(ageSeconds: number | undefined): PlantStatus {
  if (ageSeconds === undefined) return PlantStatus.disconnected;
  if (ageSeconds >= 1800) return PlantStatus.olderThan30Minutes;
  if (ageSeconds > 30) return PlantStatus.olderThan30Seconds;
  return PlantStatus.fresh;
}

/** Ranges of plants already summed, and times of values already parsed: a card re-reads them at every change. */
const rangeOfPlant = new WeakMap<
  Plant,
  { min: number; max: number; from: ReadonlyArray<Unit["sensorsMetadata"]> }
>();
const timeOfSnapshot = new WeakMap<Snapshot, number | null>();

/** The time of a value in milliseconds, null when it has none or it does not parse (parsed once per value). */
function snapshotTime(snapshot: Snapshot): number | null {
  let time = timeOfSnapshot.get(snapshot);
  if (time === undefined) {
    time = snapshot.startTs === null ? null : (tryParseIsoDateTime(snapshot.startTs)?.getTime() ?? null);
    timeOfSnapshot.set(snapshot, time);
  }
  return time;
}

/**
 * The summed power range of a plant's units; a unit without a range entry for its power KPI adds nothing. Summed
 * again only when a unit's metadata map has been replaced (the loads give a unit a new map, never change one).
 */
export function plantPowerRange(plant: Plant): { min: number; max: number } {
  const known = rangeOfPlant.get(plant);
  if (
    known &&
    known.from.length === plant.units.length &&
    plant.units.every((unit, i) => unit.sensorsMetadata === known.from[i])
  )
    return known;
  const range = sumPowerRange(plant);
  rangeOfPlant.set(plant, { ...range, from: plant.units.map((unit) => unit.sensorsMetadata) });
  return range;
}

function sumPowerRange(plant: Plant): { min: number; max: number } {
  let min = 0;
  let max = 0;
  for (const unit of plant.units) {
    const entry = unit.sensorsMetadata.get(powerGpnOf(unit));
    if (!entry) continue;
    min += entry.min ?? 0;
    max += entry.max ?? 0;
  }
  return { min, max };
}

/** What a plant card shows of the live data: the summed power, its status and whether it lies in the range. */
export interface PlantLive {
  /** Absent until a unit with real-time data delivers its first power value. */
  value: number | undefined;
  status: PlantStatus;
  isValid: boolean;
  rangeMin: number;
  rangeMax: number;
}

/**
 * The live state of a plant card at `nowMs`: the sum of the latest power values of the units with real-time
 * data, and the status from the age of the oldest of them. A time stamp that does not parse counts as no time.
 */
export function plantLive(plant: Plant, live: LiveValues, nowMs: number): PlantLive {
  const range = plantPowerRange(plant);
  let value: number | undefined;
  let oldest: number | undefined;
  for (const unit of plant.units) {
    if (unit.hasRealTimeData !== true) continue;
    const snapshot = powerSnapshotOf(unit, live);
    if (!snapshot) continue;
    value = (value ?? 0) + snapshot.tagVal;
    const time = snapshotTime(snapshot);
    if (time !== null && (oldest === undefined || time < oldest)) oldest = time;
  }
  const age = oldest === undefined ? undefined : Math.trunc((nowMs - oldest) / 1000);
  const isValid = value === undefined || (Number.isFinite(value) && range.min <= value && value <= range.max);
  return { value, status: statusOfAge(age), isValid, rangeMin: range.min, rangeMax: range.max };
}

/** The same as far as the card shows it: an invalid card shows the notice alone, whatever its value. */
export function samePlantLive(a: PlantLive, b: PlantLive): boolean {
  return (
    (Object.is(a.value, b.value) || (!a.isValid && !b.isValid)) &&
    a.status === b.status &&
    a.isValid === b.isValid &&
    a.rangeMin === b.rangeMin &&
    a.rangeMax === b.rangeMax
  );
}

/** The units with real-time data of these plants, and how many of the plants have at least one. */
export interface LiveUnits {
  units: readonly Unit[];
  plants: number;
}

export function liveUnitsOf(plants: readonly Plant[]): LiveUnits {
  const units: Unit[] = [];
  let count = 0;
  for (const plant of plants) {
    let connected = false;
    for (const unit of plant.units) {
      if (unit.hasRealTimeData !== true) continue;
      connected = true;
      units.push(unit);
    }
    if (connected) count++;
  }
  return { units, plants: count };
}

/** The fleet's aggregate: the plants with at least one real-time unit and the sum of their units' power. */
export function fleetAggregate(liveUnits: LiveUnits, live: LiveValues): { plants: number; total: number } {
  let total = 0;
  for (const unit of liveUnits.units) {
    const snapshot = powerSnapshotOf(unit, live);
    if (snapshot) total += snapshot.tagVal;
  }
  return { plants: liveUnits.plants, total };
}
