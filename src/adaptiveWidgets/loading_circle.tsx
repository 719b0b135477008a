import { IonSpinner } from "@ionic/react";
import { useEffect, useState } from "react";
import { useLook } from "./use_look";
import "./adaptive_widgets.css";

/** Alpha (0 to 255) of each tick, counted clockwise from the active one; the brightest is the ninth after it. */
export const SPINNER_ALPHAS: readonly number[] = [47, 47, 47, 47, 64, 81, 97, 114, 131, 147, 47, 47];

const TICKS = 12;
const PERIOD_MS = 1000;

/** The active tick (0 to 11) at an animation value between 0 and 1. */
export function activeTick(animationValue: number): number {
  return Math.min(TICKS - 1, Math.floor(TICKS * animationValue));
}

/** The alpha of tick i while tick k is active: the table entry at the non-negative remainder of i − k. */
export function tickAlpha(i: number, k: number): number {
  return SPINNER_ALPHAS[(((i - k) % TICKS) + TICKS) % TICKS] ?? 0;
}

/**
 * The iOS spinner: twelve rounded bars in a 20 × 20 box whose bright head moves one position clockwise every
 * twelfth of a second. The animation runs from its creation and repeats until unmounted; new props neither stop
 * nor restart it.
 */
export function IosLoadingCircle({ color }: { color: string }) {
  const [k, setK] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const hasFrames = typeof requestAnimationFrame === "function";
    const tick = () => {
      const value = ((performance.now() - start) % PERIOD_MS) / PERIOD_MS;
      // Only a change of the active tick re-renders: twelve updates a second, not one per frame.
      setK(activeTick(value));
      if (hasFrames) frame = requestAnimationFrame(tick);
      else timer = setTimeout(tick, PERIOD_MS / TICKS);
    };
    tick();
    return () => {
      if (hasFrames) cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return (
    <svg
      className="ios-loading-circle"
      width={20}
      height={20}
      viewBox="0 0 20 20"
      role="progressbar"
      aria-label="Loading"
      data-active-tick={k}
    >
      <g transform="translate(10 10)">
        {Array.from({ length: TICKS }, (_, i) => (
          <rect
            key={i}
            x={-1}
            y={-10}
            width={2}
            height={5}
            rx={1}
            ry={1}
            // A style, not attributes: the colour may be a CSS variable.
            style={{ fill: color, fillOpacity: tickAlpha(i, k) / 255 }}
            transform={`rotate(${i * 30})`}
          />
        ))}
      </g>
    </svg>
  );
}

/**
 * The platform's own indeterminate circular progress indicator (36 pixels, in the theme's secondary colour), the
 * same in both looks: the spinner of the sign-in form and of the licence list, and the other look of `LoadingCircle`.
 */
export function CircularProgressIndicator({ label }: { label: string }) {
  return <IonSpinner className="circular-progress-indicator" name="circular" aria-label={label} />;
}

/** The app's spinner in the theme's secondary colour: the iOS ticks on iOS, the circular indicator elsewhere. */
export function LoadingCircle() {
  if (useLook() === "ios") {
    return (
      <span className="loading-circle" data-testid="loadingCircle" data-look="ios">
        <IosLoadingCircle color="var(--app-secondary)" />
      </span>
    );
  }
  return (
    <IonSpinner
      className="loading-circle circular-progress-indicator"
      data-testid="loadingCircle"
      data-look="md"
      name="circular"
      aria-label="Loading"
    />
  );
}
