/*
 * Playwright tests that drive the AI photo studio from the home page through template choice,
 * photo upload, task creation and payment. The helpers chain: openStudio leads to openTemplate,
 * whose returned locator goes to pickPetPhoto, and a test then judges the outcome. Evidence comes
 * from the rendered page, the requests the dev backend recorded, and the calls and analytics
 * events held by the simulated host. Server state such as balance, membership or a held answer is
 * set through the fixtures before the step that depends on it. Tests that need an account start
 * signed in, while the studio home and its tabs are also exercised signed out.
 */
import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  drag,
  expect,
  expectPageOpened,
  hostCalls,
  injectFault,
  makeMember,
  postStandIn,
  releaseHeldAnswers,
  startSignedIn,
  startWithConsent,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const toast = toastWith;
const standIn = postStandIn;

/** The studio home from the home page's "宠物写真" entry. */
async function openStudio(page: Page) {
  await page.getByTestId("home-page").getByTestId("home-function-card").filter({ hasText: "宠物写真" }).tap();
  await expectPageOpened(page, "/ai-photo");
  // The route is confirmed first, then lookups are scoped to the page on top of the stack, since
  // the studio opens over the home page and returns to it later.
  const studio = topPage(page);
  await expect(studio.getByText("面部参考")).toBeVisible();
  return studio;
}

/** Opens the named template from the studio's first tab. */
async function openTemplate(page: Page, name: string) {
  const studio = await openStudio(page);
  // A template can sit in more than one category grid, as 森系花园写真 does under both hot and pet, so
  // first() keeps a name that matches several cards from failing the strict tap.
  await studio.getByTestId("ai-photo-template-card").filter({ hasText: name }).first().tap();
  await expectPageOpened(page, "/ai-photo/template/detail");
  const detail = topPage(page);
  // Waiting for all four previews also fixes the basis of the set price the tests expect, because
  // that price counts the previews.
  await expect(detail.getByTestId("ai-photo-template-preview")).toHaveCount(4);
  return detail;
}

/** Taps the pet slot once the page takes taps, and picks the album photo in the simulated host. */
async function pickPetPhoto(page: Page, detail: ReturnType<typeof topPage>, label: string) {
  const slot = detail.getByRole("button", { name: /萌宠照片/ });
  await expect(slot).toHaveAttribute("aria-disabled", "false");
  await slot.tap();
  // The picker belongs to the simulated host and not to the app page, so it is looked up from the
  // whole document. Choosing a photo does not finish the step; 完成 confirms it, and the upload and
  // checks then run on after this helper returns.
  const album = page.getByTestId("devhost-photo-picker");
  await album.getByRole("button", { name: label }).tap();
  await album.getByRole("button", { name: "完成" }).tap();
}

/**
 * The name is passed as an argument because the callback runs in the browser and cannot see this
 * scope. Without a devHost the result is an empty list, so a caller that needs events must assert
 * that some exist.
 */
const analytics = (page: Page, name: string) =>
  page.evaluate((n) => window.devHost?.analytics.eventsNamed(n) ?? [], name);

// The two runs split the buttons between them: the non-member orders one image and the member the
// whole set, so both prices and both request shapes are covered.
for (const member of [false, true]) {
  test(`${member ? "a member" : "a non-member"} uploads a pet photo and has a template made, paid in points`, async ({
    page,
  }) => {
    const user = await startSignedIn(page);
    // 500 points cover either order, 30 or 96, so payment cannot fail for lack of balance and the
    // remainder can be checked exactly.
    await standIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
    if (member) await makeMember(page, user.id);
    const detail = await openTemplate(page, "宇航员猫咪");
    const makeSame = detail.getByTestId("ai-photo-make-same");
    const fullSet = detail.getByTestId("ai-photo-make-full-set");
    // Four distinct previews at 30 with the 80 % set discount: 30 and 96 for members.
    await expect(makeSame).toHaveText(member ? "制作同款（30豆）" : "制作同款");
    await expect(fullSet).toHaveText(member ? "整套制作（96豆）" : "整套制作");
    await expect(detail.getByTestId("ai-photo-full-set-discount")).toHaveText("整套8折");
    await expect(detail.getByText("请上传萌宠的照片")).toBeVisible();

    await pickPetPhoto(page, detail, "橘猫");
    // The evaluation request is the last in the chain of upload, risk check and evaluation.
    // Recorded requests are a snapshot, so the count is polled until the chain has got that far.
    await expect
      .poll(async () => (await backendRequests(page, "/api/v1/algorithm/profile/evaluate")).length)
      .toBe(1);
    await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
    await expect(detail.getByTestId("ai-photo-slot-pet")).toHaveAttribute("data-failed", "false");
    const [upload] = (await hostCalls(page, "upload")) as { module: number; useLocalFileName: boolean }[];
    expect(upload).toMatchObject({ module: 7, useLocalFileName: true });
    const [risk] = await backendRequests(page, "/api/v1/risk/check-image");
    // The address is read out of the risk request itself, so the next assertion proves a single
    // image and the scene. The link between the steps is proved later, when the evaluation and the
    // created task must carry this same address.
    const url = (risk.body as { imageUrl: string[] }).imageUrl[0];
    expect(risk.body).toEqual({ imageUrl: [url], scene: 4 });
    const [evaluation] = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
    expect(evaluation.body).toEqual({ profileType: "pet", imageUrls: [url] });
    await page.waitForTimeout(400);
    await page.screenshot({
      path: test.info().outputPath(`template-detail-${member ? "member" : "plain"}.png`),
    });

    await (member ? fullSet : makeSame).tap();
    const sheet = page.getByTestId("ai-photo-task-submitted-dialog");
    await expect(sheet.getByText("作品制作中")).toBeVisible();
    await expect(sheet.getByText("作品努力制作中，您可继续浏览其他内容")).toBeVisible();
    // This read does not poll. It relies on the submitted dialog having been awaited above, so
    // keep that wait in front of it.
    const [create] = await backendRequests(page, "/api/v1/ai-photo/create-photo-task");
    const templates = await analytics(page, "zuno_ai_photo_template_detail_action");
    expect(templates).toHaveLength(1);
    // The index values are unused; the array just yields four matchers, one per preview. A
    // member's set must therefore send exactly four targets, while the single order sends one.
    const previews = ["0", "1", "2", "3"].map(() => expect.stringContaining("/template-"));
    expect(create.body).toEqual({
      inputUrls: [url],
      targetImageUrls: member ? previews : [expect.stringContaining("/template-")],
      abilityKey: expect.stringMatching(/^tpl_/),
      payment: { method: 2 },
    });
    await page.waitForTimeout(400);
    await page.screenshot({
      path: test.info().outputPath(`task-submitted-${member ? "member" : "plain"}.png`),
    });
    // The stand-in charges what the buttons showed: one image at its unit price, the set at 80 %.
    const response = await page.request.get(`${backendUrl}/__dev/users`);
    const users = (await response.json()) as { id: string; coinBalance: number }[];
    // The balance is read from the backend, not the page: 500 - 96 leaves 404 for the member, 500
    // - 30 leaves 470 otherwise. The non-member's button shows no price, yet the 30 is still
    // taken.
    expect(users.find((u) => u.id === user.id)?.coinBalance).toBe(500 - (member ? 96 : 30));

    // Dismissing the dialog also leaves the template detail page, so the studio home is on top
    // again and one more back step reaches the home page.
    await sheet.getByRole("button", { name: "知道了" }).tap();
    await expectPageOpened(page, "/ai-photo");
    await topPage(page).getByTestId("app-bar-back").tap();
    await expectPageOpened(page, "/");
    await page.getByTestId("home-tab-mine").tap();
    const running = page
      .getByTestId("mine-page")
      .locator('[data-testid="ai-photo-result-tile"]')
      .filter({ hasText: "正在生成" });
    await expect(running.first()).toBeVisible();
    // The badge counts tasks, not images. A new account already has one running, so the order
    // makes it 2 in both runs, even when the member's order holds four pictures.
    await expect(page.getByTestId("home-tab-mine").getByTestId("ai-photo-tab-badge")).toHaveText("2");
  });
}

test("a refused photo shows its text and marks the slot; the analysing dialog stays through back and barrier", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  const detail = await openTemplate(page, "宇航员猫咪");
  await standIn(page, `/__dev/ai-photo/${user.id}/risk`, {
    fallback: { status: 2, message: "图片含有违规内容" },
  });
  // The fault must be in place before the photo is picked, because picking sends the request.
  // Holding its one answer keeps the analysing dialog open for as long as the test needs.
  await injectFault(page, { path: "/api/v1/risk/check-image", hold: true, times: 1 });
  await pickPetPhoto(page, detail, "小狗");
  const analysing = page.getByTestId("photo-upload-analyzing-dialog");
  await expect(analysing.getByText("正在分析图片质量")).toBeVisible();
  await expect.poll(async () => (await backendRequests(page, "/api/v1/risk/check-image")).length).toBe(1);
  // Neither the barrier nor the back action closes it.
  await page.mouse.click(20, 60);
  // The pop reports true although nothing leaves the screen, so its return value alone proves
  // little. The checks after the short wait show that both the dialog and the page beneath it are
  // still there.
  expect(await page.evaluate(() => window.devHost?.app.pages.pop())).toBe(true);
  await page.waitForTimeout(300);
  await expect(analysing).toBeVisible();
  await expectPageOpened(page, "/ai-photo/template/detail");
  await page.screenshot({ path: test.info().outputPath("template-detail-analysing.png") });
  // While the photo is checked the actions only tell so.
  await releaseHeldAnswers(page, "/api/v1/risk/check-image");
  await expect(toast(page, "图片含有违规内容")).toBeVisible();
  await expect(analysing).toHaveCount(0);
  const slot = detail.getByTestId("ai-photo-slot-pet");
  await expect(slot).toHaveAttribute("data-failed", "true");
  await expect(slot.getByText("重新上传")).toBeVisible();
  // The risk check comes first and a refusal ends the chain, so the evaluation must not have been
  // requested at all.
  expect(await backendRequests(page, "/api/v1/algorithm/profile/evaluate")).toEqual([]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("template-detail-refused.png") });
  // With a failed slot the button still takes the tap, but it answers with a toast and creates no
  // task.
  await detail.getByTestId("ai-photo-make-same").tap();
  await expect(toast(page, "图片质量不符合要求")).toBeVisible();
  expect(await backendRequests(page, "/api/v1/ai-photo/create-photo-task")).toEqual([]);

  // Becoming a member while the page is open prices both actions at once.
  await expect(detail.getByTestId("ai-photo-make-same")).toHaveText("制作同款");
  // The page is not reopened between the two label checks, so the prices can only come from the
  // membership change reaching a page already on show.
  await makeMember(page, user.id);
  await expect(detail.getByTestId("ai-photo-make-same")).toHaveText("制作同款（30豆）");
  await expect(detail.getByTestId("ai-photo-make-full-set")).toHaveText("整套制作（96豆）");
});

test("cancelling the analysis drops the photo's late verdict", async ({ page }) => {
  await startSignedIn(page);
  const detail = await openTemplate(page, "宇航员猫咪");
  await injectFault(page, { path: "/api/v1/risk/check-image", hold: true, times: 1 });
  await pickPetPhoto(page, detail, "橘猫");
  const analysing = page.getByTestId("photo-upload-analyzing-dialog");
  await analysing.getByRole("button", { name: "取消上传" }).tap();
  await expect(analysing).toHaveCount(0);
  await releaseHeldAnswers(page, "/api/v1/risk/check-image");
  // Proving that something does not happen needs a pause: the released answer gets 500 ms to
  // arrive. Had it still been accepted, an evaluation request would follow, as it does in the
  // upload test.
  await page.waitForTimeout(500);
  expect(await backendRequests(page, "/api/v1/algorithm/profile/evaluate")).toEqual([]);
  // The pet archive chosen at opening stays the pet photo.
  await expect(detail.getByTestId("ai-photo-slot-pet")).toHaveAttribute("data-failed", "false");
});

test("the studio home signed out asks for no archives and reports each template once", async ({ page }) => {
  await startWithConsent(page);
  const studio = await openStudio(page);
  await expect(studio.getByText("待创建，用于合拍写真")).toBeVisible();
  await expect(studio.getByRole("tab", { name: "热门" }).or(studio.getByText("热门")).first()).toBeVisible();
  await expect(studio.getByTestId("ai-photo-template-card").first()).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("studio-home-signed-out.png") });
  expect(await backendRequests(page, "/api/v1/ai-photo/get-summary")).toEqual([]);
  // At least one exposure has to exist before scrolling. Otherwise the later checks on every event
  // and on duplicates would pass on an empty list.
  await expect
    .poll(async () => (await analytics(page, "zuno_ai_photo_template_exposure")).length)
    .toBeGreaterThan(0);
  const first = await analytics(page, "zuno_ai_photo_template_exposure");
  const list = studio
    .locator('[data-testid="ai-photo-template-list"][data-tab="hot"] .adm-pull-to-refresh-content')
    .first();
  // The content element's parent is the scroller. Going 600 px down and back brings the first
  // cards into view a second time, which is what would produce a repeated report.
  await list.evaluate((el) => el.parentElement?.scrollBy(0, 600));
  await page.waitForTimeout(300);
  await list.evaluate((el) => el.parentElement?.scrollTo(0, 0));
  await page.waitForTimeout(300);
  const events = await analytics(page, "zuno_ai_photo_template_exposure");
  // Once per template in each grid; only the grid on show reports.
  const ids = events.map((e) => {
    const p = (e as { properties: Record<string, unknown> }).properties;
    return `${p.template_category}/${p.template_id}`;
  });
  expect(
    events.every(
      (e) => (e as { properties: Record<string, unknown> }).properties.template_category === "热门",
    ),
  ).toBe(true);
  // A set drops repeats, so equal sizes mean no category and template pair occurs twice. Three
  // events with one repeated pair would give 2 against 3.
  expect(new Set(ids).size).toBe(ids.length);
  expect(events.length).toBeGreaterThanOrEqual(first.length);
  expect(Object.keys((events[0] as { properties: Record<string, unknown> }).properties)).toEqual(
    expect.arrayContaining([
      "template_id",
      "template_name",
      "template_type",
      "template_category",
      "template_position",
      "recommend_tag",
    ]),
  );

  await studio.getByRole("button", { name: "我的写真" }).tap();
  // The pattern is anchored at its start alone, so anything that follows /login in the address is
  // accepted.
  await expectPageOpened(page, /^\/login/);
  const [click] = await analytics(page, "zuno_ai_photo_page_click");
  const properties = (click as { properties: Record<string, unknown> }).properties;
  const own = ["entry", "target_page", "login_status", "block_reason"];
  // Filtering keeps the event's own key order, so this checks that the four keys are present and
  // in this order, while other properties in between are ignored.
  expect(Object.keys(properties).filter((key) => own.includes(key))).toEqual(own);
  expect(properties).toMatchObject({
    entry: "我的写真入口",
    target_page: "我的写真",
    login_status: "未登录",
    block_reason: "未登录",
  });
  // Signed out, only the tabs and their templates were asked for.
  expect(await backendRequests(page, "/api/v1/ai-photo/get-summary")).toEqual([]);
});

test("the studio's category tabs follow taps and swipes of the grid", async ({ page }) => {
  await startWithConsent(page);
  const studio = await openStudio(page);
  const tabs = studio.getByRole("tablist");
  const grid = (key: string) => studio.locator(`[data-testid="ai-photo-template-list"][data-tab="${key}"]`);
  // A selected tab alone does not prove the right grid is on show, so the grid must also fill at
  // least 90 % of its area within the viewport. The template is looked up inside that grid because
  // another category may hold the same one.
  const expectShown = async (name: string, key: string, template: string) => {
    await expect(tabs.getByRole("tab", { name, exact: true })).toHaveAttribute("aria-selected", "true");
    await expect(tabs.getByRole("tab", { selected: true })).toHaveCount(1);
    await expect(grid(key)).toBeInViewport({ ratio: 0.9 });
    await expect(grid(key).getByTestId("ai-photo-template-card").filter({ hasText: template })).toBeVisible();
  };
  await expectShown("热门", "hot", "森系花园写真");

  for (const [name, key, template] of [
    ["萌宠写真", "pet", "森系花园写真"],
    ["人宠合拍", "duo", "家庭合影"],
    ["节日限定", "festival", "圣诞小鹿"],
  ] as const) {
    await tabs.getByRole("tab", { name, exact: true }).tap();
    await expectShown(name, key, template);
  }

  // A swipe of the grid to the right goes back one category, and the tab strip follows.
  const area = await grid("festival").boundingBox();
  // boundingBox gives null for an element that is not visible. Stopping here names the cause and
  // lets the lines below use the box.
  if (!area) throw new Error("no grid");
  const cdp = await page.context().newCDPSession(page);
  const y = area.y + area.height / 3;
  // The finger moves 280 px to the right at a third of the grid's height, from festival back to
  // duo. The same path reversed then returns to festival.
  await drag(cdp, page, [60, y], [340, y]);
  await expectShown("人宠合拍", "duo", "家庭合影");
  await drag(cdp, page, [340, y], [60, y]);
  await expectShown("节日限定", "festival", "圣诞小鹿");
});

test.describe("at 320x568", () => {
  // Set inside the describe block, this size applies to its tests and leaves the others at their
  // usual viewport.
  test.use({ viewport: { width: 320, height: 568 } });

  test("the archive entries show their titles whole, with smaller pictures", async ({ page }) => {
    await startSignedIn(page);
    const studio = await openStudio(page);
    await expect(studio.getByRole("img", { name: /^宠物档案 / }).first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("studio-home-320.png") });
    for (const text of ["面部参考", "宠物档案", "查看详情"]) {
      // Text is cut when its content is wider than its box: a scrollWidth of 92 in a clientWidth
      // of 80 gives true. evaluate needs exactly one match, so each title must belong to a single
      // entry element.
      const cut = await studio
        .locator(".zuno-aph-entry-text > *")
        .filter({ hasText: text })
        .evaluate((e) => e.scrollWidth > e.clientWidth);
      expect(cut, text).toBe(false);
    }
  });
});
