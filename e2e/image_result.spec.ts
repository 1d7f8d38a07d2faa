import type { Page } from "@playwright/test";
import type { CameraShot } from "../dev/host/camera";
import {
  backendRequests,
  expect,
  expectPageOpened,
  hostCalls,
  makeMember,
  startSignedIn,
  test,
  toastWith,
  topPage,
} from "./fixtures";

const paidFilter = { title: "奶油胶片", isVip: true };

/** The host's camera takes a picture and opens the image result page on it; gives the page's arguments. */
async function shoot(
  page: Page,
  shot: CameraShot,
): Promise<{ imagePath: string; liveVideoUrl: string | null }> {
  const args = await page.evaluate(
    (s) =>
      window.devHost?.camera.shoot("cat", s) as Promise<{ imagePath: string; liveVideoUrl: string | null }>,
    shot,
  );
  await expectPageOpened(page, "/image/result");
  return args;
}

async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => window.devHost?.app.files.instance.exists(p) ?? false, path);
}

const resultPage = (page: Page) => page.getByTestId("image-result-page");

test("a live photo with a paid filter: a non-member meets the purchase dialog, a member keeps it into the album", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  const { imagePath, liveVideoUrl } = await shoot(page, { mode: 1, live: true, filter: paidFilter });
  await expect(resultPage(page).getByTestId("image-result-image")).toBeVisible();
  await expect(resultPage(page).getByText("返回", { exact: true })).toBeVisible();
  await expect(resultPage(page).getByText("图片美化")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("photo-result.png") });

  // Keeping the picture asks a non-member to buy membership first, for the filter scene.
  await page.getByTestId("image-result-keep").tap();
  const dialog = page.getByTestId("vip-purchase-dialog");
  await expect(dialog.getByRole("heading", { name: "解锁专属滤镜" })).toBeVisible();
  const [centre] = await backendRequests(page, "/api/v1/membership/get-vip-center");
  expect(centre.query).toEqual({ dialogSource: "filter", isDialog: "true" });
  await dialog.getByRole("button", { name: "关闭" }).tap();
  await expect(dialog).toHaveCount(0);
  // Nothing was saved and nothing deleted: the page stays for another tap.
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/image/result");
  expect(await hostCalls(page, "saveImageToAlbum")).toEqual([]);
  expect(await fileExists(page, imagePath)).toBe(true);

  await makeMember(page, user.id);
  await page.getByTestId("image-result-keep").tap();
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/image/result");
  expect(await hostCalls(page, "saveImageToAlbum")).toEqual([
    {
      imagePath,
      liveVideoUrl,
      showToast: true,
      addWatermark: true,
      needRequestAlbumAccessPermission: false,
    },
  ]);
  expect(await page.evaluate(() => window.devHost?.album.length)).toBe(1);
  expect(await hostCalls(page, "closeFlutterContainer")).toHaveLength(1);
  // The host's picture and its clip are gone once the page has closed.
  expect(liveVideoUrl).toMatch(/^\/tmp\/camera\/cat_\d+\.mp4$/);
  expect(await fileExists(page, imagePath)).toBe(false);
  expect(await fileExists(page, liveVideoUrl ?? "")).toBe(false);
});

test("a sticker goes into the user's sticker album, which the host lists and deletes from", async ({
  page,
}) => {
  const user = await startSignedIn(page);
  await makeMember(page, user.id);
  await shoot(page, { mode: 2, filter: paidFilter });
  // The wide picture ends above the action row: the side buttons stand on the grey background.
  await expect(page.getByTestId("image-result-back")).toHaveAttribute("data-color", "#333333");
  await expect(page.getByTestId("image-result-retouch")).toHaveAttribute("data-color", "#333333");
  await page.screenshot({ path: test.info().outputPath("sticker-result.png") });

  await page.getByTestId("image-result-keep").tap();
  await expect(toastWith(page, "已保存到贴纸相册")).toBeVisible();
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/image/result");
  expect(await hostCalls(page, "saveImageToAlbum")).toEqual([]);

  const stickers = (await page.evaluate(() => window.devHost?.invokeApp("getStickerImages"))) as {
    id: string;
    fileName: string;
    path: string;
  }[];
  expect(stickers).toHaveLength(1);
  const [sticker] = stickers;
  expect(sticker.fileName).toBe(`${sticker.id}.jpg`);
  expect(sticker.path).toBe(`/documents/sticker_images/${user.id}/${sticker.fileName}`);
  expect(await fileExists(page, sticker.path)).toBe(true);
  await expect.poll(() => page.evaluate(() => window.devHost?.analytics.profile.sticker_asset_count)).toBe(1);

  expect(
    await page.evaluate((id) => window.devHost?.invokeApp("getStickerImage", { id }), sticker.id),
  ).toEqual(sticker);
  expect(
    await page.evaluate((id) => window.devHost?.invokeApp("deleteStickerImages", { ids: [id] }), sticker.id),
  ).toEqual([sticker.id]);
  expect(await page.evaluate(() => window.devHost?.invokeApp("getStickerImages"))).toEqual([]);
  expect(await fileExists(page, sticker.path)).toBe(false);
  await expect.poll(() => page.evaluate(() => window.devHost?.analytics.profile.sticker_asset_count)).toBe(0);
});

test("retouching: the photo is saved asking for album access, the host's retouch page opens on it, then the page closes", async ({
  page,
}) => {
  await startSignedIn(page);
  const { imagePath } = await shoot(page, { mode: 1, previewTop: 120 });
  await expect(page.getByTestId("image-result-image")).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("photo-under-preview.png") });
  await page.getByTestId("image-result-retouch").tap();
  await expect(page.locator('[data-native-page="/native/photo-retouch"]')).toBeVisible();
  const [save] = (await hostCalls(page, "saveImageToAlbum")) as Record<string, unknown>[];
  expect(save).toMatchObject({ imagePath, needRequestAlbumAccessPermission: true });
  const retouchArgs = await page.evaluate(() => window.devHost?.nativePages.topArguments());
  expect(retouchArgs).toMatchObject({
    id: expect.stringMatching(/\w+/),
    path: "/sdcard/DCIM/Zuno/cat_1.jpg",
    source: "image_result",
  });

  await page.getByTestId("native-page-back").tap();
  await expect(topPage(page)).not.toHaveAttribute("data-route-name", "/image/result");
  expect(await fileExists(page, imagePath)).toBe(false);
});

test("a route pointing at the user's own files is refused: nothing is shown, kept or deleted", async ({
  page,
}) => {
  await startSignedIn(page);
  const path = "/documents/sticker_images/guest/keep.png";
  await page.evaluate(
    async ([file, routed]) => {
      await window.devHost?.app.files.instance.writeBytes(file, new Uint8Array([1, 2, 3]));
      void window.devHost?.app.router.openRoute(
        `vuderuro://image/result?imagePath=${encodeURIComponent(routed)}`,
      );
    },
    [path, "/tmp/camera/../../documents/sticker_images/guest/keep.png"] as const,
  );
  await expectPageOpened(page, "/image/result");
  await expect(page.getByTestId("image-result-image")).toHaveCount(0);
  await page.getByTestId("image-result-keep").tap();
  await page.getByTestId("image-result-back").tap();
  expect(await hostCalls(page, "saveImageToAlbum")).toEqual([]);
  expect(await fileExists(page, path)).toBe(true);
});
