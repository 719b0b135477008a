/*
 * Checks when the browser's push client takes and returns its relay connection, using spies for
 * both calls and a stub event stream that raises errors on demand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "./preferences";
import { WebPush } from "./push";

/** An event stream the test drives: its state and its error events. */
class StubEventSource extends EventTarget {
  /**
   * `WebPush` compares the state with `EventSource.CLOSED` on the stubbed global, so the stub
   * needs these constants.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static last: StubEventSource | null = null;
  readyState = StubEventSource.CONNECTING;
  constructor(readonly url: string) {
    super();
    StubEventSource.last = this;
  }
  /**
   * The state is set first because the error listener reads it during the dispatch.
   */
  fail(readyState: number): void {
    this.readyState = readyState;
    this.dispatchEvent(new Event("error"));
  }
}

describe("the browser's push stream", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("holds one of the relay's connections while it lasts, and gives it back once the relay refuses it for good", async () => {
    vi.stubGlobal("EventSource", StubEventSource);
    const release = vi.fn();
    const hold = vi.fn(() => release);
    // The stream is opened only after the token is read, so `last` is set once `init` resolves.
    await new WebPush(new MemoryPreferences(), () => "http://relay.test", hold).init();
    expect(hold).toHaveBeenCalledWith("http://relay.test");
    // A dropped stream that the browser tries again keeps its connection.
    StubEventSource.last!.fail(StubEventSource.CONNECTING);
    expect(release).not.toHaveBeenCalled();
    StubEventSource.last!.fail(StubEventSource.CLOSED);
    expect(release).toHaveBeenCalledTimes(1);
  });
});
