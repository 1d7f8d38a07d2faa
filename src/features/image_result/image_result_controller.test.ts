import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { deferred } from "@test/deferred";
import {
  ImageResultController,
  type ImageResultDeps,
  savedToStickerAlbumText,
} from "./image_result_controller";
import { ImageResultRouteParams } from "./models/image_result_route_params";

const image = "/tmp/camera/cat_1.jpg";
const video = "/tmp/camera/cat_1.mp4";

function params(fields: Record<string, unknown> = {}): ImageResultRouteParams {
  return ImageResultRouteParams.fromJson({ imagePath: image, mode: 1, ...fields });
}

async function setup(routeParams: ImageResultRouteParams | null, overrides: Partial<ImageResultDeps> = {}) {
  const files = new MemoryFileSystem();
  await files.writeBytes(image, new Uint8Array([1]));
  await files.writeBytes(video, new Uint8Array([2]));
  const calls: string[] = [];
  const deps = {
    isMember: vi.fn(() => false),
    openPurchaseDialog: vi.fn(async () => void calls.push("dialog")),
    saveToAlbum: vi.fn(async (path: string) => {
      calls.push(`album ${path}`);
      return { id: "album-1", path: "/sdcard/DCIM/cat_1.jpg" };
    }),
    addSticker: vi.fn(async (path: string) => {
      calls.push(`sticker ${path}`);
      return { id: "s-1", path: "/documents/sticker_images/u1/s-1.jpg" };
    }),
    isLoggedIn: vi.fn(() => true),
    openLogin: vi.fn(async () => void calls.push("login")),
    openRetouch: vi.fn(async () => void calls.push("retouch")),
    closeContainer: vi.fn(async () => void calls.push("close")),
    pop: vi.fn(async () => void calls.push("pop")),
    imageSize: vi.fn(async () => ({ width: 3, height: 4 })),
    toast: vi.fn(),
    files: () => files,
    now: () => new Date("2026-05-01T12:00:00+08:00"),
    ...overrides,
  } satisfies ImageResultDeps;
  const controller = new ImageResultController(routeParams, deps);
  return { controller, deps, files, calls };
}

describe("ImageResultController", () => {
  it("keeps a normal photo into the album with its live video, then deletes both files and closes", async () => {
    const { controller, deps, files, calls } = await setup(params({ liveVideoUrl: ` ${video} ` }));
    await controller.handleSave();
    expect(deps.saveToAlbum).toHaveBeenCalledWith(image, {
      liveVideoUrl: video,
      needRequestAlbumAccessPermission: false,
    });
    expect(calls).toEqual([`album ${image}`, "close"]);
    expect(await files.exists(image)).toBe(false);
    expect(await files.exists(video)).toBe(false);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  it("keeps a sticker into the sticker album with its toast", async () => {
    const { controller, deps, calls } = await setup(params({ mode: 2 }));
    await controller.handleSave();
    expect(calls).toEqual([`sticker ${image}`, "close"]);
    expect(deps.toast).toHaveBeenCalledWith(savedToStickerAlbumText);
  });

  it("stays when the sticker was not added, without a toast of its own", async () => {
    const { controller, deps, calls, files } = await setup(params({ mode: 2 }), {
      addSticker: vi.fn(async () => null),
    });
    await controller.handleSave();
    expect(calls).toEqual([]);
    expect(deps.toast).not.toHaveBeenCalled();
    expect(await files.exists(image)).toBe(true);
  });

  it("stays when the host's album save fails, with the host's error", async () => {
    const failure = new PlatformException("save_failed", "保存失败");
    const { controller, calls } = await setup(params(), {
      saveToAlbum: vi.fn(async () => Promise.reject(failure)),
    });
    await expect(controller.handleSave()).rejects.toBe(failure);
    expect(calls).toEqual([]);
  });

  it.each([
    ["a photo", {}],
    ["a sticker", { mode: 2 }],
  ])(
    "gates %s with a paid filter: the dialog opens and nothing is kept, also after it",
    async (_what, fields) => {
      const { controller, deps, calls } = await setup(params({ filterIsVip: true, ...fields }));
      await controller.handleSave();
      await controller.openPhotoRetouch();
      expect(calls).toEqual(["dialog", "dialog"]);
      expect(deps.saveToAlbum).not.toHaveBeenCalled();
      expect(deps.addSticker).not.toHaveBeenCalled();

      // Bought meanwhile: the next tap runs the gate afresh.
      vi.mocked(deps.isMember).mockReturnValue(true);
      await controller.handleSave();
      expect(calls.slice(2, 3)).toEqual([
        (fields as { mode?: number }).mode === 2 ? `sticker ${image}` : `album ${image}`,
      ]);
    },
  );

  it("opens one purchase dialog however often keep is tapped while it shows", async () => {
    const dialog = deferred();
    const { controller, deps } = await setup(params({ filterIsVip: true }), {
      openPurchaseDialog: vi.fn(() => dialog.promise),
    });
    const first = controller.handleSave();
    expect(controller.getState().purchaseDialogShowing).toBe(true);
    await controller.handleSave();
    await controller.openPhotoRetouch();
    dialog.resolve();
    await first;
    expect(deps.openPurchaseDialog).toHaveBeenCalledTimes(1);
    expect(controller.getState().purchaseDialogShowing).toBe(false);
    expect(deps.saveToAlbum).not.toHaveBeenCalled();
  });

  it("clears the dialog flag when the dialog fails", async () => {
    const { controller } = await setup(params({ filterIsVip: true }), {
      openPurchaseDialog: vi.fn(async () => Promise.reject(new Error("no sheet"))),
    });
    await expect(controller.handleSave()).rejects.toThrow("no sheet");
    expect(controller.getState().purchaseDialogShowing).toBe(false);
  });

  it("saves once when keep is tapped twice while the save runs", async () => {
    const save = deferred<{ id: string; path: string }>();
    const { controller, deps } = await setup(params(), { saveToAlbum: vi.fn(() => save.promise) });
    const first = controller.handleSave();
    await controller.handleSave();
    save.resolve({ id: "a", path: "p" });
    await first;
    expect(deps.saveToAlbum).toHaveBeenCalledTimes(1);
  });

  it("retouches: saves asking for album access, opens the host's page with the saved photo, then leaves", async () => {
    const { controller, deps, calls } = await setup(params());
    await controller.openPhotoRetouch();
    expect(deps.saveToAlbum).toHaveBeenCalledWith(image, {
      liveVideoUrl: null,
      needRequestAlbumAccessPermission: true,
    });
    expect(vi.mocked(deps.openRetouch).mock.calls[0][0].toRouteArgs()).toEqual({
      id: "album-1",
      path: "/sdcard/DCIM/cat_1.jpg",
      source: "image_result",
    });
    expect(calls).toEqual([`album ${image}`, "retouch", "close"]);
  });

  it.each([
    ["cancels sign-in", false, ["login"]],
    ["signs in", true, ["login", `album ${image}`, "retouch", "close"]],
  ])("retouch by a signed-out user who %s", async (_what, signsIn, expected) => {
    const loggedIn = vi.fn(() => false);
    const { controller, calls } = await setup(params(), {
      isLoggedIn: loggedIn,
      openLogin: vi.fn(async () => {
        calls.push("login");
        loggedIn.mockReturnValue(signsIn);
      }),
    });
    await controller.openPhotoRetouch();
    expect(calls).toEqual(expected);
  });

  it("deletes the files once however often it finishes, and pops when the container cannot close", async () => {
    const { controller, files, calls, deps } = await setup(params({ liveVideoUrl: video }), {
      closeContainer: vi.fn(async () => Promise.reject(new PlatformException("no_container", ""))),
    });
    const deleteSpy = vi.spyOn(files, "delete");
    await Promise.all([controller.finishPage(), controller.finishPage()]);
    expect(deleteSpy.mock.calls).toEqual([[image], [video]]);
    expect(deps.closeContainer).toHaveBeenCalledTimes(2);
    expect(calls).toEqual(["pop", "pop"]);
    expect(controller.leaving).toBe(true);
  });

  it("ignores failing deletions", async () => {
    const { controller, files, calls } = await setup(params({ liveVideoUrl: video }));
    vi.spyOn(files, "delete").mockRejectedValueOnce(new Error("busy"));
    await controller.finishPage();
    expect(await files.exists(video)).toBe(false);
    expect(calls).toEqual(["close"]);
  });

  it.each([
    ["no route data", null],
    ["a blank image path", params({ imagePath: "   ", liveVideoUrl: video })],
    ["an image outside the host's folders", params({ imagePath: "/documents/sticker_images/u1/a.png" })],
    [
      "a path climbing out of the temporary folder",
      params({ imagePath: "/tmp/camera/../../support/zuno.log" }),
    ],
    ["a video outside the host's folders", params({ liveVideoUrl: "/documents/sticker_images/u1/a.png" })],
  ])("with %s: no image, keep does nothing, back closes without deleting", async (_what, routeParams) => {
    const { controller, deps, files, calls } = await setup(routeParams);
    const deleteSpy = vi.spyOn(files, "delete");
    await controller.start();
    expect(controller.sourcePath).toBeNull();
    expect(controller.getState()).toMatchObject({ imageSize: null, sizeResolved: true });
    await controller.handleSave();
    await controller.finishPage();
    expect(deps.saveToAlbum).not.toHaveBeenCalled();
    expect(deps.addSticker).not.toHaveBeenCalled();
    expect(deleteSpy).not.toHaveBeenCalled();
    expect(calls).toEqual(["close"]);
  });

  it("reads the image size, and leaves it unknown when decoding fails", async () => {
    const { controller } = await setup(params());
    await controller.start();
    expect(controller.getState()).toMatchObject({ imageSize: { width: 3, height: 4 }, sizeResolved: true });

    const broken = await setup(params(), {
      imageSize: vi.fn(async () => Promise.reject(new Error("bad jpeg"))),
    });
    await broken.controller.start();
    expect(broken.controller.getState()).toMatchObject({ imageSize: null, sizeResolved: true });
  });
});
