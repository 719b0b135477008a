/*
 * Opens a test page that logs to a file, then checks the file's path and content as the page shows
 * them.
 */
import { expect, test } from "./fixtures";

test("lines logged to file reach the log file in the browser, its folder made on the way", async ({
  openApp,
  page,
  pageErrors,
}) => {
  await openApp("/e2e/pages/logging.html");
  await expect(page.getByTestId("status")).toHaveText("written");
  const [path, ...lines] = (await page.getByTestId("file").textContent())!.split("\n");
  expect(path).toMatch(/\/files\/logs\/logs-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?\.txt$/);
  // The empty last entry means that the file ends with a line break.
  expect(lines).toEqual(["first line", "[ERROR] main --- second line", ""]);
  expect(pageErrors).toEqual([]);
});
