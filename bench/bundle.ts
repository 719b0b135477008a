import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { build, preview } from "vite";
import { launchChromium } from "./browser_metrics";

/**
 * The gzip size of every script the first screen loads: the app is built afresh, served by `vite preview`, and
 * opened signed out in Chromium; every JavaScript file the page fetches until the sign-in screen shows and the
 * network is idle counts (the entry, its preloaded chunks and the chunks loaded lazily on the way).
 */
const OUT_DIR = "bench/out/dist-bundle";

function gzipSize(dist: string, src: string): number {
  const path = join(dist, new URL(src, "http://x/").pathname.replace(/^\//, ""));
  return existsSync(path) ? gzipSync(readFileSync(path), { level: 9 }).length : 0;
}

/** The package a bundled module comes from ("@ionic/core", "react-dom"), or "(app)" for the app's own code. */
function packageOf(moduleId: string): string {
  const path = moduleId.replace(/\\/g, "/").replace(/^\0/, "");
  const match = /.*\/node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  return match ? match[1]! : "(app)";
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** The source index of each segment of a source map's "mappings", per generated line: [column, source][]. */
function decodeMappings(mappings: string): Array<Array<[number, number]>> {
  let source = 0;
  return mappings.split(";").map((line) => {
    let column = 0;
    const segments: Array<[number, number]> = [];
    for (const segment of line.split(",")) {
      if (!segment) continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0] ?? 0;
      if (fields.length > 1) source += fields[1]!;
      segments.push([column, fields.length > 1 ? source : -1]);
    }
    return segments;
  });
}

/**
 * Each package's share of the given minified files, found through their source maps: the gzip size of the bytes
 * its modules became, taken together (so a package's figure does not depend on what it was bundled beside).
 */
function packageSizes(dist: string, files: string[]): Array<[string, number]> {
  const code = new Map<string, string[]>();
  for (const file of files) {
    const path = join(dist, file.replace(/^\//, ""));
    if (!existsSync(`${path}.map`)) continue;
    const map = JSON.parse(readFileSync(`${path}.map`, "utf8")) as { sources: string[]; mappings: string };
    const lines = readFileSync(path, "utf8").split("\n");
    decodeMappings(map.mappings).forEach((segments, index) => {
      const line = lines[index] ?? "";
      segments.forEach(([column, source], at) => {
        const name = source < 0 ? "(none)" : packageOf(map.sources[source] ?? "");
        const text = line.slice(column, segments[at + 1]?.[0] ?? line.length);
        code.set(name, [...(code.get(name) ?? []), text]);
      });
    });
  }
  return [...code]
    .map(([name, parts]): [string, number] => [name, gzipSync(parts.join(""), { level: 9 }).length])
    .sort((a, b) => b[1] - a[1]);
}

export async function bundleFigures(): Promise<{
  files: Array<[string, number]>;
  total: number;
  packages: Array<[string, number]>;
}> {
  // Source maps beside the files (not named in them) tell which package each byte of the minified code came from.
  await build({
    mode: "development",
    logLevel: "warn",
    build: { outDir: OUT_DIR, emptyOutDir: true, sourcemap: "hidden" },
  });
  process.env.APP_PORT = "0";
  const server = await preview({ mode: "development", logLevel: "warn", build: { outDir: OUT_DIR } });
  const appUrl = server.resolvedUrls?.local[0]?.replace(/\/$/, "");
  if (!appUrl) throw new Error("vite preview did not report its address");
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = new Set<string>();
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (url.origin === appUrl && url.pathname.endsWith(".js")) scripts.add(url.pathname);
    });
    await page.goto(`${appUrl}/?platform=android`);
    await page.getByTestId("loginScreen").waitFor({ timeout: 60_000 });
    await page.waitForLoadState("networkidle");
    const files = [...scripts].map((src): [string, number] => [src, gzipSize(OUT_DIR, src)]);
    const packages = packageSizes(OUT_DIR, [...scripts]);
    return { files, total: files.reduce((sum, [, size]) => sum + size, 0), packages };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

export async function runBundle(): Promise<void> {
  const { files, total, packages } = await bundleFigures();
  const kB = (size: number) => `${(size / 1024).toFixed(1).padStart(8)} kB`;
  for (const [file, size] of files) console.log(`${kB(size)}  ${file}`);
  console.log(`${kB(total)}  first screen, gzip (aim: at most 250 kB)`);
  console.log("its largest packages (gzip of each one's minified code alone):");
  for (const [name, size] of packages.slice(0, 5)) console.log(`${kB(size)}  ${name}`);
}
