/*
 * Tells Capacitor the app's identity and its built web folder.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "org.example.fleetmonitor",
  appName: "Fleet Monitor",
  webDir: "dist",
};

export default config;
