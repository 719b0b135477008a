import { execFileSync } from "node:child_process";

// Capacitor's "capacitor:sync:after" hook: the CLI runs it after every `npx cap sync` and `npx cap add` of each
// platform, the web one included, naming the platform in CAPACITOR_PLATFORM_NAME. It applies native-config.yaml to
// that platform's native project; the web platform has none, so nothing happens for it.
const nativePlatforms = ["android", "ios"];
const platformName = process.env.CAPACITOR_PLATFORM_NAME ?? "";

if (nativePlatforms.includes(platformName)) {
  execFileSync("npm", ["run", "--silent", "native:configure", "--", `--${platformName}`], {
    stdio: "inherit",
    // npm is a command script on Windows, which only a shell starts; the arguments are fixed.
    shell: process.platform === "win32",
  });
}
