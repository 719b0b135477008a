import { PlantScreenType } from "../../provider/search_plants_provider";
import { PlantList } from "./plant_list";
import { ShimmerListItem } from "./shimmer_list_item";
import "./fleet_screen.css";

const PLACEHOLDERS = Array.from({ length: 10 }, (_, i) => i);

export interface FleetPageBodyProps {
  /** The shell's plants load is running. */
  isLoading: boolean;
  /** The screen's reload is running. */
  isReloading: boolean;
  onPlantRemoved: () => void;
  onPlantTap: () => void;
}

/** Ten placeholder cards while a load runs, the plant list otherwise. */
export function FleetPageBody({ isLoading, isReloading, onPlantRemoved, onPlantTap }: FleetPageBodyProps) {
  if (isLoading || isReloading) {
    return (
      <div className="plant-list" data-testid="shimmeredPlantList">
        {PLACEHOLDERS.map((i) => (
          <div key={i} className="plant-list-row">
            <ShimmerListItem />
          </div>
        ))}
      </div>
    );
  }
  return (
    <PlantList type={PlantScreenType.available} onPlantRemoved={onPlantRemoved} onPlantTap={onPlantTap} />
  );
}
