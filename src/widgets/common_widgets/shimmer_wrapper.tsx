import type { ReactNode } from "react";
import "./common_widgets.css";

export const SHIMMER_BASE = "#757575";
export const SHIMMER_HIGHLIGHT = "#EEEEEE";

/**
 * Paints its child's shapes in the base grey with a band of the highlight grey moving across them: the child is
 * drawn twice, once as a grey silhouette and once as a light silhouette seen through a moving window.
 */
export function ShimmerWrapper({ child }: { child: ReactNode }) {
  return (
    <div className="shimmer-wrapper" data-testid="shimmerWrapper">
      <div className="shimmer-base">{child}</div>
      <div className="shimmer-highlight" aria-hidden="true" inert>
        {child}
      </div>
    </div>
  );
}
