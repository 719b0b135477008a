/*
 * Exercises the version reader with manifest texts passed in through its loader parameter, so no
 * test needs a server. Content that is no YAML mapping is logged and yields the empty text, while
 * a failed load or a missing text version rejects.
 */
import { readFile } from "node:fs/promises";
import { describe, expect, it } from "vitest";
import { captureLogLines } from "./testing/log_capture";
import { manifestAssetPath, yamlVersionNumber } from "./yaml_parser";

const lines = captureLogLines();

const from = (text: string) => () => Promise.resolve(text);

describe("yamlVersionNumber", () => {
  // Reads the real asset relative to the working directory; the expected 1.0.0 must change
  // together with the version in that file.
  it("reads the app's own manifest asset", async () => {
    const text = await readFile(`public/${manifestAssetPath}`, "utf8");
    expect(await yamlVersionNumber({}, () => Promise.resolve(text))).toBe("1.0.0");
    expect(await yamlVersionNumber({ extendedVersionText: true }, () => Promise.resolve(text))).toBe(
      "Version 1.0.0",
    );
  });

  it.each([
    ["version: 1.4.2+37", false, "1.4.2"],
    ["version: 1.4.2+37", true, "Version 1.4.2"],
    ["name: app\nversion: 2.0.0", false, "2.0.0"],
    ["version: '1.4.2+37+x'", false, "1.4.2"],
  ])("%j (extended %s) gives %j", async (text, extended, version) => {
    expect(await yamlVersionNumber({ extendedVersionText: extended }, from(text))).toBe(version);
  });

  // The first text breaks the parser; the others parse to a list, null and a plain string, which
  // the mapping check refuses. No "Version " prefix is added to the empty result.
  it.each([["version: [1.0"], ["- version"], [""], ["just a text"]])(
    "logs a manifest that is no YAML mapping (%j) and gives the empty text",
    async (text) => {
      expect(await yamlVersionNumber({ extendedVersionText: true }, from(text))).toBe("");
      expect(lines.some((line) => line.startsWith("[ERROR] YamlParser.getVersionNumber --- "))).toBe(true);
    },
  );

  // An unquoted 1 parses to a number, not a text. The version is checked after the try block, so
  // this error reaches the caller instead of the log.
  it.each([["name: app"], ["version: 1"], ["version: null"]])(
    "fails without a text version (%j)",
    async (text) => {
      await expect(yamlVersionNumber({}, from(text))).rejects.toThrow('no text "version"');
    },
  );

  it("fails when the asset is missing", async () => {
    await expect(
      yamlVersionNumber({}, () => Promise.reject(new Error("Unable to load asset"))),
    ).rejects.toThrow("Unable to load asset");
  });
});
