import { useMemo } from "react";
import { SvgIcon } from "../../adaptiveWidgets/svg_icon";
import type { Plant } from "../../models/plant";
import { useAppState, useSelectedKeys } from "../../provider/state_hooks";
import { ambientOf, ambientValueText, type Ambient } from "../../provider/live/unit_descriptor";
import "./plant_screen.css";

function sameAmbient(a: Ambient, b: Ambient): boolean {
  return (
    a.temperature === b.temperature &&
    a.pressure === b.pressure &&
    a.humidity === b.humidity &&
    a.latest === b.latest &&
    a.uoms?.temperature === b.uoms?.temperature &&
    a.uoms?.pressure === b.uoms?.pressure &&
    a.uoms?.humidity === b.uoms?.humidity &&
    (a.uoms === undefined) === (b.uoms === undefined)
  );
}

/** "HH:mm:ss" in local time. */
function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function AmbientItem(props: { title: string; icon: string; color: string; value?: number; uom: string }) {
  return (
    <div className="ambient-item" data-testid={`ambient-${props.title}`}>
      <SvgIcon src={props.icon} color={props.color} size={28} />
      <span className="ambient-value app-text-heading2" data-testid="ambientValue">
        {ambientValueText(props.value)}
      </span>
      <span className="ambient-label app-text-overline" data-testid="ambientLabel">
        {`${props.title}, ${props.uom}`}
      </span>
    </div>
  );
}

/** The plant's temperature, pressure and humidity from its units' live values, with the newest value's time. */
export function AmbientConditions({ plant }: { plant: Plant }) {
  const { realTimeData } = useAppState();
  const aeics = useMemo(() => plant.units.map((unit) => unit.aeic), [plant]);
  const ambient = useSelectedKeys(
    realTimeData,
    aeics,
    () => ambientOf(plant.units, realTimeData, Date.now()),
    sameAmbient,
  );
  const uoms = ambient.uoms;
  return (
    <div className="ambient-conditions" data-testid="ambientConditions">
      <div className="ambient-header">
        <span className="app-text-headline" data-testid="ambientConditionText" id="ambientConditionText">
          Ambient Condition
        </span>
        {ambient.latest !== undefined && (
          <span className="ambient-time app-text-overline" data-testid="ambientTime">
            {clockText(ambient.latest)}
          </span>
        )}
      </div>
      <div className="ambient-items">
        <AmbientItem
          title="Temperature"
          icon="assets/icons/ic-temperature.svg"
          color="#F0C453"
          value={ambient.temperature}
          uom={uoms === undefined ? "" : (uoms.temperature ?? "°C")}
        />
        <AmbientItem
          title="Pressure"
          icon="assets/icons/ic-pressure.svg"
          color="#697882"
          value={ambient.pressure}
          uom={uoms?.pressure ?? ""}
        />
        <AmbientItem
          title="Humidity"
          icon="assets/icons/ic-humidity.svg"
          color="#3BA5C8"
          value={ambient.humidity}
          uom={uoms?.humidity ?? ""}
        />
      </div>
    </div>
  );
}
