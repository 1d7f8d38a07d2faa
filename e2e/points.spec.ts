/*
 * Exercises the recharge sheet, the points ledger and the points centre against a simulated host
 * (`window.devHost`) and a backend whose received requests can be read back. Each test signs in,
 * reaches its page through a host request, a reward dialog or a route, and then compares what the
 * screen shows, in places also what was sent. Signing in leaves a balance of 20, on which the
 * later figures build. Request lists grow during a test, so the steps of the ledger test depend on
 * their order: its counts and cursors cover everything asked so far.
 */
import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  drag,
  expect,
  expectPageOpened,
  hostRequestAnsweredWith,
  sheetSettled,
  signInBySms,
  startSignedIn,
  startWithConsent,
  tapInRewardDialog,
  test,
  topPage,
} from "./fixtures";

/**
 * Requests to this path are counted to tell how many ledger pages were loaded, and their bodies
 * show the cursors used.
 */
const ledgerPath = "/api/v1/credit/list-credit-ledgers";

test("a 10104 reply opens the recharge dialog; buying 60 points with Alipay raises the balance and says so once", async ({
  page,
}) => {
  await startSignedIn(page);
  // The host runs a request that costs points; the server answers that 50 are missing.
  await hostRequestAnsweredWith(page, "/api/v1/ai-photo/create-task", {
    code: 10104,
    data: { missingCredits: "50" },
    message: " 祖诺豆不足 ",
  });

  await expect(page.getByText("祖诺豆不足", { exact: true })).toBeVisible();
  const dialog = page.getByTestId("points-recharge-dialog");
  // The 50 comes from `missingCredits` in the reply, where it is a string.
  await expect(dialog.getByTestId("points-recharge-need")).toHaveText(
    "还差 50 祖诺豆，充值后即可继续当前操作",
  );
  // The day's check-in gave 20.
  await expect(dialog.getByTestId("points-dialog-balance")).toHaveText("20");
  // The 60-point product is already selected when the sheet opens; the purchase below relies on
  // that and taps no product.
  const first = dialog.getByTestId("points_recharge_product_zuno_credit_60");
  await expect(first).toHaveAttribute("aria-pressed", "true");
  await expect(first).toContainText("¥6");
  await expect(dialog.getByTestId("points_recharge_product_zuno_credit_300")).toContainText("¥28");
  await expect(dialog.getByTestId("points_recharge_product_zuno_credit_1280")).toContainText("¥98.00");
  await expect(dialog.getByText("热门")).toBeVisible();
  // A payment method and the ticked agreement come before the buy button: without the tick, buying
  // opens a prompt instead of paying.
  await dialog.getByTestId("vip-payment-alipay").tap();
  await dialog.getByRole("button", { name: "同意协议" }).tap();
  await page.screenshot({ path: test.info().outputPath("recharge-dialog.png") });
  await dialog.getByTestId("points-recharge-button").tap();

  await expect(page.getByText("充值成功")).toBeVisible({ timeout: 20_000 });
  // 20 from the check-in plus the 60 bought. The line about the shortfall goes once the purchase
  // is credited.
  await expect(dialog.getByTestId("points-dialog-balance")).toHaveText("80");
  await expect(dialog.getByTestId("points-recharge-need")).toHaveCount(0);
  const creates = await backendRequests(page, "/api/v1/payment/create-preorder");
  expect(creates.at(-1)?.body).toEqual({ productId: "zuno_credit_60", provider: "alipay" });
  // The toast leaves and does not come back for the same payment.
  await expect(page.getByText("充值成功")).toHaveCount(0, { timeout: 10_000 });
  // A count of 0 passes at the first moment without a toast, so the check is repeated after a
  // pause to catch a second announcement.
  await page.waitForTimeout(1500);
  await expect(page.getByText("充值成功")).toHaveCount(0);

  await dialog.getByTestId("points-dialog-close").tap();
  await expect(dialog).toHaveCount(0);
});

test("the host's request opens the see-through recharge page, which leaves with its sheet", async ({
  page,
}) => {
  await startSignedIn(page);
  // The need line shows the 80 passed here as it is; the balance of 20 is not taken off.
  await page.evaluate(() => window.devHost?.invokeApp("openPointsRechargeDialog", { neededPoints: "80" }));
  await expectPageOpened(page, "/points/recharge-dialog");
  const dialog = page.getByTestId("points-recharge-dialog");
  await expect(dialog.getByTestId("points-recharge-need")).toContainText("还差 80 祖诺豆");
  // Buying without the tick asks first; "取消" changes nothing.
  await dialog.getByTestId("points-recharge-button").tap();
  const prompt = page.getByTestId("prompt-dialog");
  await expect(prompt.getByText("《祖诺豆充值与使用协议》")).toBeVisible();
  await prompt.getByRole("button", { name: "取消" }).tap();
  await expect(dialog.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "false");
  // Closing the sheet must also remove its transparent page, or the root page would stay covered
  // by an invisible one.
  await dialog.getByTestId("points-dialog-close").tap();
  await expectPageOpened(page, "/");
});

test("the login reward's 查看明细 opens the ledger: 500 movements page by page, pull-down starts over", async ({
  page,
}) => {
  // Consent and sign-in are done step by step because the reward dialogs are needed here: the
  // new-user one is closed first, then the points one leads to the ledger.
  await startWithConsent(page);
  await signInBySms(page);
  await tapInRewardDialog(page, "new-user-benefit-dialog", "关闭");
  const reward = page.getByTestId("login-points-dialog");
  await expect(reward.getByTestId("login-points-amount")).toHaveText("+20");
  await tapInRewardDialog(page, "login-points-dialog", "查看明细");
  await expectPageOpened(page, "/points/detail");
  const ledger = topPage(page);
  await expect(ledger.getByTestId("points-detail-total")).toHaveText("20");
  await expect(ledger.getByText("近30天祖诺豆变动")).toBeVisible();
  const rows = ledger.getByTestId("points-ledger-row");
  const scroll = ledger.getByTestId("nl-scroll");
  // Rows are 66 high and built only in and near the view: the list's height tells how many there are.
  const rowsHeld = async () => Math.floor((await scroll.evaluate((e) => e.scrollHeight)) / 66);
  const pagesAsked = async () => (await backendRequests(page, ledgerPath)).length;
  await expect(rows.first()).toContainText("每日登录奖励 500");
  await expect(rows.first()).toContainText("+20");
  await expect(rows.nth(1)).toContainText("-30");
  expect(await rowsHeld()).toBeLessThan(30);
  await page.screenshot({ path: test.info().outputPath("ledger.png") });

  // A swipe reaches the footer, which loads the next page; flings to the end bring the rest.
  const cdp = await page.context().newCDPSession(page);
  // The count is checked before each drag, so dragging stops as soon as the second page has been
  // asked for and does not run on into a third.
  for (let i = 0; i < 6 && (await pagesAsked()) < 2; i++) await drag(cdp, page, [195, 780], [195, 330]);
  await expect.poll(pagesAsked).toBe(2);
  // Movements are numbered downwards from 500: the first page holds 500 to 481, so 480 opens the
  // second. The row need only be attached, as it may lie outside the view.
  await expect(ledger.getByText("宠物对话解读 480", { exact: true })).toBeAttached();
  const end = ledger.getByText("AI写真生成 1", { exact: true });
  // Each jump to the current end brings the footer into view, and the pause gives the next page
  // time to arrive and lengthen the list. The limit of 80 rounds is well above the 23 pages left,
  // and it ends the loop if loading stalls.
  for (let i = 0; i < 80 && !(await end.isVisible()); i++) {
    await scroll.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await page.waitForTimeout(120);
  }
  await expect(end).toBeVisible();
  // Ids beyond 2^53 that a double would merge stay 500 distinct rows; only those near the view are built.
  expect(await rowsHeld()).toBeGreaterThanOrEqual(500);
  expect(await rows.count()).toBeLessThan(40);
  // With the last page loaded there is nothing more to fetch, so the footer must be gone.
  await expect(ledger.getByTestId("nl-refresh-footer")).toHaveCount(0);
  // 500 movements at 20 a page make 25 requests, with none repeated. The first carries no cursor,
  // shown here as null; the next ones carry "20" and "40" as strings.
  const cursors = (await backendRequests(page, ledgerPath)).map(
    (r) => (r.body as { cursor?: string }).cursor ?? null,
  );
  expect(cursors).toHaveLength(25);
  expect(cursors.slice(0, 3)).toEqual([null, "20", "40"]);

  // Back at the top, a pull-down reloads the balance and the first page only.
  await scroll.evaluate((e) => e.scrollTo({ top: 0 }));
  // Taken before the pull-down, so that the reload shows as exactly one more request.
  const centres = (await backendRequests(page, "/api/v1/credit/get-credit-center")).length;
  await drag(cdp, page, [195, 420], [195, 800], 20);
  // The height falls back below 30 rows only if the 480 later ones are dropped, not merely
  // scrolled away.
  await expect.poll(rowsHeld).toBeLessThan(30);
  await expect(rows.first()).toContainText("每日登录奖励 500");
  expect((await backendRequests(page, "/api/v1/credit/get-credit-center")).length).toBe(centres + 1);
  const last = (await backendRequests(page, ledgerPath)).at(-1);
  // `toEqual` ignores undefined properties, so this says that no cursor was sent: the list starts
  // over.
  expect(last?.body).toEqual({ filter: 0, limit: 20 });

  // The income tab asks for its own first page.
  await ledger.getByRole("tab", { name: "消耗" }).tap();
  // Waiting for the new first row makes sure the tab's reply is in before the last request is
  // read. The full list was asked for with filter 0, this tab with 2.
  await expect(rows.first()).toContainText("-30");
  expect((await backendRequests(page, ledgerPath)).at(-1)?.body).toEqual({ filter: 2, limit: 20 });
});

test("the points centre shows the balance by origin and opens the ledger over itself", async ({ page }) => {
  const user = await startSignedIn(page);
  // Empties this user's ledger before the page opens. The balance stays at 20, while the detail
  // page has no movements and shows its empty text.
  await page.request.post(`${backendUrl}/__dev/credit/${user.id}/ledger`, { data: { size: 0 } });
  // A failure of the call is swallowed here; whether the route opened is decided by the page check
  // that follows.
  await page.evaluate(() =>
    window.devHost?.invokeApp("openRoute", { url: "/points" }).catch(() => undefined),
  );
  await expectPageOpened(page, "/points");
  const centre = topPage(page);
  await expect(centre.getByTestId("points-balance")).toHaveText("20");
  await expect(centre.getByText("赠送祖诺豆")).toBeVisible();
  await expect(centre.getByText("选择充值额度")).toBeVisible();
  await expect(centre.getByTestId("points-recharge-products").getByRole("button")).toHaveCount(6);
  await page.screenshot({ path: test.info().outputPath("points-centre.png") });
  await centre.getByTestId("points-open-detail").tap();
  await expectPageOpened(page, "/points/detail");
  await expect(topPage(page).getByText("暂无祖诺豆明细")).toBeVisible();
  // The ledger was pushed over the centre, so its back button must uncover the centre and not the
  // root page.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/points");
});

/** Whether the sheet's scroll area, within the viewport, shows the element whole. */
async function shownInSheet(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((element) => {
    const box = element.getBoundingClientRect();
    const clip = (element.closest('[data-testid="bottom-dialog"]') as HTMLElement).getBoundingClientRect();
    // Only vertical cuts count. The bottom is held against the viewport as well, because the
    // sheet's own box could reach below the screen.
    return { whole: box.top >= clip.top && box.bottom <= clip.bottom && box.bottom <= window.innerHeight };
  });
}

// The same sheet is tried at two heights: at 844 everything must fit at once, at 520 the lower
// part has to be scrolled into view.
for (const { height, scrolls } of [
  { height: 844, scrolls: false },
  { height: 520, scrolls: true },
]) {
  test(`the recharge sheet on a screen ${height} high shows its buy button and agreement line${scrolls ? " after a drag" : " at once"}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height });
    await startSignedIn(page);
    await page.evaluate(() => window.devHost?.invokeApp("openPointsRechargeDialog", {}));
    await expectPageOpened(page, "/points/recharge-dialog");
    const dialog = page.getByTestId("points-recharge-dialog");
    await expect(dialog.getByTestId("points_recharge_product_zuno_credit_60")).toBeVisible();
    // The boxes below are measured once each, so the sheet must have stopped moving first.
    await sheetSettled(page);
    // The title picture stands out above the panel, inside what the sheet shows, with all of its drawing.
    const title = dialog.getByRole("img", { name: "祖诺豆充值" });
    const titleBox = await title.boundingBox();
    const panelBox = await dialog.boundingBox();
    const shownBox = await page.getByTestId("bottom-dialog").boundingBox();
    expect(titleBox && panelBox && shownBox).toBeTruthy();
    // Only narrows the types: with a box absent, the expectation above has already failed the
    // test.
    if (!titleBox || !panelBox || !shownBox) return;
    expect(titleBox.y).toBeLessThan(panelBox.y);
    expect(titleBox.y).toBeGreaterThanOrEqual(shownBox.y);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(shownBox.x + shownBox.width);
    // Nothing of the drawing runs into the picture's edges, where the file would have cut it off.
    const inkAtEdges = await title.evaluate(async (img: HTMLImageElement) => {
      // Decoding first makes sure there are pixels to draw. The canvas takes the picture's natural
      // size, so the edges examined are those of the file and not of its scaled display.
      await img.decode();
      const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no 2d context");
      context.drawImage(img, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
      let ink = 0;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          // The edge is a frame two pixels wide. Pixels are stored as four bytes with alpha last:
          // in a picture 100 wide, x 1 and y 2 give (2 * 100 + 1) * 4 + 3 = 807. Any alpha above 0
          // counts as ink.
          const edge = x < 2 || y < 2 || x >= width - 2 || y >= height - 2;
          if (edge && data[(y * width + x) * 4 + 3] > 0) ink++;
        }
      }
      return ink;
    });
    expect(inkAtEdges).toBe(0);

    // On the low screen the agreement line must be cut off at first, otherwise the drag would
    // prove nothing. The drag moves up 300 pixels, starting 60 above the bottom edge.
    if (scrolls) {
      expect((await shownInSheet(page, "points-agreement")).whole).toBe(false);
      const cdp = await page.context().newCDPSession(page);
      await drag(cdp, page, [200, height - 60], [200, height - 360]);
    }
    // Polled because the sheet may still be scrolling after the drag; once the button is whole,
    // the agreement line is read a single time.
    await expect.poll(async () => (await shownInSheet(page, "points-recharge-button")).whole).toBe(true);
    expect((await shownInSheet(page, "points-agreement")).whole).toBe(true);
    await page.screenshot({ path: test.info().outputPath(`recharge-dialog-${height}.png`) });
    // Its lead-in reads as the agreement's own line, in the sheet and in the prompt before paying.
    await expect(dialog.getByTestId("points-agreement")).toHaveText("已阅读并同意《祖诺豆充值与使用协议》");
    // The agreement is not ticked, so the tap brings up the prompt, whose text must match the
    // sheet's.
    await dialog.getByTestId("points-recharge-button").tap();
    await expect(page.getByTestId("prompt-dialog").getByTestId("agreement-dialog-text")).toHaveText(
      "已阅读并同意《祖诺豆充值与使用协议》",
    );
  });
}
