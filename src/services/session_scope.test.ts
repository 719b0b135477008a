import { describe, expect, it } from "vitest";
import { SessionScope, SessionEndedError, isSessionEnded } from "./session_scope";

describe("SessionScope", () => {
  it("aborts the ended session's signal, which stays until the next session begins", () => {
    const scope = new SessionScope();
    const first = scope.signal;
    expect(scope.isRunning).toBe(true);
    scope.end();
    expect(first.aborted).toBe(true);
    expect(isSessionEnded(first.reason)).toBe(true);
    // Between an end and the next sign-in no session runs: whatever starts meanwhile belongs to the ended one.
    expect(scope.signal).toBe(first);
    expect(scope.isRunning).toBe(false);
    scope.begin();
    const second = scope.signal;
    expect([second.aborted, second === first, scope.isRunning]).toEqual([false, false, true]);
    // A session that runs goes on through a second begin.
    scope.begin();
    expect(scope.signal).toBe(second);
    scope.end();
    expect(second.aborted).toBe(true);
  });

  it("runs every end handler at each end, after the signal aborted, until it is removed; once per session", () => {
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
    // No session runs: nothing is left to clear.
    scope.end();
    expect(seen).toEqual(["first true", "third"]);
    remove();
    scope.begin();
    scope.end();
    expect(seen).toEqual(["first true", "third", "third"]);
  });

  it("knows the end of a session also as the cause of another failure", () => {
    const wrapped = new Error("Download failed", { cause: new SessionEndedError() });
    expect([isSessionEnded(wrapped), isSessionEnded(new Error("other")), isSessionEnded("text")]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
