/*
 * Drives the VIP purchase dialog in a browser, from opening it to the preorder that reaches the
 * backend. The dialog is reached through a host call, a paid filter that was kept, or a backend
 * reply with code 10103. Checks on looks and on effect are paired: the tests read the selected
 * card or the sheet's geometry from the page, then `buy` taps through and reports which product
 * was ordered. Viewport sizes and packet endings are loop data, so each combination becomes a test
 * of its own.
 */
import type { Locator, Page } from "@playwright/test";
import {
  backendRequests,
  deviceId,
  drag,
  expect,
  expectPageOpened,
  hostRequestAnsweredWith,
  presetHost,
  sheetSettled,
  signInOnLoginPage,
  startSignedIn,
  startWithConsent,
  test,
  topPage,
} from "./fixtures";

const dialogOf = (page: Page) => page.getByTestId("vip-purchase-dialog");

/**
 * The optional chaining makes a missing `devHost` a silent no-op, so the failure would surface at
 * the page check that follows.
 */
async function openFromHost(page: Page): Promise<Locator> {
  await page.evaluate(() => window.devHost?.invokeApp("openVipPurchaseDialog", { scene: "photo" }));
  await expectPageOpened(page, "/vip/purchase-dialog");
  return dialogOf(page);
}

/** Ticks the agreement and taps "立即开通"; gives the product of the preorder the backend received. */
async function buy(page: Page, dialog: Locator): Promise<string | undefined> {
  // The agreement is ticked first, so the purchase tap meets a dialog whose consent is already
  // given.
  await dialog.getByRole("button", { name: "同意协议" }).tap();
  await dialog.getByRole("button", { name: "立即开通" }).tap();
  let productId: string | undefined;
  // The tap returns before the backend has recorded the request, hence the poll. While no preorder
  // exists, `create` is undefined and so is the result, which keeps the poll going; the outer
  // variable carries the last value read out of the callback. The first recorded preorder is the
  // one taken, so a second purchase in the same test would need another way to pick its request.
  await expect
    .poll(async () => {
      const [create] = await backendRequests(page, "/api/v1/payment/create-preorder");
      productId = (create?.body as { productId?: string } | undefined)?.productId;
      return productId;
    })
    .toBeDefined();
  return productId;
}

/** The selected card's period, and whether it shows whole inside the list and the screen. */
function selectedCard(dialog: Locator) {
  // `evaluateAll` does not wait for a match and gives an empty list when no card is pressed, so
  // callers have to poll.
  return dialog.locator('[data-testid="vip-product-card"][aria-pressed="true"]').evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      const list = card.closest('[data-testid="vip-product-list"]')?.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: with the list ending at 390 on a 390 wide
      // screen, a right edge at 390.4 counts as whole and one at 390.6 does not.
      const whole =
        list !== undefined &&
        box.left >= Math.max(list.left, 0) - 0.5 &&
        box.right <= Math.min(list.right, window.innerWidth) + 0.5;
      return { period: card.querySelector(".zuno-vip-product-period")?.textContent, whole };
    }),
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    // Using the packet must lead to the yearly card, closing it to the auto-renewing monthly one.
    for (const { ending, shot, product, period, renews } of [
      { ending: "立即使用", shot: "use", product: "zuno_vip_yearly_v2", period: "12个月", renews: false },
      { ending: "关闭", shot: "close", product: "zuno_vip_monthly_auto", period: "连续包月", renews: true },
    ]) {
      test(`the red packet ended by ${ending}: the card shown selected is the one bought`, async ({
        page,
      }) => {
        await presetHost(page, { redPacketDialog: "interactive" });
        await startSignedIn(page);
        const dialog = await openFromHost(page);
        const packet = page.getByTestId("devhost-red-packet");
        await expect(packet.getByText("恭喜获得")).toBeVisible();
        const name = `${viewport.width}-${shot}`;
        await page.screenshot({ path: test.info().outputPath(`packet-${name}.png`) });

        // The packet is opened first on this path; the closing path leaves it unopened.
        if (ending === "立即使用") await packet.getByRole("button", { name: "打开红包" }).tap();
        await packet.getByRole("button", { name: ending }).tap();
        await expect(packet).toHaveCount(0);
        // Comparing with a one-element list also proves that exactly one card is selected. Polling
        // gives the list time to scroll that card into view.
        await expect.poll(() => selectedCard(dialog)).toEqual([{ period, whole: true }]);
        // The renewal notice has to follow the selected product, so the yearly purchase must not
        // show it.
        await expect(dialog.getByTestId("vip-auto-renew-disclosure")).toHaveCount(renews ? 1 : 0);
        await page.screenshot({ path: test.info().outputPath(`after-packet-${name}.png`) });
        expect(await buy(page, dialog)).toBe(product);
      });
    }
  });
}

/** Whether the element shows whole within the sheet's scroll area and the screen. */
function shownInSheet(element: Locator) {
  // Compares vertical edges without slack, in one reading. An element outside any bottom dialog
  // gives false.
  return element.evaluate((e) => {
    const box = e.getBoundingClientRect();
    const clip = e.closest('[data-testid="bottom-dialog"]')?.getBoundingClientRect();
    return (
      clip !== undefined && box.top >= clip.top && box.bottom <= Math.min(clip.bottom, window.innerHeight)
    );
  });
}

// The same sheet fits at height 640 but not at 480, where the agreement line starts out of view.
for (const { height, scrolls } of [
  { height: 640, scrolls: false },
  { height: 480, scrolls: true },
]) {
  test.describe(`on a screen 360x${height}`, () => {
    test.use({ viewport: { width: 360, height } });

    test(`the purchase sheet shows 立即开通 and the agreement line${scrolls ? " after a drag" : " at once"}`, async ({
      page,
    }) => {
      await startSignedIn(page);
      const dialog = await openFromHost(page);
      await expect(dialog.getByTestId("vip-product-card")).toHaveCount(3);
      // The positions below are measured on the resting sheet; during its entry the agreement
      // could be out of view merely because the sheet is still moving.
      await sheetSettled(page);
      const button = dialog.getByRole("button", { name: "立即开通" });
      const agreement = dialog.getByTestId("vip-agreement-footer");
      if (scrolls) {
        expect(await shownInSheet(agreement)).toBe(false);
        const cdp = await page.context().newCDPSession(page);
        // Drags upward by 260 pixels, at height 480 from y 440 to y 180, which scrolls the content
        // up.
        await drag(cdp, page, [180, height - 40], [180, height - 300]);
      }
      // The poll lets the scroll come to rest on the button, after which a single reading is
      // enough for the agreement.
      await expect.poll(() => shownInSheet(button)).toBe(true);
      expect(await shownInSheet(agreement)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`sheet-360x${height}.png`) });
    });
  });
}

test("a paid filter kept signed out: sign-in opens over the dialog, and once signed in that dialog sells", async ({
  page,
}) => {
  await startWithConsent(page);
  await deviceId(page);
  await page.evaluate(() =>
    window.devHost?.camera.shoot("cat", { mode: 1, filter: { title: "奶油胶片", isVip: true } }),
  );
  await expectPageOpened(page, "/image/result");
  await page.getByTestId("image-result-keep").tap();
  // The dialog's offer is the signed-in user's: its load meets the ended session and sign-in opens.
  await signInOnLoginPage(page);
  await expectPageOpened(page, "/image/result");
  const dialog = dialogOf(page);
  await expect(dialog.getByRole("heading", { name: "解锁专属滤镜" })).toBeVisible();
  await expect(dialog.getByTestId("vip-product-card")).toHaveCount(3);
  await expect(dialog.getByTestId("vip-dialog-error")).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("after-sign-in.png") });
  // No card is tapped here, so this is the product the dialog preselects.
  expect(await buy(page, dialog)).toBe("zuno_vip_monthly_auto");
});

test("a 10103 reply signed out: leaving the sign-in page without signing in takes the dialog with it", async ({
  page,
}) => {
  await startWithConsent(page);
  await hostRequestAnsweredWith(page, "/api/v1/algorithm/image/filter", {
    code: 10103,
    data: { scene: "filter" },
    message: "需要开通会员",
  });
  // A pattern anchored at the start accepts whatever follows `/login` in the address.
  await expectPageOpened(page, /^\/login/);
  await topPage(page).getByTestId("login-back").tap();
  await expectPageOpened(page, "/");
  await expect(dialogOf(page)).toHaveCount(0);
  await expect(page.getByTestId("bottom-dialog")).toHaveCount(0);
});
