import { useCallback, useEffect, useRef } from "react";

/**
 * The calling component's life for state operations: the returned function gives the signal of the current
 * mounting, which aborts when the component leaves the view tree (a later mounting gets a new one).
 */
export function useUnmountSignal(): () => AbortSignal {
  const life = useRef<AbortController | null>(null);
  useEffect(() => {
    const current = life.current;
    const controller = current && !current.signal.aborted ? current : new AbortController();
    life.current = controller;
    return () => controller.abort();
  }, []);
  return useCallback(() => {
    // Before the first mounting has finished, operations get a signal of their own that the mounting takes over.
    life.current ??= new AbortController();
    return life.current.signal;
  }, []);
}
