/*
 * Checks the layout of the gauges on a test page: texts of one gauge do not overlap, nothing is
 * clipped, and titles stand over values. Boxes are measured inside the browser and compared in the
 * test. The measuring helpers return the overshoot at each edge, so 0 means that everything fits.
 * The layout checks run at two phone widths, while the screenshot tests write pictures without
 * comparing them.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { cutOff, gaugesOutsideCard } from "./measure";

/**
 * The edges are in viewport pixels, and `gauge` is the gauge's position in document order,
 * starting at 0.
 */
interface TextRect {
  gauge: number;
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The box of every text of every gauge on the page, once the gauges' texts have been placed. */
async function gaugeTexts(page: Page): Promise<TextRect[]> {
  // One call reads all the boxes, so they belong to the same layout.
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="unitGaugeChart"]')].flatMap((gauge, index) =>
      [...gauge.querySelectorAll("[data-annotation] > *")].map((text) => {
        const box = text.getBoundingClientRect();
        return {
          gauge: index,
          text: text.textContent ?? "",
          left: box.left,
          top: box.top,
          right: box.right,
          bottom: box.bottom,
        };
      }),
    ),
  );
}

/**
 * Compares each pair once, as `slice(i + 1)` leaves out the text itself and those before it.
 */
function overlaps(texts: readonly TextRect[]): string[] {
  const found: string[] = [];
  texts.forEach((a, i) =>
    texts.slice(i + 1).forEach((b) => {
      // Texts of different gauges are not compared, and an empty text covers nothing.
      if (a.gauge !== b.gauge || !a.text || !b.text) return;
      // The shared width of two boxes: 10 to 50 and 40 to 80 give 50 - 40 = 10. Boxes that merely
      // touch give 0 and separate ones a negative number, so an overlap needs both `across` and
      // `down` above 0.
      const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (across > 0 && down > 0) found.push(`gauge ${a.gauge}: "${a.text}" and "${b.text}"`);
    }),
  );
  return found;
}

test.describe("gauge texts", () => {
  for (const width of [390, 360]) {
    test(`no text of a large, medium or small gauge covers another at ${width} px`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height: 1400 });
      await openApp("/e2e/pages/gauges.html");
      const gauges = page.getByTestId("unitGaugeChart");
      await expect(gauges).toHaveCount(9);
      await expect(page.getByTestId("gaugeValue").first()).toContainText("189");
      // The texts are placed once their sizes are known.
      await expect.poll(async () => overlaps(await gaugeTexts(page))).toEqual([]);
      // The poll stops at the first moment without overlaps; the second look after a pause catches
      // texts that move afterwards.
      await page.waitForTimeout(300);
      expect(overlaps(await gaugeTexts(page))).toEqual([]);
      // The value of a large gauge stays in its own place: below the minimum label, at the left.
      const texts = await gaugeTexts(page);
      const value = texts.find((t) => t.gauge === 0 && t.text.startsWith("189"))!;
      const min = texts.find((t) => t.gauge === 0 && t.text === "0")!;
      // Page coordinates grow downwards, so a larger `top` means lower on the page.
      expect(value.top).toBeGreaterThanOrEqual(min.bottom);
    });
  }

  for (const width of [390, 360]) {
    test(`every gauge's arc, needle and texts show whole within its cell at ${width} px`, async ({
      page,
      openApp,
    }) => {
      await page.setViewportSize({ width, height: 2000 });
      await openApp("/e2e/pages/gauges.html");
      const gauges = page.getByTestId("unitGaugeChart");
      await expect(gauges).toHaveCount(9);
      await expect(page.getByTestId("gaugeValue").first()).toContainText("189");
      await page.waitForTimeout(300);
      // Findings are collected under a name instead of failing at once, so one failure lists every
      // gauge and widget that is cut.
      const cuts: Record<string, unknown> = {};
      for (const [index, gauge] of (await gauges.all()).entries()) {
        const cut = await cutOff(gauge);
        if (Object.values(cut).some((edge) => edge > 0)) cuts[`gauge ${index}`] = cut;
      }
      // Each widget's gauges are drawn below its header and within its card.
      for (const card of await page.getByTestId("generalUnitInfo").all()) {
        const id = (await card.getAttribute("data-widget-id")) ?? "";
        const outside = await gaugesOutsideCard(card);
        // Differences of up to half a pixel are let through here, whereas the clipping check above
        // allows none beyond the helper's rounding to 0.1.
        if (Object.values(outside).some((edge) => edge > 0.5)) cuts[`widget ${id}`] = outside;
      }
      expect(cuts).toEqual({});
      // A gauge among others in a medium widget: its name stands over its value line.
      const titles = page.locator('[data-widget-id="medium-two"] .gauge-title');
      await expect(titles).toHaveText(["Speed", "OTC"]);
      for (const [index, cell] of (
        await page.locator('[data-widget-id="medium-two"] [data-testid="dashboardGauge"]').all()
      ).entries()) {
        const [title, value] = await Promise.all(
          [".gauge-title", '[data-testid="gaugeValue"]'].map(
            async (s) => (await cell.locator(s).boundingBox())!,
          ),
        );
        // The title's lower edge may reach at most half a pixel below the value's upper edge.
        if (title!.y + title!.height > value!.y + 0.5)
          cuts[`medium-two ${index}: title over value`] = { title, value };
      }
      expect(cuts).toEqual({});
    });
  }

  for (const theme of ["light", "dark"] as const) {
    test(`screenshots of the gauges in the ${theme} theme`, async ({ page, openApp, look }) => {
      mkdirSync("e2e-screens", { recursive: true });
      await page.setViewportSize({ width: 390, height: 1500 });
      await page.emulateMedia({ colorScheme: theme });
      await openApp(`/e2e/pages/gauges.html?theme=${theme}`);
      await expect(page.getByTestId("unitGaugeChart")).toHaveCount(9);
      await page.waitForTimeout(1200);
      await page.screenshot({ path: `e2e-screens/gauges-${look}-${theme}.png` });
    });
  }
});
