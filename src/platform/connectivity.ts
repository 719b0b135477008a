/*
 * Reduces the network status to a connection kind, read on request or delivered on change. In the
 * Capacitor port both ways pass through kindOf, so a read and a notification name the same status
 * alike.
 */
import { Network } from "@capacitor/network";

export type ConnectionKind = "none" | "wifi" | "mobile" | "ethernet" | "unknown";
export type ConnectivityListener = (kind: ConnectionKind) => void;

export interface ConnectivityPort {
  current(): Promise<ConnectionKind>;
  onChange(listener: ConnectivityListener): () => void;
}

function kindOf(status: { connected: boolean; connectionType: string }): ConnectionKind {
  // The flag wins over the type: a status of not connected with type "wifi" gives "none".
  if (!status.connected) return "none";
  switch (status.connectionType) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "none":
      return "none";
    default:
      return "unknown";
  }
}

/** @capacitor/network; in a browser it follows `navigator.onLine` and the online/offline events. */
export class CapacitorConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }
  onChange(listener: ConnectivityListener): () => void {
    const handle = Network.addListener("networkStatusChange", (status) => listener(kindOf(status)));
    // Registration is asynchronous, so removal waits for the handle and works even when asked for
    // before registration has finished.
    return () => void handle.then((h) => h.remove());
  }
}

export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<ConnectivityListener>();
  constructor(public kind: ConnectionKind = "wifi") {}
  async current(): Promise<ConnectionKind> {
    return this.kind;
  }
  onChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(kind: ConnectionKind): void {
    this.kind = kind;
    // The kind is stored first, so a listener that calls current() gets the new one; the copy lets
    // listeners unsubscribe during the round.
    for (const listener of [...this.listeners]) listener(kind);
  }
}
