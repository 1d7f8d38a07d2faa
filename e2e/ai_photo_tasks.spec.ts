/*
 * These tests follow photo tasks through the grids, the poller and the badge on the mine tab. Each
 * one signs in a new account, whose id forms the ids of the tasks it starts with, then changes
 * state through the app or directly on the dev backend. The page is expected to catch up by
 * itself, which is why changes made on the server are awaited with the longer poll timeout. A
 * second grid, My Photos, is watched through the devHost where a test must show that both grids
 * agree.
 */
import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  closeRewardDialogs,
  createAiPhotoTask,
  expect,
  expectPageOpened,
  signInBySms,
  startWithConsent,
  test,
  uniquePhone,
} from "./fixtures";

/** Polling runs every 5 s, so a change on the server shows within one period and a reply. */
const pollWait = { timeout: 15_000 };

/**
 * A fresh phone number gives every call its own account, so task counts and ids do not carry over
 * between tests. Reward dialogs are closed before the id is returned, leaving the page clear for
 * taps.
 */
async function startSignedIn(page: Page): Promise<string> {
  await startWithConsent(page);
  const { id } = await signInBySms(page, uniquePhone("137"));
  await closeRewardDialogs(page);
  return id;
}

async function devPost(page: Page, path: string, data: unknown): Promise<void> {
  const response = await page.request.post(`${backendUrl}/__dev/ai-photo${path}`, { data });
  // A refused setup request stops the test here instead of surfacing later as a puzzling timeout.
  expect(response.ok()).toBe(true);
}

/** Keeps the My Photos grid alive beside the Mine tab's, as its page would while open. */
async function watchMyPhotoGrid(page: Page): Promise<void> {
  await page.evaluate(() => {
    const aiPhoto = window.devHost?.app.aiPhoto;
    if (aiPhoto) aiPhoto.grids.watch(aiPhoto.GridScope.myPhoto);
  });
}

async function myPhotoTaskIds(page: Page): Promise<string[]> {
  // This is a snapshot of the grid's state, so callers poll it. It is empty when there is no
  // devHost, so a check that an id is gone means something only after the full list has been seen.
  return page.evaluate(() => {
    const aiPhoto = window.devHost?.app.aiPhoto;
    return aiPhoto?.grids.read(aiPhoto.GridScope.myPhoto).state.tasks.map((task) => task.taskId) ?? [];
  });
}

const mineTiles = (page: Page) => page.getByTestId("mine-page").getByTestId("ai-photo-result-tile");
/**
 * Looking a tile up by task id keeps following the same task when new tiles push it down the grid.
 */
const tile = (page: Page, taskId: string) =>
  page.getByTestId("mine-page").locator(`[data-testid="ai-photo-result-tile"][data-task-id="${taskId}"]`);
const tabBadge = (page: Page) => page.getByTestId("home-tab-mine").getByTestId("ai-photo-tab-badge");

test("a running task turns into its result on the mine tab and leaves the tab icon, without a reload", async ({
  page,
}) => {
  const id = await startSignedIn(page);
  const running = `task_${id}_024`;
  await expect(tabBadge(page)).toHaveText("1");
  // The marker lives on the window object and would vanish with a reload. Finding it again at the
  // end proves the result arrived in the same document.
  await page.evaluate(() => {
    (window as unknown as { __sameDocument: boolean }).__sameDocument = true;
  });

  await page.getByTestId("home-tab-mine").tap();
  await expect(mineTiles(page)).toHaveCount(21);
  await expect(tile(page, running).getByText("正在生成")).toBeVisible();
  const activeLists = (await backendRequests(page, "/api/v1/ai-photo/list-photo-results")).filter((r) =>
    r.search.includes("status="),
  );
  expect(activeLists[0].search).toBe("?status=1&status=2&status=3&limit=100");
  await page.screenshot({ path: test.info().outputPath("mine-running-task.png") });

  // Nothing tells the page about this change; it has to find it on its next poll. Status 4 is the
  // finished state, in which the tile shows the template's title.
  await devPost(page, `/${id}/tasks/${running}`, { status: 4 });
  await expect(tile(page, running)).toHaveAttribute("data-status", "4", pollWait);
  await expect(tile(page, running).getByText("森系花园写真")).toBeVisible();
  await expect(tabBadge(page)).toHaveCount(0);
  const batches = await backendRequests(page, "/api/v1/ai-photo/batch-get-photo-tasks");
  // Exactly one batch read is expected: the change is in place before the first poll, and a
  // finished task is not asked for again.
  expect(batches.map((r) => r.body)).toEqual([{ taskIds: [running] }]);
  expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(
    true,
  );
  await page.screenshot({ path: test.info().outputPath("mine-task-finished.png") });
});

test("a new task shows at the top of the grid and moves from queued through generating to its photos", async ({
  page,
}) => {
  const id = await startSignedIn(page);
  await page.request.post(`${backendUrl}/__dev/users/${id}`, { data: { coinBalance: 200 } });
  // Status 3 is seen only if a poll falls within the generating phase, so these times are tied to
  // the 5 s polling period. Changing one without the other can let the task jump from queued
  // straight to finished.
  await devPost(page, `/${id}/timing`, {
    submittedMs: 0,
    queuedMs: 2500,
    generatingMs: 5500,
    outcome: "completed",
  });
  await page.getByTestId("home-tab-mine").tap();
  await expect(mineTiles(page)).toHaveCount(21);

  // The task is created as the template detail page creates it: paid in points, then the poller is told.
  const taskId = await createAiPhotoTask(page, `pet_${id}_1`);
  const created = await backendRequests(page, "/api/v1/ai-photo/create-photo-task");
  expect(created.map((r) => r.body)).toEqual([
    {
      petId: `pet_${id}_1`,
      targetImageUrls: [expect.stringContaining("/template-"), expect.stringContaining("/template-")],
      abilityKey: "tpl_001",
      payment: { method: 2 },
    },
  ]);

  await expect(mineTiles(page).first()).toHaveAttribute("data-task-id", taskId);
  await expect(tile(page, taskId).getByText("正在生成")).toBeVisible();
  // One task was running from the start and the new one joins it. When the new one finishes, the
  // badge falls back to 1 and does not disappear.
  await expect(tabBadge(page)).toHaveText("2");
  await expect(tile(page, taskId)).toHaveAttribute("data-status", "3", pollWait);
  await expect(tile(page, taskId)).toHaveAttribute("data-status", "4", pollWait);
  await expect(tile(page, taskId).getByText("森系花园写真")).toBeVisible();
  // Two target images were ordered, so the tile shows one and counts the other as +1.
  await expect(tile(page, taskId).getByText("+1")).toBeVisible();
  await expect(mineTiles(page)).toHaveCount(22);
  await expect(tabBadge(page)).toHaveText("1");
});

test("a deleted task disappears from every grid, wherever it was deleted", async ({ page }) => {
  const id = await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  await expect(mineTiles(page)).toHaveCount(21);
  await watchMyPhotoGrid(page);
  await expect.poll(() => myPhotoTaskIds(page)).toHaveLength(21);

  // A failed task deleted on its tile.
  const failed = `task_${id}_023`;
  await tile(page, failed).getByRole("button", { name: "删除" }).tap();
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "确认删除" }).tap();
  await expect(page.getByText("删除成功")).toBeVisible();
  await expect(tile(page, failed)).toHaveCount(0);
  // The deletion was made on the Mine tab, so this proves that it also reaches the My Photos grid.
  await expect.poll(() => myPhotoTaskIds(page)).not.toContain(failed);

  // A work deleted on its detail page, which closes with true.
  const work = `task_${id}_022`;
  await tile(page, work).tap();
  await expectPageOpened(page, "/ai-photo/my-photo/detail");
  // Closing the detail page with true is the signal that its work was deleted. No delete request
  // is sent this way, which is why the last assertion expects the failed task's id alone.
  await page.evaluate(() => window.devHost?.app.router.pop(true));
  await expectPageOpened(page, "/");
  await expect(tile(page, work)).toHaveCount(0);
  await expect.poll(() => myPhotoTaskIds(page)).not.toContain(work);

  // A running task the server no longer knows: the batch read calls it missing.
  const running = `task_${id}_024`;
  // The task is removed on the backend behind the app's back, so the tile goes only after a poll.
  const forgotten = await page.request.delete(`${backendUrl}/__dev/ai-photo/${id}/tasks/${running}`);
  expect(forgotten.ok()).toBe(true);
  await expect(tile(page, running)).toHaveCount(0, pollWait);
  await expect.poll(() => myPhotoTaskIds(page)).not.toContain(running);
  await expect(tabBadge(page)).toHaveCount(0);
  const deletes = await backendRequests(page, "/api/v1/ai-photo/delete-photo-tasks");
  expect(deletes.map((r) => r.body)).toEqual([{ taskIds: [failed] }]);
});

test("signing out empties the grids and the tab icon; signing in again fills them", async ({ page }) => {
  await startSignedIn(page);
  await page.getByTestId("home-tab-mine").tap();
  await expect(mineTiles(page)).toHaveCount(21);
  await expect(tabBadge(page)).toHaveText("1");
  await watchMyPhotoGrid(page);
  await expect.poll(() => myPhotoTaskIds(page)).toHaveLength(21);

  await page.evaluate(() => window.devHost?.app.user.logout());
  const mine = page.getByTestId("mine-page");
  await expect(mine.getByText("点我登录")).toBeVisible();
  await expect(mineTiles(page)).toHaveCount(0);
  await expect(tabBadge(page)).toHaveCount(0);
  await expect.poll(() => myPhotoTaskIds(page)).toEqual([]);
  // The poller must be emptied too, or it would go on asking for the old account's tasks. Without
  // a devHost the value is undefined, which fails against 0.
  expect(await page.evaluate(() => window.devHost?.app.aiPhoto.poller().state.tasks.length)).toBe(0);
  await page.screenshot({ path: test.info().outputPath("mine-signed-out-grid.png") });

  // This is a different account from the first, so looking for a tile with the new id proves the
  // grid was loaded again and old tiles did not simply come back.
  const { id } = await signInBySms(page, uniquePhone("137"));
  await expect(mineTiles(page)).toHaveCount(21);
  await expect(tile(page, `task_${id}_024`)).toBeVisible();
  await expect(tabBadge(page)).toHaveText("1");
  // My Photos is not watched a second time; the watch from before signing out must refill it.
  await expect.poll(() => myPhotoTaskIds(page)).toHaveLength(21);
});
