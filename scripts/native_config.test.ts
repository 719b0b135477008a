import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// `npx cap add` starts each native project from the Capacitor CLI's own templates and needs a newer Node than this
// machine has; the projects here are those templates unpacked, as `cap add` unpacks them.
const templates = join("node_modules", "@capacitor", "cli", "assets");
const packageJson = JSON.parse(readFileSync("package.json", "utf8")) as { scripts: Record<string, string> };

let root: string;
const android = () => join(root, "android");
const ios = () => join(root, "ios");
const manifest = () => readFileSync(join(android(), "app", "src", "main", "AndroidManifest.xml"), "utf8");
const infoPlist = () => readFileSync(join(ios(), "App", "App", "Info.plist"), "utf8");

function configure(...platformFlags: string[]): void {
  execFileSync(
    "npm",
    [
      "run",
      "--silent",
      "native:configure",
      "--",
      ...platformFlags,
      "--android-project",
      android(),
      "--ios-project",
      join(ios(), "App"),
    ],
    { stdio: "pipe" },
  );
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "native-projects-"));
  for (const [folder, template] of [
    [android(), "android-template.tar.gz"],
    [ios(), "ios-spm-template.tar.gz"],
  ] as const) {
    mkdirSync(folder, { recursive: true });
    execFileSync("tar", ["xzf", join(templates, template), "-C", folder]);
  }
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/** The <intent> entries of the manifest's <queries> as "action scheme". */
function queriedIntents(xml: string): string[] {
  const queries = /<queries>([\s\S]*?)<\/queries>/.exec(xml)?.[1] ?? "";
  return [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) => {
    const action = /android:name="android\.intent\.action\.(\w+)"/.exec(intent!)?.[1];
    const scheme = /android:scheme="(\w+)"/.exec(intent!)?.[1];
    return `${action} ${scheme}`;
  });
}

function queriedSchemes(plist: string): string[] {
  const array = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? "";
  return [...array.matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme!);
}

describe("the native project settings", () => {
  it("are applied after every add and sync of a platform", () => {
    expect(packageJson.scripts["capacitor:sync:after"]).toBe(
      "npm run native:configure -- --${CAPACITOR_PLATFORM_NAME}",
    );
  });

  it("declare the schemes the app asks about in a newly added project, once however often they are applied", () => {
    expect(queriedSchemes(infoPlist())).toEqual([]);
    expect(queriedIntents(manifest())).toEqual([]);
    const manifestBefore = manifest();

    configure("--android");
    expect(queriedIntents(manifest())).toEqual(["VIEW tel", "DIAL tel", "VIEW mailto", "SENDTO mailto"]);
    // The rest of the generated manifest stays as it was.
    expect(manifest().replace(/\s*<queries>[\s\S]*<\/queries>/, "")).toContain(
      'android:name=".MainActivity"',
    );
    expect(manifestBefore).not.toContain("<queries>");
    expect(queriedSchemes(infoPlist())).toEqual([]);

    configure("--ios");
    expect(queriedSchemes(infoPlist())).toEqual(["tel", "mailto"]);
    expect(infoPlist()).toContain("<key>CFBundleExecutable</key>");

    configure();
    expect(queriedSchemes(infoPlist())).toEqual(["tel", "mailto"]);
    expect(queriedIntents(manifest())).toEqual(["VIEW tel", "DIAL tel", "VIEW mailto", "SENDTO mailto"]);
  }, 60_000);
});
