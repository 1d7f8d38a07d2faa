import { describe, expect, it, vi } from "vitest";

describe("fileSystemRoot", () => {
  it("asks the browser once, and again after a failed request", async () => {
    vi.resetModules();
    const handle = { kind: "directory" } as unknown as FileSystemDirectoryHandle;
    const getDirectory = vi
      .fn<() => Promise<FileSystemDirectoryHandle>>()
      .mockRejectedValueOnce(new DOMException("blocked", "SecurityError"))
      .mockResolvedValue(handle);
    vi.stubGlobal("navigator", { storage: { getDirectory } });
    try {
      const { fileSystemRoot, hasFileSystemRoot } = await import("./file_system_root");
      expect(hasFileSystemRoot()).toBe(true);
      await expect(fileSystemRoot()).rejects.toThrow("blocked");
      expect(await fileSystemRoot()).toBe(handle);
      expect(await fileSystemRoot()).toBe(handle);
      expect(getDirectory).toHaveBeenCalledTimes(2);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
