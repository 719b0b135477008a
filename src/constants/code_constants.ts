import { settings } from "../configs/settings";
import { powerGpnOf, speedGpnOf } from "../models/unit";

/**
 * Fixed tables shared by the dashboards, the plant screen, the default dashboard layouts, the real-time and KPI
 * requests and the report model. A KPI is named by its GPN, the sensor key the backend uses ("MW", "RPM" ...).
 */

export interface KpiInfo {
  title: string;
  /** The gauge maximum. */
  maximum: number;
  /** The unit text; absent for KPIs whose unit comes from the backend. */
  unit?: string;
}

/** Power and speed of units in general. */
const defaultPowerAndSpeed: ReadonlyArray<readonly [string, KpiInfo]> = [
  ["MW", { title: "Power", maximum: 580, unit: "MW" }],
  ["RPM", { title: "Speed", maximum: 70 }],
];

/** Power and speed of steam-turbine units in plants of more than one shaft. */
const steamTurbinePowerAndSpeed: ReadonlyArray<readonly [string, KpiInfo]> = [
  ["ST_MW", { title: "Power", maximum: 580 }],
  ["ST_SPEED", { title: "Speed", maximum: 70 }],
];

/** Further KPIs shown by default in charts. */
const furtherChartKpis: ReadonlyArray<readonly [string, KpiInfo]> = [
  ["OTC", { title: "OTC", maximum: 660, unit: "°C" }],
  ["MWPER", { title: "MWPER", maximum: 200, unit: "%" }],
];

/** The KPI table by GPN: the default group, then the steam-turbine group, then the further KPIs. */
export const kpiTable: ReadonlyMap<string, Readonly<KpiInfo>> = new Map(
  [...defaultPowerAndSpeed, ...steamTurbinePowerAndSpeed, ...furtherChartKpis].map(
    ([gpn, info]) => [gpn, Object.freeze({ ...info })] as const,
  ),
);

function derive<T>(pick: (info: KpiInfo) => T): ReadonlyMap<string, T> {
  return new Map([...kpiTable].map(([gpn, info]) => [gpn, pick(info)] as const));
}

/** GPN → gauge maximum. */
export const maxValues: ReadonlyMap<string, number> = derive((info) => info.maximum);

/** GPN → unit text; a KPI without a unit text maps to the empty text. */
export const defaultUoms: ReadonlyMap<string, string> = derive((info) => info.unit ?? "");

/** GPN → title. */
export const sensorTitle: ReadonlyMap<string, string> = derive((info) => info.title);

/**
 * The KPIs whose descriptions, ranges and latest values the fleet and plant screens request; the last three are
 * the ambient pressure, ambient temperature and relative ambient humidity.
 */
export const plantScreenGpns: readonly string[] = Object.freeze([
  "MW",
  "RPM",
  "ST_MW",
  "ST_SPEED",
  "PAMB",
  "TCAMB",
  "REL_HUM_AMB",
]);

/**
 * The test-account texts of this deployment: an e-mail address that contains one of them belongs to a test
 * account. They are tenant data, so they come from the deployment settings.
 */
export function testEmails(): readonly string[] {
  return settings.testAccountTexts;
}

/** The backend's application types of diagnostic reports. */
export enum ApplicationType {
  serviceAlpha = "ApplicationType.serviceAlpha",
  serviceBravo = "ApplicationType.serviceBravo",
  serviceCharlie = "ApplicationType.serviceCharlie",
  serviceDelta = "ApplicationType.serviceDelta",
  serviceEcho = "ApplicationType.serviceEcho",
}

// The report categories and their backend ids belong to the report model; they are listed here with the other
// code tables as well.
export {
  mappingOfReportSubTypeToItsId,
  mappingOfReportTypeToItsId,
  ReportCategory,
  ReportSubCategory,
} from "../models/report";

export const mappingOfAppTypeToItsId: ReadonlyMap<ApplicationType, number> = new Map([
  [ApplicationType.serviceAlpha, 1],
  [ApplicationType.serviceBravo, 2],
  [ApplicationType.serviceCharlie, 3],
  [ApplicationType.serviceDelta, 4],
  [ApplicationType.serviceEcho, 5],
]);

/** The power KPI of a unit of this plant configuration and unit type (the unit model's `powerGpnOf`). */
export function getDefaultPowerGpnsByType(
  plantConfiguration: string | null | undefined,
  unitType: string | null | undefined,
): string {
  return powerGpnOf({ configuration: plantConfiguration, unitType });
}

/** The speed KPI of a unit of this plant configuration and unit type (the unit model's `speedGpnOf`). */
export function getDefaultSpeedGpnsByType(
  plantConfiguration: string | null | undefined,
  unitType: string | null | undefined,
): string {
  return speedGpnOf({ configuration: plantConfiguration, unitType });
}

/** The default sensors of a chart, as a new list on every call (callers may change it). */
export function defaultSensorListForChart(isSteamTurbine: boolean): string[] {
  return isSteamTurbine ? ["ST_MW", "ST_SPEED"] : ["MW", "RPM", "OTC", "MWPER"];
}

/** The unit shown for a speed KPI: "RPM" for "rpm" in any letter case or for exactly "1/min"; "Hz" otherwise. */
export function getRpmUomToDisplay(uom: string | null | undefined): string {
  if (uom === null || uom === undefined) return "Hz";
  return uom.toLowerCase() === "rpm" || uom === "1/min" ? "RPM" : "Hz";
}

/** The two-state breaker signal, drawn as steps between "false" and "true". */
export const BREAKER_GPN = "BR";
