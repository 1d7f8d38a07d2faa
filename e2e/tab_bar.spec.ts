import type { Locator, Page, TestInfo } from "@playwright/test";
import { expect, test } from "./fixtures";

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(400);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** How far the indicator's centre is from the centre of the tab. */
async function indicatorOffset(bar: Locator, tab: Locator): Promise<number> {
  const indicator = await bar.getByTestId("zuno-tab-indicator").boundingBox();
  const box = await tab.boundingBox();
  if (!indicator || !box) throw new Error("not drawn");
  return Math.abs(indicator.x + indicator.width / 2 - (box.x + box.width / 2));
}

test("the tab bar follows swipes and taps and keeps the selected tab in view", async ({ page }, testInfo) => {
  await page.goto("/dev/host/widgets_showcase.html?view=tabs");
  await expect(page.getByRole("heading", { name: "标签栏" })).toBeVisible();

  const single = page.getByTestId("single-tab");
  const petTab = single.getByRole("tab", { name: "宠物写真" });
  await expect(petTab).toHaveAttribute("aria-selected", "true");
  expect(await indicatorOffset(single, petTab)).toBeLessThan(1);

  const bar = page.getByTestId("category-tabs");
  await expect(bar.getByRole("tab", { name: "全部" })).toHaveAttribute("aria-selected", "true");
  await snapshot(page, testInfo, "tabs-first");

  // A swipe to the next page moves the selection and the indicator with it.
  const pages = page.getByTestId("swipe-pages");
  const area = await pages.boundingBox();
  if (!area) throw new Error("no pages");
  const cdp = await page.context().newCDPSession(page);
  const y = area.y + area.height / 2;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 340, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: 340 - i * 22, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  const second = bar.getByRole("tab", { name: "萌宠写真" });
  await expect(second).toHaveAttribute("aria-selected", "true");
  await expect.poll(() => indicatorOffset(bar, second)).toBeLessThan(1);

  // A tap at the far end: the owner's handler runs, the pages follow and the tab scrolls into view.
  const last = bar.getByRole("tab", { name: "情侣" });
  await last.tap();
  await expect(page.getByTestId("tapped")).toHaveText("情侣");
  await expect(last).toHaveAttribute("aria-selected", "true");
  await expect(last).toBeInViewport({ ratio: 0.99 });
  await expect.poll(() => indicatorOffset(bar, last)).toBeLessThan(1);
  expect(await bar.getByTestId("zuno-tab-bar").evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  await snapshot(page, testInfo, "tabs-last");
});
