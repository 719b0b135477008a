import type { ReactNode } from "react";
import { AdaptiveFlatButton } from "../../adaptiveWidgets/adaptive_flat_button";
import "./common_widgets.css";

/** What a screen shows for a load that failed: the text, with "Try again" below it. */
export function LoadFailed({ text, onRetry }: { text: ReactNode; onRetry: () => void }) {
  return (
    <div className="load-failed">
      {text}
      <AdaptiveFlatButton text="Try again" handler={onRetry} />
    </div>
  );
}
