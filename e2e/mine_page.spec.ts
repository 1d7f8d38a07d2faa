import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  elementClicks,
  expect,
  expectPageOpened,
  injectFault,
  startSignedIn,
  startWithConsent,
  test,
  topArguments,
  topPage,
} from "./fixtures";

async function startSignedOut(page: Page): Promise<void> {
  await startWithConsent(page);
}

async function goBack(page: Page): Promise<void> {
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
}

test("the mine tab shows the user, the membership card and the photo grid from the backend", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  const mine = page.getByTestId("mine-page");
  const header = mine.getByTestId("mine-header");
  await expect(header.getByText(user.name, { exact: true })).toBeVisible();
  await expect(header.getByText(`ID：${user.uid}`)).toBeVisible();
  // The photo coupons the user can use, as the coupon page's "可用" tab lists them.
  await expect(header.getByText("权益券 10")).toBeVisible();
  await expect(header.getByRole("button", { name: "宠物档案 团子" })).toBeVisible();
  await expect(header.getByRole("button", { name: "宠物档案 可乐" })).toBeVisible();
  await expect(header.getByRole("button", { name: "添加宠物" })).toBeVisible();

  const card = mine.getByTestId("mine-vip-card");
  await expect(card.getByText("祖诺·VIP会员")).toBeVisible();
  await expect(card.getByText("开通会员享专属权益")).toBeVisible();
  await expect(card.getByText("开通会员", { exact: true })).toBeVisible();
  await expect(mine.getByTestId("mine-points-card")).toHaveCount(0);

  await expect(mine.getByRole("tab", { name: "宠物写真" })).toBeVisible();
  const tiles = mine.getByTestId("ai-photo-result-tile");
  await expect(tiles).toHaveCount(21);
  await expect(tiles.nth(0).getByText("正在生成")).toBeVisible();
  await expect(tiles.nth(1).getByText("制作失败")).toBeVisible();
  await expect(tiles.nth(2).getByText("圣诞小鹿")).toBeVisible();
  expect((await backendRequests(page, "/api/v1/user/get-mine-page")).length).toBeGreaterThanOrEqual(1);
  expect((await backendRequests(page, "/api/v1/ai-photo/get-summary")).length).toBeGreaterThanOrEqual(1);

  // Scrolling near the end loads the next page.
  await mine.getByTestId("mine-scroll").evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(tiles).toHaveCount(24);
  const lists = await backendRequests(page, "/api/v1/ai-photo/list-photo-results");
  // The cursor names the last task of the first page, so a task created meanwhile shifts nothing.
  expect(lists.some((r) => r.query.cursor === "4" && r.query.limit === "21")).toBe(true);
  await page.screenshot({ path: test.info().outputPath("mine-page-scrolled.png") });
});

test("a member sees the balance card; every entry opens its page with its entry name", async ({ page }) => {
  const user = await startSignedIn(page);
  const expireAt = Math.floor(new Date("2030-06-15T12:00:00+08:00").getTime() / 1000);
  await page.request.post(`${backendUrl}/__dev/users/${user.id}`, {
    data: { vip: { isActive: true, expireAt, plan: "yearly", source: "test" } },
  });
  await page.getByTestId("home-tab-mine").tap();
  const mine = page.getByTestId("mine-page");
  await expect(mine.getByTestId("mine-vip-subtitle")).toHaveText("会员有效期 2030-06-15");
  await expect(mine.getByTestId("mine-vip-card").getByText("查看会员")).toBeVisible();
  await expect(mine.getByTestId("mine-points-balance")).toHaveText("20");
  await page.screenshot({ path: test.info().outputPath("mine-page-member.png") });

  const entries: [string, () => Promise<void>, string, Record<string, unknown>][] = [
    ["祖诺豆", () => mine.getByText("立即充值").tap(), "/points", { entry: "祖诺豆" }],
    ["会员卡片", () => mine.getByTestId("mine-vip-card").tap(), "/vip-center", { entry: "会员卡片" }],
    ["权益券", () => mine.getByTestId("mine-coupon").tap(), "/benefit-coupon", { entry: "权益券" }],
    ["头像昵称区域", () => mine.getByTestId("mine-profile").tap(), "/profile", { entry: "头像昵称区域" }],
    [
      "宠物档案卡片",
      () => mine.getByRole("button", { name: "宠物档案 可乐" }).tap(),
      "/ai-photo/pet-zone",
      { entry: "宠物档案卡片", petId: `pet_${user.id}_2` },
    ],
    [
      "添加宠物",
      () => mine.getByRole("button", { name: "添加宠物" }).tap(),
      "/ai-photo/pet-archive/create",
      { entry: "添加宠物" },
    ],
    ["设置入口", () => mine.getByTestId("mine-settings").tap(), "/settings", { entry: "设置入口" }],
  ];
  for (const [name, tap, route, args] of entries) {
    const refreshes = (await backendRequests(page, "/api/v1/user/get-mine-page")).length;
    await tap();
    await expectPageOpened(page, route);
    expect(await topArguments(page)).toMatchObject(args);
    expect((await elementClicks(page)).at(-1)).toMatchObject({ element_name: name, page_name: "我的" });
    await goBack(page);
    // Back from an entry while signed in, the page refreshes once.
    await expect
      .poll(async () => (await backendRequests(page, "/api/v1/user/get-mine-page")).length)
      .toBe(refreshes + 1);
  }
});

test("a tile opens its work; a failed one is deleted after confirming", async ({ page }) => {
  const user = await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  const tiles = page.getByTestId("mine-page").getByTestId("ai-photo-result-tile");
  await expect(tiles).toHaveCount(21);

  await tiles.nth(2).tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  expect(await topArguments(page)).toMatchObject({ taskId: `task_${user.id}_022` });
  await goBack(page);

  await tiles.nth(1).getByRole("button", { name: "删除" }).tap();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("删除这条失败记录?")).toBeVisible();
  await expect(dialog.getByText("删除后将不再在我的写真展示，权益返还记录仍会保留")).toBeVisible();
  await dialog.getByRole("button", { name: "确认删除" }).tap();
  await expect(page.getByText("删除成功")).toBeVisible();
  await expect(tiles).toHaveCount(20);
  const deletes = await backendRequests(page, "/api/v1/ai-photo/delete-photo-tasks");
  expect(deletes.map((r) => r.body)).toEqual([{ taskIds: [`task_${user.id}_023`] }]);
});

test("signed out, the mine tab offers sign-in and its entries open the sign-in page", async ({ page }) => {
  await startSignedOut(page);
  await page.getByTestId("home-tab-mine").tap();
  const mine = page.getByTestId("mine-page");
  await expect(mine.getByText("点我登录")).toBeVisible();
  await expect(mine.getByText("立即开通")).toBeVisible();
  await expect(mine.getByTestId("mine-points-card")).toHaveCount(0);
  await expect(mine.getByTestId("pet-archive-avatars")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("mine-page-signed-out.png") });

  await mine.getByTestId("mine-profile").tap();
  await expectPageOpened(page, /^\/login/);
  expect((await elementClicks(page)).at(-1)).toMatchObject({
    element_name: "头像昵称区域",
    element_type: "列表项",
    page_name: "我的",
  });
  await topPage(page).getByRole("button", { name: "返回" }).first().tap();
  await expectPageOpened(page, "/");

  await mine.getByTestId("mine-settings").tap();
  await expectPageOpened(page, "/settings");
  expect(await topArguments(page)).toMatchObject({ entry: "设置入口" });
  expect(await backendRequests(page, "/api/v1/user/get-mine-page")).toHaveLength(0);
});

test("a mine-page reply that arrives after sign-out does not bring the user back", async ({ page }) => {
  await startSignedIn(page);
  await injectFault(page, { path: "/api/v1/user/get-mine-page", delayMs: 1500, times: 1 });
  // The server keeps the session (the client ignores a failed logout), so the late reply is a success.
  await injectFault(page, { path: "/api/v1/user/logout", status: 500, times: 1 });
  const before = (await backendRequests(page, "/api/v1/user/get-mine-page")).length;
  const summaries = (await backendRequests(page, "/api/v1/ai-photo/get-summary")).length;
  await page.getByTestId("home-tab-mine").tap();
  await expect
    .poll(async () => (await backendRequests(page, "/api/v1/user/get-mine-page")).length)
    .toBe(before + 1);
  await page.evaluate(() => window.devHost?.app.user.logout());
  const mine = page.getByTestId("mine-page");
  await expect(mine.getByText("点我登录")).toBeVisible();
  await page.waitForTimeout(2500);
  // The late reply ended the refresh: the pets of the old session were not asked for.
  expect(await backendRequests(page, "/api/v1/ai-photo/get-summary")).toHaveLength(summaries);
  await expect(mine.getByText("点我登录")).toBeVisible();
  expect(await page.evaluate(() => window.devHost?.app.user.currentUser)).toBeNull();
  expect(await page.evaluate(() => window.devHost?.app.storage.getValue("auth_user"))).toBeNull();
});
