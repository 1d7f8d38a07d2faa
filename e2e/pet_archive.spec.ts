import type { Locator, Page } from "@playwright/test";
import { expectReachedByFinger } from "./finger_reach";
import {
  backendRequests,
  backendUrl,
  drag,
  expect,
  expectControlsTakeTaps,
  expectDialogsFitViewport,
  expectPageOpened,
  makeMember,
  openRoute,
  pickInAlbum,
  postStandIn,
  type SignedInUser,
  sheetSettled,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openCreateFromMine(page: Page) {
  await page.getByTestId("home-tab-mine").tap();
  await page.getByTestId("mine-page").getByRole("button", { name: "添加宠物" }).first().tap();
  await expectPageOpened(page, "/ai-photo/pet-archive/create");
  const create = topPage(page);
  await expect(create.getByText("点击左侧上传宠物头像")).toBeVisible();
  return create;
}

async function pickAvatar(page: Page, form: Locator) {
  await form.getByTestId("pet-archive-avatar").tap();
  await pickInAlbum(page, ["橘猫"]);
  const crop = page.getByTestId("image-crop-page");
  await crop.getByRole("button", { name: "确定" }).tap();
  await expect(crop).toHaveCount(0);
  await expect(form.getByTestId("pet-archive-avatar").locator("img")).toBeVisible();
}

async function chooseBreed(page: Page, form: Locator, breed: string) {
  await form.getByRole("button", { name: "品种" }).tap();
  const sheet = page.getByTestId("pet-breed-picker");
  await expect(sheet.getByText("选择品种")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-breed-sheet");
  await sheet.getByRole("button", { name: breed }).tap();
  await expect(sheet).toHaveCount(0);
}

async function aiPhotoState(page: Page, user: SignedInUser) {
  const response = await page.request.get(`${backendUrl}/__dev/ai-photo/${user.id}`);
  return (await response.json()) as {
    pets: { petId: string; name: string; trainingStatus: string; referenceImages: { url: string }[] }[];
  };
}

test("a pet archive is created from album photos, one refused, after its training cost is confirmed", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
  await postStandIn(page, `/__dev/ai-photo/${user.id}/quotas`, { pet: { total: 3, used: 3 } });
  let create = await openCreateFromMine(page);
  await expect(create.getByTestId("archive-create-cost-badge")).toHaveText(/100/);

  // Two reference photos; the risk check refuses the second.
  await postStandIn(page, `/__dev/ai-photo/${user.id}/risk`, {
    next: [{ status: 1 }, { status: 2, message: "图片含有违规内容" }],
  });
  await create.getByTestId("pet-archive-add-reference").tap();
  await pickInAlbum(page, ["橘猫", "小狗"]);
  const photos = create.getByTestId("pet-archive-reference-photo");
  await expect(photos).toHaveCount(2);
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  await expect(photos.nth(1)).toHaveAttribute("data-failed", "true");
  await expect(photos.nth(1).getByText("图片含有违规内容")).toBeVisible();
  await expect(photos.nth(0)).toHaveAttribute("data-failed", "false");
  const [risk] = await backendRequests(page, "/api/v1/risk/check-image");
  expect(risk.body).toMatchObject({ scene: 2, imageUrl: [expect.any(String), expect.any(String)] });
  const [evaluation] = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
  // Only the photo that passed the risk check is judged.
  expect(evaluation.body).toEqual({
    profileType: "pet",
    imageUrls: [(risk.body as { imageUrl: string[] }).imageUrl[0]],
  });
  await expect(create.getByTestId("pet-archive-training-notice")).toHaveText(
    "检测到参考图更新，本次保存需训练宠物形象",
  );
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-create-refused");

  await expect(create.getByTestId("pet-archive-save-button")).toBeDisabled();
  await create.getByTestId("pet-archive-save").tap();
  await expect(toastWith(page, "请上传宠物头像")).toBeVisible();
  await photos.nth(1).getByRole("button", { name: "删除参考图" }).tap();
  await expect(photos).toHaveCount(1);

  // Half-way out and back: the checked photo is the user's draft; the rest starts afresh.
  await create.getByTestId("app-bar-back").tap();
  await expectPageOpened(page, "/");
  create = await openCreateFromMine(page);
  await expect(create.getByTestId("pet-archive-reference-photo")).toHaveCount(1);
  await expect(create.getByTestId("pet-archive-reference-count")).toHaveText("1/4");
  await expect(create.getByTestId("pet-archive-training-notice")).toHaveCount(0);

  await pickAvatar(page, create);
  await create.getByTestId("pet-archive-save").tap();
  await expect(toastWith(page, "请输入宠物昵称")).toBeVisible();
  await create.getByTestId("pet-archive-name-input").fill("小橘子");
  await expect(create.getByTestId("pet-archive-title")).toHaveText("小橘子");
  await create.getByRole("button", { name: "品种" }).tap();
  await expect(toastWith(page, "请先选择宠物类型")).toBeVisible();
  await create.getByRole("button", { name: "猫咪" }).tap();
  await create.getByRole("button", { name: "女孩" }).tap();
  await chooseBreed(page, create, "布偶猫");
  await create.getByRole("button", { name: "生日" }).tap();
  const dates = page.getByTestId("pet-date-picker");
  await expect(dates.getByRole("button", { name: "确定" })).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-date-sheet");
  await dates.getByRole("button", { name: "确定" }).tap();
  await expect(dates).toHaveCount(0);
  await expect(create.getByTestId("pet-archive-save-button")).toBeEnabled();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-create-filled");

  // No free creation left: the cost sheet asks first; declining sends nothing.
  await create.getByTestId("pet-archive-save").tap();
  const sheet = page.getByTestId("pet-archive-training-cost-sheet");
  await expect(sheet.getByTestId("pet-archive-training-cost")).toHaveText("本次训练需支付 100祖诺豆");
  await expect(sheet.getByText("当前祖诺豆：500")).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-cost-sheet");
  await sheet.getByRole("button", { name: "暂不保存" }).tap();
  await expect(sheet).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/ai-photo/create-pet-profile")).toEqual([]);

  await create.getByTestId("pet-archive-save").tap();
  await sheet.getByRole("button", { name: "确认保存并训练" }).tap();
  const training = page.getByTestId("archive-training-dialog");
  await expect(training.getByText(/AI形象训练中/)).toBeVisible();
  // A full-width card: it fills the popup's body, 40 from either edge of the screen.
  // (Polled: the popup grows into place.)
  await expect
    .poll(() =>
      training.evaluate((element) => {
        const body = (element.closest(".adm-center-popup-body") as HTMLElement).getBoundingClientRect();
        const edges = (r: DOMRect) => [r.left, r.right].map(Math.round);
        return { card: edges(element.getBoundingClientRect()), body: edges(body) };
      }),
    )
    .toEqual({ card: [40, 350], body: [40, 350] });
  await shot(page, "pet-archive-training-dialog");
  const [request] = await backendRequests(page, "/api/v1/ai-photo/create-pet-profile");
  expect(request.body).toEqual({
    name: "小橘子",
    species: 1,
    breed: "布偶猫",
    gender: 2,
    avatarUrl: expect.stringContaining("http"),
    referenceImageUrls: [
      { url: (risk.body as { imageUrl: string[] }).imageUrl[0], selected: true, subject: "cat" },
    ],
    birthday: expect.any(Number),
  });
  const created = (await aiPhotoState(page, user)).pets.find((pet) => pet.name === "小橘子");
  expect(created?.trainingStatus).toBe("training");
  await training.getByRole("button", { name: /完成/ }).tap();
  await expectPageOpened(page, "/");
  await expect(page.getByTestId("mine-page").getByRole("button", { name: "宠物档案 小橘子" })).toBeVisible();

  // The training completes by itself, and the draft went with the creation.
  await postStandIn(page, `/__dev/ai-photo/${user.id}/timing`, { trainingMs: 0 });
  await expect
    .poll(
      async () => (await aiPhotoState(page, user)).pets.find((pet) => pet.name === "小橘子")?.trainingStatus,
      {
        timeout: 15_000,
      },
    )
    .toBe("trained");
});

async function openDetail(page: Page, petId: string) {
  await openRoute(page, "/ai-photo/pet-archive/detail", { petId });
  await expectPageOpened(page, "/ai-photo/pet-archive/detail");
  const detail = topPage(page);
  await expect(detail.getByTestId("pet-archive-title")).toHaveText("团子");
  return detail;
}

test("a pet archive is edited and saved with and without new photos, then deleted", async ({ page }) => {
  const user = await startSignedIn(page);
  const petId = `pet_${user.id}_1`;
  const detail = await openDetail(page, petId);
  await expect(detail.getByTestId("zizo-personality-badge")).toHaveText("INFP 小梦想家");
  await expect(detail.getByTestId("pet-archive-reference-photo")).toHaveCount(2);
  await expect(
    detail.getByRole("button", { name: "布偶猫" }).or(detail.getByText("英国短毛猫")),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-detail");

  // The personality badge opens the pet's test result.
  await detail.getByTestId("zizo-personality-badge").tap();
  await expectPageOpened(page, "/zizo/result");
  expect((await backendRequests(page, "/api/v1/zizo/get-test-record"))[0].query).toEqual({
    testId: `zizo_${user.id}_1`,
  });
  await page.evaluate(() => window.devHost?.app.router.pop());
  await expectPageOpened(page, "/ai-photo/pet-archive/detail");

  // A new name only: no notice, no cost, a plain save.
  await detail.getByTestId("pet-archive-name-input").fill("团团");
  await expect(detail.getByTestId("pet-archive-training-notice")).toHaveCount(0);
  await detail.getByTestId("pet-archive-save").tap();
  await expect(toastWith(page, "宠物档案保存成功")).toBeVisible();
  const [plain] = await backendRequests(page, "/api/v1/ai-photo/update-pet-profile");
  expect(plain.body).toMatchObject({ petId, name: "团团", species: 1, breed: "英国短毛猫", gender: 2 });

  // A new photo: the one free creation left pays the training, announced by the training dialog.
  await detail.getByTestId("pet-archive-add-reference").tap();
  await pickInAlbum(page, ["小狗"]);
  await expect(detail.getByTestId("pet-archive-reference-photo")).toHaveCount(3);
  await expect(detail.getByTestId("pet-archive-training-notice")).toBeVisible();
  await expect(detail.getByTestId("archive-create-cost-badge")).toHaveText("限免1次");
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-detail-changed");
  await detail.getByTestId("pet-archive-save").tap();
  const training = page.getByTestId("archive-training-dialog");
  await expect(training).toBeVisible();
  const updates = await backendRequests(page, "/api/v1/ai-photo/update-pet-profile");
  expect((updates[1].body as { referenceImageUrls: unknown[] }).referenceImageUrls).toHaveLength(3);
  await training.getByRole("button", { name: /完成/ }).tap();
  await expect(training).toHaveCount(0);
  await expectPageOpened(page, "/ai-photo/pet-archive/detail");
  await expect(detail.getByTestId("pet-archive-training-notice")).toHaveCount(0);
  expect((await aiPhotoState(page, user)).pets.find((pet) => pet.petId === petId)?.trainingStatus).toBe(
    "training",
  );

  // Deleting asks first.
  await detail.getByTestId("pet-archive-delete").tap();
  const prompt = page.getByTestId("prompt-dialog");
  await expect(prompt.getByText("确认删除「团团」的宠物档案？")).toBeVisible();
  await expect(prompt.getByText(/删除宠物档案不会清除已生成的图像资产/)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, "pet-archive-delete-prompt");
  await prompt.getByRole("button", { name: "确认删除" }).tap();
  await expect(toastWith(page, "宠物档案删除成功")).toBeVisible();
  await expectPageOpened(page, "/");
  expect(await backendRequests(page, "/api/v1/ai-photo/delete-pet-profile")).toHaveLength(1);
  expect((await aiPhotoState(page, user)).pets.some((pet) => pet.petId === petId)).toBe(false);
});

test.describe("on a small screen", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the training cost sheet shows a member's whole price on a small screen and a tall one", async ({
    page,
  }) => {
    const user = await startSignedIn(page);
    await makeMember(page, user.id);
    await postStandIn(page, `/__dev/ai-photo/${user.id}/quotas`, { pet: { total: 3, used: 3 } });
    const detail = await openDetail(page, `pet_${user.id}_1`);
    await detail.getByTestId("pet-archive-add-reference").tap();
    await pickInAlbum(page, ["小狗"]);
    await expect(detail.getByTestId("pet-archive-reference-photo")).toHaveCount(3);
    await detail.getByTestId("pet-archive-save").tap();
    const sheet = page.getByTestId("pet-archive-training-cost-sheet");
    const line = sheet.getByTestId("pet-archive-training-cost");
    await expect(line).toHaveText("本次训练需支付 100祖诺豆 80祖诺豆");
    for (const size of [
      { width: 360, height: 640 },
      { width: 390, height: 844 },
    ]) {
      await page.setViewportSize(size);
      await sheetSettled(page);
      // Nothing of the line is cut off: its last piece, the price paid, ends inside it.
      const overhang = await line.evaluate(
        (element) =>
          (element.lastElementChild?.getBoundingClientRect().right ?? Number.POSITIVE_INFINITY) -
          element.getBoundingClientRect().right,
      );
      expect(overhang, `${size.width}x${size.height}`).toBeLessThanOrEqual(0);
      await expectReachedByFinger(page, sheet.getByRole("button", { name: "暂不保存" }));
    }
  });
});

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
]) {
  test.describe(`at ${viewport.width}x${viewport.height}`, () => {
    test.use({ viewport });

    test("the breed sheet opens on the pet's breed, and a drag reaches its last breed; its whole index shows", async ({
      page,
    }) => {
      const user = await startSignedIn(page);
      const detail = await openDetail(page, `pet_${user.id}_1`);
      await detail.getByRole("button", { name: "品种" }).tap();
      const sheet = page.getByTestId("pet-breed-picker");
      await sheetSettled(page);
      await expect(sheet.getByRole("button", { name: "英国短毛猫" })).toBeInViewport({ ratio: 1 });
      await expectControlsTakeTaps(page);
      await expectDialogsFitViewport(page);
      await expect(sheet.locator(".zuno-pa-breed-letter").filter({ hasText: "#" })).toBeInViewport({
        ratio: 1,
      });
      await shot(page, `pet-archive-breed-sheet-${viewport.height}`);

      const list = await sheet.getByTestId("pet-breed-list").boundingBox();
      if (!list) throw new Error("no breed list");
      const cdp = await page.context().newCDPSession(page);
      const x = list.x + list.width / 2;
      for (let i = 0; i < 2; i++) await drag(cdp, page, [x, list.y + list.height - 20], [x, list.y + 20]);
      await cdp.detach();
      const last = sheet.getByRole("button", { name: "中华田园猫" });
      // Whole, but for a fraction of a point that the sheet's 9/16 of the screen may leave.
      await expect(last).toBeInViewport({ ratio: 0.98 });
      await last.tap();
      await expect(sheet).toHaveCount(0);
      await expect(detail.getByRole("button", { name: "品种" })).toHaveText("中华田园猫");
    });
  });
}

/** The tops of the lines that the characters of `text` inside the element are drawn on. */
function lineTopsOf(element: Locator, text: string): Promise<number[]> {
  return element.evaluate((root, wanted) => {
    const tops = new Set<number>();
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const characters: { node: Node; offset: number }[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? "").length; i++) characters.push({ node, offset: i });
    }
    const whole = characters.map(({ node, offset }) => (node.textContent ?? "")[offset]).join("");
    const start = whole.indexOf(wanted);
    if (start < 0) throw new Error(`no "${wanted}" in "${whole}"`);
    for (const { node, offset } of characters.slice(start, start + wanted.length)) {
      const range = document.createRange();
      range.setStart(node, offset);
      range.setEnd(node, offset + 1);
      tops.add(Math.round(range.getBoundingClientRect().top));
    }
    return [...tops];
  }, text);
}

test("the delete prompt of a pet with a long name breaks its title at the name", async ({ page }) => {
  const user = await startSignedIn(page);
  const detail = await openDetail(page, `pet_${user.id}_1`);
  await detail.getByTestId("pet-archive-name-input").fill("一只非常可爱的猫");
  await detail.getByTestId("pet-archive-delete").tap();
  const prompt = page.getByTestId("prompt-dialog");
  const title = prompt.getByText("确认删除「一只非常可爱的猫」的宠物档案？");
  await expect(title).toBeVisible();
  await shot(page, "pet-archive-delete-long-name");
  expect(await lineTopsOf(title, "的宠物档案？")).toHaveLength(1);
  expect(await lineTopsOf(title, "确认删除「一只非常可爱的猫」的宠物档案？")).toHaveLength(2);
  await prompt.getByRole("button", { name: "取消" }).tap();
  await expect(prompt).toHaveCount(0);
});
