/*
 * Checks how the licence list is gathered from installed packages and how it is written as JSON.
 * The first test walks the real node_modules, so it needs the dependencies installed and the
 * project root as working directory.
 */
import { describe, expect, it } from "vitest";
import { installedProductionLicenses, licenseAsset } from "./license_asset_plugin";

describe("the development licence list", () => {
  it("holds the production dependencies and theirs with their licence files, and no development tool", () => {
    const entries = installedProductionLicenses(process.cwd());
    const names = new Set(entries.map((e) => e.name));
    // react-dom depends on scheduler, so the walk reaches it through react-dom's own package.json.
    for (const name of ["react", "react-dom", "scheduler", "@ionic/react", "@ionic/core", "uplot"])
      expect(names, name).toContain(name);
    for (const name of ["vite", "vitest", "typescript", "@playwright/test", "fastify"])
      expect(names, name).not.toContain(name);
    const react = entries.find((e) => e.name === "react")!;
    expect(react.license).toBe("MIT");
    expect(react.licenseText).toContain("Permission is hereby granted");
  });

  it("is written sorted by name and version", () => {
    // The two "a" entries arrive with 2.0.0 first; a stable sort by name alone would leave them
    // so.
    const entry = (name: string, version: string) => ({ name, version, license: null, licenseText: null });
    const written = JSON.parse(
      licenseAsset([entry("b", "1.0.0"), entry("a", "2.0.0"), entry("a", "1.0.0")]),
    ) as Array<{
      name: string;
      version: string;
    }>;
    expect(written.map((e) => `${e.name}@${e.version}`)).toEqual(["a@1.0.0", "a@2.0.0", "b@1.0.0"]);
  });
});
