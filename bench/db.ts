/*
 * Builds a throwaway database in a temporary directory for each unit count, times opening, saving
 * and compacting it, and prints one table row per count. runDb takes the counts from its arguments
 * and hands each to measure, which fills the store from unitConfig, collects raw durations and
 * reduces them to medians and other figures through ms. The order inside measure matters: the file
 * is filled and compacted before its size is read and before any opening is timed, and the saves
 * come before the timed compactions.
 */
import { mkdtemp, rm, stat } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFiles } from "../src/platform/testing/node_files";
import { FakePush } from "../src/platform/push";
import { MemorySecureStorage } from "../src/platform/secure_storage";
import { AppDatabase, DATABASE_FILE_NAME } from "../src/services/database/app_database";
import { customDashboardConfigStore } from "../src/services/database/customizable_configuration_service";
import type { JsonRecord } from "../src/services/database/database_store";
import { DeviceService } from "../src/services/device_service";

/**
 * The encrypted local database on real files, for 50 and for 500 units (or the counts given) of dashboard
 * configurations with 6 widgets each: the time to open the file, to save one widget (read the unit's record,
 * change one widget, write the record back) and to compact the file. A save appends one line, so its time should
 * not grow with the number of units.
 *
 * `npm run bench db [units...]`.
 */

const WIDGETS: Array<[string, string, string, number]> = [
  ["default_chart_power", "WidgetType.chart", "WidgetSize.large", 4],
  ["default_gauge_load", "WidgetType.gauge", "WidgetSize.small", 1],
  ["default_gauge_speed", "WidgetType.gauge", "WidgetSize.small", 1],
  ["default_key_value_ambient", "WidgetType.keyValue", "WidgetSize.medium", 3],
  ["chart_temperatures", "WidgetType.chart", "WidgetSize.large", 5],
  ["key_value_vibration", "WidgetType.keyValue", "WidgetSize.medium", 3],
];

/**
 * Widget ids carry the unit number, so they differ between units, while sensor names repeat every
 * 80 units: unit 7, position 0, i = 1 gives 17MKA01CE001_XQ01, and so does unit 87.
 */
function unitConfig(unit: number, revision = 0): JsonRecord {
  const widgetsMap: Record<string, unknown> = {};
  WIDGETS.forEach(([id, type, size, count], position) => {
    const sensors = Array.from(
      { length: count },
      (_, i) => `${10 + (unit % 80)}MKA${position}${i}CE00${i}_XQ01`,
    );
    widgetsMap[`${id}_${unit}`] = {
      type,
      position,
      sensors,
      size,
      descriptions: Object.fromEntries(
        sensors.map((gpn, i) => [gpn, `Generator sensor ${i + 1} of unit ${unit}`]),
      ),
      title: revision === 0 ? `Widget ${position + 1}` : `Widget ${position + 1}, revision ${revision}`,
    };
  });
  return { widgetsMap };
}

/**
 * Picks the value at rank floor(q * length) of a sorted copy, without interpolating: 7 values at
 * 0.5 give index 3, the middle one, and 300 values at 0.95 give index 285. The numeric comparator
 * is needed because the default sort compares numbers as text. The list must not be empty.
 */
const ms = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
};
const f = (value: number) => `${value.toFixed(2)} ms`;

/**
 * Times are in milliseconds; fileKb counts units of 1024 bytes.
 */
interface Figures {
  units: number;
  fileKb: number;
  open: number;
  saveMedian: number;
  saveP95: number;
  saveMax: number;
  compaction: number;
}

async function measure(units: number): Promise<Figures> {
  const root = await mkdtemp(join(tmpdir(), "bench-db-"));
  const files = new NodeFiles(join(root, "documents"), join(root, "tmp"));
  const secure = new MemorySecureStorage();
  // Each call builds a new AppDatabase over the same files and secure storage, so a later call
  // opens what the first one wrote.
  const database = () => new AppDatabase(new DeviceService(secure, new FakePush()), files).database;
  try {
    const db = await database();
    const store = db.store(customDashboardConfigStore);
    for (let unit = 0; unit < units; unit++) await store.put(`AEIC-${unit}`, unitConfig(unit));
    // Compacting first makes the size below that of the compacted records, not of the writes that
    // filled the store.
    await db.compact();
    const fileKb = (await stat(join(root, "documents", DATABASE_FILE_NAME))).size / 1024;

    const opens: number[] = [];
    for (let i = 0; i < 7; i++) {
      const start = performance.now();
      await database();
      opens.push(performance.now() - start);
    }

    const saves: number[] = [];
    for (let i = 0; i < 300; i++) {
      // The step 7919 shares no factor with 50 or 500, so the saves jump between units (0, 19, 38,
      // 7 for 50) and reach 300 different records out of 500.
      const key = `AEIC-${(i * 7919) % units}`;
      const start = performance.now();
      const config = (await store.get(key))!;
      const widgets = config.widgetsMap as Record<string, Record<string, unknown>>;
      const first = Object.keys(widgets)[0]!;
      widgets[first] = { ...widgets[first], title: `Saved ${i}` };
      await store.update(key, config);
      saves.push(performance.now() - start);
    }

    const compactions: number[] = [];
    // Only the first of these runs directly follows the saves; the others find a file just
    // compacted, and the median is taken over all five.
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await db.compact();
      compactions.push(performance.now() - start);
    }
    return {
      units,
      fileKb,
      open: ms(opens, 0.5),
      saveMedian: ms(saves, 0.5),
      saveP95: ms(saves, 0.95),
      saveMax: Math.max(...saves),
      compaction: ms(compactions, 0.5),
    };
  } finally {
    // Runs after a failure too, so no temporary directory is left behind.
    await rm(root, { recursive: true, force: true });
  }
}

export async function runDb(args: readonly string[]): Promise<void> {
  const counts = args.length ? args.map(Number) : [50, 500];
  const results: Figures[] = [];
  // A first round warms the JIT so the first count is not the slow one.
  await measure(Math.min(...counts));
  // One count at a time, so that measurements do not compete for the disk and the processor.
  for (const units of counts) results.push(await measure(units));
  console.log("units  file      open       save median  save p95   save max   compaction");
  for (const r of results) {
    console.log(
      [
        String(r.units).padEnd(6),
        `${r.fileKb.toFixed(0)} kB`.padEnd(9),
        f(r.open).padEnd(10),
        f(r.saveMedian).padEnd(12),
        f(r.saveP95).padEnd(10),
        f(r.saveMax).padEnd(10),
        f(r.compaction),
      ].join(" "),
    );
  }
  // Compares the first and last counts in the order given, so pass them in ascending order for the
  // ratio to show growth.
  if (results.length > 1) {
    const [small, large] = [results[0]!, results[results.length - 1]!];
    console.log(
      `save median at ${large.units} units / at ${small.units} units: ${(large.saveMedian / small.saveMedian).toFixed(2)}x` +
        " (the save max includes the compactions that saves start)",
    );
  }
}
