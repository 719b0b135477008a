import { IonToggle } from "@ionic/react";
import { useEffect, useRef, type MouseEvent } from "react";
import type { Look } from "../platform/device_info";
import { useLook } from "./use_look";
import { styleWith } from "./style_vars";
import "./adaptive_widgets.css";

export interface SwitchListTileAdaptiveProps {
  title: string;
  value: boolean;
  /** Size of the title; 22 when absent. */
  fontSize?: number;
  /** Called with the new value; the row shows `value` until the caller rebuilds it with another. */
  handler: (value: boolean) => void;
  /** Colour of the switch when on; the theme's secondary colour when absent. */
  activeColor?: string;
}

export const DEFAULT_SWITCH_TITLE_SIZE = 22;

interface SwitchProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  activeColor: string;
  label: string;
}

/**
 * A switch that only shows `value`. Ionic's toggle flips itself when touched; after reporting the change it is put
 * back to the value the caller holds, so a caller that keeps the old value keeps the old position.
 */
function ControlledToggle({ value, onChanged, activeColor, label, look }: SwitchProps & { look: Look }) {
  const ref = useRef<HTMLIonToggleElement>(null);
  const valueRef = useRef(value);
  valueRef.current = value;
  const resync = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (ref.current) ref.current.checked = value;
  });
  useEffect(() => () => clearTimeout(resync.current), []);
  const style =
    look === "ios"
      ? styleWith({ "--track-background-checked": activeColor })
      : styleWith({
          "--track-background-checked": `color-mix(in srgb, ${activeColor} 50%, transparent)`,
          "--handle-background-checked": activeColor,
        });
  return (
    <IonToggle
      ref={ref}
      mode={look}
      className={`adaptive-switch adaptive-switch-${look}`}
      aria-label={label}
      checked={value}
      style={style}
      onIonChange={(event) => {
        onChanged(event.detail.checked);
        clearTimeout(resync.current);
        // After the caller's rebuild (if any), show whatever value the caller now holds.
        resync.current = setTimeout(() => {
          if (ref.current) ref.current.checked = valueRef.current;
        }, 0);
      }}
    />
  );
}

/** The switch in the platform's look. */
export function AdaptiveSwitch(props: SwitchProps) {
  return <ControlledToggle {...props} look={useLook()} />;
}

/** A list row with a bold title and a switch in the platform's look; a tap on the row turns the switch too. */
export function SwitchListTileAdaptive({
  title,
  value,
  fontSize,
  handler,
  activeColor,
}: SwitchListTileAdaptiveProps) {
  const look = useLook();
  const switchProps: SwitchProps = {
    value,
    onChanged: handler,
    activeColor: activeColor ?? "var(--app-secondary)",
    label: title,
  };
  const onRowClick = (event: MouseEvent<HTMLDivElement>) => {
    // The switch reports its own change; a tap elsewhere on the row asks for the opposite value.
    if ((event.target as Element).closest("ion-toggle")) return;
    handler(!value);
  };
  return (
    <div
      className="switch-list-tile"
      data-testid="SwitchListTileAdaptive"
      data-look={look}
      onClick={onRowClick}
    >
      <span
        className="switch-list-tile-title app-text-heading2"
        style={{ fontSize: fontSize ?? DEFAULT_SWITCH_TITLE_SIZE }}
      >
        {title}
      </span>
      <AdaptiveSwitch {...switchProps} />
    </div>
  );
}
