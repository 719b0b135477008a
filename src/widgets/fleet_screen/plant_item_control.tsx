import { useState } from "react";
import { LoadingCircle } from "../../adaptiveWidgets/loading_circle";
import { SvgIcon } from "../../adaptiveWidgets/svg_icon";
import "./fleet_screen.css";
import { useMountedRef } from "../common_widgets/use_mounted_ref";

export interface PlantItemControlProps {
  /** Carried out on a tap; the button shows the loading circle until it completes, with a result or an error. */
  action: () => Promise<unknown>;
  icon: string;
  label: string;
  background: string;
  foreground: string;
  /** Border in the foreground colour; otherwise in the background colour. */
  bordered: boolean;
  /** A change of the plant is under way: the button does nothing. */
  disabled?: boolean;
}

/** One action button of a plant card's sliding row. */
export function PlantItemControl(props: PlantItemControlProps) {
  const [loading, setLoading] = useState(false);
  const shown = useMountedRef();

  const _btnTapHandler = () => {
    if (loading || props.disabled) return;
    setLoading(true);
    void Promise.resolve()
      .then(props.action)
      // The action reports its own failures; the button only returns from its loading state.
      .catch(() => undefined)
      .finally(() => {
        if (shown.current) setLoading(false);
      });
  };

  if (loading) {
    return (
      <div className="plant-item-control-loading" data-testid="plantItemControlLoading">
        <LoadingCircle />
      </div>
    );
  }
  return (
    <button
      type="button"
      className="plant-item-control"
      data-testid="plantItemControl"
      data-label={props.label}
      disabled={props.disabled}
      style={{
        background: props.background,
        color: props.foreground,
        borderColor: props.bordered ? props.foreground : props.background,
      }}
      onClick={(event) => {
        // The tap belongs to the button, not to the card under it.
        event.stopPropagation();
        _btnTapHandler();
      }}
    >
      <SvgIcon src={props.icon} color={props.foreground} size={24} />
      <span className="plant-item-control-label">{props.label}</span>
    </button>
  );
}
