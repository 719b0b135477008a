import type { Plant } from "../models/plant";
import { ChangeNotifier } from "./change_notifier";
import type { Plants } from "./plants";

/** Which plants a list, a card or a search serves: the visible ones (the fleet) or the hidden ones. */
export enum PlantScreenType {
  available = "PlantScreenType.available",
  deleted = "PlantScreenType.deleted",
}

/** The length of a text in characters (a character outside the basic plane counts once). */
function characters(text: string): number {
  return [...text].length;
}

/**
 * The plant searches of the fleet (visible plants) and of the hidden-plants list: the plants whose names contain
 * the search text, ignoring case, and the length of that text (0: no search, the list shows all plants). The
 * results are snapshots: a later load or hide changes them only at the next search or clear.
 */
export class SearchPlantsProvider extends ChangeNotifier {
  constructor(private readonly plants: Plants) {
    super();
  }

  private results: Plant[] = [];
  private deletedResults: Plant[] = [];
  searchLength = 0;
  deletedSearchLength = 0;

  /** The visible plants found by the last fleet search (a new list). */
  get searchPlants(): Plant[] {
    return [...this.results];
  }

  /** The hidden plants found by the last hidden-plants search (a new list). */
  get searchDeletedPlants(): Plant[] {
    return [...this.deletedResults];
  }

  /** Searches the plants of one kind for the text and notifies. */
  setSearchPlants(text: string, type: PlantScreenType): void {
    const plants = this.plants;
    const needle = text.toLowerCase();
    const matching = (list: Plant[]) => list.filter((plant) => plant.name.toLowerCase().includes(needle));
    if (type === PlantScreenType.available) {
      this.results = matching(plants.getVisiblePlants());
      this.searchLength = characters(text);
    } else {
      this.deletedResults = matching(plants.getHiddenPlants());
      this.deletedSearchLength = characters(text);
    }
    this.notifyListeners();
  }

  /** Ends the fleet search without notifying: the list shows all plants at its next rebuild. */
  clearSearch(): void {
    this.results = [];
    this.searchLength = 0;
  }

  /** Ends the hidden-plants search without notifying. */
  clearDeletedSearch(): void {
    this.deletedResults = [];
    this.deletedSearchLength = 0;
  }
}
