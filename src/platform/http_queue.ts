import type { HttpPort, HttpRequest, HttpResponse, RedirectResponse } from "./http";

/**
 * Requests in flight to one origin at a time: what a browser (and iOS's URL loading) sends at once over HTTP/1.1
 * to one host. It queues the rest where the app cannot see them, while their time-outs run.
 */
export const REQUESTS_PER_ORIGIN = 6;

interface Waiting {
  start: () => void;
  background: boolean;
}

/** The requests of one origin: those in flight and those waiting for a free slot, in their order. */
class OriginQueue {
  constructor(readonly origin: string) {}
  inFlight = 0;
  /** Background requests among those in flight. */
  background = 0;
  readonly waiting: Waiting[] = [];
}

/**
 * An HTTP port that holds a request in the app's own queue while `perOrigin` requests to its origin are in flight,
 * and hands it to the port below when one of them has ended. A request's time-out, which the port below counts,
 * therefore starts when the request is sent: no request fails only because it waited for a connection. Requests of
 * the default priority leave the queue before background ones (priority "low"), each kind in the order asked, and
 * background requests take at most half the slots: what a screen waits for goes out at once, a few requests at a
 * time, even while a background load of many requests is under way.
 */
export class QueuedHttp implements HttpPort {
  private readonly origins = new Map<string, OriginQueue>();
  /** Connections to an origin held open outside this port (a stream of events), by origin. */
  private readonly held = new Map<string, number>();

  constructor(
    private readonly port: HttpPort,
    private readonly perOrigin = REQUESTS_PER_ORIGIN,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const origin = originOf(request.url);
    let queue = this.origins.get(origin);
    if (!queue) {
      queue = new OriginQueue(origin);
      this.origins.set(origin, queue);
    }
    const background = request.priority === "low";
    await this.turn(queue, background);
    try {
      return await this.port.send(request);
    } finally {
      queue.inFlight--;
      if (background) queue.background--;
      this.next(queue);
      if (queue.inFlight === 0 && queue.waiting.length === 0) this.origins.delete(origin);
    }
  }

  /** The sign-in's one request that must not follow redirects goes at once. */
  getWithoutRedirect(
    url: string,
    headers?: Record<string, string>,
    timeoutMs?: number,
  ): Promise<RedirectResponse> {
    return this.port.getWithoutRedirect(url, headers, timeoutMs);
  }

  /**
   * A connection to the origin of `url` is held open outside this port (a browser's event stream takes one of
   * the host's connections for as long as it lasts): one request less goes there at once, until the returned
   * call gives it back.
   */
  holdConnection(url: string): () => void {
    const origin = originOf(url);
    this.held.set(origin, (this.held.get(origin) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.held.set(origin, (this.held.get(origin) ?? 1) - 1);
      const queue = this.origins.get(origin);
      if (queue) this.next(queue);
    };
  }

  /** Requests waiting for a slot (tests). */
  get queued(): number {
    let count = 0;
    for (const queue of this.origins.values()) count += queue.waiting.length;
    return count;
  }

  /** Resolves when the request may be sent: at once while a slot is free for it, else when one frees up. */
  private turn(queue: OriginQueue, background: boolean): Promise<void> {
    return new Promise<void>((start) => {
      const waiting = { start, background };
      // A request of the default priority goes before every waiting background one, after those of its own kind.
      const firstBackground = background ? -1 : queue.waiting.findIndex((w) => w.background);
      if (firstBackground < 0) queue.waiting.push(waiting);
      else queue.waiting.splice(firstBackground, 0, waiting);
      this.next(queue);
    });
  }

  private next(queue: OriginQueue): void {
    for (;;) {
      const first = queue.waiting[0];
      if (!first || !this.mayStart(queue, first.background)) return;
      queue.waiting.shift();
      this.take(queue, first.background);
      first.start();
    }
  }

  /** A free slot, and for a background request one within the half of the slots that background loads may take. */
  private mayStart(queue: OriginQueue, background: boolean): boolean {
    const slots = Math.max(1, this.perOrigin - (this.held.get(queue.origin) ?? 0));
    if (queue.inFlight >= slots) return false;
    return !background || queue.background < Math.max(1, Math.floor(slots / 2));
  }

  private take(queue: OriginQueue, background: boolean): void {
    queue.inFlight++;
    if (background) queue.background++;
  }
}

/** The origin a request goes to; a URL that does not parse is its own queue. */
function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}
