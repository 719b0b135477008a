/*
 * Locks the screen to portrait behind a port: one implementation calls the Capacitor plugin, the
 * other only counts the calls in `locks`.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface OrientationPort {
  /** Keeps the app upright (portrait-up and portrait-down). */
  lockPortrait(): Promise<void>;
}

export class CapacitorOrientation implements OrientationPort {
  async lockPortrait(): Promise<void> {
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
}

export class FakeOrientation implements OrientationPort {
  locks = 0;
  async lockPortrait(): Promise<void> {
    this.locks++;
  }
}
