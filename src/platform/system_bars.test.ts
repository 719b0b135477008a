import { beforeEach, describe, expect, it, vi } from "vitest";

// The native plugins cannot run here: each records what it was asked to do.
const native = vi.hoisted(() => ({ isNative: true, os: "android", calls: [] as unknown[][] }));
vi.mock("@capacitor/core", async (importOriginal) => {
  const actual = await importOriginal<typeof import("@capacitor/core")>();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, isNativePlatform: () => native.isNative, getPlatform: () => native.os },
    SystemBars: {
      setStyle: async (options: unknown) => void native.calls.push(["SystemBars.setStyle", options]),
    },
  };
});
vi.mock("@capacitor/status-bar", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/status-bar")>()),
  StatusBar: {
    setStyle: async (options: unknown) => void native.calls.push(["StatusBar.setStyle", options]),
    setBackgroundColor: async (options: unknown) =>
      void native.calls.push(["StatusBar.setBackgroundColor", options]),
  },
}));

const { CapacitorSystemBars } = await import("./system_bars");

describe("CapacitorSystemBars", () => {
  beforeEach(() => {
    native.isNative = true;
    native.calls = [];
  });

  it.each([
    ["android", "light", { color: "#FFFFFF", darkIcons: true }, "LIGHT", true],
    ["android", "dark", { color: "#272727", darkIcons: false }, "DARK", true],
    ["ios", "light", { color: "#FFFFFF", darkIcons: true }, "LIGHT", false],
    ["ios", "dark", { color: "#272727", darkIcons: false }, "DARK", false],
  ])(
    "on %s in the %s theme styles the status bar and the navigation bar",
    async (os, _theme, style, content, colours) => {
      native.os = os;
      await new CapacitorSystemBars().apply(style);
      expect(native.calls).toEqual([
        ["StatusBar.setStyle", { style: content }],
        ...(colours ? [["StatusBar.setBackgroundColor", { color: style.color }]] : []),
        ["SystemBars.setStyle", { style: content, bar: "NavigationBar" }],
      ]);
    },
  );

  it("does nothing in a browser", async () => {
    native.isNative = false;
    await new CapacitorSystemBars().apply({ color: "#FFFFFF", darkIcons: true });
    expect(native.calls).toEqual([]);
  });
});
