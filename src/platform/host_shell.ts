import { registerPlugin } from "@capacitor/core";

/** The host shell's "flavor" channel: it names the environment the app runs in. */
export interface FlavorPlugin {
  getFlavor(): Promise<{ value: string }>;
}

/** Where the web host answers the environment name (see host/web_host_plugin.ts). */
export const FLAVOR_PATH = "/__host/flavor";

export interface HostShellPort {
  /** The environment name ("development", "qa" or "production"). */
  getFlavor(): Promise<string>;
}

const Flavor = registerPlugin<FlavorPlugin>("Flavor", {
  web: () => ({
    async getFlavor(): Promise<{ value: string }> {
      const response = await fetch(FLAVOR_PATH, { cache: "no-store" });
      if (!response.ok) throw new Error(`getFlavor failed with status ${response.status}`);
      return { value: (await response.text()).trim() };
    },
  }),
});

export class CapacitorHostShell implements HostShellPort {
  async getFlavor(): Promise<string> {
    return (await Flavor.getFlavor()).value;
  }
}

/** Answers, fails, or never answers, as a test needs. */
export class FakeHostShell implements HostShellPort {
  /** How often the environment was asked. */
  asked = 0;
  constructor(public answer: (() => Promise<string>) | string = "development") {}
  getFlavor(): Promise<string> {
    this.asked++;
    return typeof this.answer === "string" ? Promise.resolve(this.answer) : this.answer();
  }
}
