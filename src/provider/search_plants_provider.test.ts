import { beforeEach, describe, expect, it } from "vitest";
import { Plant } from "../models/plant";
import { installFakePlatform } from "../platform/fake_platform";
import { AppState } from "./app_state";
import { PlantScreenType, SearchPlantsProvider } from "./search_plants_provider";

let state: AppState;
let search: SearchPlantsProvider;
let notified: number;

const plant = (id: string, name: string) => new Plant({ id, name, units: [] });

beforeEach(() => {
  installFakePlatform();
  state = new AppState({ isChangedByUser: false, isDarkModeOn: false });
  state.plants.plants = [
    plant("1", "Heizkraftwerk"),
    plant("2", "Kraftwerk Nord"),
    plant("3", "Lake Station"),
    plant("4", "old kraft mill"),
    plant("5", "Two  Blanks"),
  ];
  state.plantsSettingsProvider.setSettings(
    new Map(),
    new Map([
      ["1", false],
      ["2", false],
      ["3", false],
      ["4", true],
      ["5", false],
    ]),
  );
  search = state.searchPlantsProvider;
  notified = 0;
  search.addListener(() => notified++);
});

const names = (plants: readonly Plant[]) => plants.map((p) => p.name);

describe("SearchPlantsProvider", () => {
  it.each<[string, string[], number]>([
    ["kraft", ["Heizkraftwerk", "Kraftwerk Nord"], 5],
    ["KRAFTWERK n", ["Kraftwerk Nord"], 11],
    ["", ["Heizkraftwerk", "Kraftwerk Nord", "Lake Station", "Two  Blanks"], 0],
    ["  ", ["Two  Blanks"], 2],
    ["zzz", [], 3],
  ])("finds the visible plants containing %j, ignoring case", (text, found, length) => {
    search.setSearchPlants(text, PlantScreenType.available);
    expect(names(search.searchPlants)).toEqual(found);
    expect(search.searchLength).toBe(length);
    expect(notified).toBe(1);
    // The hidden-plants search is left alone.
    expect(search.searchDeletedPlants).toEqual([]);
    expect(search.deletedSearchLength).toBe(0);
  });

  it("searches the hidden plants separately", () => {
    search.setSearchPlants("Kraft", PlantScreenType.deleted);
    expect(names(search.searchDeletedPlants)).toEqual(["old kraft mill"]);
    expect(search.deletedSearchLength).toBe(5);
    expect(search.searchPlants).toEqual([]);
  });

  it("keeps its results as snapshots and clears without notifying", () => {
    search.setSearchPlants("kraft", PlantScreenType.available);
    search.setSearchPlants("mill", PlantScreenType.deleted);
    state.plants.plants = [];
    expect(names(search.searchPlants)).toEqual(["Heizkraftwerk", "Kraftwerk Nord"]);
    search.clearSearch();
    expect(search.searchPlants).toEqual([]);
    expect(search.searchLength).toBe(0);
    expect(search.searchDeletedPlants).toHaveLength(1);
    search.clearDeletedSearch();
    expect(search.deletedSearchLength).toBe(0);
    expect(notified).toBe(2);
  });

  it("follows typing, deleting and a new plant list keystroke by keystroke", () => {
    const steps: Array<[string, string[]]> = [
      ["k", ["Heizkraftwerk", "Kraftwerk Nord", "Lake Station", "Two  Blanks"]],
      ["kr", ["Heizkraftwerk", "Kraftwerk Nord"]],
      ["kra", ["Heizkraftwerk", "Kraftwerk Nord"]],
      ["kr", ["Heizkraftwerk", "Kraftwerk Nord"]],
      ["k", ["Heizkraftwerk", "Kraftwerk Nord", "Lake Station", "Two  Blanks"]],
      ["ka", []],
      ["a", ["Heizkraftwerk", "Kraftwerk Nord", "Lake Station", "Two  Blanks"]],
    ];
    for (const [text, found] of steps) {
      search.setSearchPlants(text, PlantScreenType.available);
      expect([text, names(search.searchPlants)]).toEqual([text, found]);
    }
    // A load brings a new list: the next keystroke searches it, not the last results.
    state.plants.plants = [...state.plants.plants, plant("6", "Kraftwerk Ost")];
    state.plantsSettingsProvider.hiddenPlants.set("6", false);
    search.setSearchPlants("ak", PlantScreenType.available);
    search.setSearchPlants("akr", PlantScreenType.available);
    expect(names(search.searchPlants)).toEqual([]);
    search.setSearchPlants("kraftwerk", PlantScreenType.available);
    expect(names(search.searchPlants)).toEqual(["Heizkraftwerk", "Kraftwerk Nord", "Kraftwerk Ost"]);
  });
});
