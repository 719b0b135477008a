import { execFileSync } from "node:child_process";
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join, resolve, sep } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The real Capacitor CLI makes the native projects in a temporary copy of the project's settings, as a developer
// does after the README's set-up; the CLI refuses Node.js before 22.
const cliNodeMajor = 22;
const nodeMajor = Number(process.versions.node.split(".")[0]);
const cliRuns = nodeMajor >= cliNodeMajor;
const title = cliRuns
  ? "the native project settings"
  : `the native project settings (skipped: the Capacitor CLI needs Node.js ${cliNodeMajor} or later, this is ${process.version})`;

/** What the settings copy: what `npx cap` reads and the hook it runs. */
const projectFiles = [
  "package.json",
  "capacitor.config.ts",
  "native-config.yaml",
  "scripts/capacitor_sync_after.ts",
  "native/android/MainActivity.java",
];

let root: string;
const manifest = () =>
  readFileSync(join(root, "android", "app", "src", "main", "AndroidManifest.xml"), "utf8");
const infoPlist = () => readFileSync(join(root, "ios", "App", "App", "Info.plist"), "utf8");
/** Every activity source of the Android project, by its path in the project's sources. */
function activities(): Record<string, string> {
  const sources = join(root, "android", "app", "src", "main", "java");
  return Object.fromEntries(
    readdirSync(sources, { recursive: true, encoding: "utf8" })
      .filter((path) => path.endsWith("Activity.java"))
      .map((path) => [path.split(sep).join("/"), readFileSync(join(sources, path), "utf8")]),
  );
}

/** Runs a command in the copy on this test's Node.js (first on PATH, for the hook and npm as well). */
function run(command: string, ...args: string[]): void {
  const path = [dirname(process.execPath), join(root, "node_modules", ".bin"), process.env.PATH].join(
    delimiter,
  );
  execFileSync(command, args, { cwd: root, stdio: "pipe", env: { ...process.env, PATH: path } });
}
const cap = (...args: string[]) =>
  run(process.execPath, join(root, "node_modules", "@capacitor", "cli", "bin", "capacitor"), ...args);
const configure = () => run("npm", "run", "--silent", "native:configure");

/**
 * The <intent> entries of every <queries> element, each as its child elements ("action android.intent.action.VIEW",
 * "data scheme=tel"), in order: a whole intent, so an action or an address in the wrong intent shows.
 */
function queriedIntents(xml: string): string[][] {
  const queries = [...xml.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map(([, body]) => body!);
  return queries.flatMap((body) =>
    [...body.matchAll(/<intent>([\s\S]*?)<\/intent>/g)].map(([, intent]) =>
      [...intent!.matchAll(/<(\w+)\s+([^>]*?)\/?>/g)].map(([, tag, attributes]) => {
        const pairs = [...attributes!.matchAll(/android:(\w+)="([^"]*)"/g)].map(([, key, value]) =>
          tag === "action" && key === "name" ? value! : `${key}=${value}`,
        );
        return [tag, ...pairs].join(" ");
      }),
    ),
  );
}

/** Every LSApplicationQueriesSchemes array of the Info.plist, flattened. */
function queriedSchemes(plist: string): string[] {
  return [...plist.matchAll(/<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    ([, array]) => [...array!.matchAll(/<string>([^<]*)<\/string>/g)].map(([, scheme]) => scheme!),
  );
}

const declaredIntents = [
  ["action android.intent.action.VIEW", "data scheme=tel"],
  ["action android.intent.action.DIAL", "data scheme=tel"],
  ["action android.intent.action.VIEW", "data scheme=mailto"],
  ["action android.intent.action.SENDTO", "data scheme=mailto"],
];

describe.skipIf(!cliRuns)(title, () => {
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), "native-projects-"));
    for (const file of projectFiles) {
      mkdirSync(dirname(join(root, file)), { recursive: true });
      copyFileSync(file, join(root, file));
    }
    symlinkSync(resolve("node_modules"), join(root, "node_modules"), "dir");
    // The projects carry a copy of the built app; a page stands in for it.
    mkdirSync(join(root, "dist"));
    writeFileSync(join(root, "dist", "index.html"), "<!doctype html><title>Fleet Monitor</title>\n");
  });

  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("give the projects `cap add` makes the queried schemes and an edge-to-edge activity, the same however often they are applied", () => {
    const template = execFileSync(
      "tar",
      [
        "xzOf",
        join("node_modules", "@capacitor", "cli", "assets", "android-template.tar.gz"),
        "app/src/main/AndroidManifest.xml",
      ],
      { encoding: "utf8" },
    );
    expect(queriedIntents(template)).toEqual([]);

    cap("add", "android");
    const added = manifest();
    expect(queriedIntents(added)).toEqual(declaredIntents);
    expect(added.match(/<queries>/g)).toHaveLength(1);
    // The app's activity, which runs edge to edge, replaces the template's (one activity, at the app id's path).
    const activity = {
      "org/example/fleetmonitor/MainActivity.java": readFileSync("native/android/MainActivity.java", "utf8"),
    };
    expect(activities()).toEqual(activity);
    expect(Object.values(activity)[0]).toContain("EdgeToEdge.enable(this);");
    // The rest of the generated manifest stays.
    expect(added).toContain('android:name=".MainActivity"');
    expect(added).toContain('<uses-permission android:name="android.permission.INTERNET" />');

    cap("add", "ios");
    const plist = infoPlist();
    expect(queriedSchemes(plist)).toEqual(["tel", "mailto"]);
    expect(plist).toContain("<key>CFBundleExecutable</key>");

    // A sync runs the hook for every platform, the web one included; then the settings by hand, twice more.
    cap("sync");
    for (const applied of ["after a sync", "applied again", "applied a third time"]) {
      if (applied !== "after a sync") configure();
      expect(queriedIntents(manifest()), applied).toEqual(declaredIntents);
      expect(manifest(), applied).toBe(added);
      expect(queriedSchemes(infoPlist()), applied).toEqual(["tel", "mailto"]);
      expect(infoPlist(), applied).toBe(plist);
      expect(activities(), applied).toEqual(activity);
    }
  }, 180_000);
});
