/*
 * Tells which operating system and control look apply, and whether dark colours are preferred. The
 * browser version settles system and look once, in its constructor, but asks the media query anew
 * at each dark-mode read. Listeners get later changes only, so a caller reads prefersDark for the
 * starting value.
 */
import { Capacitor } from "@capacitor/core";

export type OsName = "ios" | "android" | "web";
/** The two looks of the adaptive controls: Ionic's "ios" and "md" modes. */
export type Look = "ios" | "md";

export interface DeviceInfoPort {
  os(): OsName;
  look(): Look;
  /** The system's current light or dark setting. */
  prefersDark(): boolean;
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void;
}

export function isIOS(info: DeviceInfoPort): boolean {
  return info.os() === "ios";
}

export function isAndroid(info: DeviceInfoPort): boolean {
  return info.os() === "android";
}

/**
 * On devices the operating system decides. In a browser, "?platform=ios" or "?platform=android" stands in for a
 * device (look and behaviour), and Ionic's own "?ionic:mode=ios|md" chooses the look alone.
 */
export class BrowserDeviceInfo implements DeviceInfoPort {
  private readonly osName: OsName;
  private readonly lookName: Look;

  /**
   * The typeof test lets the class be built where no location exists; the query is then empty.
   */
  constructor(search: string = typeof location === "undefined" ? "" : location.search) {
    const query = new URLSearchParams(search);
    const native = Capacitor.getPlatform();
    const override = query.get("platform");
    // A native platform ignores the query. In a browser, "?platform=ios" gives "ios", while a
    // value other than the two names gives "web".
    this.osName =
      native === "ios" || native === "android"
        ? native
        : override === "ios" || override === "android"
          ? override
          : "web";
    const mode = query.get("ionic:mode");
    // The mode wins over the system: "?platform=ios&ionic:mode=md" keeps the system "ios" with the
    // look "md". Without a valid mode, "web" and "android" both get "md".
    this.lookName = mode === "ios" || mode === "md" ? mode : this.osName === "ios" ? "ios" : "md";
  }

  os(): OsName {
    return this.osName;
  }
  look(): Look {
    return this.lookName;
  }
  private media(): MediaQueryList | null {
    return typeof matchMedia === "undefined" ? null : matchMedia("(prefers-color-scheme: dark)");
  }
  prefersDark(): boolean {
    return this.media()?.matches ?? false;
  }
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    const media = this.media();
    // Without matchMedia nothing can change, so the caller gets an unsubscribe function that does
    // nothing.
    if (!media) return () => undefined;
    const handler = (event: MediaQueryListEvent) => listener(event.matches);
    media.addEventListener("change", handler);
    // Removal needs the same function object that was added, hence the handler kept in a constant.
    return () => media.removeEventListener("change", handler);
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  private readonly listeners = new Set<(dark: boolean) => void>();
  constructor(
    public osName: OsName = "android",
    public dark = false,
  ) {}
  os(): OsName {
    return this.osName;
  }
  look(): Look {
    return this.osName === "ios" ? "ios" : "md";
  }
  prefersDark(): boolean {
    return this.dark;
  }
  onPrefersDarkChange(listener: (dark: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  setDark(dark: boolean): void {
    this.dark = dark;
    // The setting is already updated here, so listeners that call prefersDark see the new value.
    for (const listener of [...this.listeners]) listener(dark);
  }
}
