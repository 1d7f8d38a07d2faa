import { expect, expectPageOpened, startSignedIn, test, topPage } from "./fixtures";

test("the coupon page lists every tab, expands a card and copies its code", async ({ page, context }) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const user = await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-coupon").tap();
  await expectPageOpened(page, "/benefit-coupon");
  const coupons = topPage(page);
  const cards = coupons.getByTestId("coupon-card");
  await expect(cards).toHaveCount(20);
  // The newest: an AI photo coupon that never expires.
  await expect(cards.first()).toContainText("AI写真免费券");
  await expect(cards.first()).toContainText("永久有效");
  await expect(cards.nth(2)).toHaveAttribute("data-status", "used");
  await expect(cards.nth(2)).toContainText("使用时间 ");
  await expect(cards.nth(4)).toContainText("占用中");
  await page.screenshot({ path: test.info().outputPath("coupons-all.png") });

  for (const [tab, status, count] of [
    ["可用", "available", 10],
    ["已使用", "used", 5],
    ["已失效", "expired", 10],
  ] as const) {
    await coupons.getByRole("tab", { name: tab }).tap();
    await expect(coupons.getByRole("tab", { name: tab })).toHaveAttribute("aria-selected", "true");
    await expect(cards).toHaveCount(count);
    if (status !== "expired") {
      for (const s of await cards.evaluateAll((all) => all.map((c) => c.getAttribute("data-status")))) {
        expect(s).toBe(status);
      }
    }
  }
  // Refund failures look expired: the expired stamp, the unavailable card.
  await expect(coupons.getByRole("img", { name: "已失效" })).toHaveCount(10);
  await page.screenshot({ path: test.info().outputPath("coupons-expired.png") });

  await coupons.getByRole("tab", { name: "全部" }).tap();
  await cards.first().getByRole("button", { expanded: false }).tap();
  const detail = cards.first().getByTestId("coupon-detail");
  await expect(detail.getByText("使用规则")).toBeVisible();
  await expect(detail.getByText("每张券可抵扣一次写真生成")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("coupon-expanded.png") });
  const code = `CPN${user.id}0001`;
  await detail.getByRole("button", { name: "复制编号" }).tap();
  await expect(page.getByText("已复制")).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
});
