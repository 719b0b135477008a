import { getSnapshotRequest } from "../api/plants_and_units";
import { readRealtimeEvent } from "../api/types/real_time";
import { plantScreenGpns } from "../constants/code_constants";
import { errorText, HttpClientException } from "../helpers/http_exception";
import { jsonTextForm } from "../helpers/json_text";
import { logDebugInfo, logErrorInfo, maskSecrets } from "../helpers/logging_helpers";
import { Snapshot } from "../models/snapshot";
import { isSteamTurbine, type Unit } from "../models/unit";
import {
  openRealtimeSocket,
  type OpenRealtimeSocket,
  type RealtimeSocket,
  type RealtimeSocketOptions,
} from "../platform/realtime_socket";
import { DeviceService } from "../services/device_service";
import type { Auth } from "./auth";
import { BaseAuth } from "../configs/base_auth";
import { ChangeNotifier, type Listener } from "./change_notifier";
import { LiveStore, type LiveValues, type UnitValues } from "./live/live_store";
import type { Plants } from "./plants";

/** The real-time server's namespace on the gateway host. */
export const REAL_TIME_NAMESPACE = "/real-time-sensor-data";

/** Fixed options of every real-time socket; the query is added per socket. */
const SOCKET_OPTIONS: Omit<RealtimeSocketOptions, "query"> = {
  path: "/socket.io",
  transports: ["websocket"],
  forceNew: true,
  reconnection: true,
  reconnectionAttempts: Infinity,
  reconnectionDelay: 1000,
  reconnectionDelayMax: 5000,
  randomizationFactor: 0.5,
  timeout: 20000,
};

const UNIT_TICK_MS = 1000;
/**
 * Time a frame's notification may spend on the listeners of units with new values; units left over are told in
 * the next frame, so a burst of events never holds the main thread (and the sockets' heartbeats) for long.
 */
const NOTIFY_BUDGET_MS = 6;
/**
 * Socket values reach the screens at most this often. A fleet's units send about once a second each, spread over
 * the second; told at every frame, the screens would restyle, lay out and paint some cards in nearly every frame.
 * Gathered into four frames a second, the same changes cost a fraction of that, and a value shows at most a
 * quarter of its sample period late (the gauges glide to it over a second anyway).
 */
const DISPLAY_INTERVAL_MS = 250;
const WIDGET_TICK_MS = 5000;
/**
 * Unit sockets being prepared (KPI list and token) at a time. The browser sends six requests per host at once and
 * queues the rest in order: a few at a time, the units first in the list (those on screen) get their KPI lists and
 * their REST values before the others' requests, also over a slow network.
 */
const PREPARING_AT_ONCE = 4;
/**
 * Unit sockets opened and not yet connected at a time. The browser handshakes one at a time; the second waits in
 * the browser, so its handshake begins the moment the one before has ended, not when the page, busy with the
 * values of the sockets already open, next gets round to opening it. Its connect time-out counts meanwhile:
 * waiting for one handshake costs it no more than a round trip.
 */
const HANDSHAKES_AT_ONCE = 2;

/** The text form of a socket event's argument (an error object or a decoded JSON value). */
function eventText(event: unknown): string {
  return maskSecrets(event instanceof Error ? errorText(event) : jsonTextForm(event));
}

/** A display frame, where there are no animation frames (as in Node): about 60 a second. */
const FRAME_MS = 16;

/** One notification per animation frame (a frame-long timer where there are no frames, as in Node). */
function scheduleFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, FRAME_MS);
  return () => clearTimeout(id);
}

/** `run` at the first frame after `delayMs`. */
function scheduleFrameAfter(delayMs: number, run: () => void): () => void {
  let cancelFrame: (() => void) | null = null;
  const id = setTimeout(() => (cancelFrame = scheduleFrame(run)), delayMs);
  return () => {
    clearTimeout(id);
    cancelFrame?.();
  };
}

export interface RealTimeDataOptions {
  /** The KPI configuration that names each unit's streamed sensors. */
  plants: Plants;
  /** The session: at its end every socket closes and the values go. */
  auth: Auth;
  openSocket?: OpenRealtimeSocket;
  deviceService?: DeviceService;
}

/**
 * The latest live value of every sensor asked for, and the live connections that deliver them: one socket per
 * unit (the fleet screen) and one per dashboard widget. Each socket has its own connection; the client reconnects
 * by itself after a loss.
 *
 * Socket events are stored at once but notified in display turns, at most four a second and each in an animation
 * frame, so a fleet streaming hundreds of values a second re-renders a few times a second; the REST fill and the
 * ticks notify at once. Besides the
 * listeners of the whole object, a component can listen to a few units (`listenToUnits`): it is told only when
 * one of those units has new values (and at the unit tick), so one unit's event reaches only its own cards.
 */
export class RealTimeData extends ChangeNotifier implements LiveValues {
  /** aeic → sensor → latest value; read through `latest` and `unitValues` and the selectors beside the store. */
  private readonly store = new LiveStore();
  /** aeic → the unit's socket. */
  unitSockets = new Map<string, RealtimeSocket>();
  /** aeic → widget id → the widget's socket. */
  readonly chartSockets = new Map<string, Map<string, RealtimeSocket>>();

  /** The unit tick (1 s) and the widget tick (5 s): they only notify, so screens re-evaluate data ages. */
  private _periodicNotifier: ReturnType<typeof setInterval> | null = null;
  private _periodicChartsNotifier: ReturnType<typeof setInterval> | null = null;
  private cancelPendingNotify: (() => void) | null = null;
  /** When the socket values were last handed to the screens (`performance.now()`). */
  private lastDisplayAt = -Infinity;
  /**
   * Units waiting for their socket, in request order. A browser lets one WebSocket per host be in its handshake
   * at a time and counts the others' connect time-out meanwhile, so unit sockets open a few at a time (see
   * `HANDSHAKES_AT_ONCE`), each when one before has connected or failed, the units on screen first.
   */
  private readonly openQueue = new Map<string, { gpns: readonly string[]; token: string | null }>();
  /** The unit sockets in their first handshake (or waiting in the browser for their turn to begin it). */
  private readonly handshaking = new Set<RealtimeSocket>();
  /** Unit sockets being prepared, and those waiting for their turn to be (in request order). */
  private preparing = 0;
  private readonly waitingToPrepare: Array<{ aeic: string; start: () => void }> = [];
  /** Units whose socket preparation has begun since the unit sockets were last closed. */
  private readonly prepared = new Set<string>();
  /** aeic → the KPI list its open unit socket streams. */
  private readonly unitKpis = new Map<string, string>();
  /** aeic → the listeners of that unit's values. */
  private readonly unitListeners = new Map<string, Set<Listener>>();
  /** aeic → the unit lists of its listeners (a plant card listens to its plant's units). */
  private readonly unitGroups = new Map<string, Set<readonly string[]>>();
  /** Units with values stored since their listeners were last told, in arrival order. */
  private readonly changedUnits = new Set<string>();

  /**
   * Close counters: a socket operation still waiting for its KPI list or token when its sockets are closed opens
   * nothing afterwards, so no socket outlives the screen (or the session) that closed it.
   */
  private unitEpoch = 0;
  private chartEpoch = 0;
  private readonly widgetEpochs = new Map<string, number>();
  /** Per unit: a unit whose socket was closed on its own opens nothing from an operation begun before. */
  private readonly unitAeicEpochs = new Map<string, number>();
  /** Sockets closed (a widget's entry keeps its closed socket until the widget's next one replaces it). */
  private readonly closedSockets = new WeakSet<RealtimeSocket>();

  private readonly openSocket: OpenRealtimeSocket;
  private readonly plants: Plants;
  private readonly deviceService: DeviceService;

  constructor(options: RealTimeDataOptions) {
    super();
    this.plants = options.plants;
    this.openSocket = options.openSocket ?? openRealtimeSocket;
    this.deviceService = options.deviceService ?? new DeviceService();
    // The sockets of a session end with it, so none reconnects with a stale token; its values go too.
    this.clearAtSessionEnd(options.auth.session, () => this.clearData());
  }

  /** Opens (or reopens) the socket of one unit for the unit's KPI list, after a REST fill of the plant-screen KPIs. */
  async createSocket(unit: Unit): Promise<void> {
    const epoch = this.unitEpoch;
    const unitEpoch = this.unitAeicEpochs.get(unit.aeic) ?? 0;
    const plants = this.plants;
    await this.startPreparing(unit.aeic);
    let gpns: string[];
    let token: string | null;
    try {
      await plants.setKpiConfig(unit.aeic, [], isSteamTurbine(unit));
      gpns = plants.kpiConfigForAeic(unit.aeic);
      token = await this.deviceService.readAccessToken();
    } finally {
      this.endPreparing();
    }
    if (
      epoch !== this.unitEpoch ||
      unitEpoch !== (this.unitAeicEpochs.get(unit.aeic) ?? 0) ||
      this.isDisposed
    ) {
      logDebugInfo(`unit sockets were closed meanwhile; not opening ${unit.aeic}`);
      return;
    }
    this.store.open(unit.aeic);
    void this.getSnapshots(unit, plantScreenGpns).catch((e: unknown) =>
      logErrorInfo("getSnapshots", errorText(e)),
    );
    this.startUnitTick();
    // A unit that stays through a reload keeps its socket: same KPIs, nothing to reopen. A refreshed token goes
    // into the query of its later reconnections.
    const kept = this.unitSockets.get(unit.aeic);
    if (kept && this.unitKpis.get(unit.aeic) === gpns.join(",")) {
      this.openQueue.delete(unit.aeic);
      kept.setQuery(queryOf(unit.aeic, gpns, token));
      return;
    }
    this.openQueue.set(unit.aeic, { gpns, token });
    this.openNextUnit();
  }

  /**
   * Takes note that a widget's socket is asked for, before anything its set-up waits for. A socket asked for under
   * this note opens nothing once the widget's socket has been closed since (its screen or editor left, the
   * sign-out) or once `signal` has ended, and a socket it opened closes when `signal` ends.
   */
  askWidgetSocket(aeic: string, widgetId: string, signal?: AbortSignal): WidgetSocketAsk {
    const key = widgetKey(aeic, widgetId);
    const chartEpoch = this.chartEpoch;
    const widgetEpoch = this.widgetEpochs.get(key) ?? 0;
    const isCurrent = () =>
      !this.isDisposed && chartEpoch === this.chartEpoch && widgetEpoch === (this.widgetEpochs.get(key) ?? 0);
    return {
      signal,
      get wanted() {
        return !signal?.aborted && isCurrent();
      },
    };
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
    let widgets = this.chartSockets.get(unit.aeic);
    if (!widgets) {
      widgets = new Map<string, RealtimeSocket>();
      this.chartSockets.set(unit.aeic, widgets);
    }
    if (gpns.length > 0) {
      void this.getSnapshots(unit, gpns).catch((e: unknown) => logErrorInfo("getSnapshots", errorText(e)));
    }
    this.startWidgetTick();
    const previous = widgets.get(widgetId);
    if (previous) this.destroySocket(previous);
    const socket = this.openFor(unit.aeic, gpns, token);
    widgets.set(widgetId, socket);
    this.listen(
      socket,
      unit.aeic,
      "createSocketForAdditionalGPNS error",
      "createSocketForAdditionalGPNS connectError",
    );
    // The screen it was opened for has gone without closing it: it closes now.
    ask.signal?.addEventListener(
      "abort",
      () => {
        if (!this.closedSockets.has(socket) && this.chartSockets.get(unit.aeic)?.get(widgetId) === socket)
          this.closeChartSocket(unit.aeic, widgetId);
      },
      { once: true },
    );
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
    this.unitEpoch++;
    this.openQueue.clear();
    this.prepared.clear();
    this.handshaking.clear();
    for (const socket of this.unitSockets.values()) this.destroySocket(socket);
    this.unitSockets = new Map();
    this.unitKpis.clear();
    this.stopUnitTick();
  }

  /** Units whose socket waits for its turn to open. */
  get queuedUnits(): number {
    return this.openQueue.size;
  }

  /**
   * Closes the socket of one unit (its plant was hidden), also one still being opened or waiting for its turn;
   * the unit tick stops with the last unit socket. The stored values stay.
   */
  closeUnitSocket(aeic: string): void {
    this.unitAeicEpochs.set(aeic, (this.unitAeicEpochs.get(aeic) ?? 0) + 1);
    this.openQueue.delete(aeic);
    this.prepared.delete(aeic);
    const socket = this.unitSockets.get(aeic);
    if (socket) {
      this.destroySocket(socket);
      this.unitSockets.delete(aeic);
      this.unitKpis.delete(aeic);
      if (this.handshaking.delete(socket)) this.openNextUnit();
    }
    if (this.unitSockets.size === 0) this.stopUnitTick();
  }

  /** Closes one widget's socket and stops the widget tick (also while other widgets keep theirs). */
  closeChartSocket(aeic: string, widgetId: string): void {
    const key = widgetKey(aeic, widgetId);
    this.widgetEpochs.set(key, (this.widgetEpochs.get(key) ?? 0) + 1);
    const widgets = this.chartSockets.get(aeic);
    if (!widgets) {
      logDebugInfo("no sockets to close");
      return;
    }
    this.stopWidgetTick();
    const socket = widgets.get(widgetId);
    if (socket) this.destroySocket(socket);
  }

  /** Closes every unit and widget socket and stops both ticks (sign-out). The stored values stay. */
  closeAllSockets(): void {
    this.closeSocket();
    this.chartEpoch++;
    for (const widgets of this.chartSockets.values()) {
      for (const socket of widgets.values()) this.destroySocket(socket);
      widgets.clear();
    }
    this.stopWidgetTick();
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
    this.closeAllSockets();
    this.cancelPendingNotify?.();
    this.cancelPendingNotify = null;
    super.dispose();
  }

  // ---- Inner working ----

  /**
   * Waits for the unit's turn to be prepared. The turns are handed out once the caller's synchronous work is
   * done, so a fleet asking for all its units at once has them ranked together (see `nextInTurn`).
   */
  private startPreparing(aeic: string): Promise<void> {
    const turn = new Promise<void>((start) => this.waitingToPrepare.push({ aeic, start }));
    queueMicrotask(() => this.handOutTurns());
    return turn;
  }

  /** A unit's preparation ended: its slot goes to the next waiting unit. */
  private endPreparing(): void {
    this.preparing--;
    this.handOutTurns();
  }

  /** Fills the free preparation slots: on screen first (see `nextInTurn`), else in request order. */
  private handOutTurns(): void {
    while (this.preparing < PREPARING_AT_ONCE) {
      const index = this.nextInTurn(
        this.waitingToPrepare.map((waiting) => waiting.aeic),
        this.prepared,
      );
      if (index < 0) return;
      const [next] = this.waitingToPrepare.splice(index, 1);
      this.preparing++;
      this.prepared.add(next!.aeic);
      next!.start();
    }
  }

  /**
   * Which of the waiting units goes next (its index, -1 for none). Units on screen (those with listeners) go
   * first, and among them first the units of a card none of whose units has had its turn (`served`): every card
   * on screen gets its first unit's values before any card its second one. Otherwise in request order.
   */
  private nextInTurn(waiting: readonly string[], served: ReadonlySet<string>): number {
    let onScreen = -1;
    for (let i = 0; i < waiting.length; i++) {
      const groups = this.unitGroups.get(waiting[i]!);
      if (!groups) continue;
      for (const group of groups) if (!group.some((aeic) => served.has(aeic))) return i;
      if (onScreen < 0) onScreen = i;
    }
    return onScreen >= 0 ? onScreen : waiting.length > 0 ? 0 : -1;
  }

  /** Opens the next queued unit sockets while handshakes are free; on screen first, else in request order. */
  private openNextUnit(): void {
    while (this.handshaking.size < HANDSHAKES_AT_ONCE && this.openQueue.size > 0 && !this.isDisposed)
      this.openUnit();
  }

  private openUnit(): void {
    const queued = [...this.openQueue.keys()];
    const aeic = queued[this.nextInTurn(queued, new Set(this.unitSockets.keys()))];
    if (aeic === undefined) return;
    const { gpns, token } = this.openQueue.get(aeic)!;
    this.openQueue.delete(aeic);
    const previous = this.unitSockets.get(aeic);
    if (previous) this.destroySocket(previous);
    const socket = this.openFor(aeic, gpns, token);
    this.unitSockets.set(aeic, socket);
    this.unitKpis.set(aeic, gpns.join(","));
    this.listen(socket, aeic, "createSocket", "createSocket connectError");
    this.handshaking.add(socket);
    const settled = () => {
      if (this.handshaking.delete(socket)) this.openNextUnit();
    };
    // The browser's handshake slot is free once the connection has opened (or failed), before the server has
    // admitted the socket to its namespace.
    socket.onHandshakeEnd(settled);
  }

  private openFor(aeic: string, gpns: readonly string[], token: string | null): RealtimeSocket {
    // Never logged: the query carries the access token.
    return this.openSocket(BaseAuth.gatewayOrigin + REAL_TIME_NAMESPACE, {
      ...SOCKET_OPTIONS,
      query: queryOf(aeic, gpns, token),
    });
  }

  private listen(socket: RealtimeSocket, aeic: string, errorTag: string, connectErrorTag: string): void {
    socket.on("error", (event) => logErrorInfo(errorTag, eventText(event)));
    socket.on("connect_error", (event) => logErrorInfo(connectErrorTag, eventText(event)));
    socket.on("connect", () => logDebugInfo("connected"));
    socket.on("disconnect", () => logDebugInfo("disconnected"));
    socket.on("message", (event) => logDebugInfo(`Message: ${eventText(event)}`));
    socket.on(aeic, (payload) => this.onData(aeic, payload));
  }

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
    this.notifySoon();
  }

  /** Tells the listeners of the new socket values at the next display turn (see `DISPLAY_INTERVAL_MS`). */
  private notifySoon(): void {
    if (this.cancelPendingNotify || this.isDisposed) return;
    const wait = this.lastDisplayAt + DISPLAY_INTERVAL_MS - performance.now();
    this.cancelPendingNotify =
      wait > FRAME_MS ? scheduleFrameAfter(wait, this.displayTurn) : scheduleFrame(this.displayTurn);
  }

  private readonly displayTurn = (): void => {
    this.cancelPendingNotify = null;
    this.lastDisplayAt = performance.now();
    this.notifyChangedUnits(NOTIFY_BUDGET_MS);
    super.notifyListeners();
    // Units left over by the frame's budget are told in the next frame, not a display turn later.
    if (this.changedUnits.size > 0 && !this.isDisposed)
      this.cancelPendingNotify = scheduleFrame(this.displayTurn);
  };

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

  private destroySocket(socket: RealtimeSocket): void {
    this.closedSockets.add(socket);
    socket.removeAllListeners();
    socket.close();
  }

  private startUnitTick(): void {
    this.stopUnitTick();
    this._periodicNotifier = setInterval(() => this.notifyListeners(), UNIT_TICK_MS);
  }

  private stopUnitTick(): void {
    if (this._periodicNotifier !== null) clearInterval(this._periodicNotifier);
    this._periodicNotifier = null;
  }

  private startWidgetTick(): void {
    this.stopWidgetTick();
    this._periodicChartsNotifier = setInterval(() => this.notifyListeners(), WIDGET_TICK_MS);
  }

  private stopWidgetTick(): void {
    if (this._periodicChartsNotifier !== null) clearInterval(this._periodicChartsNotifier);
    this._periodicChartsNotifier = null;
  }
}

/** The query of a socket: the access token (the peer takes it only there), the unit and its sensors. */
function queryOf(aeic: string, gpns: readonly string[], token: string | null): Record<string, string> {
  return { authorization: `Bearer ${token}`, aeic, gpn_name: gpns.join(",") };
}

function widgetKey(aeic: string, widgetId: string): string {
  return `${aeic}\u0000${widgetId}`;
}

/** A widget socket as asked for by a set-up (see `RealTimeData.askWidgetSocket`). */
export interface WidgetSocketAsk {
  /** The signal of the screen the socket is for. */
  readonly signal?: AbortSignal;
  /** False once the widget's socket was closed after the ask, or the screen's signal ended. */
  readonly wanted: boolean;
}
