import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  expect,
  expectPageOpened,
  injectFault,
  openRoute,
  postStandIn,
  releaseHeldAnswers,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const confirmRoute = "/ai-photo/generate/confirm";
const astronautCat = "tpl_003";
const familyPortrait = "tpl_013";

async function templateOf(page: Page, abilityKey: string) {
  return page.evaluate(async (key) => {
    const reply = await window.devHost?.app.aiPhoto.api().getHomeTemplateDetail(key);
    const template = reply?.data?.template;
    return {
      name: template?.name ?? "",
      category: template?.appearanceCategory ?? 0,
      images: template?.images.map((image) => image.url) ?? [],
    };
  }, abilityKey);
}

async function petIds(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const reply = await window.devHost?.app.aiPhoto.api().getSummary();
    return reply?.data?.petCandidates.map((pet) => pet.petId) ?? [];
  });
}

const topArgs = (page: Page) =>
  page.evaluate(() => window.devHost?.app.pages.topRoute?.arguments ?? null) as Promise<Record<
    string,
    unknown
  > | null>;

async function coinBalance(page: Page, userId: string): Promise<number | undefined> {
  const response = await page.request.get(`${backendUrl}/__dev/users`);
  const users = (await response.json()) as { id: string; coinBalance: number }[];
  return users.find((u) => u.id === userId)?.coinBalance;
}

/** The generate-confirm page replaced by the creating page, which got the new task's id. */
async function expectCreatingPageFor(page: Page, userId: string): Promise<string> {
  await expectPageOpened(page, "/ai-photo/creating");
  const args = await topArgs(page);
  expect(args).toMatchObject({ fromSubmit: true, entry: "立即生成按钮" });
  const taskId = String(args?.taskId ?? "");
  expect(taskId).toMatch(new RegExp(`^task_${userId}_`));
  expect(await page.evaluate((r) => window.devHost?.app.pages.hasRouteByName(r), confirmRoute)).toBe(false);
  // The poller was told: the app-wide active tasks hold the new one.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => window.devHost?.app.aiPhoto.poller().state.tasks.some((task) => task.taskId === id) ?? false,
        taskId,
      ),
    )
    .toBe(true);
  return taskId;
}

test("a link's generation of one template image is shown with its price and paid in points", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
  const template = await templateOf(page, astronautCat);
  const [firstPet] = await petIds(page);
  // A link may name any address; only the template's own image is generated and charged for.
  await openRoute(page, `vuderuro:/${confirmRoute}`, {
    abilityKey: astronautCat,
    targetImageUrls: [template.images[1], "https://elsewhere.example/other.jpg"],
  });
  await expectPageOpened(page, confirmRoute);
  const confirm = topPage(page);
  await expect(confirm.getByText("确认生成", { exact: true })).toBeVisible();
  const outputs = confirm.getByTestId("ai-photo-generate-outputs");
  await expect(confirm.getByTestId("ai-photo-generate-template")).toContainText(template.name);
  await expect(outputs).toContainText("本次生成 1 张");
  await expect(outputs.getByTestId("ai-photo-generate-output-image")).toHaveCount(1);
  // One image of four at the unit price of 30.
  await expect(outputs.getByTestId("ai-photo-generate-outputs-price")).toHaveText("30祖诺豆");
  await expect(confirm.getByTestId("ai-photo-generate-points-row")).toContainText("30祖诺豆");
  await expect(confirm.getByTestId("ai-photo-generate-points-row")).toHaveAttribute("aria-pressed", "true");
  const pets = confirm.getByTestId("ai-photo-generate-pet");
  await expect(pets).toHaveCount(2);
  await expect(pets.first()).toHaveAttribute("aria-pressed", "true");
  await expect(pets.first()).toContainText("团子");
  await expect(confirm.getByTestId("ai-photo-generate-empty-slot")).toHaveCount(1);
  await expect(confirm.getByTestId("ai-photo-generate-empty-slot")).toContainText("快来添加呀～");
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("generate-confirm-points.png") });
  await confirm.getByTestId("ai-photo-generate-tips").scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath("generate-confirm-points-end.png") });

  const start = confirm.getByTestId("ai-photo-generate-start");
  await expect(start).toBeEnabled();
  await start.tap();
  const taskId = await expectCreatingPageFor(page, user.id);
  const [create] = await backendRequests(page, "/api/v1/ai-photo/create-photo-task");
  expect(create.body).toEqual({
    petId: firstPet,
    targetImageUrls: [template.images[1]],
    abilityKey: astronautCat,
    payment: { method: 2 },
  });
  expect(await coinBalance(page, user.id)).toBe(470);
  expect(taskId).not.toBe("");
  const clicks = await page.evaluate(() => window.devHost?.analytics.eventsNamed("zuno_element_click") ?? []);
  expect(clicks).toContainEqual(
    expect.objectContaining({
      properties: expect.objectContaining({ element_name: "立即生成按钮", page_name: "AI写真生成确认页" }),
    }),
  );
});

test("after a failed first coupon load a tap retries, and the task is paid with the chosen coupon", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await injectFault(page, { path: "/api/v1/benefit/list-coupons", status: 503, times: 2 });
  await openRoute(page, confirmRoute, { abilityKey: astronautCat });
  await expectPageOpened(page, confirmRoute);
  const confirm = topPage(page);
  await expect(confirm.getByTestId("ai-photo-generate-outputs")).toContainText("本次生成 4 张");
  await expect(confirm.getByTestId("ai-photo-generate-points-row")).toContainText("96祖诺豆");
  await expect.poll(async () => (await backendRequests(page, "/api/v1/benefit/list-coupons")).length).toBe(1);
  // A failed load is no empty list: the row still offers itself.
  const couponRow = confirm.getByTestId("ai-photo-generate-coupon-row");
  await expect(couponRow).toContainText("未选择");
  await expect(couponRow).not.toContainText("无可使用的优惠卷");

  await couponRow.tap();
  await expect(toastWith(page, "权益券加载失败，请稍后重试")).toBeVisible();
  await expect(page.getByTestId("ai-photo-coupon-picker")).toHaveCount(0);
  await expect(couponRow).toContainText("未选择");
  // Tapped again once the failure has been read: a tap at once would be the first one's double tap.
  await expect(toastWith(page, "权益券加载失败，请稍后重试")).toBeHidden();
  await couponRow.tap();
  const picker = page.getByTestId("ai-photo-coupon-picker");
  await expect(picker.getByText("权益券", { exact: true })).toBeVisible();
  const options = picker.getByTestId("ai-photo-coupon-option");
  await expect(options.first()).toContainText("AI写真免费券");
  await expect(options.first()).toContainText("永久有效");
  const [listing] = (await backendRequests(page, "/api/v1/benefit/list-coupons")).slice(-1);
  expect(listing.body).toEqual({ filter: 1, couponType: 1, limit: 20 });

  // The close icon changes nothing.
  await picker.getByRole("button", { name: "关闭" }).tap();
  await expect(picker).toHaveCount(0);
  await expect(couponRow).toContainText("未选择");
  await couponRow.tap();
  await options.first().tap();
  await expect(options.first()).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("coupon-picker.png") });
  await picker.getByTestId("ai-photo-coupon-confirm").tap();
  await expect(picker).toHaveCount(0);
  await expect(couponRow).toContainText("已选 1 张");
  await expect(confirm.getByTestId("ai-photo-generate-points-row")).toHaveAttribute("aria-pressed", "false");
  await expect(confirm.getByTestId("ai-photo-generate-outputs-price")).toHaveText("使用 1 张写真权益券");

  // This time a single pet photo, checked behind the analysing dialog.
  await confirm.getByRole("tab", { name: "单独上传一张宠物照片" }).tap();
  await expect(confirm.getByText("点击上传一张宠物照片")).toBeVisible();
  await pickSinglePhoto(page, "橘猫");
  await expect(confirm.getByText("照片检测通过")).toBeVisible();
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  const [evaluation] = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
  const photoUrl = (evaluation.body as { imageUrls: string[] }).imageUrls[0];
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("generate-confirm-coupon.png") });

  await confirm.getByTestId("ai-photo-generate-start").tap();
  await expectCreatingPageFor(page, user.id);
  const [create] = await backendRequests(page, "/api/v1/ai-photo/create-photo-task");
  const couponId = (create.body as { payment: { couponId: string } }).payment.couponId;
  expect(create.body).toEqual({
    inputUrls: [photoUrl],
    abilityKey: astronautCat,
    payment: { method: 1, couponId: expect.stringMatching(/^CPN/) },
  });
  // The stand-in used that very coupon up: it is no longer offered.
  const remaining = await page.evaluate(async () => {
    const response = await window.devHost?.app.http.callApi(
      { method: "POST", path: "/api/v1/benefit/list-coupons", body: { filter: 1, couponType: 1, limit: 50 } },
      (json) => json as { items: { couponId: string }[] },
    );
    return response?.data?.items.map((item) => item.couponId) ?? [];
  });
  expect(remaining).not.toContain(couponId);
});

/** Taps the upload box and picks the named album photo in the simulated host. */
async function pickSinglePhoto(page: Page, label: string) {
  await topPage(page).getByTestId("ai-photo-generate-upload").tap();
  const album = page.getByTestId("devhost-photo-picker");
  await album.getByRole("button", { name: label }).tap();
  await album.getByRole("button", { name: "完成" }).tap();
}

test("a together template asks for a face archive, and a withdrawn template closes the page", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  const duo = await templateOf(page, familyPortrait);
  expect(duo.category).toBe(2);
  await openRoute(page, confirmRoute, { abilityKey: familyPortrait });
  await expectPageOpened(page, confirmRoute);
  const confirm = topPage(page);
  await expect(confirm.getByText("合拍确认生成", { exact: true })).toBeVisible();
  const face = confirm.getByTestId("ai-photo-generate-face");
  await expect(face).toContainText("创建后可用于合拍写真");
  await expect(confirm.getByText("生成失败自动返还，不提供部分结果")).toBeVisible();
  await expect(confirm.getByTestId("ai-photo-generate-pet").first()).toHaveAttribute("aria-pressed", "true");
  await expect(confirm.getByTestId("ai-photo-generate-start")).toBeDisabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("generate-confirm-duo.png") });

  // A single photo the check refuses stays dimmed with its reason; a cancelled check leaves the box empty.
  await confirm.getByRole("tab", { name: "单独上传一张宠物照片" }).tap();
  await postStandIn(page, `/__dev/ai-photo/${user.id}/risk`, {
    fallback: { status: 2, message: "图片含有违规内容" },
  });
  await pickSinglePhoto(page, "小狗");
  await expect(toastWith(page, "图片含有违规内容")).toBeVisible();
  const single = confirm.getByTestId("ai-photo-generate-single-photo");
  await expect(single).toHaveAttribute("data-passed", "false");
  await expect(single).toContainText("照片暂不适合生成");
  await expect(single).toContainText("图片含有违规内容");
  await expect(confirm.getByTestId("ai-photo-generate-start")).toBeDisabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("generate-confirm-refused.png") });
  await single.getByRole("button", { name: "移除照片" }).tap();
  await expect(confirm.getByText("点击上传一张宠物照片")).toBeVisible();
  await injectFault(page, { path: "/api/v1/risk/check-image", hold: true, times: 1 });
  await pickSinglePhoto(page, "橘猫");
  const analysing = page.getByTestId("photo-upload-analyzing-dialog");
  await analysing.getByRole("button", { name: "取消上传" }).tap();
  await expect(analysing).toHaveCount(0);
  await expect(confirm.getByText("点击上传一张宠物照片")).toBeVisible();
  await releaseHeldAnswers(page, "/api/v1/risk/check-image");
  await confirm.getByRole("tab", { name: "通过宠物档案选择" }).tap();

  // The face card leads to face archive creation, and coming back reloads the archives.
  const summaries = (await backendRequests(page, "/api/v1/ai-photo/get-summary")).length;
  await face.getByRole("button").tap();
  await expectPageOpened(page, "/ai-photo/archive/create");
  expect(await topArgs(page)).toMatchObject({ entry: "确认页人脸档案" });
  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, confirmRoute);
  await expect
    .poll(async () => (await backendRequests(page, "/api/v1/ai-photo/get-summary")).length)
    .toBe(summaries + 1);

  await topPage(page).getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  await openRoute(page, confirmRoute, { abilityKey: "tpl_gone" });
  await expect(toastWith(page, "该模板已下架，去看看其他模板吧")).toBeVisible();
  await expectPageOpened(page, "/");
  expect(await backendRequests(page, "/api/v1/ai-photo/create-photo-task")).toHaveLength(0);
});

test("of five pet archives three are offered, and an empty coupon list leaves points as the only way", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 1000 });
  await page.evaluate(async () => {
    const http = window.devHost?.app.http;
    for (const name of ["布丁", "年糕", "豆豆"]) {
      await http?.callApi(
        {
          method: "POST",
          path: "/api/v1/ai-photo/create-pet-profile",
          body: {
            name,
            species: 1,
            gender: 2,
            avatarUrl: `https://pets.example/${name}.jpg`,
            referenceImageUrls: [
              { url: `https://pets.example/${name}-1.jpg`, selected: true, subject: "cat" },
            ],
          },
        },
        (json) => json,
      );
    }
  });
  expect(await petIds(page)).toHaveLength(5);
  await injectFault(page, {
    path: "/api/v1/benefit/list-coupons",
    rawBody: JSON.stringify({ code: 0, data: { items: [], nextCursor: "", hasMore: false } }),
  });
  await openRoute(page, confirmRoute, { abilityKey: astronautCat });
  await expectPageOpened(page, confirmRoute);
  const confirm = topPage(page);
  const pets = confirm.getByTestId("ai-photo-generate-pet");
  await expect(pets).toHaveCount(3);
  await expect(pets.nth(2)).toContainText("布丁");
  await expect(pets.nth(2)).toContainText("未填写品种");
  await expect(confirm.getByTestId("ai-photo-generate-empty-slot")).toHaveCount(0);
  await pets.nth(1).tap();
  await expect(pets.nth(1)).toHaveAttribute("aria-pressed", "true");
  await expect(pets.first()).toHaveAttribute("aria-pressed", "false");

  const couponRow = confirm.getByTestId("ai-photo-generate-coupon-row");
  await expect(couponRow).toContainText("无可使用的优惠卷");
  await expect(couponRow).toHaveAttribute("aria-disabled", "true");
  await couponRow.tap({ force: true });
  await page.waitForTimeout(300);
  await expect(page.getByTestId("ai-photo-coupon-picker")).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/benefit/list-coupons")).toHaveLength(1);

  await confirm.getByTestId("ai-photo-generate-start").tap();
  await expectPageOpened(page, "/ai-photo/creating");
  const [create] = await backendRequests(page, "/api/v1/ai-photo/create-photo-task");
  const ids = await petIds(page);
  expect(create.body).toEqual({ petId: ids[1], abilityKey: astronautCat, payment: { method: 2 } });
});

test("a create reply without a task id keeps the user on the confirm page with a toast", async ({ page }) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
  await injectFault(page, {
    path: "/api/v1/ai-photo/create-photo-task",
    rawBody: JSON.stringify({ code: 0, data: { status: 1 }, message: "success" }),
    times: 1,
  });
  await openRoute(page, confirmRoute, { abilityKey: astronautCat });
  await expectPageOpened(page, confirmRoute);
  const confirm = topPage(page);
  await expect(confirm.getByTestId("ai-photo-generate-points-row")).toContainText("96祖诺豆");
  const start = confirm.getByTestId("ai-photo-generate-start");
  await expect(start).toBeEnabled();
  await start.tap();

  await expect(toastWith(page, "生成任务创建失败，请稍后重试")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("generate-confirm-no-task-id.png") });
  expect(await backendRequests(page, "/api/v1/ai-photo/create-photo-task")).toHaveLength(1);
  await expect(topPage(page)).toHaveAttribute("data-route-name", confirmRoute);
  await expect(start).toBeEnabled();
  // The next tap creates the task and opens its creating page.
  await start.tap();
  await expectCreatingPageFor(page, user.id);
});
