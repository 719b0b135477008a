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
  /** Disconnects and destroys the socket: its connection closes and it never reconnects. */
  close(): void;
  readonly connected: boolean;
}

/** Opens a socket to `url` (origin + namespace); it connects at once and reconnects by itself. */
export type OpenRealtimeSocket = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;

export const openRealtimeSocket: OpenRealtimeSocket = (url, options) => {
  const socket = io(url, { ...options, autoConnect: true });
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
      socket.close();
    },
    get connected() {
      return socket.connected;
    },
  };
};
