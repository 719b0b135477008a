import io from "socket.io-client";

/**
 * The real-time socket client: Socket.IO over WebSocket, Engine.IO revision 3 (socket.io-client 2), which is what
 * the real-time server speaks. The state objects see only this small surface.
 */

export interface RealtimeSocketOptions {
  /** The server's Socket.IO path ("/socket.io"). */
  path: string;
  transports: string[];
  /** Sent with the handshake and again with every reconnection. */
  query: Record<string, string>;
  /** Its own connection, never shared with another socket to the same host. */
  forceNew: boolean;
  reconnection: boolean;
  reconnectionAttempts: number;
  reconnectionDelay: number;
  reconnectionDelayMax: number;
  randomizationFactor: number;
  /** Connection time-out in milliseconds. */
  timeout: number;
}

export interface RealtimeSocket {
  on(event: string, handler: (payload?: unknown) => void): void;
  removeAllListeners(): void;
  /**
   * Disconnects and destroys the socket: its connection closes and it never reconnects. A connection still in its
   * handshake is left to connect or fail and closed then: a browser reports a WebSocket closed while connecting
   * on its console with the socket's address, and that address carries the access token.
   */
  close(): void;
  readonly connected: boolean;
  /** Its connection is in its handshake (the first one or a reconnection's). */
  readonly connecting: boolean;
  /** Calls `callback` once, when its first handshake has ended: the connection opened or failed. */
  onHandshakeEnd(callback: () => void): void;
  /** The query of its next reconnections (a refreshed token); the open connection stays as it is. */
  setQuery(query: Record<string, string>): void;
}

/** Opens a socket to `url` (origin + namespace); it connects at once and reconnects by itself. */
export type OpenRealtimeSocket = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

/** What the heartbeat below uses of engine.io-client's connection object (revision 3). */
export interface EngineHeartbeat {
  readyState: string;
  pingInterval: number;
  pingTimeout: number;
  pingTimeoutTimer: ReturnType<typeof setTimeout> | null;
  onClose(reason: string): void;
  onHeartbeat(timeout?: number): void;
}

/**
 * Gives a connection a heartbeat with the client's own rule, at a fraction of its cost: the connection closes
 * with "ping timeout" when no packet has come for `timeout` (the ping interval plus the ping time-out, or the ping
 * time-out after a ping of its own). engine.io-client keeps the rule by clearing and setting a timer at every
 * packet, which for a fleet's sockets is a thousand timer calls a second; here each packet only moves a
 * deadline, and one timer, set again when it fires early, checks it. It must be installed before the connection's
 * handshake ends (when the client starts listening to its packets).
 */
export function installDeadlineHeartbeat(engine: EngineHeartbeat, now: () => number = Date.now): void {
  let deadline = 0;
  let firesAt = Infinity;
  const arm = (ms: number) => {
    firesAt = now() + ms;
    engine.pingTimeoutTimer = setTimeout(check, ms);
  };
  const check = () => {
    firesAt = Infinity;
    engine.pingTimeoutTimer = null;
    const left = deadline - now();
    if (left > 0) arm(left);
    else if (engine.readyState !== "closed") engine.onClose("ping timeout");
  };
  engine.onHeartbeat = (timeout?: number) => {
    const wait = timeout || engine.pingInterval + engine.pingTimeout;
    deadline = now() + wait;
    if (deadline >= firesAt) return;
    if (engine.pingTimeoutTimer !== null) clearTimeout(engine.pingTimeoutTimer);
    arm(wait);
  };
}

export const openRealtimeSocket: OpenRealtimeSocket = (url, options) => {
  const socket = io(url, { ...options, autoConnect: true });
  // Every connection of the socket (each reconnection makes a new one) gets the cheap heartbeat. The manager says
  // "open" while the connection handles its handshake, before it listens for packets.
  const manager = socket.io as typeof socket.io & { engine?: EngineHeartbeat };
  manager.on("open", () => {
    if (manager.engine) installDeadlineHeartbeat(manager.engine);
  });
  const onHandshakeEnd = (callback: () => void) => {
    if (manager.readyState !== "opening") {
      callback();
      return;
    }
    const ended = () => {
      manager.off("open", ended);
      manager.off("connect_error", ended);
      manager.off("connect_timeout", ended);
      callback();
    };
    manager.on("open", ended);
    manager.on("connect_error", ended);
    manager.on("connect_timeout", ended);
  };
  return {
    on(event, handler) {
      socket.on(event, handler);
    },
    removeAllListeners() {
      socket.removeAllListeners();
    },
    close() {
      // One step: disconnect() of this client also destroys the socket and, as its connection is its own
      // (forceNew), closes the connection and stops any reconnection under way.
      if (socket.io.readyState !== "opening") {
        socket.close();
        return;
      }
      // In its handshake: no reconnection after it, and closed as soon as it has connected or failed.
      socket.io.reconnection(false);
      onHandshakeEnd(() => socket.close());
    },
    get connected() {
      return socket.connected;
    },
    get connecting() {
      return socket.io.readyState === "opening";
    },
    setQuery(query) {
      // The manager hands its options to each new connection, the socket its query to each namespace connect.
      socket.io.opts.query = query;
      Object.assign(socket, { query });
    },
    onHandshakeEnd,
  };
};
