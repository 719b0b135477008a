import type { Unit } from "../../models/unit";
import { WindowedList } from "../common_widgets/windowed_list";
import { UnitItem } from "./unit_item";
import "./plant_screen.css";

/** The height of one unit card in a section. */
export const UNIT_ITEM_HEIGHT = 240;

const unitKey = (unit: Unit) => unit.id;

/**
 * The cards of a section's units, one below the other, as high as the cards together; only the cards on screen
 * (and a little around them) are drawn, so a plant of a hundred units opens as fast as one of three.
 */
export function UnitList({ units }: { units: readonly Unit[] }) {
  return (
    <div className="unit-list" data-testid="unitList" style={{ minHeight: units.length * UNIT_ITEM_HEIGHT }}>
      <WindowedList
        items={units}
        itemKey={unitKey}
        itemHeight={UNIT_ITEM_HEIGHT}
        renderItem={(unit) => (
          <div className="unit-list-row" style={{ height: UNIT_ITEM_HEIGHT }}>
            <UnitItem unit={unit} />
          </div>
        )}
      />
    </div>
  );
}
