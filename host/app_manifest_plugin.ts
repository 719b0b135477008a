import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parse } from "yaml";
import type { Plugin } from "vite";
import type { ManifestReading } from "../src/helpers/yaml_parser";

/** The module through which the app gets its build manifest, read when the app is built. */
export const APP_MANIFEST_MODULE = "virtual:app-manifest";
const RESOLVED_ID = `\0${APP_MANIFEST_MODULE}`;

/** The manifest asset, beside the app (the development server and the build serve public/ as they find it). */
export const MANIFEST_ASSET = "assets/app_manifest.yaml";

/** What the app reads of a manifest text: the YAML's value, or why it is no YAML. */
export function readManifest(text: string): ManifestReading {
  try {
    return { value: parse(text, { logLevel: "error" }) as unknown };
  } catch (error) {
    // The failure's text as the app logs an error ("YAMLParseError: ...").
    return { parseError: String(error) };
  }
}

/**
 * The app's build manifest (public/assets/app_manifest.yaml) turned into data when the app is built: the app reads
 * its version without carrying a YAML parser. A manifest that is not YAML reaches the app as the parse failure, which
 * it logs as it would a failed read; a missing one as the missing asset.
 */
export function appManifestPlugin(root: string = process.cwd()): Plugin {
  const file = join(root, "public", MANIFEST_ASSET);
  return {
    name: "fleet-monitor-app-manifest",
    resolveId(id) {
      return id === APP_MANIFEST_MODULE ? RESOLVED_ID : null;
    },
    load(id) {
      if (id !== RESOLVED_ID) return null;
      this.addWatchFile(file);
      const reading: ManifestReading = existsSync(file)
        ? readManifest(readFileSync(file, "utf8"))
        : { missing: `Unable to load asset: ${MANIFEST_ASSET}` };
      return `export default ${JSON.stringify(reading)};\n`;
    },
  };
}
