import type { BoundaryData } from "./boundary_min_max";
import type { SensorMetadata } from "./sensors_metadata";

/**
 * A unit of a plant. The plants load creates it with its id and its plant's configuration and fills the rest;
 * the KPI range loads change `boundaryDataByGpn` and `sensorsMetadata` in place later.
 */
export class Unit {
  id: string;
  /** "No Name" when the unit resource has none (set by the plants load). */
  name: string | null = null;
  plantId: null = null;
  /** The element codes of the core components as a list text, "(CT1, ST1)". */
  type: string | null = null;
  /** Unit code of the first core component: the key of live data, history, reports and dashboards. */
  aeic = "";
  value: null = null;
  latestTimeStamp: null = null;
  /** KKS tag of the power KPI. */
  powerKks: string | null = null;
  speedValue: null = null;
  /** Unit of measure of the speed KPI. */
  speedUom: string | null = null;
  speedlatestTs: null = null;
  /** KKS tag of the speed KPI. */
  speedKks: string | null = null;
  /** Configuration of the unit's plant. */
  configuration: string | null;
  /** "ST" = steam turbine; anything else is a gas turbine. */
  unitType: string | null = null;
  hasRealTimeData: boolean | null = null;
  staticDataSource: null = null;
  /** KPI ranges by GPN, filled and merged by the KPI range loads. */
  boundaryDataByGpn: Map<string, BoundaryData> | null = null;
  totalNotifications = 0;
  /** Ranges of the plant-screen KPIs by GPN; not part of the JSON form. */
  sensorsMetadata = new Map<string, SensorMetadata>();
  tcambUom: string | null = null;
  pambUom: string | null = null;
  humUom: string | null = null;

  constructor(id: string, configuration: string | null) {
    this.id = id;
    this.configuration = configuration;
  }

  /** The unit-type label of widgets and chart titles: "" without type, "GT" when it holds "CT", else "ST". */
  get showUnitType(): string {
    if (this.type === null) return "";
    return this.type.toUpperCase().includes("CT") ? "GT" : "ST";
  }

  /** The unit for the diagnostic record (without `sensorsMetadata`). */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      configuration: this.configuration,
      name: this.name,
      type: this.type,
      aeic: this.aeic,
      value: this.value,
      powerKks: this.powerKks,
      speedValue: this.speedValue,
      speedUom: this.speedUom,
      speedlatestTs: this.speedlatestTs,
      speedKks: this.speedKks,
      latestTimeStamp: this.latestTimeStamp,
      hasRealTimeData: this.hasRealTimeData,
      unitType: this.unitType,
      plantId: this.plantId,
      staticDataSource: this.staticDataSource,
      // Written as plain {min, max} objects, so a record made after a range load still encodes as JSON.
      boundaryDataByGpn:
        this.boundaryDataByGpn === null
          ? null
          : Object.fromEntries(
              [...this.boundaryDataByGpn].map(([gpn, b]) => [gpn, { min: b.min, max: b.max }]),
            ),
      totalNotifications: this.totalNotifications,
      tcambUom: this.tcambUom,
      pambUom: this.pambUom,
      humUom: this.humUom,
    };
  }
}

/** What the kind of a unit is told by: its plant's configuration and its unit type. */
export interface UnitKindFacts {
  configuration?: string | null;
  unitType?: string | null;
}

/** Whether a plant configuration is single-shaft ("1S": one power block of gas and steam turbine). */
export function isSingleShaft(configuration: string | null | undefined): boolean {
  return configuration === "1S";
}

/**
 * The one rule of a unit's kind: a steam turbine ("ST") in a plant that is not single-shaft ("1S") uses the
 * steam-turbine KPIs (power "ST_MW", speed "ST_SPEED", the steam-turbine default layout and chart sensors); every
 * other unit, a steam turbine of a single-shaft plant included, uses the gas-turbine ones.
 */
export function isSteamTurbine(unit: UnitKindFacts): boolean {
  return !isSingleShaft(unit.configuration) && unit.unitType === "ST";
}

/** The GPN of a unit's power: "ST_MW" for a steam turbine (as `isSteamTurbine` tells), "MW" otherwise. */
export function powerGpnOf(unit: UnitKindFacts): string {
  return isSteamTurbine(unit) ? "ST_MW" : "MW";
}

/** The GPN of a unit's speed: "ST_SPEED" for a steam turbine (as `isSteamTurbine` tells), "RPM" otherwise. */
export function speedGpnOf(unit: UnitKindFacts): string {
  return isSteamTurbine(unit) ? "ST_SPEED" : "RPM";
}
