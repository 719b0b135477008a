import { useSyncExternalStore } from "react";

function subscribe(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function width(): number {
  return window.innerWidth;
}

/** The width of the screen (the window), followed as it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
