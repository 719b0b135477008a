import { createServer } from "vite";
import { startSimulator } from "../simulator/index";
import { DEMO_USER } from "../simulator/users";

/**
 * The demo: the simulator with its fleet on the ports that .env.development names, and the app in development
 * mode beside it.
 */
const sim = await startSimulator({ port: 8790, idpPort: 8791 });
const server = await createServer({ mode: "development" });
await server.listen();
const appUrl = server.resolvedUrls?.local[0] ?? "http://127.0.0.1:5173/";

console.log("");
console.log(`  App:        ${appUrl}`);
console.log(`  iOS look:   ${appUrl}?platform=ios`);
console.log(`  Demo login: ${DEMO_USER.login}  /  ${DEMO_USER.password}`);
console.log(`  Simulator:  ${sim.gatewayOrigin} (gateway), ${sim.idpOrigin} (identity provider)`);
console.log("");

const stop = () => {
  void Promise.all([server.close(), sim.close()]).then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
