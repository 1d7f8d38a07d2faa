import { afterEach, describe, expect, it, vi } from "vitest";
import { DesignScaleUtils, designPx, designPxOf } from "./design_scale_utils";

function displayWidth(width: number) {
  vi.spyOn(window, "innerWidth", "get").mockReturnValue(width);
}

describe("DesignScaleUtils", () => {
  afterEach(() => DesignScaleUtils.resetForTests());

  it.each([
    [375, 1],
    [390, 1.04],
    [750, 2],
  ])("a %i-wide screen scales by %d", (width, scale) => {
    displayWidth(width);
    expect(DesignScaleUtils.scale).toBeCloseTo(scale, 10);
    expect(designPx(100)).toBeCloseTo(100 * scale, 10);
  });

  it("uses 375 and caches nothing while there is no display width", () => {
    displayWidth(0);
    expect(DesignScaleUtils.scale).toBe(1);
    displayWidth(390);
    expect(DesignScaleUtils.screenWidth).toBe(390);
  });

  it("keeps the first width it read until the root reports a new one", () => {
    displayWidth(390);
    expect(DesignScaleUtils.screenWidth).toBe(390);
    displayWidth(430);
    expect(DesignScaleUtils.screenWidth).toBe(390);
    DesignScaleUtils.updateFromContext({ width: 430 });
    expect(DesignScaleUtils.screenWidth).toBe(430);
  });

  it("ignores a zero width from the context", () => {
    DesignScaleUtils.updateFromContext({ width: 360 });
    DesignScaleUtils.updateFromContext({ width: 0 });
    expect(DesignScaleUtils.screenWidth).toBe(360);
  });

  it("scales by a given context without touching the cache", () => {
    displayWidth(375);
    expect(designPxOf(15, { width: 750 })).toBe(30);
    expect(DesignScaleUtils.scale).toBe(1);
  });
});
