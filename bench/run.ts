import { runAlerts } from "./alerts";
import { runBundle } from "./bundle";
import { runChart } from "./chart";
import { runDashboard } from "./dashboard";
import { runDb } from "./db";
import { runFleet } from "./fleet";
import { runPdf } from "./pdf";
import { runRealtime } from "./realtime";
import { runScale } from "./scale";

/**
 * `npm run bench [name [args...]]...`: runs the named benchmarks (each with the arguments that follow its name),
 * or all of them with their defaults. Each prints its figures.
 */
const benches: Record<string, (args: readonly string[]) => void | Promise<void>> = {
  alerts: runAlerts,
  bundle: runBundle,
  chart: runChart,
  dashboard: runDashboard,
  db: runDb,
  fleet: runFleet,
  pdf: runPdf,
  realtime: runRealtime,
  scale: runScale,
};

const runs: Array<{ name: string; args: string[] }> = [];
for (const arg of process.argv.slice(2)) {
  if (arg in benches) runs.push({ name: arg, args: [] });
  else if (runs.length > 0) runs[runs.length - 1]!.args.push(arg);
  else {
    console.error(`No benchmark "${arg}"; there are: ${Object.keys(benches).join(", ")}`);
    process.exit(2);
  }
}
for (const { name, args } of runs.length ? runs : Object.keys(benches).map((name) => ({ name, args: [] }))) {
  console.log(`== ${name}${args.length ? ` ${args.join(" ")}` : ""}`);
  await benches[name]!(args);
}
