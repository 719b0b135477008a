import { useState } from "react";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { SwitchListTileAdaptive } from "../../adaptiveWidgets/switch_list_tile_adaptive";
import "./common_widgets.css";
import { useMountedRef } from "./use_mounted_ref";

export interface SwitchWithLoaderProps {
  title: string;
  /** The state shown; the caller rebuilds the row with the new state after its change. */
  status: boolean;
  /** Carries out the change; the spinner shows until its future completes. */
  handler: (value: boolean) => Promise<unknown>;
}

/** A switch row that shows a spinner in place of the switch while its change is carried out. */
export function SwitchWithLoader({ title, status, handler }: SwitchWithLoaderProps) {
  const [loading, setLoading] = useState(false);
  const shown = useMountedRef();
  if (loading) {
    return (
      <div className="switch-with-loader-loading" data-testid="switchWithLoaderLoading">
        <span className="switch-with-loader-title app-text-heading2" style={{ fontSize: 16 }}>
          {title}
        </span>
        <span className="switch-with-loader-spinner">
          <LoadingCircle />
        </span>
      </div>
    );
  }
  return (
    <SwitchListTileAdaptive
      title={title}
      value={status}
      fontSize={16}
      activeColor="var(--app-secondary)"
      handler={(value) => {
        setLoading(true);
        // The spinner ends however the change ends; a failure is the handler's to report.
        void Promise.resolve()
          .then(() => handler(value))
          .catch(() => undefined)
          .finally(() => {
            if (shown.current) setLoading(false);
          });
      }}
    />
  );
}
