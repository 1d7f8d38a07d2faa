/*
 * Follows membership purchase from its different entrances: a server reply, the membership centre
 * and a call from the host. The tests start the app, open a surface, act on it, and compare the
 * screen with the backend's recorded requests, the host's recorded calls and the stack of open
 * pages. The red-packet test also reads and rewrites a stored timestamp to move through the
 * cooldown without waiting. The last tests measure boxes in CSS pixels, to check that footer
 * controls do not overlap and that layouts stay the same after other pages have been opened.
 */
import type { Locator, Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  deviceId,
  drawnBox,
  expect,
  expectPageOpened,
  hostCalls,
  hostRequestAnsweredWith,
  injectFault,
  presetHost,
  releaseHeldAnswers,
  sheetSettled,
  startSignedIn,
  startWithConsent,
  test,
  topArguments,
  topPage,
} from "./fixtures";

/**
 * Storage key of the time, in milliseconds, at which the packet was last opened. It has to equal
 * the key the app uses, because the test both reads and overwrites that value.
 */
const cooldownKey = "vip_red_packet_last_shown_at";

/**
 * Returns the route names in DOM order, the bottom page first. Callers poll it, since a page on
 * its way out may still be listed for a moment.
 */
const stackNames = (page: Page) =>
  page.locator(".zuno-nav-page").evaluateAll((pages) => pages.map((p) => p.getAttribute("data-route-name")));

/**
 * The period is matched as a substring of the card's text. "3个月" does not occur in "12个月", so the
 * quarterly and yearly cards stay distinct.
 */
const productCard = (scope: ReturnType<Page["getByTestId"]>, period: string) =>
  scope.getByTestId("vip-product-card").filter({ hasText: period });

/**
 * Needs the home screen on top with the user signed in. Waiting for three cards means that the
 * products have loaded, so the returned scope is ready for taps.
 */
async function openCentreFromMine(page: Page) {
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  const centre = topPage(page);
  await expect(centre.getByTestId("vip-product-card")).toHaveCount(3);
  return centre;
}

/** Lets the screen's entrance end and the red-packet offer take its decision (storage read, file check). */
async function offerSettled(page: Page): Promise<void> {
  // That no packet appears is not an event one can wait for, so a pause is needed. Two animation
  // frames let the new page be drawn, and 100 ms more leave time for the asynchronous reads.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(), 100))),
      ),
  );
}

test("a 10103 reply opens the purchase dialog; choosing a product and Alipay and paying makes the user a member", async ({
  page,
}) => {
  await startSignedIn(page);
  // The host runs a request for a paid filter; the server answers that membership is needed.
  const request = await hostRequestAnsweredWith(page, "/api/v1/algorithm/image/filter", {
    code: 10103,
    data: { scene: " filter " },
    message: "需要开通会员",
  });

  const dialog = page.getByTestId("vip-purchase-dialog");
  await expect(dialog.getByRole("heading", { name: "解锁专属滤镜" })).toBeVisible();
  await expect(dialog.getByText("开通会员，畅用全部滤镜与AI美颜")).toBeVisible();
  await expect(dialog.getByTestId("vip-product-card")).toHaveCount(3);
  await request.outcome;
  const [centreRequest] = await backendRequests(page, "/api/v1/membership/get-vip-center");
  // The reply's scene was " filter " with spaces around it, and the query must carry it trimmed.
  expect(centreRequest.query).toEqual({ dialogSource: "filter", isDialog: "true" });

  const quarterly = productCard(dialog, "3个月");
  await quarterly.tap();
  await expect(quarterly).toHaveAttribute("aria-pressed", "true");
  await dialog.getByTestId("vip-payment-alipay").tap();
  await expect(dialog.getByTestId("vip-payment-alipay")).toHaveAttribute("aria-pressed", "true");
  // Ticked beforehand so that the purchase button pays directly. Left unticked, it would open the
  // agreement prompt first, as the membership centre test shows.
  await dialog.getByRole("button", { name: "同意协议" }).tap();
  await page.screenshot({ path: test.info().outputPath("purchase-dialog.png") });
  await dialog.getByTestId("vip-purchase-button").tap();

  // The message follows the whole payment exchange, so it gets 20 seconds instead of the default
  // wait.
  await expect(page.getByText("会员开通成功")).toBeVisible({ timeout: 20_000 });
  await expect(dialog).toHaveCount(0);
  const creates = await backendRequests(page, "/api/v1/payment/create-preorder");
  // Takes the last request, so the check concerns the tap just made. Product and provider must be
  // the ones chosen in the dialog, not its initial selection.
  expect(creates.at(-1)?.body).toEqual({ productId: "zuno_vip_quarterly", provider: "alipay" });
  await page.getByTestId("home-tab-mine").tap();
  await expect(page.getByTestId("mine-vip-card").getByText("查看会员")).toBeVisible();
});

test("the membership centre: products and methods switch, the agreement is asked for before paying, order management opens", async ({
  page,
}) => {
  await startSignedIn(page);
  const centre = await openCentreFromMine(page);
  await expect(centre.getByRole("table", { name: "会员权益" }).getByText("宠物交流")).toBeVisible();
  await expect(centre.getByRole("img", { name: "精选用户评价" })).toBeAttached();

  // The promoted yearly product is chosen first; the monthly one renews and says so.
  await expect(productCard(centre, "12个月")).toHaveAttribute("aria-pressed", "true");
  // Checked before switching, so that the disclosure seen afterwards can be put down to the
  // monthly product.
  await expect(centre.getByTestId("vip-auto-renew-disclosure")).toHaveCount(0);
  await productCard(centre, "连续包月").tap();
  await expect(productCard(centre, "连续包月")).toHaveAttribute("aria-pressed", "true");
  await expect(centre.getByTestId("vip-auto-renew-disclosure")).toBeVisible();
  await centre.getByTestId("vip-payment-alipay").tap();
  await expect(centre.getByTestId("vip-payment-alipay")).toHaveAttribute("aria-pressed", "true");
  // Goes back to the yearly product after the payment method was picked under the monthly one. The
  // order at the end shows that the method survives a change of product.
  await productCard(centre, "12个月").tap();
  await page.screenshot({ path: test.info().outputPath("vip-centre.png") });

  await centre.getByTestId("vip-order-management").tap();
  await expectPageOpened(page, "/order-management");
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/vip-center");

  // Unticked, the purchase asks first; "取消" buys nothing, "同意" ticks the box and pays at once.
  await centre.getByTestId("vip-purchase-button").tap();
  const prompt = page.getByTestId("prompt-dialog");
  await expect(prompt.getByText("《祖诺会员服务协议（含自动续费）》")).toBeVisible();
  await prompt.getByRole("button", { name: "取消" }).tap();
  await expect(centre.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "false");
  // Cancelling left the box unticked, so the second tap has to bring up the prompt again.
  await centre.getByTestId("vip-purchase-button").tap();
  await prompt.getByRole("button", { name: "同意" }).tap();
  await expect(centre.getByRole("button", { name: "同意协议" })).toHaveAttribute("aria-pressed", "true");
  await expect(page.getByText("会员开通成功")).toBeVisible({ timeout: 20_000 });
  const creates = await backendRequests(page, "/api/v1/payment/create-preorder");
  // The selections made before the detour through order management and the cancelled prompt must
  // still be in force here.
  expect(creates.at(-1)?.body).toEqual({ productId: "zuno_vip_yearly_v2", provider: "alipay" });
});

test("the red packet shows once, its collect reveals the yearly price, and it stays away for the cooldown", async ({
  page,
}) => {
  // Set before the app starts, so that the host's dialog is already in this mode when the centre
  // first asks for it.
  await presetHost(page, { redPacketDialog: "interactive" });
  await startSignedIn(page);
  const centre = await openCentreFromMine(page);

  const packet = page.getByTestId("devhost-red-packet");
  await expect(packet.getByText("恭喜获得")).toBeVisible();
  // While the packet is up the yearly card shows its original price, nothing struck through.
  const yearly = productCard(centre, "12个月");
  // The price shown first is the full 298. The packet is worth 130, so collecting it should lead
  // to 298 - 130 = 168.
  await expect(yearly.getByTestId("vip-product-price")).toHaveText("298");
  await expect(yearly.getByTestId("vip-product-original-price")).toHaveCount(0);
  const [dialogArgs] = (await hostCalls(page, "showRedPacketDialog")) as Record<string, unknown>[];
  expect(dialogArgs).toMatchObject({
    amount: "130",
    filePath: "/support/vip/red_packet.pag",
    title: "恭喜获得",
  });

  await packet.getByRole("button", { name: "打开红包" }).tap();
  await expect(packet.getByText("130元")).toBeVisible();
  // The time is recorded when the packet is opened, before the offer is used. Storage is written
  // asynchronously, hence the poll.
  await expect
    .poll(() => page.evaluate((key) => window.devHost?.app.storage.getValue(key), cooldownKey))
    .toEqual(expect.any(Number));
  await packet.getByRole("button", { name: "立即使用" }).tap();
  await expect(packet).toHaveCount(0);
  // Once the packet has gone, the card shows the reduced price and keeps 298 beside it as the
  // original.
  await expect(yearly.getByTestId("vip-product-price")).toHaveText("168");
  await expect(yearly.getByTestId("vip-product-original-price")).toHaveText("298");

  // The animation came from the asset host with a plain request: no token, no device id.
  const downloads = (await (
    await page.request.get(`${backendUrl}/__dev/requests?path=/asset/red_packet.pag`)
  ).json()) as {
    headers: Record<string, string>;
  }[];
  // With an empty list the loop below would check nothing and still pass.
  expect(downloads.length).toBeGreaterThan(0);
  for (const { headers } of downloads) {
    expect(headers.authorization).toBeUndefined();
    expect(headers["x-qv-uuid"]).toBeUndefined();
  }

  // Within the ten minutes another visit shows no packet.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  await expect(topPage(page).getByTestId("vip-product-card")).toHaveCount(3);
  await offerSettled(page);
  // Still the one call from the first visit: the host was not asked a second time, which says more
  // than the packet's absence from the screen.
  expect(await hostCalls(page, "showRedPacketDialog")).toHaveLength(1);
  await expect(packet).toHaveCount(0);

  // Once more than ten minutes have passed since the opening, the next visit offers it again.
  await page.evaluate(async (key) => {
    const app = window.devHost?.app;
    // Ten minutes are 600,000 ms. One millisecond more puts the stored opening just outside the
    // cooldown without any real waiting.
    await app?.storage.put(key, Date.now() - 600_001);
  }, cooldownKey);
  // The offer is decided when the centre is opened, so the page has to be left and entered again
  // for the changed time to count.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  await expect(packet.getByText("恭喜获得")).toBeVisible();
  await packet.getByRole("button", { name: "关闭" }).tap();
  await expect(packet).toHaveCount(0);
  // Closed unopened: the price comes back at once and no opening is recorded.
  await expect(productCard(topPage(page), "12个月").getByTestId("vip-product-price")).toHaveText("168");
  // A newly recorded opening would lie close to the current time. A value still more than ten
  // minutes old shows that closing did not write one.
  expect(await page.evaluate((key) => window.devHost?.app.storage.getValue(key), cooldownKey)).toBeLessThan(
    Date.now() - 600_000,
  );
});

test("a failed first load closes the centre only, not the page opened over it meanwhile", async ({
  page,
}) => {
  await startSignedIn(page);
  // Holding the answer keeps the first load pending, so that another page can be opened before the
  // failure arrives. The fault has to be in place before the centre sends its request.
  await injectFault(page, {
    path: "/api/v1/membership/get-vip-center",
    hold: true,
    status: 500,
    times: 1,
  });
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-vip-card").tap();
  await expectPageOpened(page, "/vip-center");
  // The loading placeholder confirms that the answer is still outstanding when the next page is
  // opened.
  await expect(topPage(page).getByTestId("vip-product-loading")).toBeVisible();

  await topPage(page).getByTestId("vip-order-management").tap();
  await expectPageOpened(page, "/order-management");
  // The centre's first load fails only now, with order management on top.
  await releaseHeldAnswers(page, "/api/v1/membership/get-vip-center");
  await expect(page.getByText("操作失败，请稍后重试")).toBeVisible();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/order-management");
  // The stack held three pages. The centre has to vanish from the middle while the page above it
  // stays, which simply closing the top page would get wrong.
  await expect.poll(() => stackNames(page)).toEqual(["/", "/order-management"]);

  // With the centre gone from beneath, one step back leads straight home.
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
});

test("from the host's call, the sheet opens over a see-through page; 会员中心 puts the centre in that page's place", async ({
  page,
}) => {
  await startSignedIn(page);
  // The argument is deliberately not an object. The sheet must open all the same, and the query
  // below shows the source falling back to "photo".
  await page.evaluate(() => window.devHost?.invokeApp("openVipPurchaseDialog", "not a map"));
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/vip/purchase-dialog");
  const dialog = page.getByTestId("vip-purchase-dialog");
  await expect(dialog.getByRole("heading", { name: "开通祖诺会员" })).toBeVisible();
  const [centreRequest] = await backendRequests(page, "/api/v1/membership/get-vip-center");
  expect(centreRequest.query).toEqual({ dialogSource: "photo", isDialog: "true" });
  // The page below still shows through.
  await expect(page.getByTestId("home-tab-mine")).toBeVisible();

  await dialog.getByTestId("vip-dialog-open-centre").tap();
  await expectPageOpened(page, "/vip-center");
  // The centre replaces the see-through page. Had it been pushed on top, three names would be
  // listed, and going back would return to the sheet.
  await expect.poll(() => stackNames(page)).toEqual(["/", "/vip-center"]);
});

test("a signed-out user who is asked to buy membership by the host meets sign-in first", async ({ page }) => {
  await startWithConsent(page);
  await deviceId(page);
  await page.evaluate(() => window.devHost?.invokeApp("openVipPurchaseDialog", { scene: "photo" }));
  // A prefix match, because the route may continue after /login.
  await expect(topPage(page)).toHaveAttribute("data-route-name", /^\/login/);
  await expect(page.getByTestId("vip-purchase-dialog")).toHaveCount(0);
});

/** A finger on the middle of what a control draws. */
async function tapDrawnCentre(page: Page, control: Locator): Promise<void> {
  // Aims at what is drawn, since the tap area can be larger and have its middle elsewhere. The
  // touch goes to a bare point, so a neighbour covering that spot would receive it and the mistake
  // would show. A box 100 by 40 at (20, 10) is touched at (70, 30).
  const box = await drawnBox(control);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The pairs of controls whose boxes (their tap areas) share any point. */
async function overlappingControls(controls: Record<string, Locator>): Promise<string[]> {
  const boxes = await Promise.all(
    Object.entries(controls).map(async ([name, control]) => {
      const box = await control.boundingBox();
      // A missing control throws, because leaving it out would look the same as having no overlap.
      if (!box) throw new Error(`${name} is not shown`);
      return { name, ...box };
    }),
  );
  // Slicing from i + 1 compares a pair once and skips a control against itself. The comparisons
  // are strict, so boxes that merely touch do not count: one ending at x = 44 and another starting
  // at 44 give 44 < 44, which is false.
  return boxes.flatMap((a, i) =>
    boxes
      .slice(i + 1)
      .filter(
        (b) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height,
      )
      .map((b) => `${a.name} / ${b.name}`),
  );
}

/**
 * The same footer appears on two surfaces. The open function returns the scope to search in once
 * three products are loaded, and route is the page expected on top again after a link has been
 * closed.
 */
const footerSurfaces = [
  {
    name: "membership centre",
    route: "/vip-center",
    open: async (page: Page) => openCentreFromMine(page),
  },
  {
    name: "purchase dialog",
    route: "/vip/purchase-dialog",
    open: async (page: Page) => {
      await page.evaluate(() => window.devHost?.invokeApp("openVipPurchaseDialog", { scene: "photo" }));
      const dialog = page.getByTestId("vip-purchase-dialog");
      await expect(dialog.getByTestId("vip-product-card")).toHaveCount(3);
      // The boxes are measured next, and a sheet still in motion would give positions that no
      // longer hold when the tap arrives.
      await sheetSettled(page);
      return dialog;
    },
  },
];

for (const surface of footerSurfaces) {
  test(`the ${surface.name}'s footer: a tap on each control reaches that control only and leaves the agreement alone`, async ({
    page,
  }) => {
    await startSignedIn(page);
    const scope = await surface.open(page);
    const footer = scope.getByTestId("vip-agreement-footer");
    const tick = footer.getByRole("button", { name: "同意协议" });
    // An exact name keeps a short label from also matching a longer one that contains it.
    const named = (name: string) => footer.getByRole("button", { name, exact: true });
    const agreementTitle = "《祖诺会员服务协议（含自动续费）》";

    // Seven controls form 21 pairs. The result names the overlapping ones, so a failure tells
    // which two controls collide.
    expect(
      await overlappingControls({
        purchase: scope.getByTestId("vip-purchase-button"),
        tick,
        lead: named("我已阅读并同意"),
        title: named(agreementTitle),
        contact: named("联系我们"),
        agreement: named("会员协议"),
        privacy: named("隐私条款"),
      }),
    ).toEqual([]);
    // The tick stays easy to hit beside the small box.
    const tickArea = await tick.boundingBox();
    // The lower limits are 44 wide and 24 high for the tap area, which may extend beyond the drawn
    // box.
    expect(tickArea?.width).toBeGreaterThanOrEqual(44);
    expect(tickArea?.height).toBeGreaterThanOrEqual(24);

    await tapDrawnCentre(page, named("联系我们"));
    const prompt = page.getByTestId("prompt-dialog");
    await expect(prompt.getByTestId("feedback-dialog")).toBeVisible();
    await expect(tick).toHaveAttribute("aria-pressed", "false");
    await prompt.getByRole("button", { name: "知道了" }).tap();
    // The dialog must be gone before the next tap, which goes to bare coordinates and would
    // otherwise land on it.
    await expect(prompt).toHaveCount(0);

    // Both the agreement's title and the short link lead to the same document.
    for (const [name, path] of [
      ["会员协议", "/legal/membership-service"],
      ["隐私条款", "/legal/privacy-policy"],
      [agreementTitle, "/legal/membership-service"],
    ] as const) {
      await tapDrawnCentre(page, named(name));
      await expectPageOpened(page, "/web-view");
      // The second argument of expect is printed on failure and tells which link of the loop went
      // wrong.
      expect(await topArguments(page), name).toMatchObject({ url: `${backendUrl}${path}` });
      await topPage(page).getByRole("button", { name: "返回" }).tap();
      // The page sliding out takes no tap until it has gone.
      await expectPageOpened(page, surface.route);
      // Checked after each link, so a tap that also reached the tick is caught at the link that
      // caused it.
      await expect(tick).toHaveAttribute("aria-pressed", "false");
    }

    // The lead-in and the tick flip the agreement.
    await tapDrawnCentre(page, named("我已阅读并同意"));
    // The box starts unticked, as the checks above have shown, so the lead-in turns it on and the
    // tick then turns it off.
    await expect(tick).toHaveAttribute("aria-pressed", "true");
    await tapDrawnCentre(page, tick);
    await expect(tick).toHaveAttribute("aria-pressed", "false");
    await page.screenshot({ path: test.info().outputPath("footer.png") });
  });
}

/**
 * Has to match the viewport width the tests run with, since the right-hand insets are calculated
 * from it.
 */
const screenWidth = 390;

/** Where the membership centre draws its payment rows, footer links and "订单管理", in CSS pixels. */
async function centreLooks(centre: Locator) {
  // Works on a loaded centre and returns plain rounded numbers and colour strings. Two results can
  // therefore be compared as whole objects, without fractions of a pixel making them differ.
  const row = centre.getByTestId("vip-payment-alipay");
  const [rowBox, icon, mark] = await Promise.all(
    [row, row.locator("img"), row.locator(".zuno-vip-pay-mark")].map((l) => l.boundingBox()),
  );
  if (!rowBox || !icon || !mark) throw new Error("the payment row is not shown");
  const footer = centre.getByTestId("vip-agreement-footer");
  const links = await Promise.all(
    ["联系我们", "会员协议", "隐私条款"].map(async (name) => {
      const link = footer.getByRole("button", { name, exact: true });
      return {
        name,
        left: Math.round((await drawnBox(link)).x),
        colour: await link.evaluate((element) => getComputedStyle(element).color),
      };
    }),
  );
  // Insets are distances from the row's edges. With a row from x = 12 to 378, an icon starting at
  // 28 gives 28 - 12 = 16, and a mark ending at 362 gives 378 - 362 = 16.
  return {
    iconInset: Math.round(icon.x - rowBox.x),
    markInset: Math.round(rowBox.x + rowBox.width - (mark.x + mark.width)),
    links,
    ordersInset: Math.round(screenWidth - (await drawnBox(centre.getByTestId("vip-order-management"))).right),
  };
}

/** How far the points centre's "明细" keeps from the screen's right edge. */
async function detailInset(page: Page) {
  // Measures the drawn text, not its tap area: a right edge at 378 gives 390 - 378 = 12.
  return Math.round(screenWidth - (await drawnBox(topPage(page).getByTestId("points-open-detail"))).right);
}

// Stylesheets loaded for one page can go on applying to pages opened later. The test therefore
// measures both centres, visits other pages so that their styles load, and measures again.
test("the membership centre and the points centre look the same whichever pages loaded their styles before", async ({
  page,
}) => {
  await startSignedIn(page);
  const back = async (to: string) => {
    await topPage(page).getByTestId("app-bar-back").tap();
    await expectPageOpened(page, to);
  };
  const openPoints = async () => {
    // A rejected call is swallowed here. Whether the page really opened is decided by the check
    // that follows.
    await page.evaluate(() =>
      window.devHost?.invokeApp("openRoute", { url: "/points" }).catch(() => undefined),
    );
    await expectPageOpened(page, "/points");
    // Six product buttons mean that the content has loaded, so the measurements are not taken on a
    // half-filled page.
    await expect(topPage(page).getByTestId("points-recharge-products").getByRole("button")).toHaveCount(6);
  };

  const first = await centreLooks(await openCentreFromMine(page));
  expect(first).toMatchObject({ iconInset: 16, markInset: 16 });
  expect(first.ordersInset).toBeGreaterThanOrEqual(12);
  // Computed colours are reported in rgb() form, whatever notation the stylesheet uses.
  expect(first.links.map((l) => l.colour)).toEqual(Array(3).fill("rgb(187, 187, 187)"));
  // Each link keeps its inset beside the separators.
  const [contact, agreement, privacy] = first.links.map((l) => l.left);
  // Compares the left edges of neighbouring links: 100 and 170 differ by 70 and pass, 100 and 155
  // differ by 55 and fail.
  expect(agreement - contact).toBeGreaterThan(60);
  expect(privacy - agreement).toBeGreaterThan(60);
  await page.screenshot({ path: test.info().outputPath("centre-first.png") });
  await back("/");

  await openPoints();
  const firstDetailInset = await detailInset(page);
  expect(firstDetailInset).toBeGreaterThanOrEqual(12);
  await page.screenshot({ path: test.info().outputPath("points-centre.png") });
  await back("/");
  // The recharge dialog is opened and closed again without buying, so that it too has been shown
  // before the second measurement.
  await page.evaluate(() => window.devHost?.invokeApp("openPointsRechargeDialog", { neededPoints: "80" }));
  await expectPageOpened(page, "/points/recharge-dialog");
  await page.getByTestId("points-recharge-dialog").getByTestId("points-dialog-close").tap();
  await expectPageOpened(page, "/");
  await page.getByTestId("mine-coupon").tap();
  await expectPageOpened(page, "/benefit-coupon");
  await expect(topPage(page).getByTestId("coupon-card").first()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("coupons.png") });
  await back("/");

  await openPoints();
  // The first inset is the reference here, so a shift in either direction fails even if the result
  // is still at least 12.
  expect(await detailInset(page)).toBe(firstDetailInset);
  await back("/");
  // Compares insets, link positions and colours in one step with the first visit, when none of the
  // other pages had been opened.
  expect(await centreLooks(await openCentreFromMine(page))).toEqual(first);
  await page.screenshot({ path: test.info().outputPath("centre-again.png") });
});
