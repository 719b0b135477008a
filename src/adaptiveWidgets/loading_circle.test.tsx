/*
 * Checks the loading indicator both as rendered, where the faked platform's look decides between
 * SVG ticks and Ionic's spinner, and through the pure functions behind the ticks' brightness. The
 * animation test runs on a fake clock, installed before rendering because the component reads its
 * start time on mount.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/fake_platform";
import { activeTick, LoadingCircle, SPINNER_ALPHAS, tickAlpha } from "./loading_circle";

afterEach(() => vi.useRealTimers());

describe("LoadingCircle", () => {
  it("draws twelve ticks on iOS and Ionic's circular spinner elsewhere, both keyed loadingCircle", () => {
    installFakePlatform({ os: "ios" });
    const ios = render(<LoadingCircle />);
    expect(screen.getByTestId("loadingCircle").dataset.look).toBe("ios");
    expect(ios.container.querySelectorAll("rect")).toHaveLength(12);
    ios.unmount();

    installFakePlatform({ os: "android" });
    render(<LoadingCircle />);
    const md = screen.getByTestId("loadingCircle");
    expect(md.tagName).toBe("ION-SPINNER");
    expect((md as HTMLIonSpinnerElement).name).toBe("circular");
  });

  it("moves the bright head one tick clockwise every twelfth of a second and stops on unmount", () => {
    vi.useFakeTimers({
      toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame", "performance"],
    });
    installFakePlatform({ os: "ios" });
    const { container, unmount } = render(<LoadingCircle />);
    const svg = () => container.querySelector("svg")!;
    const alphaOf = (i: number) =>
      Number((container.querySelectorAll("rect")[i] as SVGRectElement).style.fillOpacity);
    expect(svg().dataset.activeTick).toBe("0");
    // With tick 0 active the brightest bar (147) is the ninth after it.
    expect(alphaOf(9)).toBeCloseTo(147 / 255);
    // 270 ms is 0.27 of the period and floor(12 × 0.27) = 3; tick 3 starts at 250 ms, so a last
    // frame slightly before 270 still gives 3.
    act(() => void vi.advanceTimersByTime(270));
    expect(svg().dataset.activeTick).toBe("3");
    expect(alphaOf(0)).toBeCloseTo(tickAlpha(0, 3) / 255);
    // One whole period later the remainder is 270 ms again, hence the same tick.
    act(() => void vi.advanceTimersByTime(1000));
    expect(svg().dataset.activeTick).toBe("3");
    unmount();
    // Each frame schedules the next, so a count of zero proves the cleanup cancelled the pending
    // one.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("spinner geometry", () => {
  it("has twelve alphas with the brightest at position 9", () => {
    expect(SPINNER_ALPHAS).toHaveLength(12);
    expect(SPINNER_ALPHAS.indexOf(Math.max(...SPINNER_ALPHAS))).toBe(9);
  });

  // The boundary is 1/12: 12 × 0.0833 = 0.9996 floors to 0, while 12 × 0.0834 = 1.0008 floors to
  // 1.
  it.each([
    [0, 0],
    [0.0833, 0],
    [0.0834, 1],
    [0.5, 6],
    [0.99, 11],
  ])("at animation value %s the active tick is %s", (value, tick) => {
    expect(activeTick(value)).toBe(tick);
  });

  it("takes the non-negative remainder of i − k", () => {
    // Tick 2 while tick 5 is active: (2 − 5) mod 12 = 9, the brightest.
    expect(tickAlpha(2, 5)).toBe(147);
    expect(tickAlpha(11, 0)).toBe(47);
    // In JavaScript −11 % 12 stays −11; adding 12 gives index 1.
    expect(tickAlpha(0, 11)).toBe(SPINNER_ALPHAS[1]);
  });
});
