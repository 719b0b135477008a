import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installDeadlineHeartbeat, type EngineHeartbeat } from "./realtime_socket";

/** A connection as engine.io-client has it after its handshake: ping every 25 s, answer within 20 s. */
function connection(): EngineHeartbeat & { closes: string[] } {
  const closes: string[] = [];
  const engine = {
    readyState: "open",
    pingInterval: 25_000,
    pingTimeout: 20_000,
    pingTimeoutTimer: null,
    closes,
    onClose(reason: string) {
      closes.push(reason);
      engine.readyState = "closed";
    },
    onHeartbeat() {},
  };
  installDeadlineHeartbeat(engine, () => Date.now());
  return engine;
}

describe("the deadline heartbeat", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps a connection that receives packets and closes one silent for the ping interval plus time-out", () => {
    const engine = connection();
    // A packet a second for two minutes: always alive, and one timer at most.
    for (let second = 0; second < 120; second++) {
      engine.onHeartbeat();
      vi.advanceTimersByTime(1000);
    }
    expect(engine.closes).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);
    // 45 s after the last packet, which came a second ago.
    vi.advanceTimersByTime(43_999);
    expect(engine.closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(engine.closes).toEqual(["ping timeout"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("takes the shorter wait after a ping of its own, and a later packet lengthens it again", () => {
    const engine = connection();
    engine.onHeartbeat();
    vi.advanceTimersByTime(25_000);
    // The client's ping: the answer must come within the ping time-out.
    engine.onHeartbeat(engine.pingTimeout);
    vi.advanceTimersByTime(19_999);
    expect(engine.closes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(engine.closes).toEqual(["ping timeout"]);

    const answered = connection();
    answered.onHeartbeat(answered.pingTimeout);
    vi.advanceTimersByTime(10_000);
    answered.onHeartbeat(); // the pong
    vi.advanceTimersByTime(40_000);
    expect(answered.closes).toEqual([]);
  });

  it("does not close a connection that closed meanwhile", () => {
    const engine = connection();
    engine.onHeartbeat();
    engine.readyState = "closed";
    vi.advanceTimersByTime(60_000);
    expect(engine.closes).toEqual([]);
  });
});
