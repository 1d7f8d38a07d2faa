import { expect, type Locator, type Page } from "@playwright/test";
import { drag } from "./fixtures";

/** How much of the control is cut off by the viewport or a clipping box around it; 0 when it shows whole. */
function hiddenPart(control: Locator) {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    let shown = { top: 0, bottom: window.innerHeight };
    for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.overflowY === "visible") continue;
      const clip = e.getBoundingClientRect();
      shown = { top: Math.max(shown.top, clip.top), bottom: Math.min(shown.bottom, clip.bottom) };
    }
    return Math.max(0, shown.top - box.top) + Math.max(0, box.bottom - shown.bottom);
  });
}

/** The middle of the visible part of the control's nearest scrolling box: where a finger would drag. */
function scrollerMiddle(control: Locator) {
  return control.evaluate((element) => {
    for (let e = element.parentElement; e && e !== document.body; e = e.parentElement) {
      const overflow = getComputedStyle(e).overflowY;
      if ((overflow === "auto" || overflow === "scroll") && e.scrollHeight > e.clientHeight) {
        const r = e.getBoundingClientRect();
        const top = Math.max(r.top, 0);
        const bottom = Math.min(r.bottom, window.innerHeight);
        return { x: r.left + r.width / 2, y: (top + bottom) / 2, height: bottom - top };
      }
    }
    return null;
  });
}

/**
 * Checks that a finger reaches the control: it shows whole, or comes into view whole after a few drags
 * up from the middle of what scrolls it, and then takes a tap at its centre.
 */
export async function expectReachedByFinger(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeVisible();
  for (let attempt = 0; attempt < 3 && (await hiddenPart(control)) > 0.5; attempt++) {
    const middle = await scrollerMiddle(control);
    if (!middle) break;
    const cdp = await page.context().newCDPSession(page);
    const reach = middle.height * 0.3;
    await drag(cdp, page, [middle.x, middle.y + reach], [middle.x, middle.y - reach]);
    await cdp.detach();
    await page.waitForTimeout(300);
  }
  expect(await hiddenPart(control), "pixels of the control out of view").toBeLessThanOrEqual(0.5);
  const takesTap = await control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  });
  expect(takesTap, "a tap at the control's centre reaches it").toBe(true);
}
