/*
 * Renders the gauge wrapper and reads the outcome back from the DOM: data attributes for axis and
 * angle, inline styles, SVG paths and annotation texts. Most cases go through one helper that
 * supplies default props, after which the query helpers look up the gauge currently mounted. They
 * work with a single gauge at a time, so a test that renders a second one unmounts the first. The
 * window width is state shared by all tests; it is set before rendering and put back after each
 * test. The last group skips rendering and feeds plain boxes to the function that keeps texts
 * apart.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BoundaryData } from "../../../models/boundary_min_max";
import { WidgetSize } from "../../../models/widget_model";
import { GaugeChartWrapper } from "./gauge_chart_wrapper";
import { shiftsApart } from "./gauge_geometry";
import { FAULTY_SENSOR_TEXT } from "./faulty_sensor_config";

/**
 * Changing the property notifies nobody by itself, so a resize event follows for components
 * already mounted; act flushes the updates this causes before the test goes on.
 */
function setScreenWidth(width: number) {
  act(() => {
    // The property must stay configurable: it is redefined with a new value again and again, which
    // would otherwise throw a TypeError.
    Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
    window.dispatchEvent(new Event("resize"));
  });
}

// 1024 lies above the 375 px limit, so tests that set no width of their own get the 131 px box.
afterEach(() => setScreenWidth(1024));

/**
 * Looks the gauge up afresh on each call, so it follows a remount. It throws when no gauge or more
 * than one is on the page.
 */
const gauge = () => screen.getByTestId("unitGaugeChart");
/**
 * Gives null when the annotation is not drawn, which some tests assert; the cast keeps that case
 * visible to the type checker.
 */
const annotation = (key: string) => gauge().querySelector(`[data-annotation="${key}"]`) as HTMLElement | null;
const needleAngle = () => Number((gauge().querySelector(".gauge-needle") as SVGElement).dataset.angle);
const rangeBar = () => gauge().querySelector(".gauge-range-bar") as SVGPathElement;

/**
 * The given props are spread last, so they override the defaults. Without a boundary the axis runs
 * from 0 to 500.
 */
function show(props: Partial<Parameters<typeof GaugeChartWrapper>[0]> = {}) {
  return render(
    <GaugeChartWrapper size={WidgetSize.small} enableLoadingAnimation={false} isDataValid {...props} />,
  );
}

describe("GaugeChartWrapper range and pointers", () => {
  it.each<[string, BoundaryData | undefined, number | undefined, [number, number], [string, string], number]>(
    [
      // name, boundary, value, axis, labels, needle angle
      ["no boundary, value inside", undefined, 250, [0, 500], ["0", "580"], 270],
      [
        "empty range 100..100 falls back to 0..500",
        new BoundaryData(100, 100),
        125,
        [0, 500],
        ["100", "100"],
        225,
      ],
      ["value at the maximum", new BoundaryData(0, 50), 50, [0, 50], ["0", "50"], 360],
      ["value beyond the maximum stops at the end", new BoundaryData(0, 50), 60, [0, 50], ["0", "50"], 360],
      [
        "value below the minimum stops at the start",
        new BoundaryData(10, 50),
        -5,
        [10, 50],
        ["10", "50"],
        180,
      ],
      ["absent value rests at 0", new BoundaryData(-100, 100), undefined, [-100, 100], ["-100", "100"], 270],
      [
        "absent value above a positive minimum",
        new BoundaryData(20, 80),
        undefined,
        [20, 80],
        ["20", "80"],
        180,
      ],
      ["labels are whole numbers", new BoundaryData(0.4, 579.6), 100, [0.4, 579.6], ["0", "580"], 210.953],
      ["only a maximum: labels 0 and it", new BoundaryData(null, 200), 100, [0, 200], ["0", "200"], 270],
      [
        "only a minimum: default maximum label",
        new BoundaryData(50, null),
        100,
        [50, 500],
        ["50", "580"],
        200,
      ],
      ["inverted range falls back", new BoundaryData(80, 20), 100, [0, 500], ["80", "20"], 216],
    ],
  )("%s", (_name, boundary, value, [min, max], [minLabel, maxLabel], angle) => {
    show({ boundaryData: boundary, value });
    // Axis and labels are checked apart because they are derived separately: the inverted range 80
    // to 20 falls back to an axis of 0 to 500, yet its labels still read "80" and "20".
    expect(Number(gauge().dataset.axisMin)).toBe(min);
    expect(Number(gauge().dataset.axisMax)).toBe(max);
    expect(annotation("min")?.textContent).toBe(minLabel);
    expect(annotation("max")?.textContent).toBe(maxLabel);
    // The angle is 180 plus the value's share of the axis times 180. For the range 50 to 500 a
    // value of 100 is 50/450 of the way, which adds 20 and gives 200.
    expect(needleAngle()).toBeCloseTo(angle, 2);
  });

  it("fills the whole axis with the range bar for a value beyond the range, and none for an absent value", () => {
    const { unmount } = show({ boundaryData: new BoundaryData(0, 50), value: 60 });
    // A half circle from the left end to the right end of the axis.
    const full = rangeBar().getAttribute("d") ?? "";
    const axis = gauge().querySelector(".gauge-axis-line")?.getAttribute("d");
    expect(full).toBe(axis);
    expect(rangeBar().classList.contains("gauge-range-bar-empty")).toBe(false);
    unmount();
    show({ boundaryData: new BoundaryData(0, 50) });
    // An absent value counts as 0, here the axis minimum, so the arc would start and end at 180
    // degrees; an arc without span has an empty path.
    expect(rangeBar().getAttribute("d")).toBe("");
    // The empty bar takes the secondary variant colour.
    expect(rangeBar().classList.contains("gauge-range-bar-empty")).toBe(true);
  });

  it("lets the needle glide in 1000 ms while the range bar jumps", () => {
    const { rerender } = show({ value: 100 });
    const needle = gauge().querySelector(".gauge-needle") as SVGGElement;
    expect(needle.style.transition).toBe("transform 1000ms ease");
    expect(rangeBar().style.transition).toBe("");
    rerender(
      <GaugeChartWrapper size={WidgetSize.small} enableLoadingAnimation={false} isDataValid value={400} />,
    );
    // 400 of 500 is a share of 0.8, so 180 + 144 = 324 degrees. The element fetched before the
    // rerender is checked, so the needle must be updated in place, not replaced; a new element
    // would have nothing to glide from.
    expect(needle.style.transform).toBe("rotate(324deg)");
  });

  it("leaves the needle and the range bar untouched for the same value and for a change too small to see", async () => {
    // Builds a new BoundaryData on every call, so equal data arrive as a different object. The
    // wrapper compares the two ends, not the reference, and can therefore skip the render for an
    // unchanged value.
    const at = (value: number) => (
      <GaugeChartWrapper
        size={WidgetSize.small}
        enableLoadingAnimation
        isDataValid
        value={value}
        boundaryData={new BoundaryData(0, 500)}
      />
    );
    const { rerender } = render(at(100));
    const needle = gauge().querySelector(".gauge-needle") as HTMLElement;
    const turn = needle.style.transform;
    const changes: string[] = [];
    const observer = new MutationObserver((records) =>
      records.forEach((r) =>
        changes.push(`${(r.target as Element).getAttribute("class")} ${r.attributeName}`),
      ),
    );
    // Only the style and path attributes are watched; other attributes may change without failing
    // the test.
    observer.observe(gauge(), { attributes: true, subtree: true, attributeFilter: ["style", "d"] });
    rerender(at(100));
    // 0.01 MW of 500 moves the needle by a thousandth of a degree; 0.5 MW by 0.18 degrees, which moves the gauge's
    // outer edge (radius 57) by less than a fifth of a pixel.
    rerender(at(100.01));
    rerender(at(100.5));
    // Mutation records are delivered in a microtask. Without this wait the list would still be
    // empty and the next check would pass whatever had changed.
    await Promise.resolve();
    expect(changes).toEqual([]);
    // Ten units of 500 turn the needle by 3.6 degrees, which is enough to be drawn.
    rerender(at(110));
    await Promise.resolve();
    expect(changes).toEqual(expect.arrayContaining(["gauge-needle style", "gauge-range-bar d"]));
    expect(needle.style.transform).not.toBe(turn);
    observer.disconnect();
  });

  it("plays the 1 ms loading animation only when asked", () => {
    const { unmount } = show({ value: 100, enableLoadingAnimation: true });
    expect(gauge().dataset.loadingAnimation).toBe("true");
    const needle = gauge().querySelector(".gauge-needle") as SVGGElement;
    expect(needle.dataset.animated).toBe("true");
    expect(needle.style.animationDuration).toBe("1ms");
    unmount();
    show({ value: 100 });
    // The attribute has to be missing altogether, not set to "false".
    expect((gauge().querySelector(".gauge-needle") as SVGGElement).dataset.animated).toBeUndefined();
  });

  it("drops the loading animation once it has played, keeping the needle's glide", () => {
    show({ value: 100, enableLoadingAnimation: true });
    const needle = gauge().querySelector(".gauge-needle") as HTMLElement;
    // An animation of an element inside the needle ends too: only the needle's own counts.
    fireEvent.animationEnd(needle.querySelector("svg")!);
    expect(needle.dataset.animated).toBe("true");
    // The event is fired by hand because the test DOM plays no CSS animations.
    fireEvent.animationEnd(needle);
    expect(needle.dataset.animated).toBeUndefined();
    expect(needle.style.animationDuration).toBe("");
    expect(rangeBar().dataset.animated).toBeUndefined();
    expect(needle.style.transition).toBe("transform 1000ms ease");
    // This attribute on the gauge tells that the animation was asked for, so it outlasts the
    // playing.
    expect(gauge().dataset.loadingAnimation).toBe("true");
  });
});

describe("GaugeChartWrapper sizes", () => {
  it.each<[WidgetSize, number, number]>([
    [WidgetSize.small, 10, 0.55],
    [WidgetSize.medium, 10, 0.55],
    [WidgetSize.large, 30, 0.3],
  ])("a %s gauge has a %i px axis and a needle of %f of the radius", (size, thickness, needle) => {
    show({ size, value: 10 });
    expect(gauge().querySelector(".gauge-axis-line")?.getAttribute("stroke-width")).toBe(String(thickness));
    expect(rangeBar().getAttribute("stroke-width")).toBe(String(thickness));
    // Half of the 131 px box times 0.95 is 62.225; the needle is then about 34.22 px long at 0.55
    // and 18.67 px at 0.3.
    const radius = (131 / 2) * 0.95;
    const length = Number((gauge().querySelector(".gauge-needle-body") as SVGElement).dataset.length);
    expect(length).toBeCloseTo(radius * needle, 2);
  });

  // 375 itself belongs to the wide screens; 374 is the first width to get the smaller box.
  it.each([
    [390, 131],
    [375, 131],
    [374, 120],
    [360, 120],
  ])("on a screen %i px wide the box is %i px square", (width, side) => {
    setScreenWidth(width);
    show();
    expect(gauge().style.width).toBe(`${side}px`);
    expect(gauge().style.height).toBe(`${side}px`);
  });

  it("shows the value with its unit and the KKS tag on a small gauge, '-' alone without a value", () => {
    const { unmount } = show({ value: 412.5, uom: "MW", kks: "11MKA10CE901" });
    expect(annotation("value")?.textContent).toBe("413 MW");
    expect(annotation("kks")?.textContent).toBe("11MKA10CE901");
    unmount();
    show({ uom: "MW" });
    // The unit is passed but left out, since a missing value replaces the whole line.
    expect(annotation("value")?.textContent).toBe("-");
    expect(annotation("kks")).toBeNull();
  });

  it("writes the value without unit text after the blank when the unit is absent", () => {
    show({ value: 5 });
    expect(annotation("value")?.textContent).toBe("5.00 ");
  });

  it("puts value and KKS beside a medium gauge, under one another", () => {
    show({ size: WidgetSize.medium, value: 42.25, uom: "%", kks: "TAG" });
    const row = screen.getByTestId("gaugeMedium");
    // The medium layout has no place for a value on the drawing, so the text appears only in the
    // column beside it.
    expect(annotation("value")).toBeNull();
    const texts = row.querySelector(".gauge-medium-texts") as HTMLElement;
    expect([...texts.children].map((c) => c.textContent)).toEqual(["42.3 %", "TAG"]);
    expect(row.querySelector(".gauge-medium-gap")).not.toBeNull();
  });

  it.each<[number, number]>([
    [390, 158],
    [360, 150],
  ])("places a large gauge's value line at the angle for a %i px screen", (width, angle) => {
    setScreenWidth(width);
    show({ size: WidgetSize.large, value: 1, uom: "MW", kks: "K" });
    const side = width >= 375 ? 131 : 120;
    // The last factor, 0.9, is the value line's own share of the radius. At 390 px this gives
    // 56.0025, and the angle of 158 degrees puts the text near 13.58 px from the left.
    const radius = (side / 2) * 0.95 * 0.9;
    const left = Number.parseFloat(annotation("value")!.style.left);
    expect(left).toBeCloseTo(side / 2 + radius * Math.cos((angle * Math.PI) / 180), 2);
  });

  it("calls the tap action from either range label, and the tap goes no further", () => {
    const onTap = vi.fn();
    const outer = vi.fn();
    render(
      <div onClick={outer}>
        <GaugeChartWrapper size={WidgetSize.small} enableLoadingAnimation={false} isDataValid onTap={onTap} />
      </div>,
    );
    fireEvent.click(annotation("min")!);
    fireEvent.click(annotation("max")!);
    expect(onTap).toHaveBeenCalledTimes(2);
    // The click would normally bubble to the surrounding element, so the label has to stop it.
    expect(outer).not.toHaveBeenCalled();
  });
});

describe("GaugeChartWrapper with invalid data", () => {
  it.each<[WidgetSize, number]>([
    [WidgetSize.small, 160],
    [WidgetSize.medium, 123],
    [WidgetSize.large, 260],
  ])("a %s widget shows only the notice", (size, height) => {
    // Value and range are usable on purpose: the flag alone must bring up the notice.
    const { container } = show({
      size,
      isDataValid: false,
      value: 1000,
      boundaryData: new BoundaryData(0, 50),
    });
    expect(screen.queryByTestId("unitGaugeChart")).toBeNull();
    const notice = screen.getByTestId("faultySensorConfig");
    expect(notice.textContent).toBe(FAULTY_SENSOR_TEXT);
    // A small widget gives 160 / 2.6, about 61.538 px.
    expect(Number.parseFloat(notice.style.marginTop)).toBeCloseTo(height / 2.6, 3);
    expect(within(container).queryByTestId("gaugeValue")).toBeNull();
  });
});

describe("texts kept apart", () => {
  const box = (left: number, top: number, width = 20, height = 10) => ({ left, top, width, height });
  // In the second case the first text ends at 10, so the other goes to 10 + 2 = 12, a shift of 7
  // from 5. In the third, the last text spans 5 to 15 and crosses both earlier ones; the lower of
  // them ends at 22, so it goes to 24, a shift of 19.
  it.each([
    ["apart: both stay", [box(0, 0), box(30, 0)], [0, 0]],
    ["the second meets the first: it goes just below", [box(0, 0), box(10, 5)], [0, 7]],
    [
      "below one it meets another: it goes below that one too",
      [box(0, 0), box(0, 12, 60), box(10, 5)],
      [0, 0, 19],
    ],
    ["a text not yet measured is in nobody's way", [null, box(0, 0)], [0, 0]],
  ])("%s", (_case, boxes, shifts) => {
    expect(shiftsApart(boxes)).toEqual(shifts);
  });
});
