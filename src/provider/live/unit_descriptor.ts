import { tryParseIsoDateTime } from "../../helpers/iso_date_time";
import { BoundaryData } from "../../models/boundary_min_max";
import type { Plant } from "../../models/plant";
import type { SensorMetadata } from "../../models/sensors_metadata";
import type { Snapshot } from "../../models/snapshot";
import { isSingleShaft, powerGpnOf, speedGpnOf, type Unit } from "../../models/unit";
import type { LiveValues, UnitValues } from "./live_store";

/** The live values of one unit: sensor key → latest value. */
export type UnitSnapshots = UnitValues;

/** What a unit card draws: built from the unit alone (static) or from its latest power and speed values (live). */
export interface UnitCardDescriptor {
  aeic: string;
  hasRealTimeData: boolean;
  powerKks: string | null;
  speedKks: string | null;
  boundaryDataByGpn: ReadonlyMap<string, BoundaryData> | null;
  /** The speed's unit of measure as the data give it. */
  rpmUom: string;
  /** Only in a live descriptor: a live power value has arrived. */
  latestTs?: string | null;
  value?: number;
  powerMetadata?: SensorMetadata;
  speedMetadata?: SensorMetadata;
  rpmValue?: number;
  rpmLatestTs?: string | null;
}

/** The card of a unit before (or without) live values. */
export function staticDescriptor(unit: Unit): UnitCardDescriptor {
  return {
    aeic: unit.aeic,
    hasRealTimeData: unit.hasRealTimeData === true,
    powerKks: unit.powerKks,
    speedKks: unit.speedKks,
    boundaryDataByGpn: unit.boundaryDataByGpn,
    rpmUom: unit.speedUom === null ? "Hz" : unit.speedUom.toLowerCase(),
  };
}

/** The card of a unit from its latest values; none while no power value has arrived. */
export function liveDescriptor(unit: Unit, snapshots: UnitSnapshots | undefined): UnitCardDescriptor | null {
  const power = snapshots?.get(powerGpnOf(unit));
  if (!power) return null;
  const speed = snapshots?.get(speedGpnOf(unit));
  return {
    aeic: unit.aeic,
    hasRealTimeData: true,
    powerKks: unit.powerKks ?? power.tagName,
    speedKks: unit.speedKks ?? speed?.tagName ?? null,
    boundaryDataByGpn: unit.boundaryDataByGpn,
    rpmUom: speed ? speed.unitMeasure : "Hz",
    latestTs: power.startTs,
    value: power.tagVal,
    powerMetadata: unit.sensorsMetadata.get(powerGpnOf(unit)),
    speedMetadata: unit.sensorsMetadata.get(speedGpnOf(unit)),
    rpmValue: speed?.tagVal,
    rpmLatestTs: speed?.startTs,
  };
}

/**
 * The range of one of a card's gauges. Without a range map, the sensor metadata of the live descriptor; with one,
 * its entry for the KPI the gauge shows (the unit's own power or speed KPI, so a steam turbine reads "ST_MW" and
 * "ST_SPEED"). A missing entry gives no range, and the gauge draws its default.
 */
export function gaugeRange(
  descriptor: UnitCardDescriptor,
  kpi: string,
  metadata: SensorMetadata | undefined,
): BoundaryData | undefined {
  if (descriptor.boundaryDataByGpn === null)
    return metadata ? new BoundaryData(metadata.min, metadata.max) : new BoundaryData(null, null);
  return descriptor.boundaryDataByGpn.get(kpi);
}

/** The units of a plant's section: their type holds the kind code and their name holds the search text. */
export function unitsOfSection(plant: Plant, kindCode: string, search: string): Unit[] {
  const needle = search.toLowerCase();
  return plant.units.filter(
    (unit) =>
      unit.type !== null && unit.type.includes(kindCode) && (unit.name ?? "").toLowerCase().includes(needle),
  );
}

/** The sections of a plant screen: one power block for a "1S" plant, gas and steam turbines otherwise. */
export function sectionsOf(plant: Plant): Array<{ title: string; kindCode: string }> {
  return isSingleShaft(plant.configuration)
    ? [{ title: "Power Block", kindCode: "CT" }]
    : [
        { title: "Gas Turbines", kindCode: "CT" },
        { title: "Steam Turbines", kindCode: "ST" },
      ];
}

function timeOf(snapshot: Snapshot | undefined): number | null {
  if (!snapshot?.startTs) return null;
  return tryParseIsoDateTime(snapshot.startTs)?.getTime() ?? null;
}

/**
 * The newest live time of a unit: the later of its power value and its "RPM" value, the one that exists, or now
 * when neither does (a time stamp that does not parse counts as absent).
 */
export function latestUnitTs(unit: Unit, snapshots: UnitSnapshots, nowMs: number): number {
  const power = timeOf(snapshots.get(powerGpnOf(unit)));
  const rpm = timeOf(snapshots.get("RPM"));
  if (power === null && rpm === null) return nowMs;
  if (power === null) return rpm!;
  if (rpm === null) return power;
  return power > rpm ? power : rpm;
}

export interface Ambient {
  temperature?: number;
  pressure?: number;
  humidity?: number;
  /** Units of measure of the last unit with live values; absent while no unit has any. */
  uoms?: { temperature: string | null; pressure: string | null; humidity: string | null };
  /** The newest live time over the units, in milliseconds; absent while no unit has live values. */
  latest?: number;
}

/** The ambient conditions of a plant: the first unit with each value supplies it. */
export function ambientOf(units: readonly Unit[], live: LiveValues, nowMs: number): Ambient {
  const ambient: Ambient = {};
  for (const unit of units) {
    const values = live.unitValues(unit.aeic);
    if (!values || values.size === 0) continue;
    ambient.temperature ??= values.get("TCAMB")?.tagVal;
    ambient.pressure ??= values.get("PAMB")?.tagVal;
    ambient.humidity ??= values.get("REL_HUM_AMB")?.tagVal;
    ambient.uoms = { temperature: unit.tcambUom, pressure: unit.pambUom, humidity: unit.humUom };
    const latest = latestUnitTs(unit, values, nowMs);
    if (ambient.latest === undefined || latest > ambient.latest) ambient.latest = latest;
  }
  return ambient;
}

/** An ambient value as shown: rounded to a whole number (halves away from zero), "-" without a value. */
export function ambientValueText(value: number | undefined): string {
  if (value === undefined || Number.isNaN(value)) return "-";
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded.toFixed(0);
}
