/**
 * The registry of the licence texts of the open-source packages in the app. The build writes it as an asset
 * beside the app (one entry per bundled package); the registry hands its entries out one by one.
 */

/** Where the build puts the list (kept equal to the build plugin's path). */
export const LICENSES_ASSET_PATH = "assets/licenses.json";

/** One paragraph of a licence text; the indent −1 marks a centred paragraph (a title line). */
export interface LicenseParagraph {
  text: string;
  indent: number;
}

export const CENTERED_PARAGRAPH = -1;

/** One entry of the registry: the packages it names and their licence text. */
export interface LicenseEntry {
  packages: string[];
  /** The text split into paragraphs; computed on demand, since long texts take a while. */
  paragraphs(): LicenseParagraph[];
}

export interface LicenseRegistry {
  entries(): AsyncIterable<LicenseEntry>;
}

/** A line indented this far or more, standing alone, is a title and is centred. */
const CENTERED_LEADING = 10;
const SPACES_PER_INDENT = 2;
const MAX_INDENT = 3;

/**
 * Splits a licence text into paragraphs at blank lines, joining the lines of each. A paragraph's indent follows the
 * leading blanks of its first line (two per level, at most three levels); a single far-indented line is centred.
 */
export function licenseParagraphs(text: string): LicenseParagraph[] {
  const paragraphs: LicenseParagraph[] = [];
  const blocks = text
    .replace(/\r\n?/g, "\n")
    .replace(/\t/g, "    ")
    .split(/\n[ \t]*\n/);
  for (const block of blocks) {
    const lines = block.split("\n").filter((line) => line.trim() !== "");
    const first = lines[0];
    if (first === undefined) continue;
    const leading = first.length - first.trimStart().length;
    const joined = lines.map((line) => line.trim()).join(" ");
    const indent =
      lines.length === 1 && leading >= CENTERED_LEADING
        ? CENTERED_PARAGRAPH
        : Math.min(Math.floor(leading / SPACES_PER_INDENT), MAX_INDENT);
    paragraphs.push({ text: joined, indent });
  }
  return paragraphs;
}

interface AssetItem {
  name: string;
  version: string;
  license: string | null;
  licenseText: string | null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/** The list's items; anything that is not a package with a name is skipped. */
export function readLicenseAsset(value: unknown): AssetItem[] {
  if (!Array.isArray(value)) throw new TypeError("The licence list is not a list");
  const items: AssetItem[] = [];
  for (const item of value as unknown[]) {
    if (item === null || typeof item !== "object") continue;
    const record = item as Record<string, unknown>;
    const name = textOrNull(record["name"]);
    if (name === null || name === "") continue;
    items.push({
      name,
      version: textOrNull(record["version"]) ?? "",
      license: textOrNull(record["license"]),
      licenseText: textOrNull(record["licenseText"]),
    });
  }
  return items;
}

/** The entry of one package: named with its version; a package without a licence file shows what it declares. */
export function entryOf(item: AssetItem): LicenseEntry {
  const text =
    item.licenseText ??
    (item.license === null ? "No licence text is provided." : `Licensed under ${item.license}.`);
  return {
    packages: [item.version === "" ? item.name : `${item.name} ${item.version}`],
    paragraphs: () => licenseParagraphs(text),
  };
}

/** The registry that the build's asset holds, fetched beside the app. */
export class AssetLicenseRegistry implements LicenseRegistry {
  async *entries(): AsyncIterable<LicenseEntry> {
    const base = import.meta.env.BASE_URL ?? "/";
    const response = await fetch(`${base}${LICENSES_ASSET_PATH}`);
    if (!response.ok) throw new Error(`Unable to load asset: ${LICENSES_ASSET_PATH} (${response.status})`);
    for (const item of readLicenseAsset(await response.json())) yield entryOf(item);
  }
}

/** A registry of given entries (tests). */
export class FixedLicenseRegistry implements LicenseRegistry {
  constructor(private readonly list: readonly LicenseEntry[]) {}
  async *entries(): AsyncIterable<LicenseEntry> {
    for (const entry of this.list) yield entry;
  }
}
