/*
 * Checks the grid arithmetic on plain numbers, without rendering anything.
 */
import { describe, expect, it } from "vitest";
import { aiPhotoWorkImagesLayout } from "./ai_photo_work_images";

describe("aiPhotoWorkImagesLayout", () => {
  // The height is the limit: 400 * 0.75 = 300, less than the 358 available.
  it("gives one cell a centred column as wide as the height allows", () => {
    expect(aiPhotoWorkImagesLayout(1, 0.75, 358, 400)).toEqual({
      columns: 1,
      rows: 1,
      cellWidth: 300,
      width: 300,
      height: 400,
    });
  });

  // Here the width is the limit: 173.5 per cell, about 231.3 high, so two rows and a gap make
  // about 474.7.
  it("lays three cells in two columns and two rows, the last row half filled", () => {
    const layout = aiPhotoWorkImagesLayout(3, 0.75, 358, 1000);
    expect(layout).toMatchObject({ columns: 2, rows: 2, cellWidth: (358 - 11) / 2 });
    expect(layout?.width).toBeCloseTo(358);
    expect(layout?.height).toBeCloseTo((347 / 2 / 0.75) * 2 + 12);
  });

  // (212 - 12) / 2 = 100 per row, below the 173.5 the width allows.
  it("fits four cells into a short space by their height", () => {
    const layout = aiPhotoWorkImagesLayout(4, 1, 358, 212);
    expect(layout?.cellWidth).toBe(100);
    expect(layout?.height).toBe(212);
    expect(layout?.width).toBe(211);
  });

  // Covers no cells, no width, no height and a zero ratio.
  it.each([
    [0, 0.75, 358, 400],
    [2, 0.75, 0, 400],
    [2, 0.75, 358, 0],
    [2, 0, 358, 400],
  ])("%i cells at %f in %ix%i draw nothing", (cells, ratio, width, height) => {
    expect(aiPhotoWorkImagesLayout(cells, ratio, width, height)).toBeNull();
  });
});
