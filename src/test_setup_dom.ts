import { cleanup, configure } from "@testing-library/react";
import { afterAll, afterEach } from "vitest";

afterEach(() => cleanup());

// The whole suite runs its files in parallel; on a busy machine the first render of Ionic's shell can take longer
// than the library's default second.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no requestIdleCallback, so Ionic's app element falls back to a timer that can fire after the test
// file's window is gone. Idle work runs on a tracked timer instead, and what is still waiting when the file ends
// is cancelled; a short pause lets started work settle while the window still exists.
const idleTimers = new Set<ReturnType<typeof setTimeout>>();
if (typeof window !== "undefined" && !("requestIdleCallback" in window)) {
  Object.assign(window, {
    requestIdleCallback(callback: IdleRequestCallback): number {
      const id = setTimeout(() => {
        idleTimers.delete(id);
        callback({ didTimeout: false, timeRemaining: () => 0 });
      }, 0);
      idleTimers.add(id);
      return id as unknown as number;
    },
    cancelIdleCallback(id: number): void {
      clearTimeout(id as unknown as ReturnType<typeof setTimeout>);
    },
  });
}
afterAll(async () => {
  for (const id of idleTimers) clearTimeout(id);
  idleTimers.clear();
  await new Promise((resolve) => setTimeout(resolve, 50));
});

// jsdom has no matchMedia; the theme follows it.
if (typeof window !== "undefined" && !window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// jsdom does no layout and has no ResizeObserver; windowed lists measure their rows with one. Tests that show such
// a list give it fixed sizes through react-virtuoso's mock context.
if (typeof window !== "undefined" && !("ResizeObserver" in window)) {
  class NoLayoutResizeObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  Object.assign(window, { ResizeObserver: NoLayoutResizeObserver });
  Object.assign(globalThis, { ResizeObserver: NoLayoutResizeObserver });
}
