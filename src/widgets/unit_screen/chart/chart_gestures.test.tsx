/*
 * Dispatches hand-made events at a bare div and compares the strings that the shared handlers push
 * into `calls`, so both the order and the arguments of the reports are checked. Two clocks are at
 * work: the long press runs on faked timers, while taps are judged by the time stamps written onto
 * the events. Expected positions equal `clientX`, as the div's left edge counts as 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { attachChartGestures, LONG_PRESS_MS, type GestureHandlers } from "./chart_gestures";

// The gesture layer over synthetic pointer events: what each gesture reports, and what a dashboard chart ignores.

function pointer(type: string, id: number, x: number, y = 50, timeStamp = 0): Event {
  // A mouse event supplies the coordinates, and the pointer fields are defined on top of it.
  // `timeStamp` is read-only on a real event, so it has to be redefined for a test to set the
  // length of a tap.
  const event = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperty(event, "pointerId", { value: id });
  Object.defineProperty(event, "pointerType", { value: "touch" });
  Object.defineProperty(event, "timeStamp", { value: timeStamp });
  return event;
}

let element: HTMLDivElement;
let calls: string[];
/**
 * The closures look up `calls` when they run, so one handler object serves each test although the
 * array is replaced before every one.
 */
const handlers: GestureHandlers = {
  onTrackStart: (x) => calls.push(`trackStart ${x}`),
  onTrackMove: (x) => calls.push(`trackMove ${x}`),
  onTrackEnd: () => calls.push("trackEnd"),
  onPan: (dx) => calls.push(`pan ${dx}`),
  onZoom: (scale, x) => calls.push(`zoom ${scale.toFixed(2)} ${x}`),
  onDoubleTap: (x) => calls.push(`doubleTap ${x}`),
};
const ALL = { pan: true, pinch: true, doubleTap: true, wheel: true };
const NONE = { pan: false, pinch: false, doubleTap: false, wheel: false };

// Timers are faked before a test attaches its gestures, so the `setTimeout` behind the long press
// is the fake one.
beforeEach(() => {
  vi.useFakeTimers();
  calls = [];
  element = document.createElement("div");
  document.body.append(element);
});

afterEach(() => {
  element.remove();
  vi.useRealTimers();
});

describe("chart gestures", () => {
  it.each([
    { name: "full screen", options: ALL, action: "none" },
    { name: "dashboard", options: NONE, action: "pan-y" },
  ])("a long press tracks until lifted ($name)", ({ options, action }) => {
    const detach = attachChartGestures(element, handlers, options);
    expect(element.style.touchAction).toBe(action);
    element.dispatchEvent(pointer("pointerdown", 1, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Panning is on in the full-screen row, yet this 20 pixel move reports a track move: a running
    // trackball is handled before pinch and pan.
    element.dispatchEvent(pointer("pointermove", 1, 120));
    element.dispatchEvent(pointer("pointerup", 1, 120));
    expect(calls).toEqual(["trackStart 100", "trackMove 120", "trackEnd"]);
    detach();
  });

  it("a drag before the long press pans (full screen) and never starts the trackball", () => {
    attachChartGestures(element, handlers, ALL);
    element.dispatchEvent(pointer("pointerdown", 1, 100));
    // The move of 20 pixels exceeds the default slop of 8, which cancels the press timer and
    // begins the pan. The next report is 30, the distance from the previous move and not from the
    // start.
    element.dispatchEvent(pointer("pointermove", 1, 120));
    element.dispatchEvent(pointer("pointermove", 1, 150));
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    element.dispatchEvent(pointer("pointerup", 1, 150));
    expect(calls).toEqual(["pan 20", "pan 30"]);
  });

  it("two pointers pinch around their centre; a double tap and the wheel zoom", () => {
    attachChartGestures(element, handlers, ALL);
    element.dispatchEvent(pointer("pointerdown", 1, 90));
    element.dispatchEvent(pointer("pointerdown", 2, 110));
    // The distance grows from 20 to 40, a scale of 2.00, around (90 + 130) / 2 = 110. Lifting
    // pointer 2 is no tap, since it ended 20 pixels from its start.
    element.dispatchEvent(pointer("pointermove", 2, 130));
    element.dispatchEvent(pointer("pointerup", 1, 90));
    element.dispatchEvent(pointer("pointerup", 2, 130));
    element.dispatchEvent(pointer("pointerdown", 3, 60, 50, 1000));
    element.dispatchEvent(pointer("pointerup", 3, 60, 50, 1050));
    // The second tap lifts 200 ms after the first and 2 pixels away, within the limits of 300 ms
    // and 40 pixels.
    element.dispatchEvent(pointer("pointerdown", 4, 62, 50, 1200));
    element.dispatchEvent(pointer("pointerup", 4, 62, 50, 1250));
    // The scale is exp(100 * 0.002), about 1.22.
    element.dispatchEvent(new WheelEvent("wheel", { deltaY: -100, clientX: 40, cancelable: true }));
    expect(calls).toEqual(["zoom 2.00 110", "doubleTap 62", "zoom 1.22 40"]);
  });

  it("a dashboard chart ignores drags, pinches, double taps and the wheel; detaching stops everything", () => {
    const detach = attachChartGestures(element, handlers, NONE);
    element.dispatchEvent(pointer("pointerdown", 1, 100));
    element.dispatchEvent(pointer("pointermove", 1, 150));
    element.dispatchEvent(pointer("pointerdown", 2, 200));
    element.dispatchEvent(pointer("pointermove", 2, 260));
    element.dispatchEvent(pointer("pointerup", 1, 150));
    element.dispatchEvent(pointer("pointerup", 2, 260));
    element.dispatchEvent(pointer("pointerdown", 3, 60, 50, 1000));
    element.dispatchEvent(pointer("pointerup", 3, 60, 50, 1050));
    element.dispatchEvent(pointer("pointerdown", 4, 60, 50, 1200));
    element.dispatchEvent(pointer("pointerup", 4, 60, 50, 1250));
    // It must be cancelable, or `defaultPrevented` would stay false whatever the handler did.
    const wheel = new WheelEvent("wheel", { deltaY: -100, cancelable: true });
    element.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(false);
    detach();
    element.dispatchEvent(pointer("pointerdown", 5, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(calls).toEqual([]);
  });

  it("a pointer taken by the browser (a page scroll) ends the trackball", () => {
    attachChartGestures(element, handlers, NONE);
    element.dispatchEvent(pointer("pointerdown", 1, 100));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    // Cancel shares the handler of `pointerup`, but can never count as a tap.
    element.dispatchEvent(pointer("pointercancel", 1, 100));
    expect(calls).toEqual(["trackStart 100", "trackEnd"]);
  });
});
