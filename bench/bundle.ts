import { execFileSync } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/**
 * The gzip size of the JavaScript the first screen loads: the entry script of the production build and the
 * chunks it preloads. Later screens are loaded lazily and do not count.
 */
export function bundleFigures(dist = "dist"): { files: Array<[string, number]>; total: number } {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const scripts = [
    ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
  ].map((m) => m[1]!);
  const files = scripts.map((src): [string, number] => {
    const bytes = readFileSync(join(dist, src.replace(/^\//, "")));
    return [src, gzipSync(bytes, { level: 9 }).length];
  });
  return { files, total: files.reduce((sum, [, size]) => sum + size, 0) };
}

export function runBundle(): void {
  if (!existsSync("dist/index.html")) execFileSync("npx", ["vite", "build"], { stdio: "inherit" });
  const { files, total } = bundleFigures();
  for (const [file, size] of files) console.log(`${(size / 1024).toFixed(1).padStart(8)} kB  ${file}`);
  console.log(`${(total / 1024).toFixed(1).padStart(8)} kB  first screen, gzip (aim: at most 350 kB)`);
}
