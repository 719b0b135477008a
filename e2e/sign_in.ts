import type { Page } from "@playwright/test";
import { expect, shows } from "./fixtures";

/** The dialog on top of the page (the terms of use, a confirmation or an error). */
export function dialog(page: Page) {
  return page.getByTestId("AdaptiveAlertDialog");
}

/** Taps a dialog's primary ("primary") or secondary ("secondary") button. */
export async function tapDialogButton(page: Page, which: "primary" | "secondary"): Promise<void> {
  await dialog(page).locator(`[data-action="${which}"]`).click();
}

/** Fills the sign-in form, taps "Login" and accepts the terms of use, without waiting for the outcome. */
export async function submitSignIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByTestId("emailField").fill(login);
  await page.getByTestId("passwordField").fill(password);
  await page.getByTestId("loginButton").click();
  await expect(dialog(page)).toContainText("Terms of Use");
  await tapDialogButton(page, "primary");
}

/**
 * Signs in through the sign-in form, which must be on screen or on its way, and waits for the navigation
 * shell. For tests that start from a signed-in user.
 */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await submitSignIn(page, login, password);
  await shows(page, "navigationScreen");
}
