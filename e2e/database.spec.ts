/*
 * Saves, changes and reloads records on the database test page and reads the result back from the
 * page's own display, including the number of lines in the stored file. The counts build on each
 * other from step to step, so an added save or change shifts every later number.
 */
import { expect, test } from "./fixtures";

test("the local database keeps its records in the browser across a page reload", async ({
  openApp,
  page,
  pageErrors,
}) => {
  await openApp("/e2e/pages/database.html");
  const status = page.getByTestId("status");
  const records = page.getByTestId("records");
  await expect(status).toHaveText("ready");
  await expect(records).toHaveText("{}");
  await expect(page.getByTestId("lines")).toHaveText("1");

  await page.getByTestId("save").click();
  await expect(records).toContainText('"AEIC-1"');
  await page.getByTestId("save").click();
  await expect(records).toContainText('"AEIC-2"');

  // The reload discards everything the page held in memory, so records shown afterwards must have
  // been read back from storage.
  await page.reload();
  await expect(status).toHaveText("ready");
  await expect(records).toHaveText(
    JSON.stringify({
      "AEIC-1": { widgetsMap: { w1: { title: "Widget 1", sensors: [] } } },
      "AEIC-2": { widgetsMap: { w2: { title: "Widget 2", sensors: [] } } },
    }),
  );
  // The meta line and one appended line per save; the password stays the one of the first open.
  await expect(page.getByTestId("lines")).toHaveText("3");
  const password = await page.evaluate(() =>
    Object.keys(localStorage).find((key) => key.endsWith("encryptionKey")),
  );
  expect(password).toBeTruthy();

  await page.getByTestId("save").click();
  await expect(records).toContainText('"AEIC-3"');
  await page.reload();
  await expect(records).toContainText('"AEIC-3"');
  await expect(page.getByTestId("lines")).toHaveText("4");

  // Six changes of one record make 6 of 10 lines obsolete: the file is compacted to one line per record.
  const lines = page.getByTestId("lines");
  for (let i = 1; i <= 6; i++) {
    await page.getByTestId("change").click();
    await expect(records).toContainText(`Changed ${i}`);
    // After change i the file holds 4 + i lines: 5 after the first, 9 after the fifth. The sixth
    // would be the tenth, and compaction leaves the meta line plus three records, hence 4.
    await expect(lines).toHaveText(i < 6 ? String(4 + i) : "4");
  }
  await page.reload();
  await expect(records).toContainText('"AEIC-1":{"widgetsMap":{"w1":{"title":"Changed 6"');
  await expect(records).toContainText('"AEIC-3"');
  expect(pageErrors).toEqual([]);
});
