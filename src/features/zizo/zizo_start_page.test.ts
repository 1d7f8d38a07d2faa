import { describe, expect, it } from "vitest";
import { checkZizoPhotoSize } from "./zizo_start_page";

describe("checkZizoPhotoSize", () => {
  it.each([
    [20_971_520, "ok"],
    [20_971_521, "tooLarge"],
    [0, "ok"],
  ])("takes a photo of %i bytes as %s", async (size, verdict) => {
    expect(await checkZizoPhotoSize("/tmp/a.jpg", async () => ({ size }))).toBe(verdict);
  });

  it.each([
    ["a missing file", async () => null],
    [
      "a size that cannot be read",
      async () => {
        throw new Error("denied");
      },
    ],
  ])("refuses %s", async (_case, stat) => {
    expect(await checkZizoPhotoSize("/tmp/a.jpg", stat)).toBe("unreadable");
  });
});
