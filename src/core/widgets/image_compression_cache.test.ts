import { describe, expect, it } from "vitest";
import { PlatformFiles } from "@core/platform/platform_files";
import { ImageCompressionCache } from "./image_compression_cache";

const bytes = new Uint8Array([1, 2, 3]);

describe("ImageCompressionCache.deleteFiles", () => {
  it("deletes only files directly inside the compressed-copy folder", async () => {
    const files = PlatformFiles.instance;
    const paths = {
      copy: "/tmp/zuno_compressed/a.jpg",
      dotted: "/tmp/./zuno_compressed/b.jpg",
      nested: "/tmp/zuno_compressed/sub/c.jpg",
      picked: "/tmp/picked/d.jpg",
      crop: "/tmp/zuno_crop_1.jpg",
    };
    for (const path of Object.values(paths)) await files.writeBytes(path, bytes);

    await ImageCompressionCache.deleteFiles([...Object.values(paths), "/tmp/zuno_compressed/missing.jpg"]);

    expect(await files.exists(paths.copy)).toBe(false);
    expect(await files.exists(paths.dotted)).toBe(false);
    expect(await files.exists(paths.nested)).toBe(true);
    expect(await files.exists(paths.picked)).toBe(true);
    expect(await files.exists(paths.crop)).toBe(true);
  });

  it("ignores paths it cannot read", async () => {
    await expect(ImageCompressionCache.deleteFiles(["", "/tmp/../etc/x.jpg", "/"])).resolves.toBeUndefined();
  });
});
