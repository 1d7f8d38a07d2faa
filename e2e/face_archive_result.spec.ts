import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  expect,
  expectPageOpened,
  injectFault,
  openRoute,
  postStandIn,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

/**
 * Call this only while a test runs: `test.info()` throws outside one, and it supplies the output
 * folder that keeps each test's pictures apart.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The result page's element clicks as "name/type", in order. */
const elementClicks = (page: Page) =>
  page.evaluate(() =>
    (window.devHost?.analytics.eventsNamed("zuno_element_click") ?? [])
      .filter((event) => event.properties.page_name === "人脸档案结果页")
      .map((event) => `${event.properties.element_name}/${event.properties.element_type}`),
  );

test("a face archive shows its result and photos, and is recreated after its prompt", async ({ page }) => {
  const user = await startSignedIn(page);
  // Three reference photos, the second of them without an address.
  await postStandIn(page, `/__dev/ai-photo/${user.id}/face`, { references: 3, blankUrls: [1] });
  // The seeding call returns no id, so it is rebuilt from the user's id; the query and deletion
  // checks below compare against it.
  const faceId = `face_${user.id}_seeded`;

  await page.getByTestId("home-page").getByTestId("home-function-card").filter({ hasText: "宠物写真" }).tap();
  await expectPageOpened(page, "/ai-photo");
  // The consent promised that the home shows no real photo: the entry has the success picture instead.
  const entry = topPage(page).getByTestId("ai-photo-face-entry");
  // This text has to come first: the count of zero pictures would also hold for an entry that has
  // not filled in yet.
  await expect(entry.getByText("创建成功可制作写真")).toBeVisible();
  await expect(entry.locator("img")).toHaveCount(0);
  await expect(entry.getByTestId("face-archive-success-picture")).toBeVisible();
  await entry.tap();
  await expectPageOpened(page, "/ai-photo/archive/result");
  // A locator is looked up again at each use, so `result` means whichever page is on top then. It
  // fits the result page again once the pops below have brought that page back.
  const result = topPage(page);
  await expect(result.getByText("面部档案已创建")).toBeVisible();
  await expect(result.getByText("可用于本人和宠物合拍写真")).toBeVisible();
  // The count includes the reference without an address: three were seeded, one of them blank, and
  // the text still says 3.
  await expect(result.getByTestId("face-archive-photo-count")).toHaveText("一张正脸+3张本人照片");
  await expect(result.getByTestId("face-archive-frontal").locator("img")).toBeVisible();
  expect((await backendRequests(page, "/api/v1/ai-photo/get-face-profile"))[0].query).toEqual({ faceId });
  await page.waitForTimeout(300);
  await shot(page, "face-archive-result");

  // The photos page: the frontal photo, the count of every entry, the two photos that have an address.
  await result.getByTestId("face-archive-view-photos").tap();
  await expectPageOpened(page, "/ai-photo/archive/photos");
  const photos = topPage(page);
  await expect(photos.getByText("正脸基准照", { exact: true })).toBeVisible();
  await expect(photos.getByTestId("face-archive-reference-count")).toHaveText("3张");
  // Entry 1 is blank, so entries 0 and 2 give two cells, and cell `nth(1)` is entry 2.
  await expect(photos.getByTestId("face-archive-reference-photo")).toHaveCount(2);
  await expect(photos.getByTestId("face-archive-photos-frontal").locator("img")).toBeVisible();
  await expect(photos.getByTestId("face-archive-reference-photo").nth(1).locator("img")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "face-archive-photos");

  // The second cell is the third picture of the preview, after the frontal photo.
  await photos.getByTestId("face-archive-reference-photo").nth(1).tap();
  await expectPageOpened(page, "/image/preview");
  // One frontal photo plus two references with an address make 3. A preview that kept the blank
  // entry would count 4.
  await expect(topPage(page).getByRole("heading")).toHaveText("3/3");
  await page.evaluate(() => window.devHost?.app.router.pop());
  await expectPageOpened(page, "/ai-photo/archive/photos");
  await page.evaluate(() => window.devHost?.app.router.pop());
  await expectPageOpened(page, "/ai-photo/archive/result");

  // Recreating asks first; cancelling sends nothing.
  await result.getByTestId("face-archive-recreate").tap();
  const prompt = page.getByTestId("prompt-dialog");
  await expect(prompt.getByText("确认删除面部档案")).toBeVisible();
  await expect(prompt.getByText("删除后将不能继续用于新的合拍写真，已生成作品会继续保留")).toBeVisible();
  await expect(prompt.getByText("若当前档案已训练成功，删除不会返还首次AI免费训练资格")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "face-archive-delete-prompt");
  await prompt.getByRole("button", { name: "取消" }).tap();
  // The request log is read once, without retrying, so the prompt must be gone before that read.
  await expect(prompt).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/ai-photo/delete-face-profile")).toHaveLength(0);

  await result.getByTestId("face-archive-recreate").tap();
  await prompt.getByRole("button", { name: "确认删除" }).tap();
  await expectPageOpened(page, "/ai-photo/archive/create");
  // Reaching the create page comes before this single read. Exactly one body is expected, so a
  // deletion sent twice would fail here too.
  const deletes = await backendRequests(page, "/api/v1/ai-photo/delete-face-profile");
  expect(deletes.map((request) => request.body)).toEqual([{ faceId }]);
  const state = await (await page.request.get(`${backendUrl}/__dev/ai-photo/${user.id}`)).json();
  expect(state.face).toBeNull();
  // Both taps on recreate count, the cancelled one included, because the click is logged before
  // the prompt is answered.
  expect(await elementClicks(page)).toEqual([
    "查看档案照片/按钮",
    "重新创建人脸档案/按钮",
    "重新创建人脸档案/按钮",
  ]);

  // The create page took the result page's place: back leads to the studio home.
  await page.evaluate(() => window.devHost?.app.router.pop());
  await expectPageOpened(page, "/ai-photo");
});

test("a failed load shows its failure and 重试, which shows the archive; a failed deletion keeps the page", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/ai-photo/${user.id}/face`, { references: 2 });
  const faceId = `face_${user.id}_seeded`;
  // Set before the page opens, because opening triggers the read. With `times: 1` the fault is
  // used up by that read, and 重试 succeeds without lifting anything.
  await injectFault(page, {
    path: "/api/v1/ai-photo/get-face-profile",
    code: 10500,
    message: "档案服务繁忙",
    times: 1,
  });
  await openRoute(page, "/ai-photo/archive/result", { faceId });
  await expectPageOpened(page, "/ai-photo/archive/result");
  const result = topPage(page);
  await expect(toastWith(page, "档案服务繁忙")).toBeVisible();
  const failed = result.getByTestId("load-failed");
  // Wait for the failure before the zero counts below, which a page still loading would pass as
  // well.
  await expect(failed).toContainText("档案服务繁忙");
  // No archive with no photos stands in for the one the read missed.
  await expect(result.getByTestId("face-archive-photo-count")).toHaveCount(0);
  await expect(result.getByTestId("face-archive-recreate")).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, "face-archive-result-failed");
  await failed.getByRole("button", { name: "重试" }).tap();
  await expect(result.getByTestId("face-archive-photo-count")).toHaveText("一张正脸+2张本人照片");
  await expect(result.getByTestId("face-archive-view-photos")).toBeEnabled();

  await injectFault(page, { path: "/api/v1/ai-photo/delete-face-profile", status: 500, times: 1 });
  await result.getByTestId("face-archive-recreate").tap();
  await page.getByTestId("prompt-dialog").getByRole("button", { name: "确认删除" }).tap();
  await expect(toastWith(page, "操作失败，请稍后重试")).toBeVisible();
  // The toast above shows that the failed answer was handled, so this is no glimpse of the page
  // before it would have moved on.
  await expectPageOpened(page, "/ai-photo/archive/result");
  const state = await (await page.request.get(`${backendUrl}/__dev/ai-photo/${user.id}`)).json();
  expect(state.face?.faceId).toBe(faceId);
});
