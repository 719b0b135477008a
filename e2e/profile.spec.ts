import { mkdirSync, readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { Fleet } from "../simulator/fleet";
import { USERS, type SimUser } from "../simulator/users";
import { expect, shows, test, type Look, lookUser } from "./fixtures";
import {
  dialog,
  installationToken,
  signIn,
  signInAtIdentityProvider,
  signInToFleet,
  tapDialogButton,
} from "./sign_in";

/** Each look has its own demo-fleet user and test account: the two looks run side by side on one simulator. */
const userOf = (look: Look): SimUser => lookUser("profile", look);
const testUserOf = (look: Look): SimUser => lookUser("qa.tester", look);

const demo = Fleet.build("demo", 1);
const large = Fleet.build("large", 1);
const harbor = demo.plantsTagged("hiddenByDefault")[0]!;

/** The version of an installed package. */
function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(`node_modules/${name}/package.json`, "utf8")) as { version: string })
    .version;
}

const SCREENS_DIR = "e2e-screens/profile";

/** The page on top of the shown tab. */
const top = (page: Page) => page.locator(".ion-page:not(.ion-page-hidden)");
const fleetCard = (page: Page, plantId: string) =>
  page.locator(`[data-testid="fleetScreen"] [data-testid="plantItem"][data-plant-id="${plantId}"]`);
const hiddenCard = (page: Page, plantId: string) =>
  page.locator(`[data-testid="deletedPlantsScreen"] [data-testid="plantItem"][data-plant-id="${plantId}"]`);

async function openProfile(page: Page) {
  await page.getByTestId("tab-Profile").click();
  await expect(top(page).getByTestId("profileScreen")).toBeVisible();
}

/** Hides plants of a user at the backend, as another device of the user would. */
async function hideAtBackend(user: SimUser, plantIds: readonly string[]): Promise<void> {
  const { accessToken } = await signInAtIdentityProvider(user);
  const headers = { Authorization: `Bearer ${accessToken}`, "device-token": "test-device" };
  const gateway = process.env.E2E_GATEWAY_ORIGIN!;
  for (const id of plantIds) {
    const hide = await fetch(`${gateway}/api/v1/plants/hide?id=${id}&is_hidden=true`, {
      method: "POST",
      headers,
    });
    const { task_id: taskId } = (await hide.json()) as { task_id: string };
    await fetch(`${gateway}/api/v1/plants/tasks/${taskId}`, { headers });
  }
}

async function screenshot(page: Page, look: Look, name: string) {
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Page transitions end first.
  await page.waitForTimeout(700);
  const dark = await page.evaluate(() => document.documentElement.classList.contains("ion-palette-dark"));
  const theme = dark ? "dark" : "light";
  await page.screenshot({ path: `${SCREENS_DIR}/${look}-${theme}-${name}.png` });
}

test.describe("profile", () => {
  test.beforeEach(async ({ sim, look }) => {
    await sim.post("plant-settings/reset", { userId: userOf(look).id });
  });

  test("a hidden plant is listed, stays with the error when refused, and comes back to the fleet live after its restore", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const user = userOf(look);
    await signInToFleet(page, openApp, user);
    await expect(fleetCard(page, harbor.id)).toHaveCount(0);
    const liveUnits = (plantIds: readonly string[]) =>
      plantIds.flatMap((id) => demo.unitsOfPlant(id)).filter((u) => u.realTime && u.listed).length;
    const visibleIds = demo.plants.filter((p) => !p.hiddenByDefault).map((p) => p.id);
    await expect.poll(() => sim.socketsOf(user.id)).toBe(liveUnits(visibleIds));

    await openProfile(page);
    await expect(page.getByTestId("hiddenPlantsCount")).toHaveText("See 1 hidden plant");
    await page.getByTestId("openDeletedPlants").locator("ion-button").click();
    await expect(top(page).getByTestId("deletedPlantsScreen")).toBeVisible();
    await expect(top(page).getByTestId("hiddenPlantsTitle")).toHaveText("1 hidden plant");
    await expect(hiddenCard(page, harbor.id)).toBeVisible();

    // The search narrows the list by name.
    const search = page.getByTestId("deletedPlantsScreen").getByTestId("SearchBar").locator("input");
    await search.fill("nothing like it");
    await expect(page.getByTestId("deletedPlantsScreen").getByTestId("plantList")).toHaveText("No matches");
    await search.fill("HARBOR");
    await expect(hiddenCard(page, harbor.id)).toBeVisible();

    const restore = async () => {
      const sliding = page
        .getByTestId("deletedPlantsScreen")
        .locator(`ion-item-sliding[data-plant-id="${harbor.id}"]`);
      await sliding.evaluate((element) => (element as HTMLIonItemSlidingElement).open("end"));
      await sliding.locator('[data-label="Restore"]').click();
    };

    // Refused: the card stays and the error is shown.
    const refusal = `refusedHidePlants.${user.id}`;
    await sim.post("config", { [refusal]: [harbor.id] });
    try {
      await restore();
      await expect(dialog(page)).toContainText("The plant could not be restored. Please try again later.");
      await tapDialogButton(page, "primary");
      await expect(hiddenCard(page, harbor.id)).toHaveCount(1);
    } finally {
      await sim.post("config", { [refusal]: null });
    }

    await restore();
    await expect(hiddenCard(page, harbor.id)).toHaveCount(0, { timeout: 15_000 });
    await expect(top(page).getByTestId("hiddenPlantsTitle")).toHaveText("0 hidden plants");
    await expect(page.getByTestId("deletedPlantsScreen").getByTestId("plantList")).toHaveText("No matches");
    await expect(search).toHaveValue("");

    // Back on the fleet, live: its unit's socket is open and its card shows a fresh power value.
    await page.getByTestId("tab-Plants").click();
    await expect(fleetCard(page, harbor.id)).toBeVisible();
    await expect.poll(() => sim.socketsOf(user.id)).toBe(liveUnits([...visibleIds, harbor.id]));
    await expect(fleetCard(page, harbor.id).getByTestId("plantStatus")).toHaveText(
      "Connected - Feeds within 30 seconds",
    );
    await expect(fleetCard(page, harbor.id).getByTestId("gaugeValue")).toHaveText(/\d MW$/);
    // Only the refused restore failed.
    expect(pageErrors.filter((e) => !/\b409\b/.test(e))).toEqual([]);
  });

  test("restore all brings every hidden plant back and reports the one refused", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    const alder = demo.plant("12")!;
    const bayside = demo.plant("17")!;
    await hideAtBackend(user, [alder.id, bayside.id]);
    const refusal = `refusedHidePlants.${user.id}`;
    await sim.post("config", { [refusal]: [bayside.id] });
    try {
      await signInToFleet(page, openApp, user);
      await openProfile(page);
      await expect(page.getByTestId("hiddenPlantsCount")).toHaveText("See 3 hidden plants");
      await page.getByTestId("restoreAllPlants").click();
      await expect(dialog(page)).toContainText("Restore Plants");
      await expect(dialog(page)).toContainText("You have 3 hidden plants");
      await tapDialogButton(page, "primary");
      await expect(page.getByTestId("restoringPlants")).toBeVisible();
      await expect(page.getByTestId("snackBar")).toHaveText(
        "Some plants did not restore. Please try again if needed",
        { timeout: 15_000 },
      );
      await expect(page.getByTestId("restoringPlants")).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId("hiddenPlantsCount")).toHaveText("See 1 hidden plant");
    } finally {
      await sim.post("config", { [refusal]: null });
    }
    await page.getByTestId("tab-Plants").click();
    await expect(fleetCard(page, alder.id)).toBeVisible();
    await expect(fleetCard(page, harbor.id)).toBeVisible();
    await expect(fleetCard(page, bayside.id)).toHaveCount(0);

    // The refused plant is still in the hidden list.
    await openProfile(page);
    await page.getByTestId("openDeletedPlants").locator("ion-button").click();
    await expect(hiddenCard(page, bayside.id)).toBeVisible();
  });

  test("the theme switch changes the app at once and survives a reload", async ({ page, openApp, look }) => {
    await signInToFleet(page, openApp, userOf(look));
    await openProfile(page);
    const html = page.locator("html");
    const toggle = page.getByTestId("themeWidgetsCard").locator("ion-toggle");
    const startsDark = await html.evaluate((e) => e.classList.contains("ion-palette-dark"));
    await expect(toggle).toHaveJSProperty("checked", startsDark);
    await toggle.click();
    await expect(html).toHaveClass(startsDark ? /^(?!.*ion-palette-dark)/ : /ion-palette-dark/);
    await page.reload();
    await shows(page, "navigationScreen");
    await expect(html).toHaveClass(startsDark ? /^(?!.*ion-palette-dark)/ : /ion-palette-dark/);
    await openProfile(page);
    await expect(page.getByTestId("themeWidgetsCard").locator("ion-toggle")).toHaveJSProperty(
      "checked",
      !startsDark,
    );
  });

  test("alert subscriptions switch once the backend accepts, and stay switched after a reload", async ({
    page,
    openApp,
    sim,
    look,
  }) => {
    const user = userOf(look);
    await sim.post("alerts/reset", { userId: user.id });
    await signInToFleet(page, openApp, user);
    await openProfile(page);
    const rows = page.getByTestId("alertSubscription");
    // The backend's order, without the events the app never lists.
    await expect(rows).toHaveText([
      "Exhaust Temperature Spread",
      "Bearing Vibration",
      "Flame Detector Fault",
      "Lube Oil Temperature",
      "Performance Deviation",
      "Customer Support Requests",
    ]);
    const flame = rows.filter({ hasText: "Flame Detector Fault" });
    const bearing = rows.filter({ hasText: "Bearing Vibration" });
    await expect(flame.locator("ion-toggle")).toHaveJSProperty("checked", false);
    await flame.getByTestId("SwitchListTileAdaptive").click();
    await expect(flame.locator("ion-toggle")).toHaveJSProperty("checked", true);
    await bearing.getByTestId("SwitchListTileAdaptive").click();
    await expect(bearing.locator("ion-toggle")).toHaveJSProperty("checked", false);

    await page.reload();
    await shows(page, "navigationScreen");
    await openProfile(page);
    await expect(rows).toHaveCount(6);
    await expect(flame.locator("ion-toggle")).toHaveJSProperty("checked", true);
    await expect(bearing.locator("ion-toggle")).toHaveJSProperty("checked", false);
    await sim.post("alerts/reset", { userId: user.id });
  });

  test("a test account's log card copies the diagnostic record and the device token; others have no log card", async ({
    page,
    context,
    openApp,
    look,
  }) => {
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await signInToFleet(page, openApp, testUserOf(look));
    await openProfile(page);
    const card = page.getByTestId("logWidgetsCard");
    await expect(card).toBeVisible();
    await expect(
      page.locator('[data-testid="fleetScreen"] [data-testid="plantItem"]').first(),
    ).toBeAttached();
    await card.getByTestId("copyLog").click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toMatch(/^\{LogKey\.deviceToken: ".+", .*LogKey\.plantsServer: \[\{"name":"Alder Creek".*\}$/);
    await card.getByTestId("copyDeviceToken").click();
    const token = await installationToken(page);
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(JSON.stringify(token));

    await page.getByTestId("logoutButton").click();
    await tapDialogButton(page, "primary");
    await shows(page, "loginScreen");
    await signIn(page, userOf(look).login, userOf(look).password);
    await openProfile(page);
    await expect(page.getByTestId("userEmail")).toHaveText(userOf(look).login);
    await expect(page.getByTestId("logWidgetsCard")).toHaveCount(0);
  });

  test("sign-out asks first, deregisters, ends on the sign-in page with no token kept, and the next user sees only their own plants", async ({
    page,
    openApp,
    sim,
    look,
    pageErrors,
  }) => {
    const user = userOf(look);
    await signInToFleet(page, openApp, user);
    await expect(fleetCard(page, harbor.id)).toHaveCount(0);
    await openProfile(page);
    await expect(page.getByTestId("userInitials")).toHaveText(
      `${user.firstName![0]}${user.lastName![0]}`.toUpperCase(),
    );
    await expect(page.getByTestId("userEmail")).toHaveText(user.login);
    await expect(page.getByTestId("profileVersion")).toHaveText("Austrel 1.0.0");

    await page.getByTestId("logoutButton").click();
    await expect(dialog(page)).toContainText("Sign Out");
    await expect(dialog(page)).toContainText(
      "If you sign out you will stop receiving notifications. Sign Out Now?",
    );
    await tapDialogButton(page, "secondary");
    await expect(dialog(page)).toHaveCount(0);
    await expect(top(page).getByTestId("profileScreen")).toBeVisible();

    const token = await installationToken(page);
    await page.getByTestId("logoutButton").click();
    await tapDialogButton(page, "primary");
    await shows(page, "loginScreen");
    const requests = await sim.requests();
    expect(
      requests.some((r) => r.route === "/api/v1/push-deregistrations" && r.headers["device-token"] === token),
    ).toBe(true);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((k) => k.startsWith("capacitor-storage_"))
        .map((k) => k.slice("capacitor-storage_".length))
        .sort(),
    );
    expect(stored.filter((k) => k !== "encryptionKey")).toEqual([
      "hideDetailedInfo",
      "notification",
      "userId",
    ]);

    // The next user: their own plants only.
    const next = USERS.find((u) => u.fleet === "large")!;
    await signIn(page, next.login, next.password);
    await shows(page, "fleetScreen");
    // A new session starts on the Plants tab.
    await expect(page.locator("ion-tab-button.tab-selected")).toHaveAttribute("tab", "plants");
    // The list renders the cards on screen: the first of the user's plants by name, and only theirs.
    const cards = page.locator('[data-testid="fleetScreen"] [data-testid="plantItem"]');
    const byName = [...large.plants].sort((a, b) => a.name.toLowerCase().localeCompare(b.name.toLowerCase()));
    await expect(cards.first()).toHaveAttribute("data-plant-id", byName[0]!.id, { timeout: 20_000 });
    const shownIds = await cards.evaluateAll((els) => els.map((e) => e.getAttribute("data-plant-id")));
    expect(shownIds.length).toBeGreaterThan(3);
    expect(shownIds).toEqual(byName.slice(0, shownIds.length).map((p) => p.id));
    await openProfile(page);
    await expect(page.getByTestId("userEmail")).toHaveText(next.login);
    await expect(page.getByTestId("hiddenPlantsCount")).toHaveText("See 0 hidden plants");
    expect(pageErrors).toEqual([]);
  });

  test("a hotline row places its call through a tel: address of the platform's dial form", async ({
    page,
    openApp,
    look,
  }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { openedUrls: string[] }).openedUrls = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
    await signInToFleet(page, openApp, userOf(look));
    await page.getByTestId("tab-Assistance").click();
    const screen = top(page).getByTestId("assistanceScreen");
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId("hotLineText")).toHaveText(
      "If this is an emergency please call the 24/7 Velarin hotline directly.",
    );
    await expect(screen.locator(".assistance-card-headline")).toHaveText([
      "AMERICAS",
      "EUROPE & MIDDLE EAST",
      "ASIA & SOUTH PACIFIC",
    ]);
    await screen.getByTestId("assistanceInfoAmerica").getByText("USA & Canada & Mexico").click();
    // The Asian toll-free row, tapped on its country list.
    await screen
      .getByTestId("assistanceInfoAsia")
      .getByText(/^Australia, China/)
      .click();
    const expected =
      look === "ios"
        ? ["tel:1-800-555-0100", "tel:00800-5555-0100"]
        : ["tel:+18005550100", "tel:0080055550100"];
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { openedUrls: string[] }).openedUrls))
      .toEqual(expected);
  });

  test("the licence list shows the bundled packages with their licence texts under the version", async ({
    page,
    openApp,
    look,
  }) => {
    await signInToFleet(page, openApp, userOf(look));
    await openProfile(page);
    await page.getByTestId("licenseLink").click();
    const screen = top(page).getByTestId("licenseScreen");
    await expect(screen).toBeVisible();
    await expect(screen.getByTestId("licenseVersion")).toHaveText("Version 1.0.0");
    await expect(screen.getByTestId("licenseProgress")).toHaveCount(0);
    const packages = await screen.getByTestId("licensePackages").allTextContents();
    const reactVersion = installedVersion("react");
    expect(packages).toContain(`react ${reactVersion}`);
    expect(packages).toContain(`@ionic/react ${installedVersion("@ionic/react")}`);
    expect(packages).toContain(`uplot ${installedVersion("uplot")}`);
    // Only what the bundle holds: no build tool or test library.
    expect(packages.some((p) => /^(vite|vitest|@playwright\/test|typescript) /.test(p))).toBe(false);
    const reactEntry = screen.getByTestId("licenseEntry").filter({
      has: page.getByText(`react ${reactVersion}`, { exact: true }),
    });
    await expect(reactEntry).toContainText("MIT License");
    await expect(reactEntry).toContainText("Permission is hereby granted, free of charge");
  });
});

test.describe("profile screens", () => {
  test("look right in both themes", async ({ page, openApp, look }) => {
    const user = testUserOf(look);
    await signInToFleet(page, openApp, user);
    for (const dark of [false, true]) {
      await openProfile(page);
      const toggle = page.getByTestId("themeWidgetsCard").locator("ion-toggle");
      if ((await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)) !== dark) await toggle.click();
      await expect(page.locator("html")).toHaveClass(dark ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/);
      await expect(page.getByTestId("userEmail")).toBeVisible();
      await screenshot(page, look, "profile");
      await page.getByTestId("openDeletedPlants").locator("ion-button").click();
      await expect(top(page).getByTestId("hiddenPlantsTitle")).toBeVisible();
      await expect(hiddenCard(page, harbor.id).getByTestId("gaugeValue")).toBeVisible();
      await screenshot(page, look, "hidden_plants");
      await page.getByTestId("tab-Profile").click();
      await page.getByTestId("licenseLink").click();
      await expect(top(page).getByTestId("licenseProgress")).toHaveCount(0);
      await screenshot(page, look, "licenses");
      await page.getByTestId("tab-Profile").click();
      await page.getByTestId("tab-Assistance").click();
      await expect(top(page).getByTestId("assistanceScreen")).toBeVisible();
      await screenshot(page, look, "assistance");
      await page.getByTestId("tab-Profile").click();
    }
    // Back to the light theme for the next run.
    await page.getByTestId("themeWidgetsCard").locator("ion-toggle").click();
  });
});
