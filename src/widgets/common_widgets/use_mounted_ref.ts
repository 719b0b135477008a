import { useEffect, useRef, type RefObject } from "react";

/** True while the component is mounted: work that ends after it is gone must not change its state. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
