import { errorText } from "../helpers/http_exception";
import { logErrorInfo } from "../helpers/logging_helpers";
import type { Plant } from "../models/plant";
import type { Plants } from "./plants";
import type { RealTimeData } from "./real_time_data";

/**
 * The live connections of the fleet screen's units: one socket per unit with real-time data, opened after every
 * plants load the screen starts, for data made ready by a load it did not start (the shell's), and for a plant
 * restored from the hidden list; all closed when the screen goes, also those a running connect opens later.
 */
export class FleetSockets {
  private shown = false;
  /** Loads started by the screen whose connect step has not run yet. */
  private ownLoads = 0;
  /** Until the data are ready the screen waits to connect the units of a load it did not start. */
  private waitingForFirstData = true;
  private wasHidden: ReadonlySet<string> = new Set();

  constructor(
    private readonly plants: Plants,
    private readonly realTimeData: RealTimeData,
  ) {}

  /** Whether the screen is in the view tree. */
  get isShown(): boolean {
    return this.shown;
  }

  show(): void {
    this.shown = true;
  }

  /** The screen goes: every unit socket is closed. */
  hide(): void {
    this.shown = false;
    this.realTimeData.closeSocket();
  }

  /**
   * The screen's own plants load, then the units of the visible plants are connected; never fails. `onItsOwn`: the
   * screen started it by itself (it appeared), not for a tap.
   */
  async loadAndConnect(options: { onItsOwn?: boolean } = {}): Promise<void> {
    this.ownLoads++;
    try {
      await this.plants.updatePlantsData(options);
    } catch (error) {
      logErrorInfo("FleetScreen._getAllPlantsContext", errorText(error));
    }
    try {
      await this.connectVisible();
    } finally {
      this.ownLoads--;
    }
  }

  /** Data made ready by a load the screen did not start get their units connected, once. */
  onDataNotReadyChanged(dataNotReady: boolean): void {
    if (!this.waitingForFirstData) return;
    this.waitingForFirstData = dataNotReady;
    if (!dataNotReady && this.ownLoads === 0) void this.connectVisible();
  }

  /**
   * A plant that left the hidden list and is visible now gets its units connected; a plant that joined it (its
   * card went) gets its units' sockets closed.
   */
  onHiddenPlantsChanged(hiddenIds: readonly string[]): void {
    const before = this.wasHidden;
    this.wasHidden = new Set(hiddenIds);
    for (const plant of this.plants.getHiddenPlants())
      if (!before.has(plant.id))
        for (const unit of plant.units)
          if (unit.hasRealTimeData === true) this.realTimeData.closeUnitSocket(unit.aeic);
    const restored = this.plants.getVisiblePlants().filter((plant) => before.has(plant.id));
    if (restored.length > 0) void this.connect(restored);
  }

  private connectVisible(): Promise<void> {
    return this.connect(this.plants.getVisiblePlants());
  }

  private async connect(plants: readonly Plant[]): Promise<void> {
    if (!this.shown) return;
    const opening: Array<Promise<void>> = [];
    for (const plant of plants)
      for (const unit of plant.units)
        if (unit.hasRealTimeData === true)
          opening.push(
            this.realTimeData
              .createSocket(unit)
              .catch((error: unknown) => logErrorInfo("FleetScreen._createSockets", errorText(error))),
          );
    await Promise.all(opening);
  }
}
