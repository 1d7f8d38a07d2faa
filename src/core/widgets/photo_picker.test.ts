import { beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { PageStack } from "@core/navigation/page_stack";
import { FakeHost } from "@test/fake_host";
import { AppToast } from "./app_toast";
import { showCommonActionSheet, showCommonPromptDialog } from "./common_dialogs";
import {
  confirmAndroidCameraPermissionUsage,
  fileNameOf,
  isCameraPermissionFailure,
  isGifPath,
  PhotoPicker,
  type PhotoPickerActionSheetTexts,
  showPhotoPickerActionSheet,
} from "./photo_picker";
import type { ImagePickerDelegate } from "./platform_image_picker";

vi.mock("./common_dialogs", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./common_dialogs")>()),
  showCommonActionSheet: vi.fn(),
  showCommonPromptDialog: vi.fn(),
}));

let host: FakeHost;
let platform: { pickImage: ReturnType<typeof vi.fn>; pickMultiImage: ReturnType<typeof vi.fn> };
const mounted = { mounted: true };

/** The host compresses each path into its cache folder, keeping the file's base name. */
function compressIntoCache(args: unknown): string[] {
  const { paths } = args as { paths: string[] };
  return paths.map((p) => `/tmp/zuno_compressed/${fileNameOf(p).replace(/\.\w+$/, "")}.jpg`);
}

beforeEach(() => {
  host = FakeHost.install();
  host.reply("compressImages", compressIntoCache);
  platform = { pickImage: vi.fn(), pickMultiImage: vi.fn() };
  PhotoPicker.imagePicker = platform as unknown as ImagePickerDelegate;
  vi.spyOn(AppToast, "show").mockResolvedValue();
  vi.mocked(showCommonActionSheet).mockReset();
  vi.mocked(showCommonPromptDialog).mockReset();
});

describe("path helpers", () => {
  it.each([
    ["/tmp/a/b.jpg", "b.jpg"],
    ["C:\\photos\\c.png", "c.png"],
    ["plain.gif", "plain.gif"],
    ["/tmp/dir/", ""],
  ])("fileNameOf(%s) is %s", (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  it.each([
    ["/tmp/a.gif", true],
    ["/tmp/A.GIF?size=2#top", true],
    ["/tmp/a.gif.jpg", false],
    ["/tmp/a.jpg?x=.gif", false],
    ["/tmp/a.jpg#.gif", false],
  ])("isGifPath(%s) is %s", (path, gif) => {
    expect(isGifPath(path)).toBe(gif);
  });
});

describe("PhotoPicker.pickImage", () => {
  it("crops, then compresses the crop and reports a JPEG", async () => {
    platform.pickImage.mockResolvedValue("/tmp/image_picker/p.png");
    const open = vi.spyOn(PageStack.instance, "push").mockResolvedValue("/tmp/zuno_crop_1.jpg");

    const result = await PhotoPicker.pickImage("gallery", true);

    expect(platform.pickImage).toHaveBeenCalledWith("gallery");
    expect(open.mock.calls[0]).toEqual([
      "/image/crop",
      { arguments: { path: "/tmp/image_picker/p.png", needLogin: false } },
    ]);
    expect(host.argsOf("compressImages")).toEqual([
      { paths: ["/tmp/zuno_crop_1.jpg"], maxEdge: 1920, quality: 92, maxBytes: 5242880 },
    ]);
    expect(result).toMatchObject({
      path: "/tmp/zuno_compressed/zuno_crop_1.jpg",
      name: "zuno_crop_1.jpg",
      mimeType: "image/jpeg",
    });
  });

  it.each([
    ["the picker is cancelled", null, "/tmp/zuno_crop_1.jpg"],
    ["the crop page is left", "/tmp/image_picker/p.png", null],
  ])("gives none when %s, without compressing", async (_name, picked, cropped) => {
    platform.pickImage.mockResolvedValue(picked);
    vi.spyOn(PageStack.instance, "push").mockResolvedValue(cropped);
    expect(await PhotoPicker.pickImage("camera", true)).toBeNull();
    expect(host.argsOf("compressImages")).toEqual([]);
  });

  it("keeps a GIF picked without crop as it is, and crops one picked with crop into a compressed JPEG", async () => {
    platform.pickImage.mockResolvedValue("/tmp/image_picker/cat.gif");
    expect(await PhotoPicker.pickFromGallery({ crop: false })).toMatchObject({
      path: "/tmp/image_picker/cat.gif",
      name: "cat.gif",
      mimeType: null,
    });
    expect(host.argsOf("compressImages")).toEqual([]);

    vi.spyOn(PageStack.instance, "push").mockResolvedValue("/tmp/zuno_crop_2.jpg");
    expect((await PhotoPicker.pickFromGallery())?.path).toBe("/tmp/zuno_compressed/zuno_crop_2.jpg");
  });

  it("keeps the old type when the host hands back the same path", async () => {
    platform.pickImage.mockResolvedValue("/tmp/image_picker/p.jpg");
    host.reply("compressImages", ["/tmp/image_picker/p.jpg"]);
    expect((await PhotoPicker.pickImage("gallery", false))?.mimeType).toBeNull();
  });
});

describe("PhotoPicker.compressPaths", () => {
  it.each([
    ["the host answers with fewer paths", () => host.reply("compressImages", ["/x/1.jpg", "/x/2.jpg"])],
    ["the host fails", () => host.fail("compressImages", "compress_failed")],
    ["the call breaks", () => host.reply("compressImages", () => Promise.reject(new Error("gone")))],
  ])("uses the photos as picked when %s", async (_name, arrange) => {
    arrange();
    const paths = ["/tmp/a.jpg", "/tmp/b.jpg", "/tmp/c.jpg"];
    expect(await PhotoPicker.compressPaths(paths)).toEqual(paths);
  });

  it("asks the host nothing for an empty list", async () => {
    expect(await PhotoPicker.compressPaths([])).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe("PhotoPicker.pickMultiFromGallery", () => {
  it.each([
    [0, 1],
    [-3, 1],
    [5000, 999],
    [4, 4],
  ])("asks the host's picker for %i as %i", async (maxCount, maxNum) => {
    host.reply("pickMultiSystemPhotos", []);
    await PhotoPicker.pickMultiFromGallery(maxCount);
    expect(host.argsOf("pickMultiSystemPhotos")).toEqual([{ maxNum }]);
  });

  it("compresses the host's photos, GIFs too, and names them", async () => {
    host.reply("pickMultiSystemPhotos", ["/tmp/picked/a.jpg", "/tmp/picked/b.gif"]);
    const results = await PhotoPicker.pickMultiFromGallery(4);
    expect(results.map((r) => [r.path, r.name, r.mimeType])).toEqual([
      ["/tmp/zuno_compressed/a.jpg", "a.jpg", null],
      ["/tmp/zuno_compressed/b.jpg", "b.jpg", null],
    ]);
  });

  it("falls back to the platform picker without a host handler and keeps the first photos", async () => {
    platform.pickMultiImage.mockResolvedValue([1, 2, 3, 4, 5, 6].map((n) => `/tmp/image_picker/${n}.png`));
    const results = await PhotoPicker.pickMultiFromGallery(4);
    expect(results.map((r) => r.name)).toEqual(["1.jpg", "2.jpg", "3.jpg", "4.jpg"]);
    expect(results.every((r) => r.mimeType === "image/jpeg")).toBe(true);
  });

  it("lets any other host failure reach the caller", async () => {
    host.fail("pickMultiSystemPhotos", "album_denied", "no album access");
    await expect(PhotoPicker.pickMultiFromGallery(3)).rejects.toMatchObject({ code: "album_denied" });
    expect(platform.pickMultiImage).not.toHaveBeenCalled();
  });
});

describe("camera permission", () => {
  it.each([
    [{ granted: true, deniedBefore: false }, true, false],
    [{ granted: false, deniedBefore: true }, false, false],
  ])("answers %o with %s and shows no prompt", async (status, allowed) => {
    host.reply("hasCameraPermission", status);
    const onDeniedBefore = vi.fn();
    expect(
      await confirmAndroidCameraPermissionUsage(mounted, { onDeniedBefore, message: "用于拍摄头像" }),
    ).toBe(allowed);
    expect(onDeniedBefore).toHaveBeenCalledTimes(status.deniedBefore ? 1 : 0);
    expect(showCommonPromptDialog).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("asks first: the prompt closed with %s allows the camera: %s", async (closedWith, allowed) => {
    host.reply("hasCameraPermission", { granted: false, deniedBefore: false });
    vi.mocked(showCommonPromptDialog).mockResolvedValue(closedWith);
    expect(
      await confirmAndroidCameraPermissionUsage(mounted, {
        onDeniedBefore: vi.fn(),
        message: "用于拍摄头像",
      }),
    ).toBe(allowed);
    expect(vi.mocked(showCommonPromptDialog).mock.calls[0][0]).toMatchObject({
      title: "相机权限使用说明",
      message: "用于拍摄头像",
      confirmText: "同意",
      cancelText: "取消",
    });
  });

  it.each([
    ["camera_access_denied", "", true],
    ["CAMERA_PERMISSION_DENIED", "", true],
    ["permission_denied", "camera blocked", true],
    ["permission_denied", "album blocked", false],
    ["open_failed", "Camera Permission missing", true],
    ["open_failed", "camera busy", false],
  ])("a failure %s (%s) counts as a refused camera: %s", (code, message, refused) => {
    expect(isCameraPermissionFailure(new PlatformException(code, message))).toBe(refused);
  });
});

describe("showPhotoPickerActionSheet", () => {
  const texts: PhotoPickerActionSheetTexts = {
    title: "更换头像",
    cameraUsageMessage: "用于拍摄头像",
    cameraDeniedMessage: "请在系统设置中开启相机权限",
    failureMessage: "选择图片失败",
  };

  it("offers 拍照 and 相册 under the caller's title", async () => {
    vi.mocked(showCommonActionSheet).mockResolvedValue(null);
    expect(await showPhotoPickerActionSheet(mounted, texts)).toBeNull();
    const options = vi.mocked(showCommonActionSheet).mock.calls[0][0];
    expect(options.title).toBe("更换头像");
    expect(options.actions.map((a) => [a.label, a.value])).toEqual([
      ["拍照", "camera"],
      ["相册", "gallery"],
    ]);
  });

  it("shows the denied text without a prompt or a camera when the camera was refused before", async () => {
    vi.mocked(showCommonActionSheet).mockResolvedValue("camera");
    host.reply("hasCameraPermission", { granted: false, deniedBefore: true });
    expect(await showPhotoPickerActionSheet(mounted, texts)).toBeNull();
    expect(AppToast.show).toHaveBeenCalledWith("请在系统设置中开启相机权限");
    expect(showCommonPromptDialog).not.toHaveBeenCalled();
    expect(platform.pickImage).not.toHaveBeenCalled();
  });

  it.each([
    ["camera", new PlatformException("camera_access_denied", "denied"), "请在系统设置中开启相机权限"],
    ["gallery", new PlatformException("camera_access_denied", "denied"), "选择图片失败"],
    ["camera", new Error("decoder crashed"), "选择图片失败"],
  ])("turns a failed %s pick into a toast", async (source, error, toast) => {
    vi.mocked(showCommonActionSheet).mockResolvedValue(source);
    host.reply("hasCameraPermission", { granted: true, deniedBefore: false });
    platform.pickImage.mockRejectedValue(error);
    expect(await showPhotoPickerActionSheet(mounted, texts)).toBeNull();
    expect(AppToast.show).toHaveBeenCalledWith(toast);
  });

  it("stops when the page went away while the sheet was open", async () => {
    const context = { mounted: true };
    vi.mocked(showCommonActionSheet).mockImplementation(async () => {
      context.mounted = false;
      return "gallery";
    });
    expect(await showPhotoPickerActionSheet(context, texts)).toBeNull();
    expect(platform.pickImage).not.toHaveBeenCalled();
  });

  it("returns the cropped, compressed photo", async () => {
    vi.mocked(showCommonActionSheet).mockResolvedValue("gallery");
    platform.pickImage.mockResolvedValue("/tmp/image_picker/p.jpg");
    vi.spyOn(PageStack.instance, "push").mockResolvedValue("/tmp/zuno_crop_3.jpg");
    expect((await showPhotoPickerActionSheet(mounted, texts))?.path).toBe(
      "/tmp/zuno_compressed/zuno_crop_3.jpg",
    );
  });
});
