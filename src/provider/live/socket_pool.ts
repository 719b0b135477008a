import { BaseAuth } from "../../configs/base_auth";
import { errorText } from "../../helpers/http_exception";
import { jsonTextForm } from "../../helpers/json_text";
import { logDebugInfo, logErrorInfo, maskSecrets } from "../../helpers/logging_helpers";
import type {
  OpenRealtimeSocket,
  RealtimeSocket,
  RealtimeSocketOptions,
} from "../../platform/realtime_socket";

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
export function eventText(event: unknown): string {
  return maskSecrets(event instanceof Error ? errorText(event) : jsonTextForm(event));
}

/** The query of a socket: the access token (the peer takes it only there), the unit and its sensors. */
function queryOf(aeic: string, gpns: readonly string[], token: string | null): Record<string, string> {
  return { authorization: `Bearer ${token}`, aeic, gpn_name: gpns.join(",") };
}

function widgetKey(aeic: string, widgetId: string): string {
  return `${aeic}\u0000${widgetId}`;
}

/** A widget socket as asked for by a set-up (see `SocketPool.askWidget`). */
export interface WidgetSocketAsk {
  /** The signal of the screen the socket is for. */
  readonly signal?: AbortSignal;
  /** False once the widget's socket was closed after the ask, or the screen's signal ended. */
  readonly wanted: boolean;
}

/** A unit socket's opening as begun (see `SocketPool.beginUnit`). */
export interface UnitSocketOpening {
  /** False once the unit's socket, or every unit socket, was closed after the opening began. */
  readonly current: boolean;
}

export interface SocketPoolOptions {
  openSocket: OpenRealtimeSocket;
  /** Every data event of a socket, with the aeic the socket was opened for. */
  onData(aeic: string, payload: unknown): void;
  /** The lists of units shown together on screen that hold the unit; none while it is not on screen. */
  groupsOnScreen(aeic: string): ReadonlySet<readonly string[]> | undefined;
}

/**
 * The live connections: one socket per unit (the fleet screen) and one per dashboard widget, each its own
 * connection, which the client reconnects by itself after a loss. Here is every rule of when a socket opens and
 * when it closes:
 * - A unit socket's opening waits for a preparation turn (its KPI list and token; `PREPARING_AT_ONCE` at a time)
 *   and then for a handshake turn (`HANDSHAKES_AT_ONCE` at a time), the units on screen first.
 * - A unit that keeps its KPI list keeps its socket; only the query of its later reconnections changes.
 * - Closing counts: an opening begun before its socket was closed (the unit alone, every unit, a widget, every
 *   widget) opens nothing afterwards, so no socket outlives the screen or the session that closed it; a widget
 *   socket opened for a screen closes when that screen's signal ends.
 * What the sockets deliver goes to `onData`; the values and who is told of them are `RealTimeData`'s.
 */
export class SocketPool {
  /** aeic → the unit's socket. */
  readonly unitSockets = new Map<string, RealtimeSocket>();
  /** aeic → widget id → the widget's socket. */
  readonly chartSockets = new Map<string, Map<string, RealtimeSocket>>();

  /**
   * Units waiting for their socket, in request order. A browser lets one WebSocket per host be in its handshake
   * at a time and counts the others' connect time-out meanwhile, so unit sockets open a few at a time, each when
   * one before has connected or failed, the units on screen first.
   */
  private readonly openQueue = new Map<string, { gpns: readonly string[]; token: string | null }>();
  /** The unit sockets in their first handshake (or waiting in the browser for their turn to begin it). */
  private readonly handshaking = new Set<RealtimeSocket>();
  /** Unit sockets being prepared, and those waiting for their turn to be (in request order). */
  private preparing = 0;
  private readonly waitingToPrepare: Array<{ aeic: string; start: (given: boolean) => void }> = [];
  /** Units whose socket preparation has begun since the unit sockets were last closed. */
  private readonly prepared = new Set<string>();
  /** aeic → the KPI list its open unit socket streams. */
  private readonly unitKpis = new Map<string, string>();

  /** Close counters of every unit socket, of every widget socket, of one widget's and of one unit's. */
  private unitEpoch = 0;
  private chartEpoch = 0;
  private readonly widgetEpochs = new Map<string, number>();
  private readonly unitAeicEpochs = new Map<string, number>();
  /** Sockets closed (a widget's entry keeps its closed socket until the widget's next one replaces it). */
  private readonly closedSockets = new WeakSet<RealtimeSocket>();
  private disposed = false;

  constructor(private readonly options: SocketPoolOptions) {}

  // ---- Unit sockets ----

  /** Begins opening a unit's socket: the opening stays current until that socket (or every one) is closed. */
  beginUnit(aeic: string): UnitSocketOpening {
    const epoch = this.unitEpoch;
    const unitEpoch = this.unitAeicEpochs.get(aeic) ?? 0;
    const isCurrent = () =>
      !this.disposed && epoch === this.unitEpoch && unitEpoch === (this.unitAeicEpochs.get(aeic) ?? 0);
    return {
      get current() {
        return isCurrent();
      },
    };
  }

  /**
   * Runs a unit socket's preparation (reading its KPI list and token) in its turn. The turns are handed out once
   * the caller's synchronous work is done, so a fleet asking for all its units at once has them ranked together.
   * Null, with nothing run, when the unit's socket was closed before its turn came.
   */
  async prepareUnit<T>(aeic: string, prepare: () => Promise<T>): Promise<T | null> {
    const given = await new Promise<boolean>((start) => {
      this.waitingToPrepare.push({ aeic, start });
      queueMicrotask(() => this.handOutTurns());
    });
    if (!given) return null;
    try {
      return await prepare();
    } finally {
      this.preparing--;
      this.handOutTurns();
    }
  }

  /**
   * Opens the unit's socket for its KPI list in its handshake turn, or keeps the one it has when the list is the
   * same (a refreshed token goes into the query of its later reconnections).
   */
  openUnit(aeic: string, gpns: readonly string[], token: string | null): void {
    const kept = this.unitSockets.get(aeic);
    if (kept && this.unitKpis.get(aeic) === gpns.join(",")) {
      this.openQueue.delete(aeic);
      kept.setQuery(queryOf(aeic, gpns, token));
      return;
    }
    this.openQueue.set(aeic, { gpns, token });
    this.openNextUnits();
  }

  /** Units whose socket waits for its turn to open. */
  get queuedUnits(): number {
    return this.openQueue.size;
  }

  /** Closes every unit socket, also those still being opened or waiting for their turn. */
  closeUnits(): void {
    this.unitEpoch++;
    this.dropWaiting(() => true);
    this.openQueue.clear();
    this.prepared.clear();
    this.handshaking.clear();
    for (const socket of this.unitSockets.values()) this.destroy(socket);
    this.unitSockets.clear();
    this.unitKpis.clear();
  }

  /** Closes the socket of one unit, also one still being opened or waiting for its turn. */
  closeUnit(aeic: string): void {
    this.unitAeicEpochs.set(aeic, (this.unitAeicEpochs.get(aeic) ?? 0) + 1);
    this.dropWaiting((waiting) => waiting === aeic);
    this.openQueue.delete(aeic);
    this.prepared.delete(aeic);
    const socket = this.unitSockets.get(aeic);
    if (!socket) return;
    this.destroy(socket);
    this.unitSockets.delete(aeic);
    this.unitKpis.delete(aeic);
    if (this.handshaking.delete(socket)) this.openNextUnits();
  }

  // ---- Widget sockets ----

  /**
   * Takes note that a widget's socket is asked for, before anything its set-up waits for. A socket asked for under
   * this note opens nothing once the widget's socket has been closed since (its screen or editor left, the
   * sign-out) or once `signal` has ended, and a socket it opened closes when `signal` ends.
   */
  askWidget(aeic: string, widgetId: string, signal?: AbortSignal): WidgetSocketAsk {
    const key = widgetKey(aeic, widgetId);
    const chartEpoch = this.chartEpoch;
    const widgetEpoch = this.widgetEpochs.get(key) ?? 0;
    const isCurrent = () =>
      !this.disposed && chartEpoch === this.chartEpoch && widgetEpoch === (this.widgetEpochs.get(key) ?? 0);
    return {
      signal,
      get wanted() {
        return !signal?.aborted && isCurrent();
      },
    };
  }

  /** The unit's map of widget sockets, made when absent. */
  private widgetsOf(aeic: string): Map<string, RealtimeSocket> {
    let widgets = this.chartSockets.get(aeic);
    if (!widgets) {
      widgets = new Map<string, RealtimeSocket>();
      this.chartSockets.set(aeic, widgets);
    }
    return widgets;
  }

  /** Opens a widget's socket for its sensors, in place of the one it had; it closes when the ask's signal ends. */
  openWidget(
    aeic: string,
    widgetId: string,
    gpns: readonly string[],
    token: string | null,
    ask: WidgetSocketAsk,
  ): void {
    const widgets = this.widgetsOf(aeic);
    const previous = widgets.get(widgetId);
    if (previous) this.destroy(previous);
    const socket = this.openFor(aeic, gpns, token);
    widgets.set(widgetId, socket);
    this.listen(
      socket,
      aeic,
      "createSocketForAdditionalGPNS error",
      "createSocketForAdditionalGPNS connectError",
    );
    // The screen it was opened for has gone without closing it: it closes now.
    ask.signal?.addEventListener(
      "abort",
      () => {
        if (!this.closedSockets.has(socket) && this.chartSockets.get(aeic)?.get(widgetId) === socket)
          this.closeWidget(aeic, widgetId);
      },
      { once: true },
    );
  }

  /**
   * Closes one widget's socket, also one still being set up. False when the unit has no widget sockets at all
   * (nothing was ever opened for it).
   */
  closeWidget(aeic: string, widgetId: string): boolean {
    const key = widgetKey(aeic, widgetId);
    this.widgetEpochs.set(key, (this.widgetEpochs.get(key) ?? 0) + 1);
    const widgets = this.chartSockets.get(aeic);
    if (!widgets) return false;
    const socket = widgets.get(widgetId);
    if (socket) this.destroy(socket);
    return true;
  }

  /** Closes every widget socket, also those still being set up. */
  closeWidgets(): void {
    this.chartEpoch++;
    for (const widgets of this.chartSockets.values()) {
      for (const socket of widgets.values()) this.destroy(socket);
      widgets.clear();
    }
  }

  /** Closes every socket; nothing opens afterwards. */
  dispose(): void {
    this.closeUnits();
    this.closeWidgets();
    this.disposed = true;
  }

  // ---- Inner working ----

  /** Units still waiting for a preparation turn whose socket was closed: they give up their place. */
  private dropWaiting(closed: (aeic: string) => boolean): void {
    for (let i = this.waitingToPrepare.length - 1; i >= 0; i--) {
      const waiting = this.waitingToPrepare[i]!;
      if (!closed(waiting.aeic)) continue;
      this.waitingToPrepare.splice(i, 1);
      waiting.start(false);
    }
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
      next!.start(true);
    }
  }

  /**
   * Which of the waiting units goes next (its index, -1 for none). Units on screen go first, and among them first
   * the units of a card none of whose units has had its turn (`served`): every card on screen gets its first
   * unit's values before any card its second one. Otherwise in request order.
   */
  private nextInTurn(waiting: readonly string[], served: ReadonlySet<string>): number {
    let onScreen = -1;
    for (let i = 0; i < waiting.length; i++) {
      const groups = this.options.groupsOnScreen(waiting[i]!);
      if (!groups) continue;
      for (const group of groups) if (!group.some((aeic) => served.has(aeic))) return i;
      if (onScreen < 0) onScreen = i;
    }
    return onScreen >= 0 ? onScreen : waiting.length > 0 ? 0 : -1;
  }

  /** Opens the next queued unit sockets while handshakes are free; on screen first, else in request order. */
  private openNextUnits(): void {
    while (this.handshaking.size < HANDSHAKES_AT_ONCE && this.openQueue.size > 0 && !this.disposed)
      this.openQueuedUnit();
  }

  private openQueuedUnit(): void {
    const queued = [...this.openQueue.keys()];
    const aeic = queued[this.nextInTurn(queued, new Set(this.unitSockets.keys()))];
    if (aeic === undefined) return;
    const { gpns, token } = this.openQueue.get(aeic)!;
    this.openQueue.delete(aeic);
    const previous = this.unitSockets.get(aeic);
    if (previous) this.destroy(previous);
    const socket = this.openFor(aeic, gpns, token);
    this.unitSockets.set(aeic, socket);
    this.unitKpis.set(aeic, gpns.join(","));
    this.listen(socket, aeic, "createSocket", "createSocket connectError");
    this.handshaking.add(socket);
    // The browser's handshake slot is free once the connection has opened (or failed), before the server has
    // admitted the socket to its namespace.
    socket.onHandshakeEnd(() => {
      if (this.handshaking.delete(socket)) this.openNextUnits();
    });
  }

  private openFor(aeic: string, gpns: readonly string[], token: string | null): RealtimeSocket {
    // Never logged: the query carries the access token.
    return this.options.openSocket(BaseAuth.gatewayOrigin + REAL_TIME_NAMESPACE, {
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
    socket.on(aeic, (payload) => this.options.onData(aeic, payload));
  }

  private destroy(socket: RealtimeSocket): void {
    this.closedSockets.add(socket);
    socket.removeAllListeners();
    socket.close();
  }
}
