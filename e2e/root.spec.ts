/*
 * Checks a start without a session, which must reach the sign-in screen without page errors, and
 * the flavor reported by the web host.
 */
import { expect, shows, test } from "./fixtures";

test.describe("root", () => {
  test("starts with the spinner and, signed out, ends on the sign-in screen without errors", async ({
    page,
    openApp,
    pageErrors,
  }) => {
    await openApp("/");
    await shows(page, "loginScreen");
    await expect(page.getByTestId("rootSpinner")).toHaveCount(0);
    // Read last, so errors raised during the start are included.
    expect(pageErrors).toEqual([]);
  });

  test("the web host names the environment", async ({ page, openApp }) => {
    await openApp("/");
    const flavor = await page.evaluate(async () => (await fetch("/__host/flavor")).text());
    expect(flavor).toBe("development");
  });
});
