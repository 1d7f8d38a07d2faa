import type { Page } from "@playwright/test";
import {
  backendRequests,
  backendUrl,
  deviceId,
  expect,
  expectPageOpened,
  pickInAlbum,
  postStandIn,
  sheetSettled,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const shot = async (page: Page, name: string) => {
  // Sheets slide in for a moment after they are visible.
  await page.waitForTimeout(400);
  await sheetSettled(page);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
};

async function openCreateFromStudio(page: Page) {
  await page.getByTestId("home-page").getByTestId("home-function-card").filter({ hasText: "宠物写真" }).tap();
  await expectPageOpened(page, "/ai-photo");
  await topPage(page).getByTestId("ai-photo-face-entry").tap();
  await expectPageOpened(page, "/ai-photo/archive/create");
  const create = topPage(page);
  await expect(create.getByText("用于你本人和宠物的合拍写真，只需创建一次")).toBeVisible();
  return create;
}

test("a face archive is created from a frontal photo and reference photos through the consent sheet", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  // No free creation left and too few points for the first try.
  await postStandIn(page, `/__dev/ai-photo/${user.id}/quotas`, { face: { total: 1, used: 1 } });
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 20 });
  const create = await openCreateFromStudio(page);
  const button = create.getByTestId("face-archive-create-button");
  await expect(button).toBeDisabled();
  await expect(create.getByTestId("archive-create-cost-badge")).toHaveText(/100/);

  // The photo tips sheet only closes on "已了解，去传图".
  await create.getByRole("button", { name: "查看更多选择照片小技巧" }).tap();
  const tips = page.getByTestId("face-archive-photo-tips");
  await expect(tips.getByText("错误示范")).toBeVisible();
  await expect(tips.getByText("特效滤镜")).toBeVisible();
  await shot(page, "face-archive-tips");
  await tips.getByRole("button", { name: "已了解，去传图" }).tap();
  await expect(tips).toHaveCount(0);
  await expect(page.getByTestId("devhost-photo-picker")).toHaveCount(0);

  // The frontal photo goes through the square crop.
  await create.getByTestId("face-archive-add-front").tap();
  await pickInAlbum(page, ["人像"]);
  const crop = page.getByTestId("image-crop-page");
  await crop.getByRole("button", { name: "确定" }).tap();
  await expect(crop).toHaveCount(0);
  await expect(create.getByTestId("face-archive-front-photo")).toBeVisible();
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  const [frontRisk] = await backendRequests(page, "/api/v1/risk/check-image");
  expect(frontRisk.body).toMatchObject({ scene: 3, imageUrl: [expect.any(String)] });
  const frontUrl = (frontRisk.body as { imageUrl: string[] }).imageUrl[0];

  // Two reference photos; the risk check refuses the second, which blocks the button until deleted.
  await postStandIn(page, `/__dev/ai-photo/${user.id}/risk`, {
    next: [{ status: 1 }, { status: 2, message: "图片含有违规内容" }],
  });
  await create.getByTestId("face-archive-add-group").tap();
  await pickInAlbum(page, ["人像", "橘猫"]);
  const photos = create.getByTestId("face-archive-group-photo");
  await expect(photos).toHaveCount(2);
  await expect(page.getByTestId("photo-upload-analyzing-dialog")).toHaveCount(0);
  await expect(photos.nth(1)).toHaveAttribute("data-failed", "true");
  await expect(photos.nth(1).getByText("图片含有违规内容")).toBeVisible();
  await expect(button).toBeDisabled();
  const risks = await backendRequests(page, "/api/v1/risk/check-image");
  const groupUrls = (risks[1].body as { imageUrl: string[]; scene: number }).imageUrl;
  expect(risks[1].body).toMatchObject({ scene: 3 });
  const evaluations = await backendRequests(page, "/api/v1/algorithm/profile/evaluate");
  expect(evaluations.map((e) => e.body)).toEqual([
    { profileType: "person", imageUrls: [frontUrl] },
    { profileType: "person", imageUrls: [groupUrls[0]] },
  ]);
  const uploads = await page.request.get(
    `${backendUrl}/__dev/oss/objects?scope=${await deviceId(page)}&module=8`,
  );
  expect(await uploads.json()).toHaveLength(3);
  await shot(page, "face-archive-create-refused");
  await photos.nth(1).getByRole("button", { name: "删除照片" }).tap();
  await expect(photos).toHaveCount(1);
  await expect(button).toBeEnabled();
  await shot(page, "face-archive-create-ready");

  // The consent sheet: unticked, "同意并继续" does nothing until ticked, the barrier sends nothing.
  await button.tap();
  const consent = page.getByTestId("face-archive-confirm-dialog");
  await expect(consent.getByText("仅支持上传本人照片")).toBeVisible();
  const agree = consent.getByTestId("face-archive-confirm-agree");
  await expect(agree).toBeDisabled();
  await shot(page, "face-archive-consent");
  await agree.tap({ force: true });
  await expect(consent).toBeVisible();
  await page.mouse.click(195, 100);
  await expect(consent).toHaveCount(0);
  expect(await backendRequests(page, "/api/v1/ai-photo/create-face-profile")).toEqual([]);

  // Opened again, it is unticked again; its link opens the legal page in the web view page.
  await button.tap();
  await expect(agree).toBeDisabled();
  await consent.getByRole("button", { name: "《人脸信息处理授权说明》" }).tap();
  const web = page.getByTestId("web-view-page");
  await expect(web.getByRole("heading", { name: "人脸信息处理授权说明", exact: true })).toBeVisible();
  await expect(page.getByTestId("web-view-frame")).toHaveAttribute("src", `${backendUrl}/legal/face-profile`);
  await web.getByRole("button", { name: "返回" }).tap();
  await expect(web).toHaveCount(0);
  await consent.getByRole("button", { name: "同意协议" }).tap();
  await expect(agree).toBeEnabled();
  await agree.tap();
  await expect(consent).toHaveCount(0);

  // Too few points: the recharge dialog answers, no toast of the page's own, the photos stay.
  await expect(page.getByTestId("points-recharge-dialog")).toBeVisible();
  expect(await backendRequests(page, "/api/v1/ai-photo/create-face-profile")).toHaveLength(1);
  await expect(toastWith(page, "操作失败")).toHaveCount(0);
  await page.getByTestId("points-recharge-dialog").getByTestId("points-dialog-close").tap();
  await expect(page.getByTestId("points-recharge-dialog")).toHaveCount(0);
  await expect(create.getByTestId("face-archive-front-photo")).toBeVisible();
  await expect(photos).toHaveCount(1);

  // With points it goes through: the training dialog, then the page closes.
  await postStandIn(page, `/__dev/users/${user.id}`, { coinBalance: 500 });
  await button.tap();
  await consent.getByRole("button", { name: "已阅读并同意" }).tap();
  await agree.tap();
  const training = page.getByTestId("archive-training-dialog");
  await expect(training.getByText(/AI形象训练中/)).toBeVisible();
  const requests = await backendRequests(page, "/api/v1/ai-photo/create-face-profile");
  expect(requests[1].body).toEqual({
    frontalImageUrl: frontUrl,
    referenceImageUrls: [{ url: groupUrls[0], selected: true, subject: "" }],
  });
  const state = await (await page.request.get(`${backendUrl}/__dev/ai-photo/${user.id}`)).json();
  expect(state.face).toMatchObject({ frontalImageUrl: frontUrl });
  await training.getByRole("button", { name: /完成/ }).tap();
  await expectPageOpened(page, "/ai-photo");
});
