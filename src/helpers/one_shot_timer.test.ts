import { afterEach, describe, expect, it, vi } from "vitest";
import { OneShotTimer } from "./one_shot_timer";

afterEach(() => vi.useRealTimers());

describe("one-shot timer", () => {
  it("waits out a delay longer than a platform timer takes", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const timer = new OneShotTimer(30 * 24 * 3600 * 1000, fired);
    vi.advanceTimersByTime(2 ** 31);
    expect([fired.mock.calls.length, timer.isActive]).toEqual([0, true]);
    vi.advanceTimersByTime(30 * 24 * 3600 * 1000 - 2 ** 31);
    expect([fired.mock.calls.length, timer.isActive]).toEqual([1, false]);
  });

  it("never fires once cancelled", () => {
    vi.useFakeTimers();
    const fired = vi.fn();
    const timer = new OneShotTimer(0, fired);
    timer.cancel();
    vi.runAllTimers();
    expect([fired.mock.calls.length, timer.isActive]).toEqual([0, false]);
  });
});
