import { IonIcon } from "@ionic/react";
import { chevronDown } from "ionicons/icons";
import { useState } from "react";
import type { Unit } from "../../models/unit";
import { UnitList } from "./unit_list";
import "./plant_screen.css";

/** A section of the plant screen: a title with its unit count over the cards, expanded until tapped. */
export function ListOfUnits({ title, units }: { title: string; units: readonly Unit[] }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <section className="list-of-units" data-testid="listOfUnits" data-title={title}>
      <button
        type="button"
        className="list-of-units-title app-text-heading2"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
      >
        <span data-testid="sectionTitle">{`${title} (${units.length})`}</span>
        <IonIcon
          icon={chevronDown}
          aria-hidden="true"
          className={`list-of-units-chevron${expanded ? " expanded" : ""}`}
        />
      </button>
      {expanded && <UnitList units={units} />}
    </section>
  );
}
