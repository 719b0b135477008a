/*
 * Checks how the queue limits and orders the requests it passes to the port below, without a
 * network or real time. Most tests put a hand-operated port under the queue, start requests
 * without awaiting them, let pending promise steps run, and then compare the URLs that got
 * through, in order. Ending a request by its URL frees its slot, and the next comparison shows
 * what took it. The last test uses a port that rejects instead, to follow a slot through a
 * failure.
 */
import { describe, expect, it } from "vitest";
import type { HttpPort, HttpRequest, HttpResponse } from "./http";
import { QueuedHttp } from "./http_queue";

/** A port whose requests end when the test says; it notes the order in which requests reached it. */
class HeldPort implements HttpPort {
  readonly sent: string[] = [];
  /**
   * Keyed by URL, so requests held at the same time need different URLs: a second one would
   * replace the first one's resolver and leave that request hanging.
   */
  private readonly pending = new Map<string, () => void>();

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push(request.url);
    return new Promise((resolve) =>
      this.pending.set(request.url, () =>
        resolve({ status: 200, headers: {}, body: new Uint8Array(), url: request.url }),
      ),
    );
  }

  getWithoutRedirect(): Promise<never> {
    throw new Error("not used");
  }

  async end(url: string): Promise<void> {
    // Ending a URL that has not reached the port throws here, so a test cannot pass by ending a
    // request that is still queued.
    this.pending.get(url)!();
    this.pending.delete(url);
    // The queue hands the slot on once the ended request's caller has its answer.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  }
}

const get = (url: string, priority?: "low"): HttpRequest => ({
  method: "GET",
  url,
  headers: {},
  ...(priority ? { priority } : {}),
});

/**
 * Even with a free slot, `send` awaits its turn before calling the port, so nothing has been sent
 * right after the call; a few microtask rounds let it get there.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe("QueuedHttp", () => {
  it("sends a few requests per origin at once and each further one when a slot frees, other origins unhindered", async () => {
    const port = new HeldPort();
    const http = new QueuedHttp(port, 2);
    for (const n of [1, 2, 3, 4]) void http.send(get(`https://a.example/${n}`));
    void http.send(get("https://b.example/1"));
    await settle();
    expect(port.sent).toEqual(["https://a.example/1", "https://a.example/2", "https://b.example/1"]);
    expect(http.queued).toBe(2);
    // A waiting request reaches the port (and its time-out starts) only when one before it has ended.
    await port.end("https://a.example/2");
    expect(port.sent.slice(3)).toEqual(["https://a.example/3"]);
    await port.end("https://a.example/1");
    await port.end("https://a.example/3");
    expect(port.sent.slice(4)).toEqual(["https://a.example/4"]);
    expect(http.queued).toBe(0);
  });

  it("sends waiting requests of the default priority before background ones, each kind in the order asked", async () => {
    const port = new HeldPort();
    const http = new QueuedHttp(port, 1);
    void http.send(get("https://a.example/first"));
    void http.send(get("https://a.example/report1", "low"));
    void http.send(get("https://a.example/report2", "low"));
    void http.send(get("https://a.example/unit1"));
    void http.send(get("https://a.example/unit2"));
    await settle();
    // Both units were inserted ahead of the waiting reports. With one slot, half rounds down to 0
    // but is raised to 1, so the reports still get their turn.
    for (const url of ["first", "unit1", "unit2", "report1"]) await port.end(`https://a.example/${url}`);
    expect(port.sent).toEqual([
      "https://a.example/first",
      "https://a.example/unit1",
      "https://a.example/unit2",
      "https://a.example/report1",
      "https://a.example/report2",
    ]);
  });

  it("leaves half the slots to the default priority while background requests wait", async () => {
    const port = new HeldPort();
    const http = new QueuedHttp(port, 4);
    for (const n of [1, 2, 3, 4]) void http.send(get(`https://a.example/report${n}`, "low"));
    await settle();
    // Half of 4 slots is 2, so two reports wait although two slots are free.
    expect(port.sent).toEqual(["https://a.example/report1", "https://a.example/report2"]);
    void http.send(get("https://a.example/unit"));
    await settle();
    expect(port.sent.slice(2)).toEqual(["https://a.example/unit"]);
    // The unit's reply frees its slot: the background requests still keep to two at a time.
    await port.end("https://a.example/unit");
    expect(port.sent.slice(3)).toEqual([]);
    await port.end("https://a.example/report1");
    expect(port.sent.slice(3)).toEqual(["https://a.example/report3"]);
  });

  it("sends one request less to an origin while a connection there is held open outside the port", async () => {
    const port = new HeldPort();
    const http = new QueuedHttp(port, 2);
    // The hold counts by origin, so path and query don't matter: 2 - 1 leaves one slot for
    // a.example, while b.example keeps both.
    const release = http.holdConnection("https://a.example/events?token=t");
    for (const n of [1, 2]) void http.send(get(`https://a.example/${n}`));
    void http.send(get("https://b.example/1"));
    await settle();
    expect(port.sent).toEqual(["https://a.example/1", "https://b.example/1"]);
    // Releasing starts the waiting request by itself, with the first still in flight.
    release();
    await settle();
    expect(port.sent.slice(2)).toEqual(["https://a.example/2"]);
  });

  it("frees the slot of a request that failed", async () => {
    let calls = 0;
    const failing: HttpPort = {
      send: (request) =>
        ++calls === 1
          ? Promise.reject(new Error("no answer"))
          : Promise.resolve({ status: 200, headers: {}, body: new Uint8Array(), url: request.url }),
      getWithoutRedirect: () => Promise.reject(new Error("not used")),
    };
    const http = new QueuedHttp(failing, 1);
    const first = http.send(get("https://a.example/1"));
    const second = http.send(get("https://a.example/2"));
    await expect(first).rejects.toThrow("no answer");
    // Had the failure kept the only slot, this request would never be sent and the test would time
    // out.
    await expect(second).resolves.toMatchObject({ status: 200 });
  });
});
