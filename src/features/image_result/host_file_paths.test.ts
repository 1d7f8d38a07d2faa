import { describe, expect, it } from "vitest";
import { canonicalPath, handedOverFilePath } from "./host_file_paths";

describe("files the host handed over", () => {
  it.each([
    ["/tmp/camera/cat_1.jpg", "/tmp/camera/cat_1.jpg"],
    [" /tmp//camera/./cat_1.jpg ", "/tmp/camera/cat_1.jpg"],
    ["/tmp/camera/../picked/a.jpg", "/tmp/picked/a.jpg"],
    ["/tmp/camera/../../documents/sticker_images/u1/a.png", null],
    ["/tmp/../tmp/a.jpg", "/tmp/a.jpg"],
    ["/documents/sticker_images/u1/a.png", null],
    ["/support/logs/app.log", null],
    ["/tmpfiles/a.jpg", null],
    ["/tmp", null],
    ["tmp/a.jpg", null],
    ["/../tmp/a.jpg", null],
    ["", null],
    [null, null],
  ])("%j is %j", (path, expected) => {
    expect(handedOverFilePath(path)).toBe(expected);
  });

  it("resolves dots and slashes, and refuses what climbs out of the root", () => {
    expect(canonicalPath("/a/./b//c/../d")).toBe("/a/b/d");
    expect(canonicalPath("/a/../..")).toBeNull();
    expect(canonicalPath("/")).toBeNull();
  });
});
