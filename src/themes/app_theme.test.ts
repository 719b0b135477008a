import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AppTheme, dialogSecondaryColor, type TextRole, type ThemeData } from "./app_theme";

const css = readFileSync(new URL("./theme.css", import.meta.url), "utf8").replace(/\/\*[\s\S]*?\*\//g, "");

/** The declarations of the first rule whose whole selector is this one. */
function block(selector: string): Map<string, string> {
  const start = css.search(new RegExp(`(^|\\})\\s*${selector.replace(/\./g, "\\.")} \\{`));
  if (start < 0) throw new Error(`no rule ${selector}`);
  const open = css.indexOf("{", start);
  const body = css.slice(open + 1, css.indexOf("}", open));
  const out = new Map<string, string>();
  for (const declaration of body.split(";")) {
    const colon = declaration.indexOf(":");
    if (colon > 0) out.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  return out;
}

const norm = (value: string | undefined) => value?.toLowerCase().replace(/\s+/g, "");
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

function rgbOf(hex: string): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].join(",");
}

/** Every CSS value that the theme data fixes, by property. */
function expected(theme: ThemeData): Map<string, string> {
  const out = new Map<string, string>();
  const { brightness: _brightness, ...scheme } = theme.colorScheme;
  for (const [role, color] of Object.entries(scheme)) out.set(`--app-${kebab(role)}`, color);
  out.set("--app-scaffold-background", theme.scaffoldBackground);
  out.set("--app-app-bar-background", theme.appBarBackground);
  out.set("--app-app-bar-icon", theme.appBarIcon);
  out.set("--app-button", theme.button);
  out.set("--app-cursor", theme.cursor);
  if (theme.unselectedToggle) out.set("--app-unselected-toggle", theme.unselectedToggle);
  out.set("--app-dialog-secondary", dialogSecondaryColor(theme));
  for (const [role, style] of Object.entries(theme.textTheme)) out.set(`--app-text-${role}`, style.color);
  // Ionic's colours are the app's roles, mapped on purpose.
  out.set("--ion-color-primary", theme.colorScheme.secondary);
  out.set("--ion-color-primary-rgb", rgbOf(theme.colorScheme.secondary));
  out.set("--ion-color-secondary", theme.colorScheme.secondaryVariant);
  out.set("--ion-color-secondary-rgb", rgbOf(theme.colorScheme.secondaryVariant));
  out.set("--ion-background-color", theme.scaffoldBackground);
  out.set("--ion-background-color-rgb", rgbOf(theme.scaffoldBackground));
  out.set("--ion-text-color", theme.colorScheme.onBackground);
  out.set("--ion-text-color-rgb", rgbOf(theme.colorScheme.onBackground));
  out.set("--ion-toolbar-background", theme.appBarBackground);
  out.set("--ion-toolbar-color", theme.appBarIcon);
  out.set("--ion-tab-bar-background", theme.colorScheme.primary);
  out.set("--ion-item-background", theme.colorScheme.surface);
  return out;
}

describe("theme stylesheet", () => {
  const light = block(":root");
  const dark = block(":root.ion-palette-dark");

  it.each([
    ["light", light, AppTheme.lightTheme],
    ["dark", dark, AppTheme.darkTheme],
  ] as const)("the %s palette holds the values of its theme", (_name, palette, theme) => {
    for (const [property, value] of expected(theme)) {
      expect([property, norm(palette.get(property))]).toEqual([property, norm(value)]);
    }
  });

  it("the dark palette overrides every value of the light one but the fixed colours and the font", () => {
    const fixed = new Set([
      "--app-dark-purple",
      "--app-purple-accent",
      "--app-font-family",
      "--ion-font-family",
    ]);
    const missing = [...light.keys()].filter((property) => !fixed.has(property) && !dark.has(property));
    expect(missing).toEqual([]);
  });

  it("uses the font family Harlund Sans for Ionic and the app", () => {
    expect(light.get("--app-font-family")).toMatch(/^"Harlund Sans",/);
    expect(light.get("--ion-font-family")).toBe("var(--app-font-family)");
  });

  it.each(Object.keys(AppTheme.lightTheme.textTheme) as TextRole[])(
    "the class of text role %s has its style",
    (role) => {
      const rule = block(`.app-text-${role}`);
      const style = AppTheme.lightTheme.textTheme[role];
      expect(rule.get("font-size")).toBe(`${style.fontSize}px`);
      expect(rule.get("font-weight")).toBe(String(style.fontWeight));
      expect(rule.get("letter-spacing")).toBe(
        style.letterSpacing === undefined ? undefined : `${style.letterSpacing}px`,
      );
      expect(rule.get("color")).toBe(`var(--app-text-${role})`);
      expect(norm(rule.get("font-feature-settings"))).toBe(
        style.tabularFigures ? '"tnum"1,"lnum"1' : undefined,
      );
    },
  );
});

describe("AppTheme", () => {
  it("swaps the accent and its variant between the themes", () => {
    expect(AppTheme.lightTheme.colorScheme.secondary).toBe("#371F69");
    expect(AppTheme.lightTheme.colorScheme.secondaryVariant).toBe("#8C00E5");
    expect(AppTheme.darkTheme.colorScheme.secondary).toBe("#8C00E5");
    expect(AppTheme.darkTheme.colorScheme.secondaryVariant).toBe("#371F69");
  });

  it.each([AppTheme.lightTheme, AppTheme.darkTheme])(
    "heading 2 is heading 1 with another size and spacing",
    (theme) => {
      const { heading1, heading2 } = theme.textTheme;
      expect({ ...heading2, fontSize: heading1.fontSize, letterSpacing: heading1.letterSpacing }).toEqual(
        heading1,
      );
      expect([heading2.fontSize, heading2.letterSpacing]).toEqual([17, -0.24]);
    },
  );

  it("makes each theme once", () => {
    expect(AppTheme.lightTheme).toBe(AppTheme.lightTheme);
    expect(AppTheme.darkTheme).not.toBe(AppTheme.lightTheme);
  });
});
