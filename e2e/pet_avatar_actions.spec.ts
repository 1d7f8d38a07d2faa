import type { Page } from "@playwright/test";
import { expectReachedByFinger } from "./finger_reach";
import {
  backendRequests,
  backendUrl,
  expect,
  expectPageOpened,
  hostCalls,
  injectFault,
  makeMember,
  postStandIn,
  releaseHeldAnswers,
  type SignedInUser,
  sheetSettled,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";
import { expandHome } from "./home_gestures";

const toast = toastWith;
const standIn = postStandIn;

/** A signed-in user with `balance` points whose new actions are ready after `generateMs`. */
async function startWithPoints(page: Page, balance: number, generateMs = 1_500): Promise<SignedInUser> {
  const user = await startSignedIn(page);
  await standIn(page, `/__dev/users/${user.id}`, { coinBalance: balance });
  await standIn(page, "/__dev/pet-avatars", { user: user.id, startMs: 300, generateMs });
  return user;
}

/** Opens the add dialog from the expanded home and picks the given album photos in the simulated host. */
async function pickPhotosInAddDialog(page: Page, labels: string[]) {
  await expandHome(page);
  await page.getByTestId("home-add-pet-avatar").tap();
  const dialog = page.getByTestId("add-pet-avatar-dialog");
  await expect(dialog.getByText("上传形象图片")).toBeVisible();
  await expect(dialog.getByTestId("add-pet-avatar-pet")).toHaveCount(2);
  await dialog.getByTestId("add-pet-avatar-upload").tap();
  const album = page.getByTestId("devhost-photo-picker");
  for (const label of labels) await album.getByRole("button", { name: label }).tap();
  await album.getByRole("button", { name: "完成" }).tap();
  return dialog;
}

test("a new avatar from an album photo gets three actions paid in points and shows on the home", async ({
  page,
}) => {
  // Slow enough that the home lists the new avatar while its actions are still being made.
  const user = await startWithPoints(page, 200, 6_000);
  const dialog = await pickPhotosInAddDialog(page, ["橘猫", "小狗"]);
  expect(await hostCalls(page, "pickMultiSystemPhotos")).toEqual([{ maxNum: 4 }]);
  const uploadCard = dialog.getByTestId("add-pet-avatar-upload-card");
  await expect(uploadCard).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByTestId("add-pet-avatar-pet").first()).toHaveAttribute("aria-pressed", "false");
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);

  const [upload] = (await hostCalls(page, "upload")) as { module: number; useLocalFileName: boolean }[];
  expect(upload).toMatchObject({ module: 7, useLocalFileName: true });
  const [risk] = await backendRequests(page, "/api/v1/risk/check-image");
  const uploaded = (risk.body as { imageUrl: string[]; scene: number }).imageUrl;
  expect(risk.body).toEqual({ imageUrl: uploaded, scene: 5 });
  expect(uploaded).toHaveLength(2);
  const [evaluation] = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
  expect(evaluation.body).toEqual({ profileType: "pet", imageUrls: uploaded });
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-add-dialog.png") });

  // The photo that passed is kept for this user and offered again when the dialog opens next.
  const cachedPhoto = () =>
    page.evaluate(
      (id) =>
        window.devHost?.app.storage.getValue(`selected_uploaded_image_${id}`, {
          boxName: "home_add_pet_avatar_image_cache",
        }),
      user.id,
    );
  await expect.poll(cachedPhoto).toEqual({ url: uploaded[0], species: 1 });
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId("home-add-pet-avatar").tap();
  await expect(dialog.getByTestId("add-pet-avatar-upload-card")).toHaveAttribute("aria-pressed", "true");
  await expect(dialog.getByTestId("add-pet-avatar-pet").first()).toHaveAttribute("aria-pressed", "false");
  expect(await hostCalls(page, "upload")).toHaveLength(1);

  await dialog.getByRole("button", { name: "下一步" }).tap();
  await expectPageOpened(page, "/pet-avatar/actions");
  const actionPage = topPage(page);
  await expect(actionPage.getByText("宠物动作形象")).toBeVisible();
  const tiles = actionPage.getByTestId("pet-avatar-action-tile");
  await expect(tiles).toHaveCount(12);
  await expect(actionPage.getByTestId("pet-avatar-credits")).toHaveText("祖诺豆：200");
  const generate = actionPage.getByTestId("pet-avatar-generate");
  await expect(generate).toHaveText("确认生成");
  await expect(generate).toBeDisabled();
  for (const name of ["打招呼", "睡觉", "奔跑"]) {
    await actionPage.getByRole("button", { name: `选择${name}` }).tap();
  }
  await expect(actionPage.getByRole("button", { name: "选择奔跑" })).toHaveText("3");
  await expect(generate).toHaveText("确认生成(60祖诺豆)");
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-actions-selected.png") });

  await generate.tap();
  await expect(toast(page, "动作生成已提交")).toBeVisible();
  const [request] = await backendRequests(page, "/api/v1/pet-avatar/generate-action-results");
  expect(request.body).toEqual({
    imageUrl: uploaded[0],
    avatarId: "",
    name: "默认名称",
    actionIds: ["wave", "sleep", "run"],
    species: 1,
  });
  await expect(actionPage.getByTestId("pet-avatar-action-generating")).toHaveCount(3);
  await expect(actionPage.getByTestId("pet-avatar-action-bar")).toHaveCount(0);
  await expect(actionPage.getByText("选择", { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-actions-generating.png") });

  // A successful generation forgets the uploaded photo of the add dialog.
  await expect.poll(cachedPhoto).toBeNull();

  // Back on the home the new avatar is being made; once its actions are done it shows them.
  await actionPage.getByTestId("app-bar-back").tap();
  const controls = page.getByTestId("home-expanded-controls");
  const newAvatar = controls.getByRole("button", { name: "默认名称" });
  await expect(newAvatar).toBeVisible();
  await expect(newAvatar).toHaveAttribute("data-processing", "true");
  await expect
    .poll(async () => {
      const response = await page.request.get(`${backendUrl}/api/v1/pet-avatar/list-avatars`, {
        headers: { Authorization: `Bearer ${user.token}` },
      });
      const { data } = (await response.json()) as {
        data: { avatars: { name: string; actions: { status: number }[] }[] };
      };
      return data.avatars.find((a) => a.name === "默认名称")?.actions.map((a) => a.status);
    })
    .toEqual([3, 3, 3]);
  // Its button still shows it as being made, so a tap opens its action page, where the three are owned;
  // the way back reloads the home, and the avatar can now be chosen.
  await newAvatar.tap();
  await expectPageOpened(page, "/pet-avatar/actions");
  await expect(topPage(page).locator('[data-owned="true"]')).toHaveCount(3);
  await expect(topPage(page).getByText("已有")).toHaveCount(3);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-actions-owned.png") });
  await topPage(page).getByTestId("app-bar-back").tap();
  await newAvatar.tap();
  await expect(newAvatar).toHaveAttribute("aria-pressed", "true");
  for (const name of ["打招呼", "睡觉", "奔跑"]) {
    await expect(controls.getByTestId("home-action-chips").getByRole("button", { name })).toBeVisible();
  }
  const credits = await page.request.get(`${backendUrl}/api/v1/credit/get-credit-center`, {
    headers: { Authorization: `Bearer ${user.token}` },
  });
  expect(((await credits.json()) as { data: { totalCredits: string } }).data.totalCredits).toBe("140");
});

test("a refused photo shows the check's text and keeps the archive chosen", async ({ page }) => {
  const user = await startWithPoints(page, 0);
  await standIn(page, `/__dev/ai-photo/${user.id}/risk`, {
    fallback: { status: 2, message: "图片涉及违规内容，请更换照片" },
  });
  const dialog = await pickPhotosInAddDialog(page, ["橘猫"]);
  await expect(toast(page, "图片涉及违规内容，请更换照片")).toBeVisible();
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  await expect(dialog.getByTestId("add-pet-avatar-upload-card")).toHaveAttribute("aria-pressed", "false");
  await expect(dialog.getByTestId("add-pet-avatar-pet").first()).toHaveAttribute("aria-pressed", "true");
  expect(await backendRequests(page, "/api/v1/algorithm/profile/evaluate")).toEqual([]);

  // Tapping beside the image with nothing uploaded asks for an upload first.
  await dialog.getByText("上传形象图片").tap();
  await expect(toast(page, "请先上传形象图片")).toBeVisible();
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(dialog).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/pet-avatar/generate-action-results")).toEqual([]);
});

test("an existing avatar's page tells of a refunded failure, gives members the discount and confirms from the preview", async ({
  page,
}) => {
  const user = await startWithPoints(page, 100);
  await makeMember(page, user.id);
  await expandHome(page);
  const controls = page.getByTestId("home-expanded-controls");
  await controls.getByRole("button", { name: "团子" }).tap();
  await controls.getByTestId("home-action-chips").getByRole("button", { name: "添加动作" }).tap();
  await expectPageOpened(page, "/pet-avatar/actions");
  const actionPage = topPage(page);
  await expect(toast(page, "思考生成失败，对应祖诺豆已返还，请重新发起~")).toBeVisible();
  await expect(actionPage.getByText("已有")).toHaveCount(3);
  // An existing avatar opens without selection; "选择" turns it on.
  await expect(actionPage.getByTestId("pet-avatar-action-bar")).toHaveCount(0);
  await actionPage.getByRole("button", { name: "选择", exact: true }).tap();
  await expect(actionPage.getByTestId("pet-avatar-credits")).toHaveText("祖诺豆：100");
  await expect(actionPage.locator('[data-owned="true"] [data-testid="pet-avatar-action-badge"]')).toHaveCount(
    0,
  );
  await actionPage.getByRole("button", { name: "选择打招呼" }).tap();
  await actionPage.getByRole("button", { name: "选择伸懒腰" }).tap();
  const generate = actionPage.getByTestId("pet-avatar-generate");
  await expect(generate).toHaveText("确认生成(40祖诺豆32祖诺豆)");
  await expect(generate.locator("s")).toHaveText("40祖诺豆");

  // The preview pages through the pictures and selects too; its button submits and closes it.
  await actionPage.getByRole("button", { name: "预览睡觉" }).tap();
  const preview = page.getByTestId("pet-avatar-action-preview");
  await expect(preview.getByTestId("pet-avatar-action-preview-name")).toHaveText("睡觉");
  // The tiles show thumbnails; the preview shows each picture at full size.
  const tileSource = await actionPage
    .getByRole("button", { name: "预览睡觉" })
    .locator("img")
    .getAttribute("src");
  expect(tileSource).toContain("imageMogr2/thumbnail/512x512");
  const fullSize = (tileSource ?? "").replace(/[?&]imageMogr2\/thumbnail\/512x512$/, "");
  await expect(preview.locator(`img[src="${fullSize}"]`)).toHaveCount(1);
  await expect(preview.locator('img[src*="imageMogr2/thumbnail"]')).toHaveCount(0);
  await expect(preview.getByRole("button", { name: "上一个" })).toBeVisible();
  await preview.getByRole("button", { name: "下一个" }).tap();
  await expect(preview.getByTestId("pet-avatar-action-preview-name")).toHaveText("吃饭");
  // A tap while the pager still slides would count as part of the swipe.
  await expect(preview.getByRole("button", { name: "选择吃饭" })).toBeInViewport({ ratio: 1 });
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => a.playState !== "running") &&
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(true)))),
  );
  await preview.getByRole("button", { name: "选择吃饭" }).tap();
  await expect(preview.getByRole("button", { name: "选择吃饭" })).toHaveText("3");
  const previewGenerate = preview.getByTestId("pet-avatar-preview-generate");
  await expect(previewGenerate).toHaveText("确认生成(60祖诺豆48祖诺豆)");
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-action-preview.png") });
  await previewGenerate.tap();
  await expect(preview).toHaveCount(0);
  await expect(toast(page, "动作生成已提交")).toBeVisible();
  const [request] = await backendRequests(page, "/api/v1/pet-avatar/generate-action-results");
  expect(request.body).toEqual({
    imageUrl: "",
    avatarId: expect.stringMatching(/^pa_/),
    actionIds: ["wave", "stretch", "eat"],
    species: 1,
  });
  expect(Object.keys(request.body as object)).toEqual(["imageUrl", "avatarId", "actionIds", "species"]);
  await expect(actionPage.getByTestId("pet-avatar-action-generating")).toHaveCount(3);
  // Under its cover a generating action's preview can be reached neither by a tap nor by the keyboard.
  const covered = actionPage.locator('[data-generating="true"]').getByRole("button", { name: "预览吃饭" });
  await expect(covered).toBeDisabled();
  await covered.focus();
  await expect(covered).not.toBeFocused();
  await page.keyboard.press("Enter");
  await actionPage
    .locator('[data-generating="true"] [data-testid="pet-avatar-action-generating"]')
    .first()
    .tap();
  await expect(preview).toHaveCount(0);
  // The submission ends selection; turned on again, the bar shows the balance after the member price.
  await actionPage.getByRole("button", { name: "选择", exact: true }).tap();
  await expect(actionPage.getByTestId("pet-avatar-credits")).toHaveText("祖诺豆：52");
});

test("without enough points the recharge dialog opens and the selection stays for another try", async ({
  page,
}) => {
  await startWithPoints(page, 10);
  await expandHome(page);
  const controls = page.getByTestId("home-expanded-controls");
  await controls.getByRole("button", { name: "团子" }).tap();
  await controls.getByTestId("home-action-chips").getByRole("button", { name: "添加动作" }).tap();
  await expectPageOpened(page, "/pet-avatar/actions");
  const actionPage = topPage(page);
  await actionPage.getByRole("button", { name: "选择", exact: true }).tap();
  await actionPage.getByRole("button", { name: "选择打招呼" }).tap();
  await actionPage.getByTestId("pet-avatar-generate").tap();
  await expect(toast(page, "祖诺豆不足，请先充值")).toBeVisible();
  // The recharge sheet opens over the action page, asking for the points still missing.
  const recharge = page.getByTestId("points-recharge-dialog");
  await expect(recharge.getByTestId("points-dialog-balance")).toHaveText("10");
  await recharge.getByTestId("points-dialog-close").tap();
  await expect(recharge).toHaveCount(0);
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/pet-avatar/actions");
  await expect(actionPage.getByRole("button", { name: "选择打招呼" })).toHaveText("1");
  await expect(actionPage.getByTestId("pet-avatar-generate")).toBeEnabled();
  await expect(actionPage.getByTestId("pet-avatar-credits")).toHaveText("祖诺豆：10");
});

test("cancelling the analysis drops the upload without a word and keeps the archive chosen", async ({
  page,
}) => {
  await startWithPoints(page, 0);
  await injectFault(page, { path: "/api/v1/risk/check-image", hold: true, times: 1 });
  const dialog = await pickPhotosInAddDialog(page, ["小狗"]);
  const analyzing = page.getByTestId("photo-upload-analyzing-dialog");
  await expect(analyzing.getByText("正在分析图片质量")).toBeVisible();
  await expect(analyzing.getByText("正在检查主体、清晰度、遮挡和一致性")).toBeVisible();
  await expect(dialog.getByRole("button", { name: "下一步" })).toBeDisabled();
  await expect.poll(async () => (await backendRequests(page, "/api/v1/risk/check-image")).length).toBe(1);
  await page.waitForTimeout(300);
  await page.screenshot({ path: test.info().outputPath("pet-avatar-analyzing.png") });
  // The back action does not close it.
  expect(await page.evaluate(() => window.devHost?.app.pages.pop())).toBe(true);
  await expect(analyzing).toBeVisible();

  await analyzing.getByRole("button", { name: "取消上传" }).tap();
  await expect(analyzing).toHaveCount(0);
  await releaseHeldAnswers(page, "/api/v1/risk/check-image");
  await expect(dialog.getByRole("button", { name: "下一步" })).toBeEnabled();
  await expect(dialog.getByTestId("add-pet-avatar-upload-card")).toHaveAttribute("aria-pressed", "false");
  await expect(dialog.getByTestId("add-pet-avatar-pet").first()).toHaveAttribute("aria-pressed", "true");
  await page.waitForTimeout(500);
  expect(await backendRequests(page, "/api/v1/algorithm/profile/evaluate")).toEqual([]);
  await expect(page.locator(".adm-toast-main")).toHaveCount(0);
});

test.describe("on a small screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the add dialog\'s "下一步" is reached on a small screen and a tall one', async ({ page }) => {
    await startWithPoints(page, 0);
    await expandHome(page);
    await page.getByTestId("home-add-pet-avatar").tap();
    const dialog = page.getByTestId("add-pet-avatar-dialog");
    await expect(dialog.getByTestId("add-pet-avatar-pet")).toHaveCount(2);
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await sheetSettled(page);
      await expectReachedByFinger(page, dialog.getByRole("button", { name: "下一步" }));
    }
  });
});
