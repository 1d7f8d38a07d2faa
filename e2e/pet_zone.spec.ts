import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  elementClicks,
  expect,
  expectPageOpened,
  openRoute,
  postStandIn,
  startSignedIn,
  test,
  toastWith,
  topArguments,
  topPage,
} from "./fixtures";

const zoneRoute = "/ai-photo/pet-zone";

/**
 * Just the fields read here; a null `zonePetId` means the work is in no pet's zone.
 */
interface StandInTasks {
  tasks: { taskId: string; status: number; zonePetId: string | null }[];
}

async function standInTasks(page: Page, userId: string): Promise<StandInTasks["tasks"]> {
  const response = await page.request.get(`${backendUrl}/__dev/ai-photo/${userId}`);
  return ((await response.json()) as StandInTasks).tasks;
}

/**
 * Returns once the zone is the open page, so callers can use `topPage` at once.
 */
async function openZone(page: Page, args: Record<string, unknown>): Promise<void> {
  await openRoute(page, zoneRoute, args);
  await expectPageOpened(page, zoneRoute);
}

/**
 * The locator is looked up again at each use, so `first()` and `last()` follow the grid as works
 * are added or removed.
 */
const zoneTiles = (page: Page) => topPage(page).getByTestId("ai-photo-result-tile");

test("a pet's zone shows its card and pages its works; two are taken off the zone after the prompt", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  const firstPet = `pet_${user.id}_1`;
  // Every finished work in the first pet's zone: one page of 21 and one more.
  const finished = (await standInTasks(page, user.id)).filter((t) => t.status === 4);
  // Later steps index into this list: `finished[21]` has to be the last tile, the single work that
  // the second page brings. The list's order is also the order expected in the grid.
  expect(finished).toHaveLength(22);
  // Filed before the zone is opened, so its first read already finds all 22 works.
  for (const task of finished) {
    await postStandIn(page, `/__dev/ai-photo/${user.id}/tasks/${task.taskId}`, { zonePetId: firstPet });
  }

  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByRole("button", { name: "宠物档案 团子" }).tap();
  await expectPageOpened(page, zoneRoute);
  const zone = topPage(page);
  const card = zone.getByTestId("pet-zone-card");
  await expect(card).toContainText("团子");
  await expect(card).toContainText("英国短毛猫");
  await expect(card.getByTestId("zizo-personality-badge")).toHaveText("INFP 小梦想家");
  // Born on 1 January 2022, local time.
  await expect(card.getByTestId("pet-zone-age")).toHaveText(`${new Date().getFullYear() - 2022}岁`);
  await expect(card.getByText("2022年1月1日")).toBeVisible();
  await expect(card.getByText("2022年3月1日")).toBeVisible();
  // The card keeps its proportions, and its breed pill and personality badge keep clear of the dates.
  const layout = await card.evaluate((element) => {
    // A missing element counts as 0. For the dates that makes the gap below negative, so the check
    // fails rather than passing unnoticed.
    const bottomOf = (selector: string) =>
      element.querySelector(selector)?.getBoundingClientRect().bottom ?? 0;
    const box = element.getBoundingClientRect();
    return {
      ratio: box.width / box.height,
      pills: Math.max(bottomOf(".zuno-pz-breed"), bottomOf('[data-testid="zizo-personality-badge"]')),
      dates: element.querySelector(".zuno-pz-card-dates")?.getBoundingClientRect().top ?? 0,
    };
  });
  // One digit of precision allows a difference below 0.05 from about 2.789: a card of 343×123
  // passes, one of 343×130 (2.638) does not.
  expect(layout.ratio).toBeCloseTo(1029 / 369, 1);
  // `pills` is the lower of the two bottom edges, as y grows downwards: with bottoms at 80 and 92,
  // the dates must start at 96 or further down.
  expect(layout.dates - layout.pills).toBeGreaterThanOrEqual(4);
  await expect(zone.getByTestId("pet-zone-avatar").nth(0)).toHaveAttribute("aria-pressed", "true");
  await expect(zone.getByRole("button", { name: "添加宠物" })).toBeVisible();
  await expect(zoneTiles(page).first()).toHaveAttribute("data-task-id", finished[0].taskId);
  await page.waitForTimeout(300);
  // Screenshots are saved to the test's output folder and compared with nothing.
  await page.screenshot({ path: test.info().outputPath("pet-zone.png") });

  // The end of the grid brings the second page.
  const zoneReads = async () =>
    (await backendRequests(page, "/api/v1/ai-photo/list-photo-results")).filter(
      (r) => r.query.petId === firstPet,
    );
  expect(await zoneReads()).toHaveLength(1);
  await zone.getByTestId("nl-scroll").evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
  // Seeing the 22nd work means the second read has been answered, so the requests can be listed
  // without waiting.
  await expect(zoneTiles(page).last()).toHaveAttribute("data-task-id", finished[21].taskId);
  const reads = await zoneReads();
  // The first read has no cursor, which `??` turns into null; the second must carry one, whatever
  // its content.
  expect(reads.map((r) => r.query.cursor ?? null)).toEqual([null, expect.any(String)]);
  expect(reads.map((r) => r.query.status)).toEqual(["4", "4"]);

  await zone.getByRole("button", { name: "管理" }).tap();
  const remove = zone.getByTestId("pet-zone-remove");
  await expect(remove).toHaveText("移除小宇宙（0）");
  await expect(remove).toBeDisabled();
  // Paging left the grid at its end; the works to pick are at the top.
  await zone.getByTestId("nl-scroll").evaluate((e) => e.scrollTo({ top: 0 }));
  // The order matters: the tiles are tapped in it, and the request body is later compared with
  // this array as it stands.
  const picked = [finished[0].taskId, finished[1].taskId];
  for (const id of picked)
    await zone.locator(`[data-testid="ai-photo-result-tile"][data-task-id="${id}"]`).tap();
  await expect(remove).toHaveText("移除小宇宙（2）");
  // Tapping in manage mode picks; it opens no work.
  await expect(page.locator('.zuno-nav-page[data-route-name="/ai-photo/my-photo/detail"]')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("pet-zone-manage.png") });

  // Cancelling the prompt keeps the works and the selection.
  await remove.tap();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("移除小宇宙?")).toBeVisible();
  await expect(
    dialog.getByText("移除后，这套写真将不再展示在团子的小宇宙中，但仍会保留在我的写真。"),
  ).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("pet-zone-remove-prompt.png") });
  await dialog.getByRole("button", { name: "取消" }).tap();
  await expect(dialog).toHaveCount(0);
  await expect(remove).toHaveText("移除小宇宙（2）");
  expect(await backendRequests(page, "/api/v1/ai-photo/remove-photo-tasks-from-pet")).toEqual([]);

  await remove.tap();
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "确认移除" }).tap();
  await expect(toastWith(page, "已移除小宇宙")).toBeVisible();
  // With works 0 and 1 gone, work 2 moves into first place. Waiting for that also gives the grid
  // time to change before the absence checks.
  await expect(zoneTiles(page).first()).toHaveAttribute("data-task-id", finished[2].taskId);
  for (const id of picked) await expect(zone.locator(`[data-task-id="${id}"]`)).toHaveCount(0);
  // A completed removal also ends manage mode, so the remove button goes and 管理 returns.
  await expect(remove).toHaveCount(0);
  await expect(zone.getByRole("button", { name: "管理" })).toBeVisible();
  const removals = await backendRequests(page, "/api/v1/ai-photo/remove-photo-tasks-from-pet");
  expect(removals.map((r) => r.body)).toEqual([{ taskIds: picked }]);
  const after = await standInTasks(page, user.id);
  // `find` gives undefined for a work that no longer exists, and `toBeNull` rejects undefined, so
  // this also proves that the work was kept and merely left the zone.
  for (const id of picked) expect(after.find((t) => t.taskId === id)?.zonePetId).toBeNull();
  // Order and further clicks are ignored. 作品卡片 is expected before any work has been opened, so the
  // taps that picked tiles are logged under that name too.
  expect((await elementClicks(page)).map((e) => e.element_name)).toEqual(
    expect.arrayContaining(["管理", "作品卡片", "移出小宇宙"]),
  );

  // Out of manage mode a tile opens its work.
  await zoneTiles(page).first().tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  expect(await topArguments(page)).toMatchObject({ entry: "作品卡片" });
});

test("an unknown pet id opens the first pet; switching pets and opening the archive keep the pet shown", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await openZone(page, { petId: "pet_nobody", entry: "宠物档案卡片" });
  const zone = topPage(page);
  const card = zone.getByTestId("pet-zone-card");
  await expect(card).toContainText("团子");
  await expect(zone.getByTestId("pet-zone-avatar").nth(0)).toHaveAttribute("aria-pressed", "true");
  await expect(zoneTiles(page)).toHaveCount(7);
  await expect(zone.getByRole("button", { name: "添加宠物" })).toBeVisible();

  await zone.getByRole("button", { name: "管理" }).tap();
  // A work is picked first, so the switch below has to end manage mode even with a selection.
  await zoneTiles(page).first().tap();
  await zone.getByTestId("pet-zone-avatar").nth(1).tap();
  await expect(card).toContainText("可乐");
  await expect(card).toContainText("柯基");
  await expect(card.getByTestId("zizo-personality-badge")).toHaveCount(0);
  await expect(zone.getByTestId("pet-zone-remove")).toHaveCount(0);
  // No work is filed into this pet's zone: the empty view, no manage button.
  await expect(zone.getByTestId("ai-photo-result-empty")).toBeVisible();
  await expect(zone.getByRole("button", { name: "管理" })).toBeHidden();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("pet-zone-empty.png") });

  // The count so far is the baseline: coming back from the archive must add exactly one summary
  // read.
  const summaries = (await backendRequests(page, "/api/v1/ai-photo/get-summary")).length;
  await zone.getByRole("button", { name: "查看档案" }).tap();
  await expectPageOpened(page, "/ai-photo/pet-archive/detail");
  expect(await topArguments(page)).toMatchObject({ petId: `pet_${user.id}_2`, entry: "查看档案" });
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, zoneRoute);
  // Polled, because the read may be recorded only after the zone is back on top.
  await expect
    .poll(async () => (await backendRequests(page, "/api/v1/ai-photo/get-summary")).length)
    .toBe(summaries + 1);
  // The second pet is still shown after the new summary read; falling back to the first would show
  // 团子.
  await expect(topPage(page).getByTestId("pet-zone-card")).toContainText("可乐");

  // The personality badge of the first pet opens its result.
  await topPage(page).getByTestId("pet-zone-avatar").nth(0).tap();
  await topPage(page).getByTestId("zizo-personality-badge").tap();
  await expectPageOpened(page, "/zizo/result");
  expect((await backendRequests(page, "/api/v1/zizo/get-test-record"))[0].query).toEqual({
    testId: `zizo_${user.id}_1`,
  });
  expect(await topArguments(page)).toMatchObject({ entry: "Zizo宠格标签" });
  expect((await elementClicks(page)).map((e) => e.element_name)).toEqual(
    expect.arrayContaining(["宠物头像", "查看档案", "Zizo宠格标签"]),
  );
});
