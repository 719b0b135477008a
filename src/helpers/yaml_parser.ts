import buildManifest from "virtual:app-manifest";
import { errorText } from "./http_exception";
import { isJsonObject } from "./json_text";
import { logErrorInfo } from "./logging_helpers";

/**
 * The app's build manifest as the build read it (host/app_manifest_plugin.ts): the value of its YAML text, the
 * parse failure of a text that is no YAML, or the missing asset.
 */
export type ManifestReading = { value: unknown } | { parseError: string } | { missing: string };

/**
 * The app version: the manifest's "version" up to its first "+" ("1.4.2+37" gives "1.4.2"), with "Version " in
 * front when `extendedVersionText` is set. A manifest that is not a YAML mapping is logged and gives the empty
 * text; a missing asset or a manifest without a text "version" fails.
 */
export async function yamlVersionNumber(
  { extendedVersionText = false }: { extendedVersionText?: boolean } = {},
  readManifest: () => Promise<ManifestReading> = () => Promise.resolve(buildManifest),
): Promise<string> {
  const reading = await readManifest();
  if ("missing" in reading) throw new Error(reading.missing);
  if ("parseError" in reading || !isJsonObject(reading.value)) {
    const failure =
      "parseError" in reading
        ? reading.parseError
        : errorText(new TypeError("The manifest's top level is not a mapping"));
    logErrorInfo("YamlParser.getVersionNumber", failure);
    return "";
  }
  const manifest = reading.value;
  const version = Object.prototype.hasOwnProperty.call(manifest, "version") ? manifest.version : undefined;
  if (typeof version !== "string") throw new TypeError('The manifest has no text "version" entry');
  const number = version.split("+")[0] ?? "";
  return extendedVersionText ? `Version ${number}` : number;
}
