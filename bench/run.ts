import { runBundle } from "./bundle";

/** `npm run bench [name]`: runs the named benchmark, or all of them. Each prints its figures. */
const benches: Record<string, () => void | Promise<void>> = {
  bundle: runBundle,
};

const wanted = process.argv.slice(2);
for (const name of wanted.length ? wanted : Object.keys(benches)) {
  const bench = benches[name];
  if (!bench) {
    console.error(`No benchmark "${name}"; there are: ${Object.keys(benches).join(", ")}`);
    process.exit(2);
  }
  console.log(`== ${name}`);
  await bench();
}
