import { expect, type Page } from "@playwright/test";

/** Drags with one finger from (x, y) by dy points, in steps a frame apart, and lifts it. */
export async function touchDrag(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x, y: y + (dy * i) / steps }],
    });
    await page.waitForTimeout(16);
  }
  // A still finger before lifting: the release carries no fling.
  await page.waitForTimeout(150);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

export const homeView = (page: Page) => page.locator(".zuno-home-view");

/** Drags the panel open and waits for the expanded controls. */
export async function expandHome(page: Page): Promise<void> {
  await expect(page.getByTestId("home-function-card").first()).toBeVisible();
  await touchDrag(page, 200, 420, 280);
  await expect(homeView(page)).toHaveAttribute("data-expanded", "true");
}
