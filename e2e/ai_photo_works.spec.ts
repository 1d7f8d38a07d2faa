import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  createAiPhotoTask,
  expect,
  expectDialogsFitViewport,
  expectPageOpened,
  hostCalls,
  injectFault,
  postStandIn,
  sheetSettled,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

/** The creating page reads every 5 s, so a change on the server shows within one period and a reply. */
const pollWait = { timeout: 15_000 };

async function devAiPhoto(page: Page, path: string, data: unknown): Promise<void> {
  await postStandIn(page, `/__dev/ai-photo${path}`, data);
}

const mineTile = (page: Page, taskId: string) =>
  page.getByTestId("mine-page").locator(`[data-testid="ai-photo-result-tile"][data-task-id="${taskId}"]`);
const gridTile = (page: Page, taskId: string) =>
  topPage(page).locator(`[data-testid="ai-photo-result-tile"][data-task-id="${taskId}"]`);
const tabBadge = (page: Page) => page.getByTestId("home-tab-mine").getByTestId("ai-photo-tab-badge");
const steps = (page: Page) => topPage(page).getByTestId("creating-step");

async function stepStates(page: Page): Promise<string[]> {
  return steps(page).evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-state") ?? ""));
}

/** My photos from the studio home's "我的写真". */
async function openMyPhotos(page: Page) {
  await page.getByTestId("home-page").getByTestId("home-function-card").filter({ hasText: "宠物写真" }).tap();
  await expectPageOpened(page, "/ai-photo");
  await topPage(page).getByRole("button", { name: "我的写真" }).tap();
  await expectPageOpened(page, "/ai-photo/my-photo");
  await expect(topPage(page).getByTestId("ai-photo-result-tile")).toHaveCount(21);
}

async function openWork(page: Page, taskId: string) {
  await gridTile(page, taskId).tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  const detail = topPage(page);
  await expect(detail.getByText(/^生成于 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  return detail;
}

async function temporaryFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files = window.devHost?.app.files.instance;
    return files ? (await files.list("/tmp")).map((f) => f.path) : [];
  });
}

test("a running task's creating page moves through its steps, then the work detail takes its place and saves the works", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 200 });
  await devAiPhoto(page, `/${user.id}/timing`, {
    submittedMs: 0,
    queuedMs: 4000,
    generatingMs: 6000,
    outcome: "completed",
  });
  await page.getByTestId("home-tab-mine").tap();
  const taskId = await createAiPhotoTask(page, `pet_${user.id}_1`);
  await expect(mineTile(page, taskId).getByText("正在生成")).toBeVisible();

  await mineTile(page, taskId).tap();
  await expectPageOpened(page, "/ai-photo/creating");
  const creating = topPage(page);
  await expect(creating.getByRole("heading", { name: "正在生成" })).toBeVisible();
  await expect(creating.getByText("可以先离开，完成后会在我的写真通知你")).toBeVisible();
  await expect(creating.getByText("生成失败会返还本次权益")).toBeVisible();
  await expect.poll(() => stepStates(page)).toEqual(["done", "current", "pending", "pending"]);
  await page.screenshot({ path: test.info().outputPath("creating-queued.png") });
  await expect.poll(() => stepStates(page), pollWait).toEqual(["done", "done", "current", "pending"]);
  await page.screenshot({ path: test.info().outputPath("creating-generating.png") });

  // Completed: the work detail replaces the creating page, so back leads to the mine tab.
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  const detail = topPage(page);
  await expect(detail.getByTestId("work-result-cell")).toHaveCount(2);
  await expect(detail.getByRole("button", { name: "同步到小宇宙" })).toBeVisible();
  await expect(page.locator('.zuno-nav-page[data-route-name="/ai-photo/creating"]')).toHaveCount(0);
  const reads = await backendRequests(page, "/api/v1/ai-photo/get-photo-task-detail");
  expect(new Set(reads.map((r) => r.query.taskId))).toEqual(new Set([taskId]));
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("work-detail.png") });

  await detail.getByTestId("work-save").tap();
  await expect(toastWith(page, "已保存2张到本地相册")).toBeVisible();
  const saves = (await hostCalls(page, "saveImageToAlbum")) as Record<string, unknown>[];
  expect(saves).toEqual([
    expect.objectContaining({ showToast: false, addWatermark: false, aigcPhotoId: `${taskId}_r1` }),
    expect.objectContaining({ showToast: false, addWatermark: false, aigcPhotoId: `${taskId}_r2` }),
  ]);
  for (const save of saves) {
    expect(save.imagePath).toMatch(new RegExp(`^/tmp/zuno_ai_photo_result_${taskId}_\\d+_[01]\\.jpg$`));
  }
  expect(await page.evaluate(() => window.devHost?.album.length)).toBe(2);
  expect(await temporaryFiles(page)).toEqual([]);
  // The images were fetched without the user's token or device id.
  const resultPath = new URL(
    (await detail.getByTestId("work-result-cell").first().locator("img").getAttribute("src")) ?? "",
  ).pathname;
  expect(await backendRequests(page, resultPath)).toEqual([]);

  await detail.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await expect(mineTile(page, taskId).getByText("+1")).toBeVisible();
});

test("a creating page whose first read fails keeps polling and shows a failed task as failed", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  const running = `task_${user.id}_024`;
  await injectFault(page, { path: "/api/v1/ai-photo/get-photo-task-detail", status: 500, times: 1 });
  await mineTile(page, running).tap();
  await expectPageOpened(page, "/ai-photo/creating");
  await expect.poll(() => stepStates(page), pollWait).toEqual(["done", "done", "current", "pending"]);

  await devAiPhoto(page, `/${user.id}/tasks/${running}`, { status: 5 });
  const creating = topPage(page);
  await expect(creating.getByRole("heading", { name: "制作失败" })).toBeVisible(pollWait);
  await expect.poll(() => stepStates(page)).toEqual(["done", "done", "failed", "pending"]);
  await expect(creating.getByText("生成失败会返还本次权益")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("creating-failed.png") });
  const readsAtFailure = (await backendRequests(page, "/api/v1/ai-photo/get-photo-task-detail")).length;
  await page.waitForTimeout(6000); // one polling period: no read follows a failed task
  expect(await backendRequests(page, "/api/v1/ai-photo/get-photo-task-detail")).toHaveLength(readsAtFailure);

  // Opened from a tile, the button closes the page.
  await creating.getByRole("button", { name: "去我的写真查看任务" }).tap();
  await expectPageOpened(page, "/");
});

test("my photos shows the tiles' looks; a work deleted on its detail leaves every grid", async ({ page }) => {
  const user = await startSignedIn(page);
  await openMyPhotos(page);
  const grid = topPage(page);
  // Seeded: the newest running, the next failed, the one after with three photos.
  await expect(gridTile(page, `task_${user.id}_024`).getByText("正在生成")).toBeVisible();
  await expect(gridTile(page, `task_${user.id}_023`).getByText("制作失败")).toBeVisible();
  await expect(gridTile(page, `task_${user.id}_022`).getByText("+2")).toBeVisible();
  await expect(gridTile(page, `task_${user.id}_021`).getByText("+3")).toBeVisible();
  await expect(gridTile(page, `task_${user.id}_020`).locator(".zuno-ai-photo-tile-chip")).toHaveCount(0);
  await expect(grid.getByTestId("ai-photo-result-tile").first()).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("my-photos.png") });

  const work = `task_${user.id}_022`;
  const detail = await openWork(page, work);
  await expect(detail.getByTestId("work-result-cell")).toHaveCount(3);
  await detail.getByTestId("work-delete").tap();
  const dialog = page.getByTestId("prompt-dialog");
  await expect(dialog.getByText("确认删除该写真？")).toBeVisible();
  await expect(dialog.getByText("删除后将从我的写真中删除；如已同步小宇宙，也会同步移除")).toBeVisible();
  await dialog.getByRole("button", { name: "确认删除" }).tap();
  await expect(toastWith(page, "删除成功")).toBeVisible();
  await expectPageOpened(page, "/ai-photo/my-photo");
  await expect(gridTile(page, work)).toHaveCount(0);
  await expect(grid.getByTestId("ai-photo-result-tile")).toHaveCount(20);
  const deletes = await backendRequests(page, "/api/v1/ai-photo/delete-photo-tasks");
  expect(deletes.map((r) => r.body)).toEqual([{ taskIds: [work] }]);

  await grid.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/ai-photo");
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await page.getByTestId("home-tab-mine").tap();
  await expect(mineTile(page, `task_${user.id}_021`)).toBeVisible();
  await expect(mineTile(page, work)).toHaveCount(0);
});

test("a work deleted on another device opens as gone and leaves the grid; a failed read offers 重试", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await openMyPhotos(page);
  const detailPath = "/api/v1/ai-photo/get-photo-task-detail";

  // A failed read is not a deleted work: its retry reads it.
  await injectFault(page, { path: detailPath, status: 500, times: 1 });
  await gridTile(page, `task_${user.id}_021`).tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  await topPage(page).getByRole("button", { name: "重试" }).tap();
  await expect(topPage(page).getByText(/^生成于 \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/ai-photo/my-photo");

  const work = `task_${user.id}_022`;
  const gone = await page.request.delete(`${backendUrl}/__dev/ai-photo/${user.id}/tasks/${work}`);
  expect(gone.ok()).toBe(true);
  await gridTile(page, work).tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  const detail = topPage(page);
  await expect(detail.getByText("作品不存在或已删除")).toBeVisible();
  await expect(detail.getByRole("button", { name: "重试" })).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath("work-gone.png") });

  await detail.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/ai-photo/my-photo");
  await expect(gridTile(page, work)).toHaveCount(0);
  await expect(gridTile(page, `task_${user.id}_021`)).toBeVisible();
});

test("saving three works where the second download fails saves the first, says so once and leaves no file", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await openMyPhotos(page);
  const detail = await openWork(page, `task_${user.id}_022`);
  await expect(detail.getByTestId("work-result-cell")).toHaveCount(3);
  const second = await page.evaluate(async (taskId) => {
    const reply = await window.devHost?.app.aiPhoto.api().getPhotoTaskDetail(taskId);
    return reply?.data?.detail?.results[1]?.imageUrl ?? "";
  }, `task_${user.id}_022`);
  const secondImage = (url: URL) => url.href === second;
  await page.route(secondImage, (route) =>
    route.fulfill({ status: 404, body: "gone", headers: { "Access-Control-Allow-Origin": "*" } }),
  );

  await detail.getByTestId("work-save").tap();
  await expect(toastWith(page, "保存失败")).toBeVisible();
  await expect(toastWith(page, "已保存")).toHaveCount(0);
  const saves = (await hostCalls(page, "saveImageToAlbum")) as Record<string, unknown>[];
  expect(saves.map((s) => s.aigcPhotoId)).toEqual([`task_${user.id}_022_r1`]);
  expect(await temporaryFiles(page)).toEqual([]);

  // Nothing is held: the next tap, once the failure has been read, saves all three.
  await page.unroute(secondImage);
  await expect(toastWith(page, "保存失败")).toBeHidden();
  await detail.getByTestId("work-save").tap();
  await expect(toastWith(page, "已保存3张到本地相册")).toBeVisible();
  expect(await page.evaluate(() => window.devHost?.album.length)).toBe(4);
});

test("a work synced to a pet's zone shows whose zone holds it", async ({ page }) => {
  const user = await startSignedIn(page);
  await openMyPhotos(page);
  const work = `task_${user.id}_022`;
  const detail = await openWork(page, work);
  await detail.getByRole("button", { name: "同步到小宇宙" }).tap();
  const sheet = page.getByTestId("sync-pet-zone-dialog");
  await expect(sheet.getByText("你可以先保存在我的写真，也可以沉淀到宠物小宇宙")).toBeVisible();
  const rows = sheet.getByTestId("sync-pet-row");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toHaveText("进入团子的小宇宙");
  await expect(rows.nth(0)).toHaveAttribute("aria-pressed", "true");
  await rows.nth(1).tap();
  await expect(rows.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(rows.nth(0)).toHaveAttribute("aria-pressed", "false");
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("sync-pet-zone.png") });

  await sheet.getByRole("button", { name: "确认保存" }).tap();
  await expect(toastWith(page, "已同步到小宇宙")).toBeVisible();
  await expect(sheet).toHaveCount(0);
  const card = detail.getByTestId("work-synced-card");
  await expect(card.getByText("已同步到可乐的小宇宙")).toBeVisible();
  await expect(card.getByText("写真已收录，可随时回看")).toBeVisible();
  await expect(detail.getByRole("button", { name: "查看小宇宙" })).toBeVisible();
  const syncs = await backendRequests(page, "/api/v1/ai-photo/sync-photo-task-to-pet");
  expect(syncs.map((r) => r.body)).toEqual([{ taskId: work, petId: `pet_${user.id}_2` }]);
  const response = await page.request.get(`${backendUrl}/__dev/ai-photo/${user.id}`);
  const state = (await response.json()) as { tasks: { taskId: string; zonePetId: string | null }[] };
  expect(state.tasks.find((t) => t.taskId === work)?.zonePetId).toBe(`pet_${user.id}_2`);
  const actions = await page.evaluate(
    () => window.devHost?.analytics.eventsNamed("zuno_ai_photo_result_action") ?? [],
  );
  expect(JSON.stringify(actions)).toContain("同步到小宇宙");
  await page.screenshot({ path: test.info().outputPath("work-detail-synced.png") });
});

test("the Mine tab's icon counts running tasks up to 9, then reads 9+", async ({ page }) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 5000 });
  await devAiPhoto(page, `/${user.id}/timing`, { submittedMs: 0, queuedMs: 0, generatingMs: 600_000 });
  await expect(tabBadge(page)).toHaveText("1");
  for (let i = 0; i < 8; i++) await createAiPhotoTask(page, `pet_${user.id}_1`, 1);
  await expect(tabBadge(page)).toHaveText("9");
  await createAiPhotoTask(page, `pet_${user.id}_1`, 1);
  await expect(tabBadge(page)).toHaveText("9+");
  await page.getByTestId("home-tab-mine").screenshot({ path: test.info().outputPath("tab-icon-9plus.png") });
});

test.describe("at 360x640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the sync sheet shows its buttons whole and scrolls what is above them", async ({ page }) => {
    const user = await startSignedIn(page);
    await openMyPhotos(page);
    const detail = await openWork(page, `task_${user.id}_022`);
    await detail.getByRole("button", { name: "同步到小宇宙" }).tap();
    const sheet = page.getByTestId("sync-pet-zone-dialog");
    await sheetSettled(page);
    for (const name of ["确认保存", "稍后再说"]) {
      await expect(sheet.getByRole("button", { name })).toBeInViewport({ ratio: 1 });
    }
    await expectDialogsFitViewport(page);
    await page.screenshot({ path: test.info().outputPath("sync-pet-zone-360.png") });
    await sheet.getByRole("button", { name: "确认保存" }).tap();
    await expect(toastWith(page, "已同步到小宇宙")).toBeVisible();
  });
});
