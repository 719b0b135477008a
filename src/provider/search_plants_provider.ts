import type { Plant } from "../models/plant";
import { ChangeNotifier, type SessionEnds } from "./change_notifier";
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

/** A plant's name in lower case, made once per plant: every keystroke of a search compares against it. */
const lowerNames = new WeakMap<Plant, string>();
function lowerNameOf(plant: Plant): string {
  let name = lowerNames.get(plant);
  if (name === undefined) {
    name = plant.name.toLowerCase();
    lowerNames.set(plant, name);
  }
  return name;
}

/**
 * The last search of one kind over its source list: a longer text that contains the last one only narrows its
 * results (typing on), so each keystroke looks at fewer plants than the one before.
 */
interface LastSearch {
  source: readonly Plant[];
  needle: string;
  found: Plant[];
}

function sameList(a: readonly Plant[], b: readonly Plant[]): boolean {
  return a.length === b.length && a.every((plant, i) => plant === b[i]);
}

function search(source: readonly Plant[], needle: string, last: LastSearch | null): LastSearch {
  const from =
    last && last.needle !== "" && needle.includes(last.needle) && sameList(last.source, source)
      ? last.found
      : source;
  return { source, needle, found: from.filter((plant) => lowerNameOf(plant).includes(needle)) };
}

/**
 * The plant searches of the fleet (visible plants) and of the hidden-plants list: the plants whose names contain
 * the search text, ignoring case, and the length of that text (0: no search, the list shows all plants). The
 * results are snapshots: a later load or hide changes them only at the next search or clear.
 */
export class SearchPlantsProvider extends ChangeNotifier {
  /** With the app's sessions, both searches end with each session. */
  constructor(
    private readonly plants: Plants,
    session?: SessionEnds,
  ) {
    super();
    if (session)
      this.clearAtSessionEnd(session, () => {
        this.clearSearch();
        this.clearDeletedSearch();
      });
  }

  private results: Plant[] = [];
  private deletedResults: Plant[] = [];
  searchLength = 0;
  deletedSearchLength = 0;
  private lastSearch: LastSearch | null = null;
  private lastDeletedSearch: LastSearch | null = null;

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
    if (type === PlantScreenType.available) {
      this.lastSearch = search(plants.getVisiblePlants(), needle, this.lastSearch);
      this.results = this.lastSearch.found;
      this.searchLength = characters(text);
    } else {
      this.lastDeletedSearch = search(plants.getHiddenPlants(), needle, this.lastDeletedSearch);
      this.deletedResults = this.lastDeletedSearch.found;
      this.deletedSearchLength = characters(text);
    }
    this.notifyListeners();
  }

  /** Ends the fleet search without notifying: the list shows all plants at its next rebuild. */
  clearSearch(): void {
    this.lastSearch = null;
    this.results = [];
    this.searchLength = 0;
  }

  /** Ends the hidden-plants search without notifying. */
  clearDeletedSearch(): void {
    this.lastDeletedSearch = null;
    this.deletedResults = [];
    this.deletedSearchLength = 0;
  }
}
