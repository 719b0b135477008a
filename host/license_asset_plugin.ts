import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import license from "rollup-plugin-license";
import type { Plugin } from "vite";

/** Where the licence list is served from, beside the app. */
export const LICENSES_ASSET = "assets/licenses.json";

/** One package of the licence list, as the app reads it. */
export interface LicenseAssetEntry {
  name: string;
  version: string;
  /** The SPDX identifier the package declares, or null. */
  license: string | null;
  /** The package's licence file, or null when it ships none. */
  licenseText: string | null;
}

/** The list sorted by package name, one entry per package and version. */
export function licenseAsset(entries: readonly LicenseAssetEntry[]): string {
  const sorted = [...entries].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name.localeCompare(b.name),
  );
  return `${JSON.stringify(sorted, null, 1)}\n`;
}

const LICENSE_FILE = /^(licen[sc]e|copying)(\.(md|txt|markdown))?$/i;

/** The licence file of an installed package, if it ships one. */
function licenseTextIn(dir: string): string | null {
  const file = readdirSync(dir).find((name) => LICENSE_FILE.test(name));
  return file ? readFileSync(join(dir, file), "utf8") : null;
}

interface PackageJson {
  name?: string;
  version?: string;
  license?: unknown;
  dependencies?: Record<string, string>;
}

/** The folder of an installed package, looked up from a package folder outwards as Node resolves it. */
function packageDir(name: string, from: string): string | null {
  for (let dir = from; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * The packages the app may ship, for the development server: the production dependencies of the project and
 * theirs, as installed. A build lists only what its bundle actually contains.
 */
export function installedProductionLicenses(root: string): LicenseAssetEntry[] {
  const project = JSON.parse(readFileSync(join(root, "package.json"), "utf8")) as PackageJson;
  const found = new Map<string, LicenseAssetEntry>();
  const queue: Array<{ name: string; from: string }> = Object.keys(project.dependencies ?? {}).map(
    (name) => ({
      name,
      from: root,
    }),
  );
  for (let next = queue.shift(); next; next = queue.shift()) {
    const dir = packageDir(next.name, next.from);
    if (!dir || found.has(dir)) continue;
    const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageJson;
    found.set(dir, {
      name: pkg.name ?? next.name,
      version: pkg.version ?? "",
      license: typeof pkg.license === "string" ? pkg.license : null,
      licenseText: licenseTextIn(dir),
    });
    for (const dependency of Object.keys(pkg.dependencies ?? {})) queue.push({ name: dependency, from: dir });
  }
  const unique = new Map<string, LicenseAssetEntry>();
  for (const entry of found.values()) unique.set(`${entry.name}@${entry.version}`, entry);
  return [...unique.values()];
}

/**
 * The licence list of the app. A build writes it from the third-party packages whose code is in the bundle
 * (rollup-plugin-license); the development server, which bundles nothing, serves the list of the installed
 * production dependencies instead.
 */
export function licenseAssetPlugin(root: string = process.cwd()): Plugin[] {
  let bundled: LicenseAssetEntry[] = [];
  const scan = license({
    thirdParty: {
      multipleVersions: true,
      output: (dependencies) => {
        bundled = dependencies
          .filter((d) => d.name !== null)
          .map((d) => ({
            name: d.name ?? "",
            version: d.version ?? "",
            license: d.license,
            licenseText: d.licenseText,
          }));
      },
    },
  });
  return [
    { ...scan, name: "license-scan", apply: "build" } as Plugin,
    {
      name: "license-asset",
      apply: "build",
      // After the scan, which hands over the bundled packages in its own bundle-generation step.
      enforce: "post",
      generateBundle() {
        this.emitFile({ type: "asset", fileName: LICENSES_ASSET, source: licenseAsset(bundled) });
      },
    },
    {
      name: "license-asset-dev",
      apply: "serve",
      configureServer(server) {
        let cached: string | null = null;
        server.middlewares.use(`/${LICENSES_ASSET}`, (_req, res) => {
          cached ??= licenseAsset(installedProductionLicenses(root));
          res.setHeader("Content-Type", "application/json; charset=utf-8");
          res.end(cached);
        });
      },
    },
  ];
}
