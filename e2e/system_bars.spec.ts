import type { Page } from "@playwright/test";
import { expect, lookUser, shows, test } from "./fixtures";
import { signInAs } from "./sign_in";

/** The height of a three-button navigation bar, as a device reports it in the bottom safe-area inset. */
const NAVIGATION_BAR = 48;

/** The theme's primary colour, which the system bars take. */
const PRIMARY = { light: [0xff, 0xff, 0xff], dark: [0x27, 0x27, 0x27] } as const;

/**
 * The colour drawn at a point of the page: taken from a screenshot (so whatever is painted on top counts, even what
 * takes no touches), decoded in the page.
 */
async function paintedColour(page: Page, x: number, y: number): Promise<number[]> {
  const png = (await page.screenshot({ clip: { x, y, width: 1, height: 1 } })).toString("base64");
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext("2d")!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
  }, png);
}

test.describe("the system navigation bar", () => {
  for (const theme of ["light", "dark"] as const) {
    test(`${theme}: the page drawn behind Android's navigation bar gives it the theme's primary colour`, async ({
      page,
      openApp,
      look,
    }) => {
      // The device draws the page edge to edge and reports the bar as the bottom safe-area inset.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setSafeAreaInsetsOverride", {
        insets: { bottom: NAVIGATION_BAR, bottomMax: NAVIGATION_BAR },
      });
      await page.addInitScript((dark) => {
        localStorage.setItem("CapacitorStorage.userThemeMode", dark ? "true" : "false");
      }, theme === "dark");
      const { height } = page.viewportSize()!;
      const bar = [8, height - NAVIGATION_BAR + 2, height - 2];
      const underBar = () => Promise.all(bar.slice(1).map((y) => paintedColour(page, bar[0]!, y)));

      await openApp("/");
      await shows(page, "loginScreen");
      if (look === "ios") {
        // No navigation bar on iOS: the page shows as it is.
        await expect(page.getByTestId("navigationBarFill")).toHaveCount(0);
        return;
      }
      await expect.poll(underBar).toEqual([PRIMARY[theme], PRIMARY[theme]]);
      // Just above the bar the page is its own.
      const above = await paintedColour(page, bar[0]!, height - NAVIGATION_BAR - 2);
      expect(above).not.toEqual(PRIMARY[theme]);

      await signInAs(page, lookUser("looks", look));
      await shows(page, "fleetScreen");
      await expect.poll(underBar).toEqual([PRIMARY[theme], PRIMARY[theme]]);
    });
  }
});
