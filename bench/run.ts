export {};

/**
 * `npm run bench [name [args...]]...`: runs the named benchmarks (each with the arguments that follow its name),
 * or all of them with their defaults. Each prints its figures. A benchmark's module is loaded only when it runs,
 * so one benchmark's heap and CPU figures carry none of the others' code (the browser benches load Playwright).
 */
type Bench = (args: readonly string[]) => void | Promise<void>;
const benches: Record<string, () => Promise<Bench>> = {
  alerts: async () => (await import("./alerts")).runAlerts,
  bundle: async () => (await import("./bundle")).runBundle,
  chart: async () => (await import("./chart")).runChart,
  dashboard: async () => (await import("./dashboard")).runDashboard,
  db: async () => (await import("./db")).runDb,
  fleet: async () => (await import("./fleet")).runFleet,
  history: async () => (await import("./history")).runHistory,
  pdf: async () => (await import("./pdf")).runPdf,
  realtime: async () => (await import("./realtime")).runRealtime,
  scale: async () => (await import("./scale")).runScale,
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
  const run = await benches[name]!();
  await run(args);
}
