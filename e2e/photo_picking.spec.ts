/*
 * Checks photo picking on the showcase page, from the action sheet through the simulated album or
 * camera and the square crop to compression and upload. Evidence comes from the page's own text,
 * from the calls recorded at the host, and from the files themselves, which helpers read back
 * inside the browser, where the shared file system lives. The first test follows one photo all the
 * way to the stored upload. The others cover branches: leaving the crop, a refused or not yet
 * granted camera, several photos at once, and a GIF that skips the crop.
 */
import type { Page, TestInfo } from "@playwright/test";
import { backendRequests, expect, hostCalls, test } from "./fixtures";

const showcase = "/dev/host/widgets_showcase.html";

/**
 * Besides saving a picture, this fails the test when the page is wider than its window: content
 * 400 wide in a window of 390 gives 10, and the limit is 0. The pause comes first, so both the
 * measurement and the picture are taken after it.
 */
async function snapshot(page: Page, testInfo: TestInfo, name: string) {
  await page.waitForTimeout(400);
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow).toBeLessThanOrEqual(0);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A 1000×600 PNG in three bands: red 0–199, green 200–799, blue 800–999. */
async function bandedPng(page: Page): Promise<Buffer> {
  // Drawn in the browser, which has the canvas. The bytes travel back as base64 text, because
  // `evaluate` returns serialisable values and not a Node `Buffer`.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 1000;
    canvas.height = 600;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no canvas");
    context.fillStyle = "#ff0000";
    context.fillRect(0, 0, 200, 600);
    context.fillStyle = "#00ff00";
    // The green band is exactly the centred square of this picture: (1000 − 600) / 2 = 200, so a
    // 600×600 crop covers x from 200 to 799 and touches neither red nor blue.
    context.fillRect(200, 0, 600, 600);
    context.fillStyle = "#0000ff";
    context.fillRect(800, 0, 200, 600);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (!blob) throw new Error("no png");
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = "";
    // `btoa` takes a string with one character per byte, each code at most 255. Adding them one by
    // one avoids passing the whole array as arguments, which can exceed the engine's limit.
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  return Buffer.from(base64, "base64");
}

/**
 * What the tests compare about a written file; `head` holds its first three bytes, so the format
 * is judged by content and not by the file's extension.
 */
interface FileFacts {
  head: number[];
  width: number;
  height: number;
  /** The colour of the picture's middle and of its corners, as [r, g, b]. */
  colours: number[][];
}

/** Reads a file of the shared file system as the host would, and decodes it. */
async function fileFacts(page: Page, path: string): Promise<FileFacts> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    // The leading slash yields an empty part, which the filter drops: "/tmp/a.jpg" becomes "tmp"
    // and "a.jpg", and `pop` leaves just the directories to walk.
    const parts = p.split("/").filter(Boolean);
    const name = parts.pop() ?? "";
    // Without the `create` option a missing directory rejects, so a wrong path fails the test and
    // creates nothing.
    for (const part of parts) dir = await dir.getDirectoryHandle(part);
    const file = await (await dir.getFileHandle(name)).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement("canvas");
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext("2d");
    context?.drawImage(bitmap, 0, 0);
    // One pixel is four values; the slice drops alpha.
    const at = (x: number, y: number) => [...(context?.getImageData(x, y, 1, 1).data ?? [])].slice(0, 3);
    const w = bitmap.width;
    const h = bitmap.height;
    return {
      head: [...bytes.slice(0, 3)],
      width: w,
      height: h,
      colours: [at(w / 2, h / 2), at(2, 2), at(w - 3, 2), at(2, h - 3), at(w - 3, h - 3)],
    };
  }, path);
}

/**
 * Leaves room for JPEG, which is lossy and does not return exactly [0, 255, 0]. Red and blue both
 * fail on the green channel.
 */
function isGreen([r, g, b]: number[]): boolean {
  return g > 200 && r < 60 && b < 60;
}

test.describe("photo picking and square crop", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(showcase);
    // Waiting for the heading makes sure the showcase has rendered before a test taps or sets host
    // replies.
    await expect(page.getByRole("heading", { name: "图片与头像" })).toBeVisible();
  });

  test("an album photo is cropped to a 512×512 JPEG, compressed by the host and uploaded", async ({
    page,
  }, testInfo) => {
    const png = await bandedPng(page);
    await page.getByRole("button", { name: "更换头像" }).tap();
    await expect(page.getByTestId("action-sheet-title")).toHaveText("更换头像");
    await expect(page.getByTestId("action-sheet").getByRole("button", { name: "拍照" })).toBeVisible();
    await snapshot(page, testInfo, "photo-action-sheet");

    // Names match by substring unless `exact` is set, so a longer label containing 相册 would match
    // too.
    await page.getByTestId("action-sheet").getByRole("button", { name: "相册", exact: true }).tap();
    const album = page.getByTestId("devhost-photo-picker");
    await expect(album.getByText("系统相册（模拟）")).toBeVisible();
    await album
      .getByLabel("从文件选择")
      .setInputFiles({ name: "banded.png", mimeType: "image/png", buffer: png });
    await album.getByRole("button", { name: "完成" }).tap();

    const cropPage = page.getByTestId("image-crop-page");
    await expect(cropPage.getByRole("heading", { name: "图片裁剪" })).toBeVisible();
    await expect(cropPage.getByTestId("crop-editor").locator("img")).toBeVisible();
    await snapshot(page, testInfo, "crop-page");

    await cropPage.getByRole("button", { name: "确定" }).tap();
    await expect(cropPage).toHaveCount(0);
    const result = page.getByTestId("pick-result");
    await expect(result.getByTestId("pick-result-size")).toContainText("512×512");
    await expect(page.getByTestId("pick-status")).toHaveText("已选择 1 张");

    // The crop page wrote a 512×512 JPEG of the centred square (the green band), and the host compressed it.
    const compress = (await hostCalls(page, "compressImages")) as {
      paths: string[];
      maxEdge: number;
      quality: number;
      maxBytes: number;
    }[];
    expect(compress).toHaveLength(1);
    // 5242880 is 5 × 1024 × 1024. The 512 pixel crop is already below the edge limit of 1920, so
    // compression is expected to keep its size.
    expect(compress[0]).toMatchObject({ maxEdge: 1920, quality: 92, maxBytes: 5242880 });
    // The path handed to the host is the crop page's own output, which lets the crop be examined
    // apart from the compressed copy.
    const cropPath = compress[0].paths[0];
    expect(cropPath).toMatch(/^\/tmp\/zuno_crop_\d+\.jpg$/);
    const crop = await fileFacts(page, cropPath);
    expect(crop.head).toEqual([0xff, 0xd8, 0xff]);
    expect([crop.width, crop.height]).toEqual([512, 512]);
    // The corners reveal an off-centre crop: a square starting at x = 190 would put its left
    // samples near 192, in the red band.
    expect(crop.colours.every(isGreen)).toBe(true);

    // A missing text becomes an empty string, which the pattern below rejects.
    const finalPath = (await result.getByTestId("pick-result-path").textContent()) ?? "";
    expect(finalPath).toMatch(/^\/tmp\/zuno_compressed\/\w+\.jpg$/);
    const compressed = await fileFacts(page, finalPath);
    expect(compressed.head).toEqual([0xff, 0xd8, 0xff]);
    expect([compressed.width, compressed.height]).toEqual([512, 512]);
    await snapshot(page, testInfo, "crop-result");

    // Uploaded through the host to the stand-in's object store: the key and URL come back.
    await page.getByRole("button", { name: "上传头像" }).tap();
    await expect(page.getByTestId("upload-key")).toHaveText(/^uploads\/3\/.+\.jpg$/);
    // `textContent` reads once without waiting for a value; the key assertion above has already
    // waited for the upload to finish.
    const url = (await page.getByTestId("upload-url").textContent()) ?? "";
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/oss\/uploads\/3\//);
    expect((await backendRequests(page, "/api/v1/upload/get-upload-credential")).length).toBeGreaterThan(0);
    const stored = await page.request.get(url);
    expect(stored.ok()).toBe(true);
    // Downloading the object shows that the bytes arrived as a JPEG, beyond the page merely
    // showing a key and URL.
    expect([...(await stored.body()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The avatar shows the uploaded picture as a thumbnail.
    await expect(page.getByTestId("user-avatar").locator("img").last()).toHaveAttribute(
      "src",
      `${url}?imageMogr2/thumbnail/512x512`,
    );
    // The host's compressed copy is gone after the upload; the crop itself stays.
    await expect.poll(() => fileExists(page, finalPath)).toBe(false);
    expect(await fileExists(page, cropPath)).toBe(true);
    await snapshot(page, testInfo, "uploaded-avatar");
  });

  test("leaving the crop page picks nothing and compresses nothing", async ({ page }) => {
    await page.getByRole("button", { name: "更换头像" }).tap();
    await page.getByTestId("action-sheet").getByRole("button", { name: "相册", exact: true }).tap();
    const album = page.getByTestId("devhost-photo-picker");
    await album.getByRole("button", { name: "橘猫" }).tap();
    await album.getByRole("button", { name: "完成" }).tap();
    const cropPage = page.getByTestId("image-crop-page");
    await expect(cropPage.getByTestId("crop-editor").locator("img")).toBeVisible();
    await cropPage.getByTestId("app-bar-back").tap();
    await expect(cropPage).toHaveCount(0);
    await expect(page.getByTestId("pick-status")).toHaveText("未选择照片");
    // Checked after the status text has appeared, when the picking is over, so an empty list means
    // no compression was asked for.
    expect(await hostCalls(page, "compressImages")).toEqual([]);
  });

  test("a camera refused before shows the denied text without asking or opening the camera", async ({
    page,
  }) => {
    await page.evaluate(() =>
      window.devHost?.setReply("hasCameraPermission", { granted: false, deniedBefore: true }),
    );
    await page.getByRole("button", { name: "更换头像" }).tap();
    await page.getByTestId("action-sheet").getByRole("button", { name: "拍照" }).tap();
    await expect(page.getByText("相机权限未开启，请在系统设置中开启")).toBeVisible();
    await expect(page.getByTestId("prompt-dialog")).toHaveCount(0);
    expect(await hostCalls(page, "pickImage", "zuno/image_picker")).toEqual([]);
  });

  test("the camera asks first with the usage prompt, then takes a photo", async ({ page }, testInfo) => {
    await page.evaluate(() =>
      window.devHost?.setReply("hasCameraPermission", { granted: false, deniedBefore: false }),
    );
    await page.getByRole("button", { name: "更换头像" }).tap();
    await page.getByTestId("action-sheet").getByRole("button", { name: "拍照" }).tap();
    const prompt = page.getByTestId("prompt-dialog");
    await expect(prompt.getByText("相机权限使用说明")).toBeVisible();
    await expect(prompt.getByText("用于拍摄照片并设置为头像")).toBeVisible();
    await snapshot(page, testInfo, "camera-usage-prompt");
    await prompt.getByRole("button", { name: "同意" }).tap();

    const camera = page.getByTestId("devhost-photo-picker");
    await expect(camera.getByText("相机（模拟）")).toBeVisible();
    await camera.getByRole("button", { name: "小狗" }).tap();
    await camera.getByRole("button", { name: "完成" }).tap();
    // The whole list is compared, so the camera was opened exactly once, and that after the prompt
    // was accepted.
    expect(await hostCalls(page, "pickImage", "zuno/image_picker")).toEqual([
      { source: "camera", preferredCamera: "rear" },
    ]);
    // A camera photo passes through the same crop page as an album photo and comes out at the same
    // size.
    await page.getByTestId("image-crop-page").getByRole("button", { name: "确定" }).tap();
    await expect(page.getByTestId("pick-result-size")).toContainText("512×512");
  });

  test("several album photos come back compressed, in order", async ({ page }, testInfo) => {
    await page.getByRole("button", { name: "选择多张照片" }).tap();
    const album = page.getByTestId("devhost-photo-picker");
    await expect(album.getByText("最多 4 张")).toBeVisible();
    await album.getByRole("button", { name: "小狗" }).tap();
    await album.getByRole("button", { name: "橘猫" }).tap();
    await album.getByRole("button", { name: "完成" }).tap();
    // Both results must be on the page before the recorded calls are read.
    await expect(page.getByTestId("pick-result")).toHaveCount(2);
    expect(await hostCalls(page, "pickMultiSystemPhotos")).toEqual([{ maxNum: 4 }]);
    const [compress] = (await hostCalls(page, "compressImages")) as { paths: string[] }[];
    // Two paths in the first call show that the photos are compressed together, not in one call
    // each.
    expect(compress.paths).toHaveLength(2);
    await expect(page.getByTestId("pick-result-path").first()).toHaveText(/^\/tmp\/zuno_compressed\//);
    await snapshot(page, testInfo, "multi-pick");
  });

  test("a GIF picked without crop is kept as it is", async ({ page }) => {
    const gif = Buffer.from("R0lGODlhAQABAIAAAP///wAAACwAAAAAAQABAAACAkQBADs=", "base64");
    await page.getByRole("button", { name: "从相册选择原图" }).tap();
    const album = page.getByTestId("devhost-photo-picker");
    await album
      .getByLabel("从文件选择")
      .setInputFiles({ name: "wink.gif", mimeType: "image/gif", buffer: gif });
    await album.getByRole("button", { name: "完成" }).tap();
    // The result is still the picker's own file with its .gif ending, not one under the compressed
    // directory.
    await expect(page.getByTestId("pick-result-path")).toHaveText(/^\/tmp\/image_picker\/[\w-]+\.gif$/);
    expect(await hostCalls(page, "compressImages")).toEqual([]);
  });
});

/**
 * Walks the path as `fileFacts` does, but turns a rejection into false: a missing directory counts
 * the same as a missing file. No handle is requested with `create`, so asking never brings the
 * file into being.
 */
async function fileExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (p) => {
    try {
      let dir = await navigator.storage.getDirectory();
      const parts = p.split("/").filter(Boolean);
      const name = parts.pop() ?? "";
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      await dir.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);
}
