import type { Page } from "@playwright/test";
import {
  appStarted,
  backendRequests,
  backendUrl,
  closeRewardDialogs,
  deviceId,
  expect,
  hostCalls,
  signInBySms,
  startWithConsent,
  test,
  uniquePhone,
} from "./fixtures";

const yearly = "zuno_vip_yearly_v2";

type PurchaseResult = { confirmation: Record<string, unknown> } | { code: string; userCancelled: boolean };

/** What a test scripts for this device's payments on the stand-in backend (see dev/server/routes/payment.ts). */
async function scriptPayments(page: Page, script: Record<string, unknown>): Promise<void> {
  const scope = await deviceId(page);
  const response = await page.request.post(`${backendUrl}/__dev/payment/script`, {
    data: { ...script, scope },
  });
  expect(response.ok()).toBe(true);
}

/** Starts a purchase through the payment service, as the purchase dialog does; its result lands on window. */
async function startPurchase(page: Page, method: "wechat" | "alipay", productId: string): Promise<void> {
  await page.evaluate(
    ([m, p]) => {
      const app = window.devHost?.app;
      if (!app) throw new Error("no app handles");
      const w = window as unknown as { purchaseResult?: PurchaseResult | null };
      w.purchaseResult = null;
      app.payment.service.purchase(m as never, p).then(
        (c) => {
          w.purchaseResult = { confirmation: c.toJson() };
        },
        (e: { code?: string; isUserCancelled?: boolean }) => {
          w.purchaseResult = { code: e.code ?? String(e), userCancelled: e.isUserCancelled === true };
        },
      );
    },
    [method, productId] as const,
  );
}

async function purchaseResult(page: Page, timeout = 20_000): Promise<PurchaseResult> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { purchaseResult?: PurchaseResult | null }).purchaseResult ?? null,
    null,
    { timeout },
  );
  return (await handle.jsonValue()) as PurchaseResult;
}

const confirmations = (page: Page) =>
  page.evaluate(() => [...(window.devHost?.app.payment.confirmations ?? [])]);

const pendingPreorders = (page: Page) =>
  page.evaluate(() => window.devHost?.app.storage.getValue("payment_pending_preorders") ?? null);

/** The membership card of the mine tab, as the user sees it. */
async function openMineTab(page: Page) {
  await page.getByTestId("home-tab-mine").tap();
  return page.getByTestId("mine-vip-card");
}

async function startSignedIn(page: Page): Promise<void> {
  await startWithConsent(page);
  await signInBySms(page, uniquePhone("137"));
  await closeRewardDialogs(page);
}

for (const [method, label] of [
  ["alipay", "支付宝"],
  ["wechat", "微信支付"],
] as const) {
  test(`buying the yearly membership with ${label}: the server confirms it, the membership turns active and the host is told once`, async ({
    page,
  }) => {
    await startSignedIn(page);
    const card = await openMineTab(page);
    await expect(card.getByText("开通会员享专属权益")).toBeVisible();

    await startPurchase(page, method, yearly);
    const result = await purchaseResult(page);
    expect(result).toEqual({
      confirmation: {
        method,
        productId: yearly,
        preorderId: expect.stringMatching(/^po_/),
        transactionId: "",
      },
    });
    const { preorderId } = (result as { confirmation: { preorderId: string } }).confirmation;

    // The preorder was asked for until ready ("creating" once), then polled until the server said paid.
    const creates = await backendRequests(page, "/api/v1/payment/create-preorder");
    expect(creates.map((r) => r.body)).toEqual([
      { productId: yearly, provider: method },
      { productId: yearly, provider: method },
    ]);
    const polls = await backendRequests(page, "/api/v1/payment/get-preorder");
    expect(polls.length).toBe(2);
    expect(polls.every((r) => (r.body as { preorderId: string }).preorderId === preorderId)).toBe(true);

    // The host's SDK got the server's payload with all four keys, the provider's part filled.
    const [sdkCall] = (await hostCalls(page, "startThirdPartyPayment")) as {
      provider: string;
      clientPayload: Record<string, unknown>;
    }[];
    expect(sdkCall.provider).toBe(method);
    expect(Object.keys(sdkCall.clientPayload)).toEqual([
      "wechatAppPayParams",
      "wechatPapayContractParams",
      "alipayOrderStr",
      "alipayAgreementSignUrl",
    ]);
    if (method === "alipay") {
      expect(sdkCall.clientPayload.wechatAppPayParams).toBeNull();
      expect(sdkCall.clientPayload.alipayOrderStr).toContain(`out_trade_no=${preorderId}`);
    } else {
      expect(sdkCall.clientPayload.wechatAppPayParams).toMatchObject({ prepayId: preorderId });
      expect(sdkCall.clientPayload.alipayOrderStr).toBe("");
    }

    // The confirmation refreshes the membership: the card shows it, the host hears of it once.
    await expect(card.getByText("查看会员")).toBeVisible();
    await expect(card.getByText(/^会员有效期/)).toBeVisible();
    expect((await backendRequests(page, "/api/v1/membership/get-vip-info")).length).toBeGreaterThanOrEqual(1);
    await expect.poll(() => hostCalls(page, "membershipStatusChange")).toEqual([{ isVip: true }]);
    expect(await confirmations(page)).toHaveLength(1);
    expect(await pendingPreorders(page)).toBeNull();
  });
}

test("a cancelled payment shows nothing, and the feedback prompt comes once per install", async ({
  page,
}) => {
  await startSignedIn(page);
  await page.evaluate(() => {
    if (window.devHost) window.devHost.paymentOutcome = "cancel";
  });
  await startPurchase(page, "alipay", yearly);
  expect(await purchaseResult(page)).toEqual({ code: "alipay_cancelled", userCancelled: true });
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/payment/get-preorder")).toEqual([]);
  expect(await pendingPreorders(page)).toBeNull();
  expect(await confirmations(page)).toEqual([]);

  // What the purchase flow does for a payment the user cancelled.
  const showPrompt = () =>
    page.evaluate(() => {
      const w = window as unknown as { promptClosed?: boolean };
      w.promptClosed = false;
      void window.devHost?.app.payment.showCancelPaymentFeedbackDialog().then(() => {
        w.promptClosed = true;
      });
    });
  const promptClosed = () =>
    page.waitForFunction(() => (window as unknown as { promptClosed?: boolean }).promptClosed === true);

  await showPrompt();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("免费领会员")).toBeVisible();
  await expect(dialog.getByText("截图保留二维码进群领取会员")).toBeVisible();
  await dialog.getByRole("button", { name: "知道了" }).tap();
  await promptClosed();
  await expect(dialog).toHaveCount(0);

  // A second cancellation, also after a restart, shows no prompt.
  await showPrompt();
  await promptClosed();
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await appStarted(page);
  await showPrompt();
  await promptClosed();
  await expect(dialog).toHaveCount(0);
});

test("a payment the SDK answers after the launch time-out is kept and confirmed after a reload, once", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await startSignedIn(page);
  // The server does not settle the preorder until told, so the first page cannot confirm it.
  await scriptPayments(page, { hold: true });
  await page.evaluate(() => {
    if (window.devHost) window.devHost.paymentOutcome = "late";
  });
  await startPurchase(page, "wechat", yearly);
  // The caller is told after 10 s; the sheet still waits for its answer.
  expect(await purchaseResult(page, 15_000)).toEqual({
    code: "payment_launch_timeout",
    userCancelled: false,
  });
  expect(await page.evaluate(() => window.devHost?.payment.held)).toBe(1);
  await expect(page.getByRole("dialog", { name: "微信支付" })).toBeVisible();

  await page.evaluate(() => window.devHost?.payment.answerLate("success"));
  await expect
    .poll(() => pendingPreorders(page))
    .toEqual([
      {
        preorderId: expect.stringMatching(/^po_/),
        method: "wechat",
        productId: yearly,
        expiresAt: expect.stringMatching(/^\d+$/),
        sdkPaymentSucceeded: true,
      },
    ]);
  await expect
    .poll(async () => (await backendRequests(page, "/api/v1/payment/get-preorder")).length)
    .toBeGreaterThanOrEqual(1);
  expect(await confirmations(page)).toEqual([]);

  await page.reload();
  await appStarted(page);
  await scriptPayments(page, { hold: false });
  await expect
    .poll(() => confirmations(page), { timeout: 20_000 })
    .toEqual([
      { method: "wechat", productId: yearly, preorderId: expect.stringMatching(/^po_/), transactionId: "" },
    ]);
  await expect.poll(() => hostCalls(page, "membershipStatusChange")).toEqual([{ isVip: true }]);
  expect(await pendingPreorders(page)).toBeNull();
  const card = await openMineTab(page);
  await expect(card.getByText("查看会员")).toBeVisible();
  expect(await confirmations(page)).toHaveLength(1);
});
