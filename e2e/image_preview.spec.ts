import type { CDPSession, Page } from "@playwright/test";
import { appStarted, backendUrl, expect, expectPageOpened, test, topPage } from "./fixtures";

type Finger = { x: number; y: number };

/** Touches the screen through the browser's own touch input, with as many fingers as given. */
class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private points(fingers: Finger[]) {
    return fingers.map((f, id) => ({ x: f.x, y: f.y, id, radiusX: 4, radiusY: 4, force: 1 }));
  }

  /** Puts the fingers down at `from`, moves them to `to` in steps, and lifts them. */
  async gesture(from: Finger[], to: Finger[], steps = 12): Promise<void> {
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: this.points(from) });
    for (let i = 1; i <= steps; i++) {
      const at = from.map((f, n) => ({
        x: f.x + ((to[n].x - f.x) * i) / steps,
        y: f.y + ((to[n].y - f.y) * i) / steps,
      }));
      await this.cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: this.points(at) });
    }
    await this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }

  async tap(at: Finger): Promise<void> {
    await this.gesture([at], [at], 1);
  }
}

const urls = [1, 2, 3].map((n) => `${backendUrl}/__dev/sample-images/${n}.png`);

async function scaleOf(page: Page): Promise<number> {
  const pager = topPage(page).getByTestId("image-preview-pager");
  const shown = await pager.getAttribute("data-page");
  const area = pager.locator(`.zuno-image-preview-page[data-index="${shown}"]`);
  return Number(await area.getByTestId("image-preview-area").getAttribute("data-scale"));
}

test("the image preview pages through its images and zooms with two fingers", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate((list) => {
    // Resolves when the page closes; the test goes on while it is open.
    void window.devHost?.app.router.openRoute("/image/preview", {
      args: { urls: [" ", ...list], initialIndex: "1" },
    });
  }, urls);
  await expectPageOpened(page, "/image/preview");
  const preview = topPage(page);
  const title = preview.getByRole("heading");
  await expect(title).toHaveText("2/3");
  await expect(preview.getByTestId("image-preview-image").locator("img").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("image-preview.png") });

  const box = await preview.getByTestId("image-preview-pager").boundingBox();
  if (!box) throw new Error("no pager");
  const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await Touch.on(page);

  // Swiping left shows the next image, right the previous one; a short drag springs back.
  await touch.gesture([{ x: mid.x + 120, y: mid.y }], [{ x: mid.x - 120, y: mid.y }]);
  await expect(title).toHaveText("3/3");
  await touch.gesture([{ x: mid.x - 120, y: mid.y }], [{ x: mid.x + 120, y: mid.y }]);
  await expect(title).toHaveText("2/3");
  await touch.gesture([{ x: mid.x, y: mid.y }], [{ x: mid.x - 40, y: mid.y }], 20);
  await expect(title).toHaveText("2/3");

  // Spreading two fingers zooms in, and the image stays zoomed when they are lifted.
  await touch.gesture(
    [
      { x: mid.x - 40, y: mid.y },
      { x: mid.x + 40, y: mid.y },
    ],
    [
      { x: mid.x - 100, y: mid.y },
      { x: mid.x + 100, y: mid.y },
    ],
  );
  await expect.poll(() => scaleOf(page)).toBeCloseTo(2.5, 1);
  await page.screenshot({ path: test.info().outputPath("image-preview-zoomed.png") });

  // Zoomed, a drag pans the image and the pager stands still.
  await touch.gesture([{ x: mid.x, y: mid.y }], [{ x: mid.x - 60, y: mid.y }]);
  await expect(title).toHaveText("2/3");
  const transform = await preview
    .locator('.zuno-image-preview-page[data-index="1"] .zuno-image-preview-transform')
    .evaluate((e) => (e as HTMLElement).style.transform);
  expect(transform).toMatch(/^translate\(-60px, 0px\) scale\(2\.5/);

  // Dragged on past its edge, the zoomed image hands the drag to the pager.
  await touch.gesture([{ x: mid.x - 180, y: mid.y }], [{ x: mid.x + 180, y: mid.y }], 30);
  await expect(title).toHaveText("2/3");
  await touch.gesture([{ x: mid.x - 150, y: mid.y }], [{ x: mid.x + 150, y: mid.y }], 30);
  await expect(title).toHaveText("1/3");
  // The page left behind is dropped once the pager has settled; back on it, the image starts at 1×.
  await expect(preview.locator('.zuno-image-preview-page[data-index="1"]')).toHaveCount(0);
  await touch.gesture([{ x: mid.x + 120, y: mid.y }], [{ x: mid.x - 120, y: mid.y }]);
  await expect(title).toHaveText("2/3");
  await expect.poll(() => scaleOf(page)).toBe(1);

  // Pinching in stops at 0.8× and springs back to 1× on release; a double tap zooms to 2.5× and back.
  await touch.gesture(
    [
      { x: mid.x - 100, y: mid.y },
      { x: mid.x + 100, y: mid.y },
    ],
    [
      { x: mid.x - 20, y: mid.y },
      { x: mid.x + 20, y: mid.y },
    ],
  );
  await expect.poll(() => scaleOf(page)).toBe(1);
  await touch.tap(mid);
  await touch.tap(mid);
  await expect.poll(() => scaleOf(page)).toBe(2.5);
  await touch.tap(mid);
  await touch.tap(mid);
  await expect.poll(() => scaleOf(page)).toBe(1);
});

test("an empty preview shows an empty page with an empty title", async ({ page }) => {
  await page.goto("/");
  await appStarted(page);
  await page.evaluate(() => {
    void window.devHost?.app.router.openRoute("/image/preview", { args: { urls: [] } });
  });
  await expectPageOpened(page, "/image/preview");
  await expect(topPage(page).getByRole("heading")).toHaveText("");
  await expect(topPage(page).getByTestId("image-preview-area")).toHaveCount(0);
});
