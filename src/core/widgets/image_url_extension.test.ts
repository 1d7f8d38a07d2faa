import { describe, expect, it } from "vitest";
import { ImageUrlExtension } from "./image_url_extension";

describe("ImageUrlExtension.thumbnailUrl", () => {
  it.each([
    [
      "a plain address gets ?",
      "https://img.example/a.jpg",
      "https://img.example/a.jpg?imageMogr2/thumbnail/512x512",
    ],
    [
      "an address with a query gets &",
      " https://img.example/a.jpg?v=2 ",
      "https://img.example/a.jpg?v=2&imageMogr2/thumbnail/512x512",
    ],
    [
      "an address that has it stays",
      "https://img.example/a.jpg?imageMogr2/thumbnail/512x512",
      "https://img.example/a.jpg?imageMogr2/thumbnail/512x512",
    ],
    ["a blank text gives empty", "   ", ""],
  ])("%s", (_name, url, expected) => {
    expect(ImageUrlExtension.thumbnailUrl(url)).toBe(expected);
  });

  it("is idempotent", () => {
    const once = ImageUrlExtension.thumbnailUrl("https://img.example/a.jpg?x=1");
    expect(ImageUrlExtension.thumbnailUrl(once)).toBe(once);
  });
});
