/*
 * Stores booleans and texts under string keys, through the Capacitor plugin or in a map. Both
 * stores hold texts only, so a boolean is written as "true" or "false" and read back through
 * `toBool`. The two kinds share one key space: a text set under a boolean's key replaces it.
 */
import { Preferences } from "@capacitor/preferences";

/** The preferences store of booleans and texts (not secret). */
export interface PreferencesPort {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const TRUE = "true";
const FALSE = "false";

/**
 * Null stands for a missing key and for any other text: "TRUE" or "1" gives null, not false.
 */
function toBool(value: string | null): boolean | null {
  if (value === TRUE) return true;
  if (value === FALSE) return false;
  return null;
}

export class CapacitorPreferences implements PreferencesPort {
  async getBool(key: string): Promise<boolean | null> {
    return toBool((await Preferences.get({ key })).value);
  }
  setBool(key: string, value: boolean): Promise<void> {
    return Preferences.set({ key, value: value ? TRUE : FALSE });
  }
  async getString(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  setString(key: string, value: string): Promise<void> {
    return Preferences.set({ key, value });
  }
  remove(key: string): Promise<void> {
    return Preferences.remove({ key });
  }
}

export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  /** Every write, in order, so tests can tell "never written" from "written back". */
  readonly writes: Array<[string, string | null]> = [];

  async getBool(key: string): Promise<boolean | null> {
    return toBool(this.values.get(key) ?? null);
  }
  /**
   * Goes through `setString`, so a write is recorded once, as text: setBool("a", true) appends
   * ["a", "true"].
   */
  async setBool(key: string, value: boolean): Promise<void> {
    await this.setString(key, value ? TRUE : FALSE);
  }
  async getString(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    // Recorded even when the key was absent; null marks a removal, since `setString` records a
    // text.
    this.writes.push([key, null]);
  }
}
