/*
 * Checks how the app version is read from a manifest and which bad manifests are logged or
 * rejected. Most cases pass YAML text through the build's own `readManifest`, so its parsing is
 * tested together with `yamlVersionNumber`. A text that is no mapping gives an empty version and a
 * log line; a missing asset or version rejects.
 */
import { describe, expect, it } from "vitest";
import { readManifest } from "../../host/app_manifest_plugin";
import { captureLogLines } from "./testing/log_capture";
import { yamlVersionNumber, type ManifestReading } from "./yaml_parser";

const lines = captureLogLines();

/** The manifest text as the build hands it to the app. */
const from = (text: string) => () => Promise.resolve(readManifest(text));

describe("yamlVersionNumber", () => {
  // No reader is passed, so the built-in manifest is used; changing its version means changing
  // both expectations.
  it("reads the app's own manifest, as the build gives it", async () => {
    expect(await yamlVersionNumber()).toBe("1.0.0");
    expect(await yamlVersionNumber({ extendedVersionText: true })).toBe("Version 1.0.0");
  });

  it.each([
    ["version: 1.4.2+37", false, "1.4.2"],
    ["version: 1.4.2+37", true, "Version 1.4.2"],
    ["name: app\nversion: 2.0.0", false, "2.0.0"],
    ["version: '1.4.2+37+x'", false, "1.4.2"],
  ])("%j (extended %s) gives %j", async (text, extended, version) => {
    expect(await yamlVersionNumber({ extendedVersionText: extended }, from(text))).toBe(version);
  });

  // The empty text comes back without the "Version " prefix even though the extended form is asked
  // for.
  it.each([["version: [1.0"], ["- version"], [""], ["just a text"]])(
    "logs a manifest that is no YAML mapping (%j) and gives the empty text",
    async (text) => {
      expect(await yamlVersionNumber({ extendedVersionText: true }, from(text))).toBe("");
      expect(lines.some((line) => line.startsWith("[ERROR] YamlParser.getVersionNumber --- "))).toBe(true);
    },
  );

  it("logs the parser's own failure text", async () => {
    await yamlVersionNumber({}, from("version: [1.0"));
    expect(lines.some((line) => line.includes("YamlParser.getVersionNumber --- YAMLParseError: "))).toBe(
      true,
    );
  });

  // YAML reads an unquoted 1 as a number, which is refused rather than turned into text.
  it.each([["name: app"], ["version: 1"], ["version: null"]])(
    "fails without a text version (%j)",
    async (text) => {
      await expect(yamlVersionNumber({}, from(text))).rejects.toThrow('no text "version"');
    },
  );

  it("fails when the asset is missing", async () => {
    const missing: ManifestReading = { missing: "Unable to load asset: assets/app_manifest.yaml" };
    await expect(yamlVersionNumber({}, () => Promise.resolve(missing))).rejects.toThrow(
      "Unable to load asset",
    );
  });
});
