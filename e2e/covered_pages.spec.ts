import type { Page } from "@playwright/test";
import {
  closeRewardDialogs,
  expect,
  expectPageOpened,
  markPetConversationGuideSeen,
  openRoute,
  signInBySms,
  startWithConsent,
  tapInRewardDialog,
  test,
  topPage,
  uniquePhone,
} from "./fixtures";

/** The root page on its mine tab, with its tab bar and headings, under whatever opens next. */
async function onMineTab(page: Page): Promise<void> {
  await page.getByTestId("home-tab-mine").tap();
  await expect(page.getByTestId("mine-page")).toBeVisible();
}

test("sign-in opened from the mine tab shows nothing of the root page, and its agreement line takes taps", async ({
  page,
}) => {
  await startWithConsent(page);
  await onMineTab(page);
  await page.getByTestId("mine-page").getByText("点我登录").tap();
  await expectPageOpened(page, /^\/login/);
  const agreement = topPage(page).getByText("我已阅读并同意", { exact: false }).first();
  await expect(agreement).toBeVisible();
  const box = await agreement.boundingBox();
  if (!box) throw new Error("agreement line has no box");
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest(".zuno-nav-page")?.getAttribute("data-top") ?? null,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe("true");
});

const signedOutPages = ["/login", "/login/one-click", "/settings", "/settings/about", "/ai-photo"];

for (const path of signedOutPages) {
  test(`${path} over the mine tab shows nothing of the pages below`, async ({ page }) => {
    await startWithConsent(page);
    await onMineTab(page);
    await openRoute(page, path);
    await expectPageOpened(page, path);
  });
}

const signedInPages = [
  "/profile",
  "/vip-center",
  "/points",
  "/points/detail",
  "/benefit-coupon",
  "/order-management",
  "/ai-photo/my-photo",
  "/zizo",
  "/pet-conversation",
];

test("every page a signed-in user reaches from the mine tab covers it whole", async ({ page }) => {
  await startWithConsent(page);
  const user = await signInBySms(page, uniquePhone("135"));
  await markPetConversationGuideSeen(page, user.id);
  await closeRewardDialogs(page);
  await onMineTab(page);
  for (const path of signedInPages) {
    await openRoute(page, path);
    await expectPageOpened(page, path);
    await topPage(page).getByTestId("app-bar-back").tap();
    await expectPageOpened(page, "/");
  }
});

test("a reward dialog stays with the page it opened over: a page pushed above covers it, back shows it again", async ({
  page,
}) => {
  await startWithConsent(page);
  await signInBySms(page, uniquePhone("134"));
  const benefit = page.getByTestId("new-user-benefit-dialog");
  await expect(benefit).toBeVisible();
  await openRoute(page, "/settings");
  await expectPageOpened(page, "/settings");
  await expect(benefit).toBeHidden();
  // Taps reach the page on top, not the dialog below it.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await expect(benefit).toBeVisible();
  await tapInRewardDialog(page, "new-user-benefit-dialog", "关闭");
  await expect(page.getByTestId("login-points-dialog")).toBeVisible();
});
