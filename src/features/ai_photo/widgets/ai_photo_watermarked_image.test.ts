import { describe, expect, it } from "vitest";
import { aiPhotoWatermarkLayout } from "./ai_photo_watermarked_image";

describe("aiPhotoWatermarkLayout", () => {
  // A text 2 font sizes wide and 1.2 high, as "AI生成" roughly is.
  const measure = (fontSize: number) => ({ width: fontSize * 2, height: fontSize * 1.2 });

  it("sizes and places the mark by the image's width", () => {
    const layout = aiPhotoWatermarkLayout(1000, 500, measure);
    expect(layout.fontSize).toBe(40);
    // Its right edge 30 from the right, its bottom 30 from the bottom.
    expect(layout.left + 80).toBe(970);
    expect(layout.top + 48).toBe(470);
  });

  it("keeps the mark inside the left margin and below the top on a narrow or flat image", () => {
    const wide = (fontSize: number) => ({ width: fontSize * 40, height: fontSize * 30 });
    const layout = aiPhotoWatermarkLayout(100, 20, wide);
    expect(layout.left).toBe(3);
    expect(layout.top).toBe(0);
  });
});
