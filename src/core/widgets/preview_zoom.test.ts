import { describe, expect, it } from "vitest";
import {
  clampOffset,
  clampPageIndex,
  doubleTapTarget,
  easeOutBack,
  isHandoffDue,
  isTransformed,
  pinchScale,
  readPreviewArgs,
  settleAction,
  settlePage,
} from "./preview_zoom";

const size = { width: 400, height: 600 };

describe("preview arguments", () => {
  it.each([
    ["an initialIndex past the end", { urls: ["a", "b", "c"], initialIndex: 7 }, 2],
    ["an initialIndex as text", { urls: ["a", "b", "c"], initialIndex: "1" }, 1],
    ["no initialIndex but an index", { urls: ["a", "b", "c"], index: 2 }, 2],
    ["a fractional initialIndex falls back to index", { urls: ["a", "b"], initialIndex: 1.5, index: "1" }, 1],
    ["a negative index", { urls: ["a", "b"], initialIndex: -4 }, 0],
    ["no urls", {}, 0],
  ])("%s opens page %d", (_name, args, page) => {
    const read = readPreviewArgs(args);
    expect(clampPageIndex(read.initialIndex, read.urls.length)).toBe(page);
  });

  it("drops blank urls, reads only a list, and counts only the boolean true for the watermark", () => {
    expect(readPreviewArgs({ urls: [" a ", "  ", null, "b"], showWatermark: "true" })).toEqual({
      urls: ["a", "b"],
      initialIndex: 0,
      showWatermark: false,
    });
    expect(readPreviewArgs({ urls: "a", showWatermark: true })).toEqual({
      urls: [],
      initialIndex: 0,
      showWatermark: true,
    });
    expect(readPreviewArgs(null).urls).toEqual([]);
  });
});

describe("zoom rules", () => {
  it.each([
    [1, 0.5, 0.8],
    [1, 8, 5],
    [2, 1.25, 2.5],
  ])("a pinch from %d spread by %d gives %d", (start, factor, scale) => {
    expect(pinchScale(start, 100, 100 * factor)).toBeCloseTo(scale);
  });

  it("at 2x an image 400 wide pans 200 each way and no further; below 1x it does not move", () => {
    expect(clampOffset({ x: 350, y: -900 }, 2, size)).toEqual({ x: 200, y: -300 });
    expect(clampOffset({ x: -120, y: 10 }, 2, size)).toEqual({ x: -120, y: 10 });
    expect(clampOffset({ x: 50, y: 50 }, 0.8, size)).toEqual({ x: 0, y: 0 });
  });

  it.each([
    [1.005, false, "snapToOne"],
    [0.85, false, "animateToOne"],
    [2, false, "keep"],
    [1, true, "keep"],
  ] as const)("released at %d (resetting %s) the image will %s", (scale, resetting, action) => {
    expect(settleAction(scale, resetting)).toBe(action);
  });

  it("counts as transformed outside 0.99 to 1.01 or while resetting", () => {
    expect([0.98, 0.995, 1.005, 1.02].map((s) => isTransformed(s, false))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(isTransformed(1, true)).toBe(true);
  });

  it("double tap zooms to 2.5 and back to 1", () => {
    expect(doubleTapTarget(1)).toBe(2.5);
    expect(doubleTapTarget(2.5)).toBe(1);
  });

  it.each([
    ["right at the left edge", { x: 5, y: 1 }, { x: 200, y: 0 }, true],
    ["left at the right edge", { x: -5, y: 1 }, { x: -200, y: 0 }, true],
    ["right away from the edge", { x: 5, y: 1 }, { x: 100, y: 0 }, false],
    ["mostly vertical at the edge", { x: 2, y: 6 }, { x: 200, y: 0 }, false],
  ])("a drag %s hands off: %s", (_name, delta, offset, due) => {
    expect(isHandoffDue(delta, offset, 2, size)).toBe(due);
  });

  it("eases out past the target and ends on it", () => {
    expect(easeOutBack(0)).toBeCloseTo(0);
    expect(easeOutBack(1)).toBeCloseTo(1);
    expect(Math.max(...[0.6, 0.7, 0.8, 0.9].map(easeOutBack))).toBeGreaterThan(1);
  });
});

describe("settlePage", () => {
  it.each([
    ["beyond half a page", 1.6, 0, 2],
    ["short of half", 1.3, 0, 1],
    ["a quick flick forward", 1.2, 0.002, 2],
    ["a quick flick back", 1.8, -0.002, 1],
    ["past the last page", 2.4, 0.01, 2],
  ])("%s", (_name, position, velocity, page) => {
    expect(settlePage(position, velocity, 3)).toBe(page);
  });
});
