import { describe, expect, it } from "vitest";
import { DashboardConfig } from "../../models/real_time_configuration";
import { WidgetData } from "../../models/widget_data";
import { dropPositions, shownWidgets } from "./shown_widgets";

/** A dashboard of widgets given as [id, title, position]. */
function dashboard(widgets: ReadonlyArray<[string, string, number | null]>): DashboardConfig {
  return new DashboardConfig(
    widgets.map(([id, title, position]) => [id, new WidgetData({ title, position })]),
  );
}

const FIVE = dashboard([
  ["a", "Power gauge", 0],
  ["b", "Speed", 1],
  ["c", "Temperature gauge", 2],
  ["d", "Values", 3],
  ["e", "New Gauge", 4],
]);

/** The order of the whole dashboard after moving `from` to `to` as the configuration state does. */
function moved(config: DashboardConfig, from: number, to: number): string[] {
  const order = [...config.widgetsMap]
    .sort(([, x], [, y]) => (x.position ?? 0) - (y.position ?? 0))
    .map(([id]) => id);
  const [item] = order.splice(from, 1);
  order.splice(to, 0, item!);
  return order;
}

describe("the shown added widgets", () => {
  it.each([
    ["", ["a", "b", "c", "d", "e"]],
    ["gauge", ["a", "c", "e"]],
    ["GAUGE", ["a", "c", "e"]],
    ["nothing", []],
  ])("filter %j shows %j in position order", (filter, ids) => {
    expect(shownWidgets(FIVE, filter).map((w) => w.id)).toEqual(ids);
  });

  it("orders by position, keeps the later of two equal positions and leaves out widgets without one", () => {
    const config = dashboard([
      ["x", "X", 2],
      ["y", "Y", 0],
      ["z", "Z", 2],
      ["n", "N", null],
    ]);
    expect(shownWidgets(config, "").map((w) => w.id)).toEqual(["y", "z"]);
  });
});

describe("a drop in the shown list", () => {
  it.each([
    // [filter, from index, to index, the whole dashboard's order afterwards]
    ["", 2, 0, ["c", "a", "b", "d", "e"]],
    ["gauge", 2, 0, ["e", "a", "b", "c", "d"]],
    ["gauge", 0, 1, ["b", "c", "a", "d", "e"]],
    ["gauge", 1, 2, ["a", "b", "d", "e", "c"]],
  ])("with filter %j from %i to %i gives %j", (filter, from, to, order) => {
    const shown = shownWidgets(FIVE, filter);
    const positions = dropPositions(shown, from, to)!;
    const after = moved(FIVE, positions.from, positions.to);
    expect(after).toEqual(order);
    // The filtered list shows the dragged row where it was dropped, the others in their order.
    const visible = shown.map((w) => w.id);
    const [row] = visible.splice(from, 1);
    visible.splice(to, 0, row!);
    expect(after.filter((id) => visible.includes(id))).toEqual(visible);
  });

  it("names no positions for indexes outside the list", () => {
    expect(dropPositions(shownWidgets(FIVE, "gauge"), 0, 3)).toBeNull();
  });
});
