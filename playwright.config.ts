/*
 * Configures the browser tests in e2e, which run once per look, as the projects `md` and `ios`, in
 * a phone-sized viewport. The Chromium path is resolved while this configuration loads, so a
 * machine without the browser fails before any test starts.
 */
import { defineConfig } from "@playwright/test";
import { execFileSync } from "node:child_process";
import type { Look } from "./e2e/fixtures";

/** Debian's chromium, from CHROMIUM_PATH or the PATH; a downloaded browser is never used. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      // `which` exits with an error for an unknown name, which makes `execFileSync` throw and
      // moves the loop to the next name; `trim` drops the newline after the path.
      return execFileSync("which", [name], { encoding: "utf8" }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("No chromium on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH");
}

const executablePath = chromiumPath();
const args = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

function project(look: Look) {
  return {
    name: look,
    use: {
      look,
      viewport: { width: 390, height: 844 },
      launchOptions: { executablePath, args },
    },
  };
}

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  globalSetup: "./e2e/global_setup.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [["list"]],
  outputDir: "test-results",
  use: { trace: "off", screenshot: "only-on-failure" },
  projects: [project("md"), project("ios")],
});
