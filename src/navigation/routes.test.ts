/*
 * Checks the tab list and the path helpers against each other: paths are built with `pathTo`, made
 * into pages with `pagePath` and read back with `routeOfPath`. The cases are plain string work
 * with no router mounted. Many expected paths are literals, so a changed base path or route
 * pattern has to be changed here too.
 */
import { describe, expect, it } from "vitest";
import {
  pagePath,
  pathTo,
  plantRoutes,
  profileRoutes,
  reportRoutes,
  routeOfPath,
  ROUTE_TABLES,
} from "./routes";
import { PLANTS_TAB, PROFILE_TAB, REPORTS_TAB, tabOfPath, TABS } from "./tabs";

describe("tabs", () => {
  it("are the five tabs in bar order with their analytics names", () => {
    expect(TABS.map((t) => [t.destination.title, t.screenName])).toEqual([
      ["Plants", "/plants"],
      ["Reports", "/reports_fleet"],
      ["Notifications", "/notification"],
      ["Assistance", "/assistance"],
      ["Profile", "/profile"],
    ]);
  });

  // A tab owns its base path and what follows it after a slash, so "/plantsX" belongs to no tab
  // although it begins with "/plants".
  it.each([
    ["/plants", 0],
    ["/plants/unitScreen", 0],
    ["/reports/reports_plants/x", 1],
    ["/plantsX", undefined],
    ["/", undefined],
  ])("finds the tab of %s", (path, index) => {
    expect(tabOfPath(path)?.index).toBe(index);
  });
});

describe("routes", () => {
  it("encode every parameter as one path segment", () => {
    const path = pathTo(REPORTS_TAB, reportRoutes.reportsPlants, { plantName: "A/B ?#&x=1" });
    expect(path).toBe("/reports/reports_plants/A%2FB%20%3F%23%26x%3D1");
    // The encoded slash keeps "A/B" in one segment; a raw one would give the pattern a segment too
    // many and no route would match.
    expect(routeOfPath(pagePath(path, 1))?.route).toBe(reportRoutes.reportsPlants);
    expect(pathTo(REPORTS_TAB, reportRoutes.pdfScreen, { id: "7", source: "x/y" })).toBe(
      "/reports/pdf_screen/7/x%2Fy",
    );
  });

  it("give one path per route and parameters, a new page per page number, and keep a tab's root at its base path", () => {
    const path = pathTo(PLANTS_TAB, plantRoutes.unitScreen);
    expect(pathTo(PLANTS_TAB, plantRoutes.unitScreen)).toBe(path);
    expect(pagePath(path, 1)).not.toBe(pagePath(path, 2));
    expect(routeOfPath(pagePath(path, 2))?.route).toBe(plantRoutes.unitScreen);
    expect(pathTo(PLANTS_TAB, plantRoutes.fleet)).toBe("/plants");
    expect(pagePath("/plants", 3)).toBe("/plants");
  });

  it("refuse a missing parameter", () => {
    expect(() => pathTo(PLANTS_TAB, plantRoutes.editSensors)).toThrow("widgetId");
  });

  it.each([
    ["/plants", PLANTS_TAB, "/"],
    ["/plants/unitScreen/p1", PLANTS_TAB, "/unitScreen"],
    ["/plants/editSensors/w%201/p2", PLANTS_TAB, "/editSensors"],
    ["/reports/pdf_screen/7/S/p3", REPORTS_TAB, "/pdf_screen"],
    ["/profile/license/p4", PROFILE_TAB, "/license"],
  ])("name the page at %s", (path, tabIndex, name) => {
    expect(routeOfPath(path)).toEqual({ tabIndex, route: expect.objectContaining({ name }) });
  });

  // A page above the root needs its page segment: in "/plants/editSensors/p1" the "p1" is taken as
  // the widget id, which leaves none for the page.
  it.each([
    "/plants/nothing/p1",
    "/plants/unitScreen",
    "/plants/editSensors/p1",
    "/profile/license/p1/x",
    "/elsewhere",
  ])("name no page at %s (the tab's root shows)", (path) => {
    expect(routeOfPath(path)).toBeUndefined();
  });

  it("give every tab a root page named / and the pages of its table", () => {
    // `Object.values` keeps the order of the keys, so the root route must stay first in each route
    // object.
    for (const tab of TABS) expect(ROUTE_TABLES[tab.index]?.[0]?.name).toBe("/");
    expect(ROUTE_TABLES[PROFILE_TAB]?.map((r) => r.name)).toEqual(["/", "/deletedPlants", "/license"]);
    expect(pathTo(PROFILE_TAB, profileRoutes.profile)).toBe("/profile");
  });
});
