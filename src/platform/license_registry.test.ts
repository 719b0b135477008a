/*
 * Checks how raw licence text becomes indented paragraphs, and how the parsed licence list becomes
 * registry entries. The second group runs readLicenseAsset and entryOf in the order the asset
 * registry uses them, but on literal values, so no fetch is involved.
 */
import { describe, expect, it } from "vitest";
import { CENTERED_PARAGRAPH, entryOf, licenseParagraphs, readLicenseAsset } from "./license_registry";

describe("licenseParagraphs", () => {
  it("splits at blank lines, joins each paragraph's lines, centres a far-indented title and indents by its blanks", () => {
    const text = [
      "                                 Apache License",
      "                           Version 2.0, January 2004",
      "",
      "              TITLE ALONE",
      "",
      "   1. Definitions.",
      "",
      '      "License" shall mean the terms',
      "      and conditions.",
      "  \t",
      "Plain text\r\non two lines.",
      "",
      "",
    ].join("\n");
    // The first title is indented far beyond ten blanks but has two lines, so it is not centred
    // and its indent is capped at 3. Three blanks before "1." give floor(3 / 2) = 1, and six give
    // 3. The line of blanks and a tab separates paragraphs, while the \r\n inside the last one
    // merely joins its lines.
    expect(licenseParagraphs(text)).toEqual([
      { text: "Apache License Version 2.0, January 2004", indent: 3 },
      { text: "TITLE ALONE", indent: CENTERED_PARAGRAPH },
      { text: "1. Definitions.", indent: 1 },
      { text: '"License" shall mean the terms and conditions.', indent: 3 },
      { text: "Plain text on two lines.", indent: 0 },
    ]);
  });

  it("gives no paragraph for an empty text", () => {
    // The whole text matches one separator, leaving two empty blocks that are both skipped.
    expect(licenseParagraphs("\n  \n")).toEqual([]);
  });
});

describe("the licence asset", () => {
  it("keeps the packages with a name, and names each entry with its version", () => {
    const items = readLicenseAsset([
      {
        name: "react",
        version: "19.2.0",
        license: "MIT",
        licenseText: "MIT License\n\nPermission is granted.",
      },
      { name: "", version: "1.0.0" },
      { version: "1.0.0" },
      null,
      { name: "@ionic/react", version: "9.0.4", license: "MIT", licenseText: null },
      { name: "mystery", license: 3 },
    ]);
    const entries = items.map(entryOf);
    // The empty name, the missing name and the null are dropped. "mystery" has no version, so its
    // label is the bare name; its numeric licence counts as none, which leads to the fallback
    // sentence below.
    expect(entries.map((e) => e.packages)).toEqual([["react 19.2.0"], ["@ionic/react 9.0.4"], ["mystery"]]);
    expect(entries.map((e) => e.paragraphs().map((p) => p.text))).toEqual([
      ["MIT License", "Permission is granted."],
      ["Licensed under MIT."],
      ["No licence text is provided."],
    ]);
  });

  it("fails for a list that is not a list", () => {
    expect(() => readLicenseAsset({ react: "MIT" })).toThrow("The licence list is not a list");
  });
});
