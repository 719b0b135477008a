import type { Unit } from "../../models/unit";
import { UnitItem } from "./unit_item";
import "./plant_screen.css";

/** The height of one unit card in a section. */
export const UNIT_ITEM_HEIGHT = 240;

/** The cards of a section's units, one below the other, as high as the cards together. */
export function UnitList({ units }: { units: readonly Unit[] }) {
  return (
    <div className="unit-list" data-testid="unitList" style={{ height: units.length * UNIT_ITEM_HEIGHT }}>
      {units.map((unit) => (
        <div key={unit.id} className="unit-list-row" style={{ height: UNIT_ITEM_HEIGHT }}>
          <UnitItem unit={unit} />
        </div>
      ))}
    </div>
  );
}
