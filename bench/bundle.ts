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

export async function bundleFigures(): Promise<{ files: Array<[string, number]>; total: number }> {
  await build({ mode: "development", logLevel: "warn", build: { outDir: OUT_DIR, emptyOutDir: true } });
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
    return { files, total: files.reduce((sum, [, size]) => sum + size, 0) };
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

export async function runBundle(): Promise<void> {
  const { files, total } = await bundleFigures();
  for (const [file, size] of files) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  first screen, gzip (aim: at most 350 kB)`);
}
