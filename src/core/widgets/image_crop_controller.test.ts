import { describe, expect, it, vi } from "vitest";
import {
  type CropRect,
  type DecodedImage,
  ImageCropController,
  type ImageCropControllerOptions,
  squareCropRect,
  writeSquareCrop,
} from "./image_crop_controller";

describe("squareCropRect", () => {
  it.each<[string, CropRect, [number, number], CropRect]>([
    [
      "a wide rectangle loses half the difference on each side",
      { x: 0, y: 0, width: 1000, height: 600 },
      [1000, 600],
      { x: 200, y: 0, width: 600, height: 600 },
    ],
    [
      "a rectangle beyond the image is clamped before squaring",
      { x: -100, y: 50, width: 700, height: 800 },
      [500, 400],
      { x: 75, y: 50, width: 350, height: 350 },
    ],
    [
      "a tall rectangle is cut top and bottom",
      { x: 10, y: 10, width: 100, height: 300 },
      [400, 400],
      { x: 10, y: 110, width: 100, height: 100 },
    ],
  ])("%s", (_name, rect, [w, h], expected) => {
    expect(squareCropRect(rect, w, h)).toEqual(expected);
  });

  it.each<[string, CropRect]>([
    ["half a pixel high", { x: 0, y: 0, width: 300, height: 0.5 }],
    ["entirely outside", { x: 600, y: 0, width: 100, height: 100 }],
    ["not a number", { x: Number.NaN, y: 0, width: 100, height: 100 }],
  ])("fails for a rectangle %s", (_name, rect) => {
    expect(() => squareCropRect(rect, 500, 500)).toThrow("Invalid crop rect");
  });
});

describe("writeSquareCrop", () => {
  it("fails before drawing when the editor has no image or no rectangle", async () => {
    const image: DecodedImage = { source: {} as CanvasImageSource, width: 10, height: 10 };
    await expect(writeSquareCrop(null, { x: 0, y: 0, width: 5, height: 5 })).rejects.toThrow(
      "Image editor is not ready",
    );
    await expect(writeSquareCrop(image, null)).rejects.toThrow("Image editor is not ready");
  });
});

function controller(overrides: Partial<ImageCropControllerOptions> = {}) {
  const close = vi.fn();
  const showFailure = vi.fn();
  const decode = vi.fn(async () => ({
    image: { source: {} as CanvasImageSource, width: 800, height: 600 },
    url: "blob:crop",
  }));
  const c = new ImageCropController({ path: "/tmp/p.jpg", decode, close, showFailure, ...overrides });
  return { c, close, showFailure, decode };
}

describe("ImageCropController", () => {
  it("closes with the written path", async () => {
    const write = vi.fn(async () => "/tmp/zuno_crop_1.jpg");
    const { c, close } = controller({ write });
    await c.load();
    c.setCropRect({ x: 0, y: 0, width: 600, height: 600 });
    await c.confirm();
    expect(write).toHaveBeenCalledWith(expect.objectContaining({ width: 800 }), {
      x: 0,
      y: 0,
      width: 600,
      height: 600,
    });
    expect(close).toHaveBeenCalledWith("/tmp/zuno_crop_1.jpg");
  });

  it("writes one file when confirmed twice quickly", async () => {
    let finish!: (path: string) => void;
    const write = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const { c, close } = controller({ write });
    await c.load();
    const first = c.confirm();
    expect(c.state.busy).toBe(true);
    await c.confirm();
    finish("/tmp/zuno_crop_2.jpg");
    await first;
    expect(write).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it("stays open and usable after a failed write", async () => {
    const write = vi.fn(async () => {
      throw new Error("Invalid crop rect");
    });
    const { c, close, showFailure } = controller({ write });
    await c.load();
    await c.confirm();
    expect(showFailure).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(c.state.busy).toBe(false);
  });

  it("does not close a page that is no longer shown", async () => {
    const { c, close } = controller({ write: async () => "/tmp/x.jpg", isShown: () => false });
    await c.load();
    await c.confirm();
    expect(close).not.toHaveBeenCalled();
  });

  it("revokes the decoded image's URL on dispose, and the URL of a decode that ends after it", async () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => undefined);
    const { c } = controller();
    await c.load();
    const listener = vi.fn();
    c.subscribe(listener);
    c.dispose();
    expect(c.disposed).toBe(true);
    expect(revoke).toHaveBeenCalledWith("blob:crop");

    let finish!: (value: { image: DecodedImage; url: string }) => void;
    const late = controller({ decode: () => new Promise((resolve) => (finish = resolve)) }).c;
    const loading = late.load();
    late.dispose();
    finish({ image: { source: {} as CanvasImageSource, width: 1, height: 1 }, url: "blob:late" });
    await loading;
    expect(revoke).toHaveBeenCalledWith("blob:late");
    expect(late.state.load).toBe("loading");
    expect(listener).not.toHaveBeenCalled();
  });

  it("shows a failed load and loads again on retry", async () => {
    const decode = vi
      .fn()
      .mockRejectedValueOnce(new Error("decode failed"))
      .mockResolvedValueOnce({ image: { source: {}, width: 1, height: 1 }, url: "blob:again" });
    const { c } = controller({ decode });
    await c.load();
    expect(c.state.load).toBe("failed");
    await c.load();
    expect(c.state).toMatchObject({ load: "loaded", imageUrl: "blob:again" });
  });
});
