import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The two native plugins cannot run here: the device's answers are stood in for.
const native = vi.hoisted(() => ({ isNative: true, canOpen: vi.fn<(url: string) => Promise<boolean>>() }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative } };
});
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: { canOpenUrl: async ({ url }: { url: string }) => ({ value: await native.canOpen(url) }) },
}));

const { CapacitorUrlLauncher } = await import("./url_launcher");

describe("CapacitorUrlLauncher.canLaunch", () => {
  beforeEach(() => {
    native.isNative = true;
    native.canOpen.mockReset();
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["a call the device can place", "tel:+18005550100", async () => true, true],
    ["a call no app on the device takes", "tel:+18005550100", async () => false, false],
    [
      "a call the system cannot judge",
      "tel:+18005550100",
      async () => Promise.reject(new Error("no")),
      false,
    ],
    ["a web page, which opens in the in-app browser", "https://example.org/terms", async () => false, true],
    ["an address of no known kind", "ftp://example.org/x", async () => true, false],
  ])("on a device: %s", async (_case, url, answer, expected) => {
    native.canOpen.mockImplementation(answer);
    expect(await new CapacitorUrlLauncher().canLaunch(url)).toBe(expected);
    expect(native.canOpen).toHaveBeenCalledTimes(url.startsWith("tel:") ? 1 : 0);
  });

  it("in a browser checks the scheme only", async () => {
    native.isNative = false;
    const launcher = new CapacitorUrlLauncher();
    expect(await launcher.canLaunch("tel:+18005550100")).toBe(true);
    expect(await launcher.canLaunch("ftp://example.org/x")).toBe(false);
    expect(native.canOpen).not.toHaveBeenCalled();
  });
});
