import { IonContent } from "@ionic/react";
import { useCallback, useState } from "react";
import { useAppState } from "../provider/state_hooks";
import { FocusNode, TextEditingController } from "../widgets/common_widgets/text_controllers";
import { AmbientConditions } from "../widgets/plant_screen/ambient_conditions";
import { ListOfUnits } from "../widgets/plant_screen/list_of_units";
import { PlantScreenAppBar } from "../widgets/plant_screen/plant_screen_app_bar";
import { sectionsOf, unitsOfSection } from "../provider/live/unit_descriptor";
import "../widgets/plant_screen/plant_screen.css";

/**
 * The plant chosen on the fleet: its name with the unread bell, the unit search, the ambient conditions and its
 * units by kind, each with power and speed gauges. The plant is read once; later loads do not replace it.
 */
export function PlantScreen({ tapHandler }: { tapHandler: (name: string) => void }) {
  const state = useAppState();
  const [plant] = useState(() => state.plants.getPlant(state.plants.selectedPlant?.ID ?? ""));
  const [searchText, setSearchText] = useState("");
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const _searchUnitName = useCallback((text: string) => setSearchText(text), []);

  return (
    <>
      <PlantScreenAppBar
        plant={plant}
        controller={controller}
        focusNode={focusNode}
        onSearch={_searchUnitName}
        onBell={tapHandler}
      />
      <AmbientConditions plant={plant} />
      <IonContent className="plant-screen" data-testid="plantScreen">
        <div className="plant-screen-sections">
          {sectionsOf(plant).map((section) => (
            <ListOfUnits
              key={section.title}
              title={section.title}
              units={unitsOfSection(plant, section.kindCode, searchText)}
            />
          ))}
        </div>
      </IonContent>
    </>
  );
}

export default PlantScreen;
