import type { Page, TestInfo } from "@playwright/test";
import { backendRequests, drag, expect, injectFault, test } from "./fixtures";

const showcase = "/dev/host/widgets_showcase.html";
const feedPath = "/api/v1/sample-feed/items";

async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(400);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

const feedRequests = async (page: Page) =>
  (await backendRequests(page, feedPath)).map((r) => r.query.cursor ?? null);

const scrollTop = (page: Page) => page.getByTestId("nl-scroll").evaluate((e) => e.scrollTop);

test.describe("refreshable list", () => {
  test("pages on with load-more, refreshes on pull-down and recovers from a failed page", async ({
    page,
  }, testInfo) => {
    await page.goto(`${showcase}?view=list`);
    await expect(page.getByRole("heading", { name: "样图列表" })).toBeVisible();
    await expect(page.getByText("样图 1", { exact: true })).toBeVisible();
    await expect.poll(() => feedRequests(page)).toEqual([null]);
    const cdp = await page.context().newCDPSession(page);
    await snapshot(page, testInfo, "list-first-page");
    // Rows well below the screen have not asked for their pictures yet.
    const rows = page.getByTestId("sample-row");
    await expect(rows).toHaveCount(20);
    await expect(rows.nth(0).locator("img")).toHaveCount(1);
    await expect(rows.nth(19).locator("img")).toHaveCount(0);

    // Swiping up reaches the footer, which loads the next page.
    for (let i = 0; i < 8 && !(await page.getByText("样图 21", { exact: true }).isVisible()); i++) {
      await drag(cdp, page, [195, 700], [195, 150]);
    }
    await expect(page.getByText("样图 21", { exact: true })).toBeAttached();
    await expect(rows.nth(19).locator("img")).toHaveCount(1);
    const paged = await feedRequests(page);
    expect(paged.slice(0, 2)).toEqual([null, "20"]);
    expect((await backendRequests(page, feedPath))[1].query.limit).toBe("20");

    // Back at the top, a pull-down refreshes from the first page.
    for (let i = 0; i < 12 && (await scrollTop(page)) > 0; i++) await drag(cdp, page, [195, 150], [195, 750]);
    expect(await scrollTop(page)).toBe(0);
    await drag(cdp, page, [195, 200], [195, 600], 20);
    await expect.poll(() => feedRequests(page)).toEqual([...paged, null]);
    await expect(page.getByTestId("sample-row")).toHaveCount(20);

    // A failing page shows the server's message; pulling up past the end loads it again.
    await injectFault(page, { path: feedPath, code: 10500, message: "服务繁忙，请稍后再试", times: 1 });
    for (let i = 0; i < 8 && !(await page.getByText("服务繁忙，请稍后再试").isVisible()); i++) {
      await drag(cdp, page, [195, 700], [195, 150]);
    }
    await expect(page.getByText("服务繁忙，请稍后再试")).toBeVisible();
    const footer = page.getByTestId("nl-refresh-footer");
    await expect(footer).toHaveAttribute("data-status", "failed");
    await expect(page.getByTestId("sample-row")).toHaveCount(20);
    await snapshot(page, testInfo, "list-load-failed");
    await drag(cdp, page, [195, 700], [195, 300], 20);
    await expect(page.getByTestId("sample-row")).toHaveCount(40);
    await expect(footer).not.toHaveAttribute("data-status", "failed");
  });

  test("an empty list shows its empty view, its button, and can still be pulled to refresh", async ({
    page,
  }, testInfo) => {
    await page.goto(`${showcase}?view=empty`);
    const empty = page.getByTestId("nl-empty");
    await expect(empty.getByText("还没有写真作品，快去制作吧")).toBeVisible();
    await expect(page.getByTestId("empty-loads")).toHaveText("已加载 1 次");
    // Nothing to page: no footer.
    await expect(page.getByTestId("nl-refresh-footer")).toHaveCount(0);
    await snapshot(page, testInfo, "list-empty");
    await empty.getByRole("button", { name: "去制作" }).tap();
    await expect(page.getByRole("heading", { name: "空列表（1）" })).toBeVisible();

    const cdp = await page.context().newCDPSession(page);
    await drag(cdp, page, [195, 250], [195, 650], 20);
    await expect(page.getByTestId("empty-loads")).toHaveText("已加载 2 次");
  });
});

test.describe("refreshable grid", () => {
  test("shows the skeleton, then pages through all 500 pictures to the no-more footer", async ({
    page,
  }, testInfo) => {
    // The device's first page is slow this time, so the skeleton shows.
    await page.goto(`${showcase}?view=grid`);
    await expect(page.getByTestId("sample-tile").first()).toBeVisible();
    await injectFault(page, { path: feedPath, delayMs: 1500, times: 1 });
    const before = (await feedRequests(page)).length;
    await page.reload();
    await expect(page.getByTestId("nl-skeleton-item")).toHaveCount(9);
    await snapshot(page, testInfo, "grid-skeleton");
    await expect(page.getByText("样图 20", { exact: true })).toBeAttached();
    await expect(page.getByTestId("nl-skeleton-item")).toHaveCount(0);
    await snapshot(page, testInfo, "grid-first-page");

    // Each fling to the end brings the next page, until the footer says there is no more.
    const footer = page.getByTestId("nl-refresh-footer");
    for (let i = 0; i < 60 && (await footer.getAttribute("data-status")) !== "noMore"; i++) {
      await page.getByTestId("nl-scroll").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      await page.waitForTimeout(150);
    }
    await expect(footer).toHaveText("没有更多内容了");
    const cursors = (await feedRequests(page)).slice(before);
    expect(cursors).toHaveLength(25);
    expect(cursors.slice(0, 3)).toEqual([null, "20", "40"]);
    await page.getByTestId("nl-scroll").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await expect(page.getByText("样图 500", { exact: true })).toBeInViewport();
    await expect(page.getByTestId("sample-tile").last().locator("[data-load-state]")).toHaveAttribute(
      "data-load-state",
      "completed",
    );
    // Only the rows in and near the view are built: the first picture is long gone.
    expect(await page.getByTestId("sample-tile").count()).toBeLessThan(60);
    await expect(page.getByText("样图 1", { exact: true })).toHaveCount(0);
    await snapshot(page, testInfo, "grid-end");
  });
});
