import type { CDPSession } from "playwright-core";

/**
 * The page's requests as the browser saw them (the DevTools protocol's Network domain): HTTP requests with their
 * preflights, and WebSockets from creation through the handshake to their first data event. Times are wall-clock
 * milliseconds, so they compare with `Date.now()` of the page and of the bench.
 */

export interface WaterfallItem {
  kind: "request" | "preflight" | "handshake" | "first event";
  method: string;
  url: string;
  start: number;
  end: number;
  /** Bytes received for it, headers included (0 for a WebSocket). */
  bytes: number;
  /** The reply's Content-Encoding, if any. */
  encoding: string;
  failed: boolean;
  /** A preflight went before it (seen by whoever passes the requests on: the latency proxy). */
  preflighted?: boolean;
}

interface Open {
  item: WaterfallItem;
}

/** A Socket.IO data event (not the namespace's connect packet or a heartbeat). */
const isDataEvent = (payload: string) => /^42\/[^,]*,\[/.test(payload);

export class Waterfall {
  readonly items: WaterfallItem[] = [];
  /** Wall clock minus the protocol's monotonic clock, in ms (from the first event that gives both). */
  private offset: number | null = null;
  private readonly open = new Map<string, Open>();
  /** WebSocket request id → its handshake item (its first event comes later). */
  private readonly sockets = new Map<string, WaterfallItem>();
  private readonly delivered = new Set<string>();
  private listening = true;

  private constructor(private readonly cdp: CDPSession) {}

  /** Starts recording the page's network (call it before the page's requests of interest start). */
  static async record(cdp: CDPSession): Promise<Waterfall> {
    const waterfall = new Waterfall(cdp);
    waterfall.listen();
    await cdp.send("Network.enable", {});
    return waterfall;
  }

  /** Stops recording; Chromium then no longer hands every socket frame to the bench. */
  async stop(): Promise<void> {
    this.listening = false;
    await this.cdp.send("Network.disable");
  }

  /** WebSockets that have received a data event. */
  get socketsDelivering(): number {
    return this.delivered.size;
  }

  private wall(timestamp: number): number {
    return timestamp * 1000 + (this.offset ?? 0);
  }

  private listen(): void {
    const cdp = this.cdp;
    cdp.on("Network.requestWillBeSent", (e) => {
      if (!this.listening) return;
      this.offset ??= e.wallTime * 1000 - e.timestamp * 1000;
      if (e.request.url.startsWith("data:")) return;
      const item: WaterfallItem = {
        kind: e.type === "Preflight" ? "preflight" : "request",
        method: e.request.method,
        url: e.request.url,
        start: this.wall(e.timestamp),
        end: NaN,
        bytes: 0,
        encoding: "",
        failed: false,
      };
      // A redirect reuses the request id: the hop before ends here.
      this.finish(e.requestId, e.timestamp, 0, false);
      this.open.set(e.requestId, { item });
      this.items.push(item);
    });
    cdp.on("Network.responseReceived", (e) => {
      const open = this.open.get(e.requestId);
      if (!open) return;
      const headers = e.response.headers;
      const encoding = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-encoding");
      open.item.encoding = encoding ? String(encoding[1]) : "";
    });
    cdp.on("Network.loadingFinished", (e) =>
      this.finish(e.requestId, e.timestamp, e.encodedDataLength, false),
    );
    cdp.on("Network.loadingFailed", (e) => this.finish(e.requestId, e.timestamp, 0, true));
    cdp.on("Network.webSocketWillSendHandshakeRequest", (e) => {
      if (!this.listening) return;
      this.offset ??= e.wallTime * 1000 - e.timestamp * 1000;
      const item: WaterfallItem = {
        kind: "handshake",
        method: "WS",
        url: this.socketUrls.get(e.requestId) ?? "",
        start: this.wall(e.timestamp),
        end: NaN,
        bytes: 0,
        encoding: "",
        failed: false,
      };
      this.sockets.set(e.requestId, item);
      this.items.push(item);
    });
    cdp.on("Network.webSocketCreated", (e) => {
      this.socketUrls.set(e.requestId, e.url);
    });
    cdp.on("Network.webSocketHandshakeResponseReceived", (e) => {
      const item = this.sockets.get(e.requestId);
      if (item && Number.isNaN(item.end)) item.end = this.wall(e.timestamp);
    });
    cdp.on("Network.webSocketFrameReceived", (e) => {
      if (this.delivered.has(e.requestId) || !isDataEvent(e.response.payloadData)) return;
      const handshake = this.sockets.get(e.requestId);
      if (!handshake) return;
      this.delivered.add(e.requestId);
      this.items.push({
        ...handshake,
        kind: "first event",
        start: handshake.end,
        end: this.wall(e.timestamp),
      });
    });
    cdp.on("Network.webSocketClosed", (e) => {
      const item = this.sockets.get(e.requestId);
      if (item && Number.isNaN(item.end)) {
        item.end = this.wall(e.timestamp);
        item.failed = true;
      }
    });
  }

  private readonly socketUrls = new Map<string, string>();

  private finish(requestId: string, timestamp: number, bytes: number, failed: boolean): void {
    const open = this.open.get(requestId);
    if (!open) return;
    this.open.delete(requestId);
    open.item.end = this.wall(timestamp);
    open.item.bytes = bytes;
    open.item.failed = failed;
  }

  /** The finished items that started at or after `from`. */
  since(from: number): WaterfallItem[] {
    return this.items.filter((item) => item.start >= from && !Number.isNaN(item.end));
  }

  /** When the first WebSocket was asked for after `from` (its handshake sent), or null. */
  firstSocketAt(from: number): number | null {
    const first = this.since(from).find((item) => item.kind === "handshake");
    return first ? first.start : null;
  }

  /** Bytes received for requests (preflights included) that ended after `from` and before `until`. */
  bytesBetween(from: number, until: number): { bytes: number; requests: number; preflights: number } {
    const done = this.since(from).filter(
      (item) => (item.kind === "request" || item.kind === "preflight") && item.end <= until,
    );
    return {
      bytes: done.reduce((sum, item) => sum + item.bytes, 0),
      requests: done.filter((item) => item.kind === "request").length,
      preflights: done.filter((item) => item.kind === "preflight").length,
    };
  }

  /**
   * The critical path from `from` to `until`: the item that ended last before `until`, then the one that ended
   * last before that one started, and so on back to `from`. Each step waited for the one before it (or for work
   * of the page in the gap between them). A request's preflight is shown as its own step before the request.
   */
  criticalPath(from: number, until: number): WaterfallItem[] {
    const items = this.since(from);
    const path: WaterfallItem[] = [];
    const picked = new Set<WaterfallItem>();
    let at = until;
    for (;;) {
      let best: WaterfallItem | null = null;
      for (const item of items) {
        if (item.end > at || item.kind === "preflight" || picked.has(item)) continue;
        if (best === null || item.end > best.end || (item.end === best.end && item.start > best.start))
          best = item;
      }
      if (best === null) break;
      picked.add(best);
      const preflight = best.kind === "request" ? this.preflightOf(best, items) : null;
      // A request's span holds its preflight: shown as the preflight, then the request after it.
      path.unshift(preflight ? { ...best, start: preflight.end } : best);
      if (preflight) path.unshift(preflight);
      at = (preflight ?? best).start;
    }
    return path;
  }

  /** The preflight sent for a request: same URL, within the request's span. */
  private preflightOf(request: WaterfallItem, items: readonly WaterfallItem[]): WaterfallItem | null {
    return (
      items.find(
        (item) =>
          item.kind === "preflight" &&
          item.url === request.url &&
          item.start >= request.start &&
          item.end <= request.end,
      ) ?? null
    );
  }
}

/** A short label for a waterfall line: method, host's role, path and the beginning of the query. */
export function describeItem(item: WaterfallItem, origins: Record<string, string>): string {
  const url = new URL(item.url.replace(/^ws/, "http"));
  const role = Object.entries(origins).find(([, origin]) => origin === url.origin)?.[0] ?? url.host;
  let query = url.search;
  // The socket query carries the access token; only its unit is shown.
  if (item.method === "WS")
    query = url.searchParams.get("aeic") ? `?aeic=${url.searchParams.get("aeic")}` : "";
  else query = query.replace(/(sessionToken|code|code_challenge|state)=[^&]*/g, "$1=…");
  if (query.length > 48) query = `${query.slice(0, 47)}…`;
  const method = item.kind === "preflight" ? "OPTIONS" : item.method;
  const what =
    item.kind === "request"
      ? item.preflighted
        ? " (+ preflight)"
        : ""
      : item.kind === "preflight"
        ? ""
        : ` (${item.kind})`;
  return `${method} ${role} ${url.pathname}${query}${what}`;
}
