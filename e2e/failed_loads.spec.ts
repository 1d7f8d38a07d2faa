import type { Locator, Page } from "@playwright/test";
import {
  appStarted,
  backendUrl,
  drag,
  expect,
  expectPageOpened,
  injectFault,
  liftFaults,
  markPetConversationGuideSeen,
  openRoute,
  type SignedInUser,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const aiPhoto = "/api/v1/ai-photo";

/**
 * `open`, `data` and `scope` are functions because the table is built before any test has a page.
 * Leaving out `failureText` means the general failure text is expected, and leaving out `scope`
 * searches the whole page.
 */
interface FailingPage {
  /**
   * Becomes part of the test title, so it must be unique here: Playwright rejects duplicate titles
   * in a file.
   */
  name: string;
  /** The request whose failure leaves the page with nothing to show. */
  path: string;
  /** Opens the page (with the fault in place); `reloaded` when the app had to start again for it. */
  open(page: Page, user: SignedInUser): Promise<void>;
  /** What shows once the data is there. */
  data(page: Page): Locator;
  /** Texts that would tell the user there is nothing. */
  emptyTexts: string[];
  /** The page's own failure text, where it names one. */
  failureText?: string;
  /** A toast the page shows besides. */
  toast?: string;
  /** Where the failure shows, when the page holds more than one loaded part (each tab's grid). */
  scope?(page: Page): Locator;
}

/**
 * `openRoute` does not wait, so the check is what makes the page ready for use. It compares the
 * route name exactly, so arguments belong in `args` and not in the route text.
 */
async function openAt(page: Page, route: string, args?: Record<string, unknown>): Promise<void> {
  await openRoute(page, route, args);
  await expectPageOpened(page, route);
}

const pages: FailingPage[] = [
  {
    name: "my photos",
    path: `${aiPhoto}/list-photo-results`,
    open: (page) => openAt(page, "/ai-photo/my-photo"),
    data: (page) => topPage(page).getByTestId("ai-photo-result-tile"),
    emptyTexts: ["暂无宠物写真，快去生成一张吧"],
  },
  {
    name: "the pet zone's works",
    path: `${aiPhoto}/list-photo-results`,
    open: (page) => openAt(page, "/ai-photo/pet-zone"),
    data: (page) => topPage(page).getByTestId("ai-photo-result-tile"),
    emptyTexts: ["暂无宠物写真，快去生成一张吧"],
  },
  {
    name: "the pet zone's pets",
    path: `${aiPhoto}/get-summary`,
    // Only the summary fails here, while the works' own request is left alone; still, no tile may
    // show until the retry.
    open: (page) => openAt(page, "/ai-photo/pet-zone"),
    data: (page) => topPage(page).getByTestId("ai-photo-result-tile"),
    emptyTexts: ["暂无宠物写真，快去生成一张吧"],
  },
  {
    name: "order management",
    path: "/api/v1/membership/get-order-manage",
    // The orders and the subscription must exist before the page opens. For a user without any,
    // the empty texts would be true and no order card could appear after the retry.
    open: async (page, user) => {
      await page.request.post(`${backendUrl}/__dev/membership/${user.id}/orders`, {
        data: { orders: 3, subscriptions: ["wechat"] },
      });
      await openAt(page, "/order-management");
    },
    data: (page) => topPage(page).getByTestId("order-card"),
    emptyTexts: ["暂无自动续订服务", "暂无历史订单"],
    failureText: "订单加载失败，请稍后重试",
    toast: "订单加载失败，请稍后重试",
  },
  {
    name: "the AI photo home's templates",
    path: `${aiPhoto}/get-home-tabs`,
    open: (page) => openAt(page, "/ai-photo"),
    data: (page) => topPage(page).getByTestId("ai-photo-template-card"),
    emptyTexts: ["暂无可用模版"],
  },
  {
    name: "an AI photo home tab's grid",
    path: `${aiPhoto}/list-home-tab-templates`,
    open: (page) => openAt(page, "/ai-photo"),
    data: (page) => topPage(page).getByTestId("ai-photo-template-card"),
    emptyTexts: ["暂无可用模版"],
    // The failure must match a single element for the visibility check and the tap, so the search
    // is narrowed to the first grid. `data` still covers the whole top page, so no grid may show a
    // card during the fault.
    scope: (page) => topPage(page).getByTestId("ai-photo-template-list").first(),
  },
  {
    name: "the home tab's feed",
    path: "/api/v1/home/get-home-data",
    open: async (page) => {
      // The feed loads once at start: the app starts again with the fault in place.
      await page.reload();
      await appStarted(page);
    },
    data: (page) => page.getByTestId("home-recommend-group"),
    emptyTexts: [],
  },
  {
    name: "the template detail",
    path: `${aiPhoto}/get-home-template-detail`,
    open: (page) => openAt(page, "/ai-photo/template/detail", { abilityKey: "tpl_001" }),
    data: (page) => topPage(page).getByTestId("ai-photo-make-same"),
    emptyTexts: [],
    toast: "操作失败，请稍后重试",
  },
  {
    name: "the pet archive detail",
    path: `${aiPhoto}/get-pet-profile`,
    open: (page, user) => openAt(page, "/ai-photo/pet-archive/detail", { petId: `pet_${user.id}_1` }),
    // The name is part of the match because a title element alone proves nothing: it could hold
    // the general heading that `emptyTexts` rules out.
    data: (page) => topPage(page).getByTestId("pet-archive-title").filter({ hasText: "团子" }),
    emptyTexts: ["宠物档案详情"],
    toast: "操作失败，请稍后重试",
  },
  {
    name: "the voice packs",
    path: "/api/v1/pet-conversation/list-voice-packs",
    // The guide is marked as seen before the page opens, or it would show to this new user. The
    // packs have their own tab, so switching to it belongs to opening.
    open: async (page, user) => {
      await markPetConversationGuideSeen(page, user.id);
      await openAt(page, "/pet-conversation");
      await topPage(page).getByRole("tab", { name: "宠物语音包" }).tap();
    },
    data: (page) => topPage(page).getByTestId("pc-pack-card"),
    emptyTexts: [],
    failureText: "语音包加载失败，请稍后重试",
  },
  {
    name: "the coupons",
    path: "/api/v1/benefit/list-coupons",
    open: (page) => openAt(page, "/benefit-coupon"),
    data: (page) => topPage(page).getByTestId("coupon-card"),
    emptyTexts: ["暂无权益券"],
    failureText: "权益券加载失败，请稍后重试",
  },
];

/** The failed-load view shown in `within` (the whole page by default: the home tab is the root page). */
const failedView = (page: Page, within: Page | Locator = page) =>
  within.getByTestId("load-failed").filter({ visible: true });

for (const p of pages) {
  test(`${p.name}: a failed first load shows its failure and 重试, which shows the data once the fault is gone`, async ({
    page,
  }) => {
    const user = await startSignedIn(page);
    // No `times` is given, so repeated reads keep failing and the failure stays up until
    // `liftFaults`.
    await injectFault(page, { path: p.path, status: 500 });
    await p.open(page, user);

    const scope = p.scope?.(page) ?? page;
    const failed = failedView(page, scope);
    await expect(failed).toBeVisible();
    await expect(failed).toContainText(p.failureText ?? "加载失败，请稍后重试");
    if (p.toast) await expect(toastWith(page, p.toast)).toBeVisible();
    // Only visible texts count, so one on a hidden part does not fail the test. The failure is
    // already showing, so absence here does not just mean that loading is still going on.
    for (const text of p.emptyTexts)
      await expect(page.getByText(text).filter({ visible: true })).toHaveCount(0);
    await expect(p.data(page)).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("failed.png") });

    // Lift first, then tap: the other way round, the retry could meet the same fault.
    await liftFaults(page);
    await failed.getByRole("button", { name: "重试" }).tap();
    await expect(p.data(page).first()).toBeVisible();
    await expect(failedView(page, scope)).toHaveCount(0);
  });
}

test("the pet archive detail offers no delete and no save for an archive it could not read", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  // The body reports success with code 0 but carries no archive, so a page that looked at the code
  // alone would take it for a good answer.
  await injectFault(page, { path: `${aiPhoto}/get-pet-profile`, rawBody: '{"code":0}' });
  await openAt(page, "/ai-photo/pet-archive/detail", { petId: `pet_${user.id}_1` });
  const detail = topPage(page);
  await expect(failedView(page)).toContainText("加载失败，请稍后重试");
  await expect(detail.getByTestId("pet-archive-delete")).toHaveCount(0);
  await expect(detail.getByTestId("pet-archive-save")).toHaveCount(0);
});

test("a failed refresh keeps what was shown", async ({ page }) => {
  const user = await startSignedIn(page);
  await page.request.post(`${backendUrl}/__dev/membership/${user.id}/orders`, {
    data: { orders: 3, subscriptions: [] },
  });
  await openAt(page, "/order-management");
  const orders = topPage(page).getByTestId("order-card");
  // The first load must be complete before the fault goes in, or it would be the one to fail. The
  // 3 is the number of orders seeded above.
  await expect(orders).toHaveCount(3);

  await injectFault(page, { path: "/api/v1/membership/get-order-manage", status: 500 });
  const cdp = await page.context().newCDPSession(page);
  // Pulls down 400 pixels in 20 moves of 20 pixels each, starting inside the page, to trigger its
  // refresh.
  await drag(cdp, page, [195, 200], [195, 600], 20);
  // The toast proves that a refresh ran and failed; without it, three cards would also be found if
  // the drag had done nothing.
  await expect(toastWith(page, "订单加载失败，请稍后重试")).toBeVisible();
  await expect(orders).toHaveCount(3);
  await expect(failedView(page)).toHaveCount(0);

  await liftFaults(page);
  await openAt(page, "/ai-photo/my-photo");
  const tiles = topPage(page).getByTestId("ai-photo-result-tile");
  await expect(tiles.first()).toBeVisible();
  // No photo count is seeded here, so it is taken from the screen. `count()` does not wait, which
  // is why a first tile must be visible beforehand.
  const shown = await tiles.count();
  await injectFault(page, { path: `${aiPhoto}/list-photo-results`, status: 500 });
  await drag(cdp, page, [195, 200], [195, 600], 20);
  // The wording differs from the order page's toast, so a leftover of that one cannot satisfy this
  // check.
  await expect(toastWith(page, "操作失败，请稍后重试")).toBeVisible();
  await expect(tiles).toHaveCount(shown);
  await expect(failedView(page)).toHaveCount(0);
});
