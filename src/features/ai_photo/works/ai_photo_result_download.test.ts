/*
 * Checks the path from a result URL to a temporary file: the extension read from the URL, the task
 * id made fit for a file name, the path built from both, and the download that writes there. The
 * download runs on an in-memory file system with a fixed clock, so exact paths can be expected.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "@core/platform/platform_files";
import {
  aiPhotoImageExtension,
  aiPhotoResultTempPath,
  aiPhotoSafeFileIdPart,
  downloadAiPhotoResultImage,
} from "./ai_photo_result_download";

describe("aiPhotoImageExtension", () => {
  // The extension is what follows the last dot of the lowercased URL path, so query and fragment
  // do not count. "a.png/photo.svg" gives "svg", which is not a saved type and falls back to jpg.
  it.each([
    ["https://cdn.test/a/photo.PNG?x-oss-process=resize", "png"],
    ["https://cdn.test/a/photo.webp", "webp"],
    ["https://cdn.test/a/photo.heic#frag", "heic"],
    ["https://cdn.test/a/photo.gif", "jpg"],
    ["https://cdn.test/a/photo", "jpg"],
    ["https://cdn.test/a/photo.", "jpg"],
    ["https://cdn.test/a.png/photo.svg", "jpg"],
    ["not a url", "jpg"],
  ])("%s saves as %s", (url, extension) => {
    expect(aiPhotoImageExtension(url)).toBe(extension);
  });
});

describe("the temporary file of a result", () => {
  it("keeps a plain id and hashes anything else, so no id can steer the path", () => {
    expect(aiPhotoSafeFileIdPart("task_12-ab")).toBe("task_12-ab");
    // Each id breaks the pattern of 1 to 64 ASCII letters, digits, "_" or "-": by a slash, a
    // space, other characters, no characters, or one too many.
    for (const id of ["../../support/app", "a/b", " task ", "任务", "", "x".repeat(65)]) {
      const part = aiPhotoSafeFileIdPart(id);
      expect(part).toMatch(/^[0-9a-f]{32}$/);
    }
    expect(aiPhotoSafeFileIdPart("a/b")).not.toBe(aiPhotoSafeFileIdPart("a/c"));
  });

  it("is a file directly in the temporary folder", () => {
    expect(aiPhotoResultTempPath("task_1", 1700000000000, 2, "png")).toBe(
      "/tmp/zuno_ai_photo_result_task_1_1700000000000_2.png",
    );
    expect(aiPhotoResultTempPath("../../../support/x", 5, 0, "jpg")).toMatch(
      /^\/tmp\/zuno_ai_photo_result_[0-9a-f]{32}_5_0\.jpg$/,
    );
  });
});

describe("downloadAiPhotoResultImage", () => {
  function deps(download: (url: string) => Promise<Uint8Array>) {
    const files = new MemoryFileSystem();
    return { files: () => files, download: vi.fn(download), now: () => 42, fs: files };
  }

  it("writes the bytes to the temporary file and returns its path", async () => {
    const d = deps(async () => new Uint8Array([1, 2, 3]));
    const path = await downloadAiPhotoResultImage(d, "t1", "https://cdn.test/r.png", 0);
    expect(path).toBe("/tmp/zuno_ai_photo_result_t1_42_0.png");
    expect(await d.fs.readBytes(path)).toEqual(new Uint8Array([1, 2, 3]));
  });

  it.each([
    ["a failed download", async () => Promise.reject(new Error("download failed with status 404"))],
    ["an empty reply", async () => new Uint8Array()],
  ])("%s fails and leaves no file", async (_, download) => {
    const d = deps(download);
    await expect(downloadAiPhotoResultImage(d, "t1", "https://cdn.test/r.png", 1)).rejects.toThrow();
    // The empty reply throws before anything is written, so the cleanup must also cope with a file
    // that never existed.
    expect(await d.fs.list("/tmp")).toEqual([]);
  });
});
