import type { CDPSession, Locator, Page } from "@playwright/test";
import { doubleTapTimeoutMs } from "../src/core/state/use_busy_action";
import { backendRequests, expect, expectPageOpened, hostCalls, readWhenStill, toastWith } from "./fixtures";

/** A quick double tap: well inside the time a finger takes to tap twice. */
export const doubleTapGapMs = 25;

/** What one submission sends: a backend path, or a host method. */
export type Sent = { path: string } | { hostMethod: string };

/** What one submission opens: a page of the stack, a dialog or sheet (by test id), or a toast. */
export type Opens = { route: string } | { dialog: string } | { toast: string };

async function sentCount(page: Page, sent: Sent): Promise<number> {
  return "path" in sent
    ? (await backendRequests(page, sent.path)).length
    : (await hostCalls(page, sent.hostMethod)).length;
}

/**
 * The centre of a control once it has come to rest and a tap there reaches it (a dialog springing open
 * moves its buttons, and a raw touch does not wait as a locator's tap does).
 */
async function centreOf(control: Locator): Promise<{ x: number; y: number }> {
  const { x, y } = await readWhenStill(
    () =>
      control.evaluate((element) => {
        const rect = element.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        const hit = document.elementFromPoint(x, y);
        return { x, y, reached: hit !== null && element.contains(hit) };
      }),
    (centre) => centre.reached,
  );
  return { x, y };
}

/** Starts recording when each finger touches the page, by the page's own clock. */
async function recordTouches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as { __e2eTouches?: number[] };
    if (!w.__e2eTouches) {
      window.addEventListener("touchstart", (event) => w.__e2eTouches?.push(event.timeStamp), {
        capture: true,
        passive: true,
      });
    }
    w.__e2eTouches = [];
  });
}

/** The page's times of the two touches recorded since `recordTouches`, once both have arrived. */
async function twoTouchTimes(page: Page): Promise<[number, number]> {
  await expect
    .poll(() => page.evaluate(() => (window as { __e2eTouches?: number[] }).__e2eTouches?.length ?? 0))
    .toBe(2);
  const touches = await page.evaluate(() => (window as { __e2eTouches?: number[] }).__e2eTouches ?? []);
  return [touches[0], touches[1]];
}

/**
 * One finger tap at a point through the touch screen. Its press and release go out together, so a busy
 * page cannot hold the finger down until the next tap comes.
 */
function fingerTap(cdp: CDPSession, point: { x: number; y: number }): Promise<unknown> {
  return Promise.all([
    cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }),
    cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }),
  ]);
}

/**
 * Two finger taps on the control's centre, the second `doubleTapGapMs` after the first, at the same
 * point whatever moved there meanwhile. The events' own times check that the second came that much later
 * and well inside the double-tap window: a loaded machine may delay it, but must not turn a double tap
 * into two calm taps.
 */
export async function doubleTap(page: Page, control: Locator): Promise<void> {
  const point = await centreOf(control);
  await recordTouches(page);
  const cdp = await page.context().newCDPSession(page);
  // The second goes a gap after the first was sent, and never before the first has arrived.
  const sentAt = Date.now();
  await fingerTap(cdp, point);
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, sentAt + doubleTapGapMs - Date.now())));
  await fingerTap(cdp, point);
  await cdp.detach();
  const [first, second] = await twoTouchTimes(page);
  expect(second - first, "ms between the two taps").toBeGreaterThanOrEqual(doubleTapGapMs - 5);
  expect(second - first, "ms between the two taps").toBeLessThan(doubleTapTimeoutMs - 50);
}

/**
 * Double-taps a control that spends, saves or creates and checks that one submission went out (when it
 * sends one itself, not only the dialog it opens) and that one page, dialog or toast came of it: the
 * second tap was refused, and reached nothing under the control.
 */
export async function expectSingleSubmission(
  page: Page,
  control: Locator,
  { sent, opens }: { sent?: Sent; opens: Opens },
): Promise<void> {
  const before = sent ? await sentCount(page, sent) : 0;
  const pages = page.locator(".zuno-nav-page");
  const pagesBefore = await pages.count();
  const masks = page.locator(".adm-mask:not(.adm-toast-mask)").filter({ visible: true });
  const masksBefore = await masks.count();
  await doubleTap(page, control);
  if ("route" in opens) {
    await expectPageOpened(page, opens.route);
    await expect(page.locator(`.zuno-nav-page[data-route-name="${opens.route}"]`)).toHaveCount(1);
  } else if ("dialog" in opens) {
    await expect(page.getByTestId(opens.dialog).filter({ visible: true })).toHaveCount(1);
    // A second one would open on top within a few frames.
    await page.waitForTimeout(500);
    await expect(page.getByTestId(opens.dialog)).toHaveCount(1);
  } else {
    // A payment's toast comes once the host's sheet and the server's confirmation are through.
    await expect(toastWith(page, opens.toast)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
  }
  if (sent) {
    await expect.poll(() => sentCount(page, sent)).toBeGreaterThan(before);
    expect(await sentCount(page, sent), "submissions sent").toBe(before + 1);
  }
  // Nothing under the control took the second tap: no other page, no other dialog.
  expect(await masks.count(), "dialogs and sheets open").toBeLessThanOrEqual(
    masksBefore + ("dialog" in opens ? 1 : 0),
  );
  if (!("route" in opens)) expect(await pages.count(), "pages in the stack").toBeLessThanOrEqual(pagesBefore);
}

/** What shows that the first tap's run has finished: an element gone, or a toast's text shown. */
export type Settled = { gone: string } | { toast: string };

/**
 * Taps the control, waits until its run has visibly finished, and taps the same point again at once:
 * the second tap of a double tap after a quick answer. Checks by the page's clock that the run had
 * finished before the second tap and that this came within the app's double-tap window of the first,
 * so a slow machine cannot pass the check without testing it.
 */
export async function tapAgainOnceSettled(
  page: Page,
  control: Locator,
  settled: Settled,
  windowMs: number,
): Promise<void> {
  const point = await centreOf(control);
  await recordTouches(page);
  await page.evaluate((s) => {
    const w = window as { __e2eSettled?: Promise<number> };
    const done = () =>
      "gone" in s
        ? document.querySelector(s.gone) === null
        : [...document.querySelectorAll(".adm-toast-main")].some((t) => t.textContent?.includes(s.toast));
    w.__e2eSettled = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!done()) return;
        observer.disconnect();
        resolve(performance.now());
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, settled);
  const cdp = await page.context().newCDPSession(page);
  await fingerTap(cdp, point);
  const settledAt = await page.evaluate(() => (window as { __e2eSettled?: Promise<number> }).__e2eSettled);
  await fingerTap(cdp, point);
  await cdp.detach();
  const [first, second] = await twoTouchTimes(page);
  expect(settledAt ?? Number.POSITIVE_INFINITY, "the run finished before the second tap").toBeLessThan(
    second,
  );
  expect(second - first, "ms between the two taps").toBeLessThan(windowMs);
}
