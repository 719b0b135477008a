import { liveSensorKey, type Snapshot } from "../../models/snapshot";

/** The latest live values of one unit, by sensor name in any letter case. */
export interface UnitValues {
  /** The latest value of the sensor. */
  get(gpn: string): Snapshot | undefined;
  /** Every sensor's latest value. */
  values(): IterableIterator<Snapshot>;
  /** How many sensors have a value. */
  readonly size: number;
}

/** The read face of the live values: what screens and selectors may read, never change. */
export interface LiveValues {
  /** The latest value of a unit's sensor; none while none has come in. */
  latest(aeic: string, gpn: string): Snapshot | undefined;
  /** The values of a unit; none while the unit has no entry. */
  unitValues(aeic: string): UnitValues | undefined;
}

class UnitValueMap implements UnitValues {
  private readonly byKey = new Map<string, Snapshot>();

  get(gpn: string): Snapshot | undefined {
    return this.byKey.get(liveSensorKey(gpn));
  }

  values(): IterableIterator<Snapshot> {
    return this.byKey.values();
  }

  get size(): number {
    return this.byKey.size;
  }

  put(snapshot: Snapshot): void {
    this.byKey.set(liveSensorKey(snapshot.gpnName ?? ""), snapshot);
  }
}

/**
 * The latest live value of every sensor: aeic → sensor → value. Every value enters through `put`, which keys it
 * by `liveSensorKey`, so a reader finds a sensor whatever letter case either side wrote its name in.
 */
export class LiveStore implements LiveValues {
  private readonly units = new Map<string, UnitValueMap>();

  latest(aeic: string, gpn: string): Snapshot | undefined {
    return this.units.get(aeic)?.get(gpn);
  }

  unitValues(aeic: string): UnitValues | undefined {
    return this.units.get(aeic);
  }

  /** How many units have an entry. */
  get unitCount(): number {
    return this.units.size;
  }

  /** Stores the value as the latest of its sensor of the unit `aeic`. */
  put(aeic: string, snapshot: Snapshot): void {
    this.entryOf(aeic).put(snapshot);
  }

  /** Gives the unit an (empty) entry: it is being watched, though no value has come in yet. */
  open(aeic: string): void {
    this.entryOf(aeic);
  }

  clear(): void {
    this.units.clear();
  }

  private entryOf(aeic: string): UnitValueMap {
    let entry = this.units.get(aeic);
    if (!entry) {
      entry = new UnitValueMap();
      this.units.set(aeic, entry);
    }
    return entry;
  }
}
