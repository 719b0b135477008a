import { describe, expect, it } from "vitest";
import { SessionScope, isSessionEnded } from "./session_scope";

describe("SessionScope", () => {
  it("aborts the signal of the ended session only, with the session-ended reason", () => {
    const scope = new SessionScope();
    const first = scope.signal;
    scope.end();
    const second = scope.signal;
    expect(first.aborted).toBe(true);
    expect(isSessionEnded(first.reason)).toBe(true);
    expect(second.aborted).toBe(false);
    expect(second).not.toBe(first);
    scope.end();
    expect(second.aborted).toBe(true);
    expect(scope.signal.aborted).toBe(false);
  });

  it("runs every end handler at each end, after the signal aborted, until it is removed", () => {
    const scope = new SessionScope();
    const seen: string[] = [];
    const signal = scope.signal;
    const remove = scope.onEnd(() => seen.push(`first ${signal.aborted}`));
    scope.onEnd(() => {
      throw new Error("broken clear");
    });
    scope.onEnd(() => seen.push("third"));
    scope.end();
    expect(seen).toEqual(["first true", "third"]);
    remove();
    scope.end();
    expect(seen).toEqual(["first true", "third", "third"]);
  });
});
