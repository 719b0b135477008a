import { startSimulator } from "./index";
import { DEMO_USER } from "./users";

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : NaN;
  return Number.isFinite(value) ? value : fallback;
}

const sim = await startSimulator({
  port: option("port", 8790),
  idpPort: option("idp-port", 8791),
  seed: option("seed", 1),
});
console.log(`Simulator gateway:           ${sim.gatewayOrigin}`);
console.log(`Simulator identity provider: ${sim.idpOrigin}`);
console.log(`Demo login:                  ${DEMO_USER.login} / ${DEMO_USER.password}`);

const stop = () => {
  void sim.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
