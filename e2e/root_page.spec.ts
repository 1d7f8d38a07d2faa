import type { Page } from "@playwright/test";
import {
  backendRequests,
  closeRewardDialogs,
  expect,
  expectPageOpened,
  hostCalls,
  injectFault,
  sheetSettled,
  signInBySms,
  startWithConsent,
  tapInRewardDialog,
  test,
  uniquePhone,
} from "./fixtures";

/** Stores consent, starts the app again on the root page and signs a new user in there. */
async function startSignedIn(page: Page): Promise<string> {
  await startWithConsent(page);
  return (await signInBySms(page, uniquePhone("137"))).phone;
}

async function pageViews(page: Page): Promise<{ page_name: unknown; source_page: unknown }[]> {
  return page.evaluate(
    () =>
      window.devHost?.analytics.eventsNamed("zuno_page_view").map((e) => ({
        page_name: e.properties.page_name,
        source_page: e.properties.source_page,
      })) ?? [],
  );
}

test("a new user's check-in shows the new-user benefit, then the login reward; 查看明细 opens the ledger", async ({
  page,
}) => {
  await startSignedIn(page);
  await expect(page.getByTestId("root-page")).toBeVisible();
  await expect(page.getByTestId("home-page").getByTestId("home-function-card")).toHaveCount(3);

  const benefit = page.getByTestId("new-user-benefit-dialog");
  await expect(benefit.getByText("新人权益已到账")).toBeVisible();
  await expect(benefit.getByText("新人专享：免费生成 1 次宠物写真")).toBeVisible();
  await expect(page.getByTestId("login-points-dialog")).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/user/check-in")).toHaveLength(1);
  await page.waitForTimeout(800);
  await page.screenshot({ path: test.info().outputPath("new-user-benefit-dialog.png") });

  await tapInRewardDialog(page, "new-user-benefit-dialog", "关闭");
  const credit = page.getByTestId("login-points-dialog");
  await expect(credit.getByText("今日祖诺豆已到账")).toBeVisible();
  await expect(credit.getByText("+20")).toBeVisible();
  await expect(credit.getByText("免费祖诺豆每日0点失效")).toBeVisible();
  await expect(benefit).toHaveCount(0);
  await page.waitForTimeout(1500);
  await page.screenshot({ path: test.info().outputPath("login-points-dialog.png") });

  await tapInRewardDialog(page, "login-points-dialog", "查看明细");
  await expectPageOpened(page, "/points/detail");
  await expect(credit).toHaveCount(0);
  const popups = await page.evaluate(
    () =>
      window.devHost?.analytics.eventsNamed("zuno_popup_action").map((e) => e.properties.action_name) ?? [],
  );
  expect(popups).toEqual(["关闭", "查看明细"]);
});

for (const amount of ["-50", "0", "1e21"]) {
  test(`a check-in granting ${amount} points shows the new-user benefit and no login reward`, async ({
    page,
  }) => {
    await startWithConsent(page);
    await injectFault(page, {
      path: "/api/v1/user/check-in",
      rawBody: `{"code":0,"data":{"loginCredit":{"granted":true,"creditAmount":${amount}},"newUserBenefit":{"granted":true,"message":"新人专享"}}}`,
    });
    await signInBySms(page, uniquePhone("137"));

    await tapInRewardDialog(page, "new-user-benefit-dialog", "关闭");
    await expect(page.getByTestId("new-user-benefit-dialog")).toHaveCount(0);
    await page.waitForTimeout(500);
    await expect(page.getByTestId("login-points-dialog")).toHaveCount(0);
    expect(await backendRequests(page, "/api/v1/user/check-in")).toHaveLength(1);
  });
}

test("去使用 opens the AI photo home; the login reward waits for the home tab to be chosen again", async ({
  page,
}) => {
  await startSignedIn(page);
  await tapInRewardDialog(page, "new-user-benefit-dialog", "去使用");
  await expectPageOpened(page, "/ai-photo");
  await page.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await page.waitForTimeout(400);
  await expect(page.getByTestId("login-points-dialog")).toHaveCount(0);

  await page.getByTestId("home-tab-mine").tap();
  await expect(page.getByTestId("mine-page")).toBeVisible();
  await page.getByTestId("home-tab-home").tap();
  const credit = page.getByTestId("login-points-dialog");
  await expect(credit.getByText("+20")).toBeVisible();
  await tapInRewardDialog(page, "login-points-dialog", "去使用");
  await expectPageOpened(page, "/ai-photo");
  // The day's check-in went out once, whatever the triggers.
  expect(await backendRequests(page, "/api/v1/user/check-in")).toHaveLength(1);
});

test("signing out while the first dialog shows drops the queued login reward", async ({ page }) => {
  await startSignedIn(page);
  const benefit = page.getByTestId("new-user-benefit-dialog");
  await expect(benefit).toBeVisible();
  await page.evaluate(() => window.devHost?.app.user.logout());
  // The dialog already on screen stays; closing it shows nothing more.
  await expect(benefit).toBeVisible();
  await tapInRewardDialog(page, "new-user-benefit-dialog", "查看我的权益");
  await expect(benefit).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(page.getByTestId("login-points-dialog")).toHaveCount(0);
  // Signed out, the benefit page is not opened.
  await expectPageOpened(page, "/");
});

test("the tabs switch with their page views; the camera button opens the host's camera", async ({ page }) => {
  await startSignedIn(page);
  await closeRewardDialogs(page);

  const tabs = page.getByTestId("home-tab-bar");
  await expect(tabs.getByText("首页")).toBeVisible();
  await expect(tabs.getByText("我的")).toBeVisible();
  await page.getByTestId("home-tab-mine").tap();
  await expect(page.getByTestId("mine-page")).toBeVisible();
  await expect(page.getByTestId("home-page")).toBeHidden();
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("home-tab-home").tap();
  await expect(page.getByTestId("home-page")).toBeVisible();
  await expect
    .poll(async () => (await pageViews(page)).slice(-2))
    .toEqual([
      { page_name: "我的", source_page: "首页" },
      { page_name: "首页", source_page: "我的" },
    ]);

  await page.getByTestId("home-tab-camera").tap();
  const camera = page.locator('[data-native-page="/native/camera"]');
  await expect(camera.getByText("原生页面：/native/camera")).toBeVisible();
  const pushes = (await hostCalls(page, "pushNativeRoute", "zuno/page_stack")) as {
    pageName: string;
    arguments: Record<string, unknown>;
  }[];
  expect(pushes.at(-1)).toMatchObject({
    pageName: "/native/camera",
    arguments: { source: "底部相机按钮", source_page: "首页" },
  });
  await camera.getByTestId("native-page-back").tap();
  await expect(camera).toHaveCount(0);
  await expect(page.getByTestId("home-page")).toBeVisible();
});

/** Frames keep coming and the page keeps answering, each time within 3 s, for `ms`. */
async function expectPageKeepsAnswering(page: Page, ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const answered = await Promise.race([
      page.evaluate(() => new Promise<boolean>((resolve) => requestAnimationFrame(() => resolve(true)))),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 3000)),
    ]);
    expect(answered, "a frame drawn within 3 s").toBe(true);
    await page.waitForTimeout(250);
  }
}

/** The longest time between two animation frames over `ms`: how long a tap could wait for an answer. */
function longestFrameGap(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (span) =>
      new Promise<number>((resolve) => {
        let longest = 0;
        let last = performance.now();
        const end = last + span;
        const tick = (now: number) => {
          longest = Math.max(longest, now - last);
          last = now;
          if (now < end) requestAnimationFrame(tick);
          else resolve(longest);
        };
        requestAnimationFrame(tick);
      }),
    ms,
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("a notification's purchase dialog opened over the login reward leaves the app answering", async ({
      page,
    }) => {
      await startSignedIn(page);
      await page.waitForFunction(() => Boolean(window.devHost?.push.settings));
      await tapInRewardDialog(page, "new-user-benefit-dialog", "关闭");
      const credit = page.getByTestId("login-points-dialog");
      await expect(credit.getByText("今日祖诺豆已到账")).toBeVisible();
      // The glow pulses behind the coin all the while, and the page answers between its frames.
      expect(await longestFrameGap(page, 3000), "ms between two frames").toBeLessThan(400);

      await page.evaluate(() => {
        const push = window.devHost?.push;
        if (push) void push.tap(push.notification("/vip/purchase-dialog"));
      });
      const sheet = page.getByTestId("vip-purchase-dialog");
      await expect(sheet.getByRole("heading", { name: "开通祖诺会员" })).toBeVisible();
      await sheetSettled(page);
      await expectPageOpened(page, "/vip/purchase-dialog");
      await expectPageKeepsAnswering(page, 4000);

      await sheet.getByTestId("vip-dialog-close").tap();
      await expectPageOpened(page, "/");
      await expect(credit.getByText("今日祖诺豆已到账")).toBeVisible();
    });
  });
}
