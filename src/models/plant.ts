import type { Unit } from "./unit";

/** A plant the user may see, with its units. Filled step by step by the plants load. */
export class Plant {
  /** Plant id of the backend. */
  id: string;
  name: string;
  /** "1S" = single shaft (one power block); anything else = separate gas and steam turbines. */
  configuration: string;
  /** True once one of the plant's units is in the listing of real-time-enabled units. */
  realTimeEnabled: boolean;
  units: Unit[];

  constructor(init: {
    id?: string;
    name?: string;
    configuration?: string;
    realTimeEnabled?: boolean;
    units: Unit[];
  }) {
    this.id = init.id ?? "";
    this.name = init.name ?? "";
    this.configuration = init.configuration ?? "";
    this.realTimeEnabled = init.realTimeEnabled ?? false;
    this.units = init.units;
  }

  /** The plant given for an id that is not held: every field at its default, no units. */
  static empty(): Plant {
    return new Plant({ units: [] });
  }
}
