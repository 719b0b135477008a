import { useEffect, useMemo, useRef } from "react";
import { ContextUnmountedException, type ViewContext } from "../../helpers/context_validator";

/** The calling component's place in the view tree for state operations: valid while it is mounted. */
export function useViewContext(): ViewContext {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<ViewContext>(
    () => ({
      lookUpAncestorState: () => {
        if (!mounted.current) throw new ContextUnmountedException();
        return null;
      },
    }),
    [],
  );
}
