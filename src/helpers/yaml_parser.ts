import { parse } from "yaml";
import { errorText } from "./http_exception";
import { isJsonObject } from "./json_text";
import { logErrorInfo } from "./logging_helpers";

/** Where the app's build manifest is served from, beside the app. */
export const manifestAssetPath = "assets/app_manifest.yaml";

/** Reads the manifest asset as text; a missing asset fails. */
export async function loadManifestText(): Promise<string> {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  const response = await fetch(`${base}${manifestAssetPath}`);
  if (!response.ok) throw new Error(`Unable to load asset: ${manifestAssetPath} (${response.status})`);
  return response.text();
}

/**
 * The app version: the manifest's "version" up to its first "+" ("1.4.2+37" gives "1.4.2"), with "Version " in
 * front when `extendedVersionText` is set. A manifest that is not a YAML mapping is logged and gives the empty
 * text; a missing asset or a manifest without a text "version" fails.
 */
export async function yamlVersionNumber(
  { extendedVersionText = false }: { extendedVersionText?: boolean } = {},
  loadText: () => Promise<string> = loadManifestText,
): Promise<string> {
  const text = await loadText();
  let manifest: Record<string, unknown>;
  try {
    const parsed: unknown = parse(text, { logLevel: "error" });
    if (!isJsonObject(parsed)) throw new TypeError("The manifest's top level is not a mapping");
    manifest = parsed;
  } catch (error) {
    logErrorInfo("YamlParser.getVersionNumber", errorText(error));
    return "";
  }
  const version = Object.prototype.hasOwnProperty.call(manifest, "version") ? manifest.version : undefined;
  if (typeof version !== "string") throw new TypeError('The manifest has no text "version" entry');
  const number = version.split("+")[0] ?? "";
  return extendedVersionText ? `Version ${number}` : number;
}
