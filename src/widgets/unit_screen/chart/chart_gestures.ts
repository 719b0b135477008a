/**
 * The touch and mouse gestures of a chart, over Pointer Events (the chart kit has none of its own): a long press
 * starts the trackball, which then follows the pointer until it is lifted; where zooming is allowed, one pointer
 * dragging pans, two pointers pinch, a double tap zooms in and the wheel zooms. Positions are in CSS pixels from
 * the element's left edge.
 */
export interface GestureHandlers {
  /** The trackball starts at x (a long press). */
  onTrackStart?(x: number): void;
  onTrackMove?(x: number): void;
  /** The pointer that held the trackball is lifted or taken by the browser. */
  onTrackEnd?(): void;
  /** A drag by dx pixels (positive: to the right). */
  onPan?(dx: number): void;
  /** A zoom by `scale` (above 1 zooms in) around x. */
  onZoom?(scale: number, x: number): void;
  onDoubleTap?(x: number): void;
}

export interface GestureOptions {
  /** Panning by a drag. */
  pan: boolean;
  /** Zoom by two pointers. */
  pinch: boolean;
  doubleTap: boolean;
  wheel: boolean;
  /** How long a pointer rests before the trackball starts. */
  longPressMs?: number;
  /** How far (pixels) a pointer may move and still count as resting. */
  slop?: number;
}

export const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const TAP_MS = 250;
const DEFAULT_SLOP = 8;

interface Down {
  x: number;
  y: number;
  startX: number;
  startY: number;
  at: number;
}

/** Attaches the gestures to `element`; the returned function removes every listener and timer. */
export function attachChartGestures(
  element: HTMLElement,
  handlers: GestureHandlers,
  options: GestureOptions,
): () => void {
  const longPressMs = options.longPressMs ?? LONG_PRESS_MS;
  const slop = options.slop ?? DEFAULT_SLOP;
  const zooms = options.pan || options.pinch || options.doubleTap || options.wheel;
  // The dashboard keeps vertical page scrolling over its charts; the full-screen chart takes every touch.
  element.style.touchAction = zooms ? "none" : "pan-y";

  const pointers = new Map<number, Down>();
  let pressTimer: ReturnType<typeof setTimeout> | null = null;
  let tracking: number | null = null;
  let panning = false;
  let pinchDistance: number | null = null;
  let lastTap: { at: number; x: number } | null = null;

  const localX = (event: { clientX: number }) => event.clientX - element.getBoundingClientRect().left;

  /** Keeps a pointer's moves coming while a gesture runs, also outside the chart; a plain tap is not captured. */
  const capture = (pointerId: number) => {
    try {
      if (!element.hasPointerCapture(pointerId)) element.setPointerCapture(pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its moves then arrive only while over the element.
    }
  };

  const cancelPress = () => {
    if (pressTimer !== null) clearTimeout(pressTimer);
    pressTimer = null;
  };

  const endTrack = () => {
    if (tracking === null) return;
    tracking = null;
    handlers.onTrackEnd?.();
  };

  const pinchState = (): { distance: number; centre: number } | null => {
    const [a, b] = [...pointers.values()];
    if (!a || !b) return null;
    return {
      distance: Math.hypot(a.x - b.x, a.y - b.y),
      centre: (a.x + b.x) / 2 - element.getBoundingClientRect().left,
    };
  };

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === "mouse" && event.button !== 0) return;
    // Buttons over the chart (a retry) keep their clicks.
    if (event.target instanceof Element && event.target.closest("button, a, input")) return;
    pointers.set(event.pointerId, {
      x: event.clientX,
      y: event.clientY,
      startX: event.clientX,
      startY: event.clientY,
      at: event.timeStamp,
    });
    if (pointers.size === 1) {
      panning = false;
      cancelPress();
      const id = event.pointerId;
      pressTimer = setTimeout(() => {
        pressTimer = null;
        const down = pointers.get(id);
        if (!down) return;
        tracking = id;
        capture(id);
        handlers.onTrackStart?.(down.x - element.getBoundingClientRect().left);
      }, longPressMs);
    } else if (pointers.size === 2) {
      cancelPress();
      endTrack();
      panning = false;
      pinchDistance = options.pinch ? (pinchState()?.distance ?? null) : null;
      if (pinchDistance !== null) for (const id of pointers.keys()) capture(id);
    }
  };

  const onMove = (event: PointerEvent) => {
    const down = pointers.get(event.pointerId);
    if (!down) return;
    const dx = event.clientX - down.x;
    down.x = event.clientX;
    down.y = event.clientY;
    if (tracking === event.pointerId) {
      handlers.onTrackMove?.(localX(event));
      return;
    }
    if (pointers.size === 2 && pinchDistance !== null) {
      const now = pinchState();
      if (now && now.distance > 0 && pinchDistance > 0) {
        handlers.onZoom?.(now.distance / pinchDistance, now.centre);
        pinchDistance = now.distance;
      }
      return;
    }
    if (pointers.size !== 1) return;
    const moved = Math.hypot(event.clientX - down.startX, event.clientY - down.startY);
    if (moved > slop) cancelPress();
    if (options.pan && (panning || moved > slop)) {
      if (!panning) capture(event.pointerId);
      panning = true;
      if (dx !== 0) handlers.onPan?.(dx);
    }
  };

  const onUp = (event: PointerEvent) => {
    const down = pointers.get(event.pointerId);
    if (!down) return;
    pointers.delete(event.pointerId);
    if (tracking === event.pointerId) {
      endTrack();
    } else if (pointers.size === 0 && event.type === "pointerup") {
      const still = Math.hypot(event.clientX - down.startX, event.clientY - down.startY) <= slop;
      const tap = still && !panning && event.timeStamp - down.at < TAP_MS;
      if (tap && options.doubleTap) {
        const x = localX(event);
        if (lastTap && event.timeStamp - lastTap.at < DOUBLE_TAP_MS && Math.abs(x - lastTap.x) < 40) {
          lastTap = null;
          handlers.onDoubleTap?.(x);
        } else {
          lastTap = { at: event.timeStamp, x };
        }
      }
    }
    if (pointers.size === 0) {
      cancelPress();
      panning = false;
    }
    if (pointers.size < 2) pinchDistance = null;
  };

  const onWheel = (event: WheelEvent) => {
    if (!options.wheel) return;
    event.preventDefault();
    // Trackpad pinches arrive as wheel events with the control key; both zoom by the wheel's distance.
    const scale = Math.exp(-event.deltaY * (event.ctrlKey ? 0.01 : 0.002));
    handlers.onZoom?.(scale, localX(event));
  };

  const onContextMenu = (event: Event) => event.preventDefault();

  element.addEventListener("pointerdown", onDown);
  element.addEventListener("pointermove", onMove);
  element.addEventListener("pointerup", onUp);
  element.addEventListener("pointercancel", onUp);
  element.addEventListener("wheel", onWheel, { passive: false });
  element.addEventListener("contextmenu", onContextMenu);
  return () => {
    cancelPress();
    element.removeEventListener("pointerdown", onDown);
    element.removeEventListener("pointermove", onMove);
    element.removeEventListener("pointerup", onUp);
    element.removeEventListener("pointercancel", onUp);
    element.removeEventListener("wheel", onWheel);
    element.removeEventListener("contextmenu", onContextMenu);
    pointers.clear();
    tracking = null;
  };
}
