import {
  backendRequests,
  backendUrl,
  expect,
  expectPageOpened,
  hostCalls,
  startSignedIn,
  test,
  topPage,
} from "./fixtures";

test("order management lists renewals and orders; a WeChat renewal is switched off on the server, an Apple one in the store", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await page.request.post(`${backendUrl}/__dev/membership/${user.id}/orders`, {
    data: { orders: 25, subscriptions: [" WeiXin ", "app_store", "paypal"] },
  });
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  await topPage(page).getByTestId("vip-order-management").tap();
  await expectPageOpened(page, "/order-management");
  const orders = topPage(page);
  await expect(orders.getByTestId("order-header")).toContainText("会员有效期 ");
  const renewals = orders.getByTestId("order-renewal-card");
  await expect(renewals).toHaveCount(3);
  await expect(renewals.nth(0)).toContainText("微信支付");
  await expect(renewals.nth(1)).toContainText("苹果支付");
  await expect(renewals.nth(2)).toContainText("未知支付方式");
  await expect(orders.getByTestId("order-card")).toHaveCount(20);
  await expect(orders.getByTestId("order-card").first()).toContainText("￥18.00");
  await expect(orders.getByTestId("order-card").first()).toContainText("支付成功");
  await page.screenshot({ path: test.info().outputPath("order-management.png") });

  // An unknown provider is refused here; nothing is sent.
  await renewals.nth(2).getByRole("button", { name: "关闭" }).tap();
  const prompt = page.getByTestId("prompt-dialog");
  await prompt.getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("当前支付方式暂不支持关闭自动续费")).toBeVisible();

  // Cancelling the confirmation sends nothing; confirming switches the WeChat renewal off.
  await renewals.nth(0).getByRole("button", { name: "关闭" }).tap();
  await expect(
    prompt.getByText("关闭自动续费后，当前周期会员权益继续可用，到期后停止自动续费。"),
  ).toBeVisible();
  await prompt.getByRole("button", { name: "取消" }).tap();
  expect(await backendRequests(page, "/api/v1/payment/cancel-subscription")).toHaveLength(0);
  await renewals.nth(0).getByRole("button", { name: "关闭" }).tap();
  await prompt.getByRole("button", { name: "确认" }).tap();
  await expect(page.getByText("自动续费已关闭")).toBeVisible();
  const [cancel] = await backendRequests(page, "/api/v1/payment/cancel-subscription");
  expect(cancel.body).toEqual({ subscriptionId: "sub_seed_1" });
  await expect(renewals).toHaveCount(2);
  await expect(renewals.nth(0)).toContainText("苹果支付");

  // The Apple renewal is the store's to switch off.
  await renewals.nth(0).getByRole("button", { name: "关闭" }).tap();
  await prompt.getByRole("button", { name: "确认" }).tap();
  await expect.poll(() => hostCalls(page, "openIAPSubscriptionManagement").then((c) => c.length)).toBe(1);

  // The history pages on at its end.
  await orders.getByTestId("nl-scroll").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  await expect(orders.getByTestId("order-card")).toHaveCount(25);
});
