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
  inFlight = 0;
  readonly waiting: Waiting[] = [];
}

/**
 * An HTTP port that holds a request in the app's own queue while `perOrigin` requests to its origin are in flight,
 * and hands it to the port below when one of them has ended. A request's time-out, which the port below counts,
 * therefore starts when the request is sent: no request fails only because it waited for a connection. Requests of
 * the default priority leave the queue before background ones (priority "low"), each kind in the order asked, so
 * background loads never hold up what a screen waits for.
 */
export class QueuedHttp implements HttpPort {
  private readonly origins = new Map<string, OriginQueue>();

  constructor(
    private readonly port: HttpPort,
    private readonly perOrigin = REQUESTS_PER_ORIGIN,
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const origin = originOf(request.url);
    let queue = this.origins.get(origin);
    if (!queue) {
      queue = new OriginQueue();
      this.origins.set(origin, queue);
    }
    await this.turn(queue, request.priority === "low");
    try {
      return await this.port.send(request);
    } finally {
      queue.inFlight--;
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

  /** Requests waiting for a slot (tests). */
  get queued(): number {
    let count = 0;
    for (const queue of this.origins.values()) count += queue.waiting.length;
    return count;
  }

  /** Resolves when the request may be sent: at once while a slot is free, else when one frees up for it. */
  private turn(queue: OriginQueue, background: boolean): Promise<void> {
    if (queue.inFlight < this.perOrigin && queue.waiting.length === 0) {
      queue.inFlight++;
      return Promise.resolve();
    }
    return new Promise<void>((start) => {
      const waiting = { start, background };
      // A request of the default priority goes before every waiting background one, after those of its own kind.
      const firstBackground = background ? -1 : queue.waiting.findIndex((w) => w.background);
      if (firstBackground < 0) queue.waiting.push(waiting);
      else queue.waiting.splice(firstBackground, 0, waiting);
    });
  }

  private next(queue: OriginQueue): void {
    while (queue.inFlight < this.perOrigin && queue.waiting.length > 0) {
      queue.inFlight++;
      queue.waiting.shift()!.start();
    }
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
