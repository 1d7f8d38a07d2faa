import { describe, expect, it } from "vitest";
import {
  bottomActionColors,
  effectivePreviewTop,
  type PageGeometry,
  pageHeight,
  sideIconColorOverBackground,
  sideIconColorOverImage,
  visibleImageRect,
} from "./image_result_layout";

// A 375-wide page (design scale 1), 800 high: the action row's top lies at 800 - 160 = 640.
const page: PageGeometry = { width: 375, height: 800, scale: 1 };
const fullHeight = 375 / 0.5625;

describe("the preview top that counts", () => {
  it.each([
    [120, true, 120],
    [0, true, 0],
    [-1, true, null],
    [Number.NaN, true, null],
    [Number.POSITIVE_INFINITY, true, null],
    [null, true, null],
    [120, false, null],
  ])("%s on a normal photo %s counts as %s", (top, normal, expected) => {
    expect(effectivePreviewTop(top, normal)).toBe(expected);
  });
});

describe("visibleImageRect", () => {
  it.each([
    ["size unknown, no preview top", null, null, { left: 0, top: 0, right: 375, bottom: fullHeight }],
    ["size unknown, under the preview", null, 100, { left: 0, top: 100, right: 375, bottom: 600 }],
    [
      "a zero-sized image",
      { width: 0, height: 10 },
      null,
      { left: 0, top: 0, right: 375, bottom: fullHeight },
    ],
    [
      "a portrait 3:4 photo under the preview",
      { width: 750, height: 1000 },
      100,
      { left: 0, top: 100, right: 375, bottom: 600 },
    ],
    // 3:4 without a preview top: full width, centred above the action row.
    ["a 3:4 photo", { width: 3, height: 4 }, null, { left: 0, top: 70, right: 375, bottom: 570 }],
    // 9:20 is narrower than 9:16: the 9:16 height from the top, centred across.
    [
      "a 9:20 image",
      { width: 9, height: 20 },
      null,
      { left: 37.5, top: 0, right: 337.5, bottom: fullHeight },
    ],
    [
      "a landscape photo under the preview",
      { width: 4, height: 3 },
      100,
      { left: 0, top: 179.375, right: 375, bottom: 460.625 },
    ],
  ])("%s", (_what, size, previewTop, expected) => {
    const rect = visibleImageRect(page, size, previewTop);
    for (const key of ["left", "top", "right", "bottom"] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 6);
  });

  it("never starts a wide image above the page top on a short page", () => {
    const short = { width: 375, height: 300, scale: 1 };
    expect(visibleImageRect(short, { width: 3, height: 4 }, null).top).toBe(0);
  });

  it("takes an unbounded page as 9:16 high", () => {
    expect(pageHeight({ width: 375, height: Number.POSITIVE_INFINITY, scale: 1 })).toBeCloseTo(fullHeight);
  });
});

describe("bottomActionColors", () => {
  // The row spans x 35.5 to 339.5 and y 640 to 704 on this page.
  it.each([
    [
      "an image over the whole row",
      { left: 0, top: 0, right: 375, bottom: 800 },
      sideIconColorOverImage,
      sideIconColorOverImage,
    ],
    [
      "an image above the row",
      { left: 0, top: 0, right: 375, bottom: 600 },
      sideIconColorOverBackground,
      sideIconColorOverBackground,
    ],
    [
      "an image ending on the row's top edge",
      { left: 0, top: 0, right: 375, bottom: 640 },
      sideIconColorOverBackground,
      sideIconColorOverBackground,
    ],
    [
      "an image reaching into the row",
      { left: 0, top: 0, right: 375, bottom: 641 },
      sideIconColorOverImage,
      sideIconColorOverImage,
    ],
    [
      "a narrow image between the side buttons",
      { left: 100, top: 0, right: 275, bottom: 800 },
      sideIconColorOverBackground,
      sideIconColorOverBackground,
    ],
    [
      "an image at the left only",
      { left: 0, top: 0, right: 100, bottom: 800 },
      sideIconColorOverImage,
      sideIconColorOverBackground,
    ],
    [
      "an image touching the back button's right edge",
      { left: 99.5, top: 0, right: 375, bottom: 800 },
      sideIconColorOverBackground,
      sideIconColorOverImage,
    ],
  ])("%s", (_what, rect, back, retouch) => {
    expect(bottomActionColors(page, rect)).toEqual({ back, retouch });
  });
});
