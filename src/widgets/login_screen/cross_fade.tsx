import { useEffect, useState, type ReactNode } from "react";
import { styleWith } from "../../adaptiveWidgets/style_vars";

interface Layer {
  key: string;
  node: ReactNode;
}

export interface CrossFadeProps {
  /** Which child is shown; a new key fades the old child out and the new one in. */
  activeKey: string;
  durationMs: number;
  children: ReactNode;
}

/**
 * Cross-fades between children that differ by `activeKey`. The outgoing child stays in place, inert and hidden
 * from assistive technology, until its fade has run; only the incoming child can be used.
 */
export function CrossFade({ activeKey, durationMs, children }: CrossFadeProps) {
  const [shown, setShown] = useState<Layer>({ key: activeKey, node: children });
  const [leaving, setLeaving] = useState<Layer | null>(null);
  if (shown.key !== activeKey) {
    // A new key during rendering: the child shown so far becomes the one that fades out.
    setLeaving(shown);
    setShown({ key: activeKey, node: children });
  }

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = styleWith({ "--cross-fade-duration": `${durationMs}ms` });
  return (
    <div className="cross-fade" style={style}>
      {leaving && leaving.key !== activeKey && (
        <div key={leaving.key} className="cross-fade-layer cross-fade-out" inert aria-hidden="true">
          {leaving.node}
        </div>
      )}
      <div key={activeKey} className={`cross-fade-layer${leaving ? " cross-fade-in" : ""}`}>
        {children}
      </div>
    </div>
  );
}
