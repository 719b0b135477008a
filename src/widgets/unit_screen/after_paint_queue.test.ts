import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AfterPaintQueue } from "./after_paint_queue";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("work after the first paint", () => {
  it("starts nothing while the screen renders, then each job in order in a task of its own", async () => {
    const queue = new AfterPaintQueue();
    const started: string[] = [];
    const job = (name: string) => () => {
      started.push(name);
      return Promise.resolve(name);
    };
    const done = [queue.run(5, job("b")), queue.run(9, job("c")), queue.run(-1, job("a"))];
    expect(started).toEqual([]);
    // One timer (or frame) at a time: never two jobs in one task.
    for (let step = 0; step < 10 && started.length < 3; step++) {
      const before = started.length;
      await vi.advanceTimersToNextTimerAsync();
      expect(started.length - before).toBeLessThanOrEqual(1);
    }
    expect(started).toEqual(["a", "b", "c"]);
    expect(await Promise.all(done)).toEqual(["b", "c", "a"]);
  });

  it("starts nothing more once cancelled (the screen has gone)", async () => {
    const queue = new AfterPaintQueue();
    const job = vi.fn(() => Promise.resolve(1));
    const done = queue.run(0, job);
    queue.cancel();
    await vi.runAllTimersAsync();
    expect(job).not.toHaveBeenCalled();
    expect(await done).toBeUndefined();
  });
});
