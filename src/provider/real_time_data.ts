import { getSnapshotRequest } from "../api/plants_and_units";
import { readRealtimeEvent } from "../api/types/real_time";
import { plantScreenGpns } from "../constants/code_constants";
import { errorText, HttpClientException } from "../helpers/http_exception";
import { jsonTextForm } from "../helpers/json_text";
import { logDebugInfo, logErrorInfo } from "../helpers/logging_helpers";
import { Snapshot } from "../models/snapshot";
import { isSteamTurbine, type Unit } from "../models/unit";
import {
  openRealtimeSocket,
  type OpenRealtimeSocket,
  type RealtimeSocket,
} from "../platform/realtime_socket";
import { DeviceService } from "../services/device_service";
import type { Auth } from "./auth";
import { ChangeNotifier, type Listener } from "./change_notifier";
import { DisplayClock } from "./live/display_clock";
import { LiveStore, type LiveValues, type UnitValues } from "./live/live_store";
import { eventText, SocketPool, type WidgetSocketAsk } from "./live/socket_pool";
import type { Plants } from "./plants";

export interface RealTimeDataOptions {
  /** The KPI configuration that names each unit's streamed sensors. */
  plants: Plants;
  /** The session: at its end every socket closes and the values go. */
  auth: Auth;
  openSocket?: OpenRealtimeSocket;
  deviceService?: DeviceService;
}

/**
 * The latest live value of every sensor asked for, and who is told of them. The live connections that deliver the
 * values are the socket pool's (`provider/live/socket_pool.ts`: one socket per unit for the fleet screen, one per
 * dashboard widget, and every rule of when they open and close); when the values are shown is the display
 * clock's (`provider/live/display_clock.ts`).
 *
 * Socket events are stored at once but notified in display turns, at most four a second and each in an animation
 * frame, so a fleet streaming hundreds of values a second re-renders a few times a second; the REST fill and the
 * ticks notify at once. Besides the listeners of the whole object, a component can listen to a few units
 * (`listenToUnits`): it is told only when one of those units has new values (and at the unit tick), so one unit's
 * event reaches only its own cards.
 */
export class RealTimeData extends ChangeNotifier implements LiveValues {
  /** aeic → sensor → latest value; read through `latest` and `unitValues` and the selectors beside the store. */
  private readonly store = new LiveStore();
  /** The unit and widget sockets. */
  private readonly pool: SocketPool;
  /** The display turns and the ticks. */
  private readonly clock: DisplayClock;
  /** aeic → the listeners of that unit's values. */
  private readonly unitListeners = new Map<string, Set<Listener>>();
  /** aeic → the unit lists of its listeners (a plant card listens to its plant's units). */
  private readonly unitGroups = new Map<string, Set<readonly string[]>>();
  /** Units with values stored since their listeners were last told, in arrival order. */
  private readonly changedUnits = new Set<string>();

  private readonly plants: Plants;
  private readonly deviceService: DeviceService;

  constructor(options: RealTimeDataOptions) {
    super();
    this.plants = options.plants;
    this.deviceService = options.deviceService ?? new DeviceService();
    this.pool = new SocketPool({
      openSocket: options.openSocket ?? openRealtimeSocket,
      onData: (aeic, payload) => this.onData(aeic, payload),
      // The units that components listen to are those on screen.
      groupsOnScreen: (aeic) => this.unitGroups.get(aeic),
    });
    this.clock = new DisplayClock(
      (budgetMs) => this.displayTurn(budgetMs),
      () => this.notifyListeners(),
    );
    // The sockets of a session end with it, so none reconnects with a stale token; its values go too.
    this.clearAtSessionEnd(options.auth.session, () => this.clearData());
  }

  /** aeic → the unit's socket. */
  get unitSockets(): ReadonlyMap<string, RealtimeSocket> {
    return this.pool.unitSockets;
  }

  /** aeic → widget id → the widget's socket. */
  get chartSockets(): ReadonlyMap<string, ReadonlyMap<string, RealtimeSocket>> {
    return this.pool.chartSockets;
  }

  /** Opens (or reopens) the socket of one unit for the unit's KPI list, after a REST fill of the plant-screen KPIs. */
  async createSocket(unit: Unit): Promise<void> {
    const opening = this.pool.beginUnit(unit.aeic);
    const plants = this.plants;
    const prepared = await this.pool.prepareUnit(unit.aeic, async () => {
      await plants.setKpiConfig(unit.aeic, [], isSteamTurbine(unit));
      return { gpns: plants.kpiConfigForAeic(unit.aeic), token: await this.deviceService.readAccessToken() };
    });
    if (!prepared || !opening.current) {
      logDebugInfo(`unit sockets were closed meanwhile; not opening ${unit.aeic}`);
      return;
    }
    this.store.open(unit.aeic);
    void this.getSnapshots(unit, plantScreenGpns).catch((e: unknown) =>
      logErrorInfo("getSnapshots", errorText(e)),
    );
    this.clock.startUnitTick();
    this.pool.openUnit(unit.aeic, prepared.gpns, prepared.token);
  }

  /**
   * Takes note that a widget's socket is asked for, before anything its set-up waits for. A socket asked for under
   * this note opens nothing once the widget's socket has been closed since (its screen or editor left, the
   * sign-out) or once `signal` has ended, and a socket it opened closes when `signal` ends.
   */
  askWidgetSocket(aeic: string, widgetId: string, signal?: AbortSignal): WidgetSocketAsk {
    return this.pool.askWidget(aeic, widgetId, signal);
  }

  /**
   * Opens the socket of one dashboard widget for the widget's sensors (the keys of `sensors`, in order), which are
   * added to the unit's KPI set. Under `ask` (see `askWidgetSocket`; taken now when not given) it asks for
   * nothing and opens nothing once the socket is no longer wanted.
   */
  async createSocketForAdditionalGPNS(
    sensors: ReadonlyMap<string, boolean>,
    unit: Unit,
    widgetId: string,
    ask: WidgetSocketAsk = this.askWidgetSocket(unit.aeic, widgetId),
  ): Promise<void> {
    const plants = this.plants;
    const gpns = [...sensors.keys()];
    let token: string | null = null;
    if (ask.wanted) {
      await plants.setKpiConfig(unit.aeic, gpns, isSteamTurbine(unit));
      token = await this.deviceService.readAccessToken();
    }
    if (!ask.wanted) {
      logDebugInfo(`widget socket was closed meanwhile; not opening ${widgetId}`);
      return;
    }
    if (gpns.length > 0) {
      void this.getSnapshots(unit, gpns).catch((e: unknown) => logErrorInfo("getSnapshots", errorText(e)));
    }
    this.clock.startWidgetTick();
    this.pool.openWidget(unit.aeic, widgetId, gpns, token, ask);
  }

  /**
   * Fetches the latest values of these GPNs of one unit over REST and stores them under the GPN as sent; one
   * notification after all items. A failure stores nothing and is raised as the HTTP client's error.
   */
  async getSnapshots(unit: Unit, gpns: readonly string[]): Promise<void> {
    let made: Snapshot[];
    try {
      made = await getSnapshotRequest(unit.aeic, unit.name, gpns);
    } catch (error) {
      throw new HttpClientException(errorText(error));
    }
    this.fillSnapshots(made);
  }

  /** Stores REST values as the latest of their units' sensors, then notifies once at once. */
  fillSnapshots(made: readonly Snapshot[]): void {
    for (const snapshot of made) {
      const aeic = snapshot.aeic ?? "";
      this.store.put(aeic, snapshot);
      this.changedUnits.add(aeic);
    }
    this.notifyChangedUnits(Infinity);
    super.notifyListeners();
  }

  /** Live values: a page the user cannot see does not listen, and draws the latest when it shows again. */
  override get pausesWhileHidden(): boolean {
    return true;
  }

  /** The latest value of a unit's sensor (its name in any letter case). */
  latest(aeic: string, gpn: string): Snapshot | undefined {
    return this.store.latest(aeic, gpn);
  }

  /** The latest values of a unit; none while the unit has no entry. */
  unitValues(aeic: string): UnitValues | undefined {
    return this.store.unitValues(aeic);
  }

  /** How many units have an entry of live values (they are watched or have had values). */
  get unitCount(): number {
    return this.store.unitCount;
  }

  /** Closes every unit socket and stops the unit tick; the stored values stay. */
  closeSocket(): void {
    this.pool.closeUnits();
    this.clock.stopUnitTick();
  }

  /** Units whose socket waits for its turn to open. */
  get queuedUnits(): number {
    return this.pool.queuedUnits;
  }

  /**
   * Closes the socket of one unit (its plant was hidden), also one still being opened or waiting for its turn;
   * the unit tick stops with the last unit socket. The stored values stay.
   */
  closeUnitSocket(aeic: string): void {
    this.pool.closeUnit(aeic);
    if (this.pool.unitSockets.size === 0) this.clock.stopUnitTick();
  }

  /** Closes one widget's socket and stops the widget tick (also while other widgets keep theirs). */
  closeChartSocket(aeic: string, widgetId: string): void {
    if (!this.pool.closeWidget(aeic, widgetId)) {
      logDebugInfo("no sockets to close");
      return;
    }
    this.clock.stopWidgetTick();
  }

  /** Closes every unit and widget socket and stops both ticks (sign-out). The stored values stay. */
  closeAllSockets(): void {
    this.closeSocket();
    this.pool.closeWidgets();
    this.clock.stopWidgetTick();
  }

  /**
   * Tells `listener` when a value of one of these units is stored (in display turns for socket values) and
   * at every unit tick, when data ages move on. Returns the call that stops it.
   */
  listenToUnits(aeics: Iterable<string>, listener: Listener): () => void {
    const keys = [...new Set(aeics)];
    for (const aeic of keys) {
      let listeners = this.unitListeners.get(aeic);
      if (!listeners) {
        listeners = new Set<Listener>();
        this.unitListeners.set(aeic, listeners);
      }
      listeners.add(listener);
      let groups = this.unitGroups.get(aeic);
      if (!groups) {
        groups = new Set();
        this.unitGroups.set(aeic, groups);
      }
      groups.add(keys);
    }
    return () => {
      for (const aeic of keys) {
        const listeners = this.unitListeners.get(aeic);
        listeners?.delete(listener);
        if (listeners?.size === 0) this.unitListeners.delete(aeic);
        const groups = this.unitGroups.get(aeic);
        groups?.delete(keys);
        if (groups?.size === 0) this.unitGroups.delete(aeic);
      }
    };
  }

  /** Closes every socket and drops the stored values (the end of a session). */
  clearData(): void {
    this.closeAllSockets();
    this.store.clear();
  }

  override dispose(): void {
    this.pool.dispose();
    this.clock.stop();
    super.dispose();
  }

  // ---- Inner working ----

  /**
   * One data event: stored as the latest value of its upper-cased GPN when it belongs to the socket's unit. An
   * event carrying another unit's aeic is dropped, and so is one whose keys have the wrong types.
   */
  private onData(socketAeic: string, payload: unknown): void {
    const event = readRealtimeEvent(payload, socketAeic);
    switch (event.kind) {
      case "empty":
        return;
      case "notAnObject":
        logDebugInfo(`Dropped a real-time event of ${socketAeic} that is not an object`);
        return;
      case "otherUnit":
        logDebugInfo(
          `Dropped a real-time event for aeic ${jsonTextForm(event.aeic)} on the socket of ${socketAeic}`,
        );
        return;
      case "malformed":
        logDebugInfo(`Dropped a malformed real-time event of ${socketAeic}: ${eventText(payload)}`);
        return;
    }
    this.store.put(socketAeic, event.snapshot);
    this.changedUnits.add(socketAeic);
    this.clock.soon();
  }

  /**
   * One display turn: the listeners of the units with new values, for up to `budgetMs`, then the listeners of
   * the whole object. Answers whether units were left over for the next frame.
   */
  private displayTurn(budgetMs: number): boolean {
    this.notifyChangedUnits(budgetMs);
    super.notifyListeners();
    return this.changedUnits.size > 0 && !this.isDisposed;
  }

  /** Tells the listeners of the units with new values, oldest change first, for up to `budgetMs`. */
  private notifyChangedUnits(budgetMs: number): void {
    if (this.isDisposed) return;
    const start = performance.now();
    for (const aeic of this.changedUnits) {
      this.changedUnits.delete(aeic);
      const listeners = this.unitListeners.get(aeic);
      if (listeners) for (const listener of [...listeners]) listener();
      if (performance.now() - start >= budgetMs) return;
    }
  }

  /** Tells every listener, of the whole object and of each unit: anything may have changed (or aged). */
  override notifyListeners(): void {
    if (this.isDisposed) return;
    const told = new Set<Listener>();
    for (const listeners of [...this.unitListeners.values()])
      for (const listener of [...listeners]) {
        if (told.has(listener)) continue;
        told.add(listener);
        listener();
      }
    super.notifyListeners();
  }
}
