import type { SimUser } from "./users";

/**
 * The simulated fleet: plants, units, core components (with their aeics), the KPI catalogue of every unit (GPN,
 * KKS tag, description, unit of measure, range) and the signals behind every sensor value. The structure of a
 * fleet is fixed (tests name its plants and units); the seed only moves the phases and the noise of the signals.
 * Every value is a pure function of (aeic, GPN, time), so history, snapshots and the live stream agree.
 *
 * Deliberate gaps and scenarios of the demo fleet (find them by tag with `Fleet.unitsTagged` / `plantsTagged`):
 * - "singleShaft": plant "12" is configured "1S"; its one power block has unit-type "ST" and element code "CT1";
 * - "bothCodes": unit "U2303" has core components "CT2" and "ST2";
 * - "noRealTime": unit "U1704" is listed but not real-time enabled; plant "38" has no real-time unit at all;
 * - "noName": unit "U3802" has no name, no unit-type and no element code; "unlisted": unit "U3899" is referenced
 *   by its plant but missing from the units listing;
 * - "missingDefaultRange": unit "U1702" has no range entry for "RPM" (a default chart sensor);
 * - "noPowerRange": plant "42" has no range entries for its power KPI (summed range 0..0);
 * - "overRange": plant "45" produces more power than the sum of its ranges;
 * - "nullRange": the sensor "LUBE_OIL_LVL" of every gas turbine has a range entry with null min and max;
 * - "lag45s" / "lag40min": units whose newest values are 45 s / 40 min old; "noPower": a real-time unit that
 *   never delivers its power KPI; "toggleBr": a unit whose "BR" signal toggles between 0 and 1 every 10 s;
 * - "hiddenByDefault": plant "51" starts hidden; plant "31" starts with notifications off.
 */

export type FleetKind = SimUser["fleet"];

/** How a sensor's value moves with time. */
export type Signal =
  /**
   * base + amplitude · sin(2πt / period + phase) + noise · n(second), n in [-1, 1); plus, when given, a daily swing
   * of `daily` · sin(2πt / 1 day + another phase), so that a day's history has the shape of a day's load.
   */
  | {
      kind: "wave";
      base: number;
      amplitude: number;
      periodSeconds: number;
      noise: number;
      shareKey?: string;
      daily?: number;
    }
  /** 1 and 0 alternating every `periodSeconds`. */
  | { kind: "toggle"; periodSeconds: number }
  | { kind: "constant"; value: number }
  /** The value of another GPN of the unit in per cent of that sensor's maximum. */
  | { kind: "percentOf"; gpn: string }
  /** Never delivers a value. */
  | { kind: "silent" };

export interface SimSensor {
  /** The KPI name (upper case). */
  gpn: string;
  /** KKS tag. */
  tag: string;
  description: string;
  /** Unit of measure; null for a sensor without one (routes that need a text send ""). */
  uom: string | null;
  min: number | null;
  max: number | null;
  /** False when the KPI range data have no entry at all for this sensor (a deliberate gap). */
  hasRange: boolean;
  signal: Signal;
}

export interface SimCoreComponent {
  id: string;
  aeic: string;
  elementCode: string | null;
}

export type UnitTag =
  | "singleShaft"
  | "bothCodes"
  | "noRealTime"
  | "noName"
  | "unlisted"
  | "missingDefaultRange"
  | "noPowerRange"
  | "overRange"
  | "lag45s"
  | "lag40min"
  | "noPower"
  | "toggleBr"
  | "steamTurbine";

export type PlantTag =
  "singleShaft" | "noRealTime" | "noPowerRange" | "overRange" | "hiddenByDefault" | "notificationsOff";

export interface SimUnit {
  id: string;
  /** Null for a unit resource without name. */
  name: string | null;
  /** The resource's "unit-type". */
  unitType: "GT" | "ST" | null;
  plantId: string;
  coreComponents: readonly SimCoreComponent[];
  /** The aeic of the first core component: the key of its live data, history, reports and dashboards. */
  aeic: string;
  /** Returned by the units listing (which the app asks for with real_time_enabled=true). */
  listed: boolean;
  /** Named in "enabled-real-time-units". */
  realTime: boolean;
  /** How far behind the present its newest values are. */
  lagSeconds: number;
  sensors: readonly SimSensor[];
  tags: readonly UnitTag[];
}

export interface SimPlant {
  /** Decimal digits: the settings PATCH sends it as a JSON number. */
  id: string;
  name: string;
  configuration: string;
  /** The plant resource's unit references, in order (may name a unit the listing does not return). */
  unitIds: readonly string[];
  hiddenByDefault: boolean;
  notificationsOnByDefault: boolean;
  tags: readonly PlantTag[];
}

export interface Sample {
  /** Milliseconds since the epoch (whole seconds). */
  t: number;
  value: number;
}

/** The GPNs streamed per unit kind (the KPI configuration reply). */
export const KPI_CONFIG = {
  GT: ["MW", "RPM", "OTC", "MWPER", "BR"],
  ST: ["ST_MW", "ST_SPEED", "BR"],
} as const;

/** ISO-8601 UTC with "Z" and whole seconds: the one time-stamp form of every route. */
export function isoUtc(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace(/\.\d{3}Z$/, "Z");
}

// ---------------------------------------------------------------------------------------------------------------
// Deterministic pseudo-randomness

function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // A final avalanche so neighbouring seconds give unrelated values.
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

/** A number in [0, 1) fixed by the text. */
function unitInterval(text: string): number {
  return hash32(text) / 0x100000000;
}

function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

// ---------------------------------------------------------------------------------------------------------------
// The sensor catalogue

interface CatalogueOptions {
  /** KKS unit number prefix ("11" for GT11). */
  block: string;
  plantId: string;
  powerMax: number;
  /** Power as a share of its maximum (above 1 for the over-range scenario). */
  load?: number;
  speedUom?: string;
  powerRange?: boolean;
  speedRange?: boolean;
  silentPower?: boolean;
  toggleBr?: boolean;
}

function wave(
  base: number,
  amplitude: number,
  periodSeconds: number,
  noise: number,
  shareKey?: string,
): Signal {
  return shareKey === undefined
    ? { kind: "wave", base, amplitude, periodSeconds, noise }
    : { kind: "wave", base, amplitude, periodSeconds, noise, shareKey };
}

function sensor(
  gpn: string,
  tag: string,
  description: string,
  uom: string | null,
  min: number | null,
  max: number | null,
  signal: Signal,
  hasRange = true,
): SimSensor {
  return { gpn, tag, description, uom, min, max, hasRange, signal };
}

/** Ambient conditions: one site, so every unit of a plant shares the same values. */
function ambientSensors(o: CatalogueOptions): SimSensor[] {
  const site = `plant-${o.plantId}`;
  return [
    sensor(
      "TCAMB",
      `${o.block}MBL10CT001`,
      "Ambient air temperature in °C",
      "°C",
      -30,
      50,
      wave(14, 6, 86_400, 0.2, site),
    ),
    sensor(
      "PAMB",
      `${o.block}MBL10CP001`,
      "Ambient air pressure",
      "mbar",
      900,
      1100,
      wave(1013, 4, 43_200, 0.3, site),
    ),
    sensor(
      "REL_HUM_AMB",
      `${o.block}MBL10CM001`,
      "Relative humidity of ambient air",
      "%",
      0,
      100,
      wave(62, 15, 86_400, 0.5, site),
    ),
  ];
}

function breakerSensor(o: CatalogueOptions): SimSensor {
  const signal: Signal = o.toggleBr ? { kind: "toggle", periodSeconds: 10 } : { kind: "constant", value: 1 };
  return sensor("BR", `${o.block}BAC01GS001`, "Generator breaker closed (1) / open (0)", null, 0, 1, signal);
}

/**
 * The count of successful starts (the sensor of the default key-value panel): a few hundred to a thousand and more,
 * fixed per unit, since a unit starts at most a few times a day.
 */
function startsSensor(gpn: string, tag: string, description: string, o: CatalogueOptions): SimSensor {
  const starts = 300 + (hash32(`${o.plantId}|${o.block}|${gpn}`) % 1200);
  return sensor(gpn, `${o.block}${tag}`, description, null, 0, 10_000, { kind: "constant", value: starts });
}

function powerSignal(o: CatalogueOptions): Signal {
  if (o.silentPower) return { kind: "silent" };
  const load = o.load ?? 0.78;
  return {
    kind: "wave",
    base: o.powerMax * load,
    amplitude: o.powerMax * 0.05,
    periodSeconds: 1800,
    noise: o.powerMax * 0.004,
    daily: o.powerMax * 0.05,
  };
}

function gasTurbineSensors(o: CatalogueOptions): SimSensor[] {
  return [
    sensor(
      "MW",
      `${o.block}MKA10CE901`,
      "Generator active power",
      "MW",
      0,
      o.powerMax,
      powerSignal(o),
      o.powerRange ?? true,
    ),
    sensor(
      "RPM",
      `${o.block}MBA10CS901`,
      "Gas turbine shaft speed",
      o.speedUom ?? "Hz",
      0,
      60,
      wave(50, 0.03, 600, 0.01),
      o.speedRange ?? true,
    ),
    sensor(
      "OTC",
      `${o.block}MBA26CT900`,
      "Turbine outlet temperature, corrected (°C)",
      "°C",
      0,
      650,
      wave(595, 8, 1200, 1.5),
    ),
    sensor("MWPER", `${o.block}MKA10CE905`, "Relative load (% of rated power)", "%", 0, 120, {
      kind: "percentOf",
      gpn: "MW",
    }),
    ...ambientSensors(o),
    breakerSensor(o),
    startsSensor("CC_STARTS_FG", "MBA00CU901", "Successful starts on fuel gas", o),
    sensor(
      "VIB_BRG1",
      `${o.block}MBD11CY001`,
      "Bearing 1 vibration velocity",
      "mm/s",
      0,
      25,
      wave(3.2, 0.6, 900, 0.15),
    ),
    sensor(
      "FUEL_FLOW",
      `${o.block}MBP10CF001`,
      "Fuel gas mass flow",
      "kg/s",
      0,
      30,
      wave(18, 1.2, 1800, 0.1),
    ),
    sensor(
      "COMP_DISCH_T",
      `${o.block}MBA20CT001`,
      "Compressor discharge temperature °C",
      "°C",
      0,
      500,
      wave(410, 5, 1500, 0.8),
    ),
    sensor(
      "LUBE_OIL_T",
      `${o.block}MBV10CT002`,
      "Lube oil temperature after cooler (Ölkühler)",
      "°C",
      0,
      90,
      wave(48, 1.5, 2400, 0.2),
    ),
    sensor(
      "LUBE_OIL_LVL",
      `${o.block}MBV10CL001`,
      "Lube oil tank level",
      "%",
      null,
      null,
      wave(71, 0.5, 3600, 0.1),
    ),
  ];
}

function steamTurbineSensors(o: CatalogueOptions): SimSensor[] {
  return [
    sensor(
      "ST_MW",
      `${o.block}MKA20CE901`,
      "Steam turbine generator active power",
      "MW",
      0,
      o.powerMax,
      powerSignal(o),
      o.powerRange ?? true,
    ),
    sensor(
      "ST_SPEED",
      `${o.block}MAA10CS901`,
      "Steam turbine shaft speed",
      o.speedUom ?? "Hz",
      0,
      60,
      wave(50, 0.02, 600, 0.01),
    ),
    ...ambientSensors(o),
    breakerSensor(o),
    startsSensor("CC_ST_STARTS", "MAA00CU901", "Successful steam turbine starts", o),
    sensor(
      "HP_STEAM_T",
      `${o.block}LBA10CT001`,
      "HP live steam temperature °C",
      "°C",
      0,
      600,
      wave(538, 4, 1800, 0.7),
    ),
    sensor(
      "HP_STEAM_P",
      `${o.block}LBA10CP001`,
      "HP live steam pressure",
      "bar",
      0,
      180,
      wave(124, 3, 1800, 0.4),
    ),
    sensor("COND_VAC", `${o.block}MAG10CP001`, "Condenser pressure", "mbar", 0, 200, wave(65, 4, 3600, 0.5)),
    sensor(
      "VIB_BRG1",
      `${o.block}MAD11CY001`,
      "Bearing 1 vibration velocity",
      "mm/s",
      0,
      25,
      wave(2.1, 0.4, 900, 0.1),
    ),
  ];
}

/** A combined unit (gas and steam turbine core components on one unit): both catalogues. */
function combinedSensors(o: CatalogueOptions): SimSensor[] {
  const steam = steamTurbineSensors({ ...o, powerMax: Math.round(o.powerMax / 2) }).filter((s) =>
    ["ST_MW", "ST_SPEED", "HP_STEAM_T"].includes(s.gpn),
  );
  return [...gasTurbineSensors(o), ...steam];
}

// ---------------------------------------------------------------------------------------------------------------
// Fleet construction

interface UnitSpec {
  no: string;
  name: string | null;
  unitType: "GT" | "ST" | null;
  /** Element codes of the core components (null: a component without code). */
  codes: readonly (string | null)[];
  catalogue: "GT" | "ST" | "GT+ST";
  powerMax: number;
  listed?: boolean;
  realTime?: boolean;
  lagSeconds?: number;
  tags?: readonly UnitTag[];
  options?: Partial<CatalogueOptions>;
}

interface PlantSpec {
  id: string;
  name: string;
  configuration: string;
  units: readonly UnitSpec[];
  hiddenByDefault?: boolean;
  notificationsOnByDefault?: boolean;
  tags?: readonly PlantTag[];
}

function buildUnit(plant: PlantSpec, spec: UnitSpec, aeicPrefix: string): SimUnit {
  const id = `U${plant.id}${spec.no}`;
  const coreComponents = spec.codes.map((code, index) => ({
    id: `CC${plant.id}${spec.no}${String.fromCharCode(97 + index)}`,
    aeic:
      index === 0 ? `${aeicPrefix}${plant.id}${spec.no}` : `${aeicPrefix}${plant.id}${spec.no}${code ?? "X"}`,
    elementCode: code,
  }));
  const options: CatalogueOptions = {
    block: spec.no,
    plantId: plant.id,
    powerMax: spec.powerMax,
    ...spec.options,
  };
  const sensors =
    spec.catalogue === "GT"
      ? gasTurbineSensors(options)
      : spec.catalogue === "ST"
        ? steamTurbineSensors(options)
        : combinedSensors(options);
  return {
    id,
    name: spec.name,
    unitType: spec.unitType,
    plantId: plant.id,
    coreComponents,
    aeic: coreComponents[0]?.aeic ?? "",
    listed: spec.listed ?? true,
    realTime: spec.realTime ?? true,
    lagSeconds: spec.lagSeconds ?? 0,
    sensors,
    tags: spec.tags ?? [],
  };
}

const gt = (
  no: string,
  name: string,
  code: string,
  powerMax: number,
  more: Partial<UnitSpec> = {},
): UnitSpec => ({
  no,
  name,
  unitType: "GT",
  codes: [code],
  catalogue: "GT",
  powerMax,
  ...more,
});

const st = (
  no: string,
  name: string,
  code: string,
  powerMax: number,
  more: Partial<UnitSpec> = {},
): UnitSpec => ({
  no,
  name,
  unitType: "ST",
  codes: [code],
  catalogue: "ST",
  powerMax,
  tags: ["steamTurbine"],
  ...more,
});

const DEMO_PLANTS: readonly PlantSpec[] = [
  {
    id: "12",
    name: "Alder Creek",
    configuration: "1S",
    tags: ["singleShaft"],
    units: [
      // A single-shaft power block whose resource says "ST": the app still takes "MW" and "RPM" for it.
      {
        ...gt("01", "Alder Creek Block 1", "CT1", 420, { tags: ["singleShaft"] }),
        unitType: "ST",
        options: { speedUom: "1/min" },
      },
    ],
  },
  {
    id: "17",
    name: "bayside Energy Center",
    configuration: "2x1",
    units: [
      gt("01", "Bayside GT11", "CT1", 260, { tags: ["toggleBr"], options: { toggleBr: true } }),
      gt("02", "Bayside GT12", "CT2", 260, { tags: ["missingDefaultRange"], options: { speedRange: false } }),
      st("03", "Bayside ST10", "ST1", 280),
      gt("04", "Bayside GT13", "CT3", 260, { realTime: false, tags: ["noRealTime"] }),
    ],
  },
  {
    id: "23",
    name: "Cedar Ridge",
    configuration: "1x1",
    units: [
      gt("01", "Cedar Ridge GT1", "CT1", 300, {
        lagSeconds: 45,
        tags: ["lag45s"],
        options: { speedUom: "rpm" },
      }),
      st("02", "Cedar Ridge ST1", "ST1", 160),
      {
        no: "03",
        name: "Cedar Ridge CC2",
        unitType: "GT",
        codes: ["CT2", "ST2"],
        catalogue: "GT+ST",
        powerMax: 380,
        tags: ["bothCodes"],
      },
      gt("04", "Cedar Ridge GT3", "CT3", 300, { tags: ["noPower"], options: { silentPower: true } }),
    ],
  },
  {
    id: "31",
    name: "DUNMORE Station",
    configuration: "2x0",
    notificationsOnByDefault: false,
    tags: ["notificationsOff"],
    units: [
      gt("01", "Dunmore GT1", "CT1", 190, { lagSeconds: 2400, tags: ["lag40min"] }),
      gt("02", "Dunmore GT2", "CT2", 190, { lagSeconds: 2400, tags: ["lag40min"] }),
    ],
  },
  {
    id: "38",
    name: "Eastfield",
    configuration: "1x1",
    tags: ["noRealTime"],
    units: [
      gt("01", "Eastfield GT1", "CT1", 240, { realTime: false, tags: ["noRealTime"] }),
      {
        no: "02",
        name: null,
        unitType: null,
        codes: [null],
        catalogue: "GT",
        powerMax: 60,
        realTime: false,
        tags: ["noName", "noRealTime"],
      },
      gt("99", "Eastfield GT0 (retired)", "CT9", 100, { listed: false, realTime: false, tags: ["unlisted"] }),
    ],
  },
  {
    id: "42",
    name: "Fairhaven Peaker",
    configuration: "1x0",
    tags: ["noPowerRange"],
    units: [
      gt("01", "Fairhaven GT1", "CT1", 120, { tags: ["noPowerRange"], options: { powerRange: false } }),
    ],
  },
  {
    id: "45",
    name: "Glenrock",
    configuration: "2x0",
    tags: ["overRange"],
    units: [
      gt("01", "Glenrock GT1", "CT1", 250, { tags: ["overRange"], options: { load: 1.12 } }),
      gt("02", "Glenrock GT2", "CT2", 250, { tags: ["overRange"], options: { load: 1.12 } }),
    ],
  },
  {
    id: "51",
    name: "harbor point",
    configuration: "1x0",
    hiddenByDefault: true,
    tags: ["hiddenByDefault"],
    units: [gt("01", "Harbor Point GT1", "CT1", 150)],
  },
];

const LARGE_PREFIXES = ["North", "south", "EAST", "west", "Lake", "river", "Mount", "valley", "Pine", "oak"];
const LARGE_SUFFIXES = ["Ridge", "Falls", "Harbor", "field", "Point", "Station", "Creek", "Hill"];

/** 30 plants of 4 units each: 120 units, more than one page of the units listing. */
function largePlants(seed: number): PlantSpec[] {
  const plants: PlantSpec[] = [];
  for (let i = 0; i < 30; i++) {
    const id = String(100 + i);
    const pick = (list: readonly string[], salt: string) =>
      list[Math.floor(unitInterval(`${seed}|${salt}|${i}`) * list.length)] ?? list[0]!;
    const name = `${pick(LARGE_PREFIXES, "prefix")} ${pick(LARGE_SUFFIXES, "suffix")} ${i + 1}`;
    const singleShaft = i % 5 === 0;
    const units: UnitSpec[] = singleShaft
      ? [1, 2, 3, 4].map((n) => gt(`0${n}`, `${name} Block ${n}`, `CT${n}`, 400))
      : [
          gt("01", `${name} GT1`, "CT1", 250),
          gt("02", `${name} GT2`, "CT2", 250),
          gt("03", `${name} GT3`, "CT3", 250),
          st("04", `${name} ST1`, "ST1", 300),
        ];
    plants.push({ id, name, configuration: singleShaft ? "1S" : "3x1", units });
  }
  return plants;
}

/** 50 plants of 4 real-time units each (200 unit sockets): the fleet of the fleet-screen benchmark. */
function benchPlants(): PlantSpec[] {
  const plants: PlantSpec[] = [];
  for (let i = 0; i < 50; i++) {
    const id = String(200 + i);
    const name = `Bench Plant ${String(i + 1).padStart(2, "0")}`;
    plants.push({
      id,
      name,
      configuration: "3x1",
      units: [
        gt("01", `${name} GT1`, "CT1", 250),
        gt("02", `${name} GT2`, "CT2", 250),
        gt("03", `${name} GT3`, "CT3", 250),
        st("04", `${name} ST1`, "ST1", 300),
      ],
    });
  }
  return plants;
}

/**
 * 5,000 plants, of which 30 deliver live data (one real-time unit each); the others' units are not enabled for
 * real time, so the units listing leaves them out. The fleet of the scale benchmark and its browser tests.
 */
function hugePlants(): PlantSpec[] {
  const plants: PlantSpec[] = [];
  for (let i = 0; i < 5000; i++) {
    const id = String(10000 + i);
    const live = i % Math.floor(5000 / 30) === 0 && i / Math.floor(5000 / 30) < 30;
    const name = `${LARGE_PREFIXES[i % LARGE_PREFIXES.length]} ${LARGE_SUFFIXES[Math.floor(i / 10) % LARGE_SUFFIXES.length]} ${String(i + 1).padStart(4, "0")}`;
    plants.push({
      id,
      name,
      configuration: "1x0",
      units: [gt("01", `${name} GT1`, "CT1", 250, live ? {} : { listed: false, realTime: false })],
    });
  }
  return plants;
}

/** KPIs the big plant's gas turbines stream beside the usual ones: seven per unit. */
const BIG_PLANT_EXTRA_KPIS = ["VIB_BRG1", "FUEL_FLOW"] as const;

/** One plant of 100 units, 88 of them streaming: the big plant of the scale benchmark and its browser tests. */
function bigPlant(): PlantSpec[] {
  const name = "Grand Central";
  const units: UnitSpec[] = [];
  for (let n = 1; n <= 100; n++) {
    const no = String(n).padStart(3, "0");
    const streaming = n % 8 !== 0;
    units.push(
      gt(no, `${name} GT${no}`, `CT${no}`, 250, streaming ? {} : { realTime: false, tags: ["noRealTime"] }),
    );
  }
  return [{ id: "900", name, configuration: "50x0", units }];
}

/** One fleet: its plants and units, and the signals behind every sensor. */
export class Fleet {
  readonly plants: readonly SimPlant[];
  /** Every unit, in plant order, including those the units listing does not return. */
  readonly units: readonly SimUnit[];
  private readonly byAeic = new Map<string, SimUnit>();

  constructor(
    readonly kind: FleetKind,
    readonly seed: number,
    specs: readonly PlantSpec[],
    aeicPrefix: string,
    /** KPIs the gas turbines of this fleet stream beyond the usual list. */
    private readonly extraGtKpis: readonly string[] = [],
  ) {
    const units: SimUnit[] = [];
    this.plants = specs.map((plant) => {
      const built = plant.units.map((spec) => buildUnit(plant, spec, aeicPrefix));
      units.push(...built);
      return {
        id: plant.id,
        name: plant.name,
        configuration: plant.configuration,
        unitIds: built.map((u) => u.id),
        hiddenByDefault: plant.hiddenByDefault ?? false,
        notificationsOnByDefault: plant.notificationsOnByDefault ?? true,
        tags: plant.tags ?? [],
      };
    });
    this.units = units;
    for (const unit of units)
      for (const component of unit.coreComponents) this.byAeic.set(component.aeic, unit);
  }

  static build(kind: FleetKind, seed: number): Fleet {
    switch (kind) {
      case "demo":
        return new Fleet(kind, seed, DEMO_PLANTS, "AE");
      case "large":
        return new Fleet(kind, seed, largePlants(seed), "LA");
      case "bench":
        return new Fleet(kind, seed, benchPlants(), "BE");
      case "huge":
        return new Fleet(kind, seed, hugePlants(), "HU");
      case "bigPlant":
        return new Fleet(kind, seed, bigPlant(), "BP", BIG_PLANT_EXTRA_KPIS);
      case "none":
        return new Fleet(kind, seed, [], "NA");
    }
  }

  plant(id: string): SimPlant | undefined {
    return this.plants.find((p) => p.id === id);
  }

  unit(id: string): SimUnit | undefined {
    return this.units.find((u) => u.id === id);
  }

  /** The unit of a core component's aeic (any of its components). */
  unitByAeic(aeic: string): SimUnit | undefined {
    return this.byAeic.get(aeic);
  }

  unitByName(name: string): SimUnit | undefined {
    return this.units.find((u) => u.name === name);
  }

  unitsOfPlant(plantId: string): SimUnit[] {
    return this.units.filter((u) => u.plantId === plantId);
  }

  plantOfUnit(unit: SimUnit): SimPlant | undefined {
    return this.plant(unit.plantId);
  }

  /** The units the listing returns (those with `listed`), in plant order. */
  listedUnits(): SimUnit[] {
    return this.units.filter((u) => u.listed);
  }

  /** The names in "enabled-real-time-units". */
  realTimeUnitNames(): string[] {
    return this.units.filter((u) => u.realTime && u.name !== null).map((u) => u.name as string);
  }

  unitsTagged(tag: UnitTag): SimUnit[] {
    return this.units.filter((u) => u.tags.includes(tag));
  }

  plantsTagged(tag: PlantTag): SimPlant[] {
    return this.plants.filter((p) => p.tags.includes(tag));
  }

  /** Every core component, in plant and unit order. */
  coreComponents(): SimCoreComponent[] {
    return this.units.flatMap((u) => u.coreComponents);
  }

  sensor(aeic: string, gpn: string): SimSensor | undefined {
    return this.unitByAeic(aeic)?.sensors.find((s) => s.gpn === gpn);
  }

  /** The KPI configuration of a unit: the GPN lists streamed for gas- and steam-turbine units; null if unknown. */
  kpiConfig(aeic: string): { GT: string[]; ST: string[] } | null {
    return this.unitByAeic(aeic)
      ? { GT: [...KPI_CONFIG.GT, ...this.extraGtKpis], ST: [...KPI_CONFIG.ST] }
      : null;
  }

  /**
   * The value of a sensor at a time (ms), rounded to two decimals; null for an unknown or silent sensor. It does
   * not look at the unit's lag: use `latestSampleTime` for what has been "measured" by now.
   */
  valueAt(aeic: string, gpn: string, tMs: number): number | null {
    const unit = this.unitByAeic(aeic);
    const found = unit?.sensors.find((s) => s.gpn === gpn);
    if (!unit || !found) return null;
    const signal = found.signal;
    const t = Math.floor(tMs / 1000);
    switch (signal.kind) {
      case "silent":
        return null;
      case "constant":
        return signal.value;
      case "toggle":
        return Math.floor(t / signal.periodSeconds) % 2 === 0 ? 1 : 0;
      case "percentOf": {
        const of = unit.sensors.find((s) => s.gpn === signal.gpn);
        const value = this.valueAt(aeic, signal.gpn, tMs);
        if (value === null || !of?.max) return null;
        return round2((value / of.max) * 100);
      }
      case "wave": {
        const key = `${this.seed}|${signal.shareKey ?? unit.aeic}|${gpn}`;
        const phase = unitInterval(key) * 2 * Math.PI;
        const noise = unitInterval(`${key}|${t}`) * 2 - 1;
        const daily = signal.daily
          ? signal.daily * Math.sin((2 * Math.PI * t) / 86_400 + unitInterval(`${key}|day`) * 2 * Math.PI)
          : 0;
        return round2(
          signal.base +
            signal.amplitude * Math.sin((2 * Math.PI * t) / signal.periodSeconds + phase) +
            daily +
            signal.noise * noise,
        );
      }
    }
  }

  /**
   * The time (ms, a multiple of the interval) of the newest value of a sensor at `nowMs`, the unit's lag taken
   * into account; null when the sensor never delivers one.
   */
  latestSampleTime(aeic: string, gpn: string, nowMs: number, intervalMs = 1000): number | null {
    const unit = this.unitByAeic(aeic);
    const found = unit?.sensors.find((s) => s.gpn === gpn);
    if (!unit || !found || found.signal.kind === "silent") return null;
    return Math.floor((nowMs - unit.lagSeconds * 1000) / intervalMs) * intervalMs;
  }

  /** The values of a sensor at every multiple of the interval within [start, end] that exists by `nowMs`. */
  samples(
    aeic: string,
    gpn: string,
    startMs: number,
    endMs: number,
    intervalMs: number,
    nowMs: number,
  ): Sample[] {
    const latest = this.latestSampleTime(aeic, gpn, nowMs, intervalMs);
    if (latest === null || intervalMs <= 0) return [];
    const out: Sample[] = [];
    const last = Math.min(endMs, latest);
    for (let t = Math.ceil(startMs / intervalMs) * intervalMs; t <= last; t += intervalMs) {
      const value = this.valueAt(aeic, gpn, t);
      if (value !== null) out.push({ t, value });
    }
    return out;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Per-user state kept by one simulator

/** A hide or restore of a plant that the backend completes after some polls. */
export interface HideTask {
  id: string;
  plantId: string;
  /** The requested hidden flag. */
  hidden: boolean;
  polls: number;
  /** Polls after which it succeeds; null: never. */
  successAfterPolls: number | null;
  done: boolean;
}

/** One user's plant settings and hide tasks. */
export class UserPlantSettings {
  readonly hidden = new Map<string, boolean>();
  readonly notificationsOn = new Map<string, boolean>();
  readonly tasks = new Map<string, HideTask>();

  constructor(fleet: Fleet) {
    for (const plant of fleet.plants) {
      this.hidden.set(plant.id, plant.hiddenByDefault);
      this.notificationsOn.set(plant.id, plant.notificationsOnByDefault);
    }
  }
}

/** The fleets of one simulator (built at first use) and the per-user state that routes change. */
export class FleetModel {
  private readonly fleets = new Map<FleetKind, Fleet>();
  private readonly settingsByUser = new Map<string, UserPlantSettings>();
  private nextTask = 1;

  constructor(readonly seed: number) {}

  fleet(kind: FleetKind): Fleet {
    let fleet = this.fleets.get(kind);
    if (!fleet) {
      fleet = Fleet.build(kind, this.seed);
      this.fleets.set(kind, fleet);
    }
    return fleet;
  }

  /** The fleet a user sees. */
  forUser(user: SimUser): Fleet {
    return this.fleet(user.fleet);
  }

  /** The user's plant settings, started from the fleet's defaults at first use. */
  settings(user: SimUser): UserPlantSettings {
    let settings = this.settingsByUser.get(user.id);
    if (!settings) {
      settings = new UserPlantSettings(this.forUser(user));
      this.settingsByUser.set(user.id, settings);
    }
    return settings;
  }

  /** Puts a user's plant settings back to the fleet's defaults (tests that hide or switch plants). */
  resetSettings(userId: string): void {
    this.settingsByUser.delete(userId);
  }

  /** A new task id, unique within this simulator. */
  newTaskId(): string {
    return `task-${String(this.nextTask++).padStart(6, "0")}`;
  }
}
