/*
 * Tests that a unit can be selected only after a plant, and that the stored record pairs that unit
 * with the selected plant's id.
 */
import { describe, expect, it } from "vitest";
import { Unit } from "../models/unit";
import { standalonePlants } from "./testing/fakes";

describe("the plant and unit last opened", () => {
  it("selects a unit only within a selected plant; without one it fails and keeps no record", () => {
    const plants = standalonePlants();
    const gt11 = new Unit("U1", "2x1");
    // The refused call must also leave no half-made record.
    expect(() => plants.setSelectedUnit(gt11)).toThrow("No plant is selected");
    expect(plants.selectedUnit).toBeUndefined();

    plants.setSelectedPlant("17", "Bayside");
    plants.setSelectedUnit(gt11);
    expect(plants.selectedUnit).toEqual({ Unit: gt11, PlantID: "17" });
  });
});
