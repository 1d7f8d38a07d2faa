import { beforeEach, describe, expect, it } from "vitest";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { AppCacheManager } from "./app_cache_manager";

let fs: MemoryFileSystem;

function manager(directories: readonly (string | null)[] = ["/tmp", "/cache"]): AppCacheManager {
  return new AppCacheManager({ files: () => fs, directories: () => directories });
}

beforeEach(() => {
  fs = new MemoryFileSystem();
});

describe("AppCacheManager", () => {
  it("adds up the files of both directories, nested folders included, and nothing outside them", async () => {
    await fs.writeBytes("/tmp/a.jpg", new Uint8Array(100));
    await fs.writeBytes("/tmp/zuno_compressed/b.jpg", new Uint8Array(50));
    await fs.writeBytes("/cache/flutter_log_upload/deep/c.zip", new Uint8Array(7));
    await fs.writeBytes("/support/flutter_logs/latest.log", new Uint8Array(1000));
    expect(await manager().calculateCacheSize()).toBe(157);
  });

  it.each([
    ["an empty cache", [] as string[], ["/tmp", "/cache"], 0],
    ["one path reported twice", ["/tmp/x"], ["/tmp", "/tmp/"], 3],
    ["a directory the platform cannot report", ["/cache/x"], [null, "/cache"], 3],
  ])("%s", async (_name, paths, dirs, expected) => {
    for (const path of paths) await fs.writeBytes(path, new Uint8Array(3));
    expect(await manager(dirs).calculateCacheSize()).toBe(expected);
  });

  it("clears files and nested folders but keeps the directories and what lies outside them", async () => {
    await fs.writeBytes("/tmp/a.jpg", new Uint8Array(10));
    await fs.writeBytes("/tmp/picked/b/c.jpg", new Uint8Array(10));
    await fs.writeBytes("/cache/d.bin", new Uint8Array(10));
    await fs.writeBytes("/support/keep.txt", new Uint8Array(10));
    const cache = manager();
    await cache.clearCache();
    expect(await cache.calculateCacheSize()).toBe(0);
    expect(await fs.listDirectories("/tmp")).toEqual([]);
    expect(await fs.exists("/support/keep.txt")).toBe(true);
    // New files land in the same directories afterwards.
    await fs.writeBytes("/tmp/new.jpg", new Uint8Array(4));
    expect(await cache.calculateCacheSize()).toBe(4);
  });

  it("passes a failure of the file system on, keeping what was deleted before it", async () => {
    await fs.writeBytes("/tmp/a", new Uint8Array(1));
    await fs.writeBytes("/cache/b", new Uint8Array(1));
    const failing = Object.create(fs) as MemoryFileSystem;
    failing.list = async (dir: string) => {
      if (dir === "/cache") throw new Error("disk gone");
      return fs.list(dir);
    };
    const cache = new AppCacheManager({ files: () => failing, directories: () => ["/tmp", "/cache"] });
    await expect(cache.clearCache()).rejects.toThrow("disk gone");
    expect(await fs.exists("/tmp/a")).toBe(false);
    expect(await fs.exists("/cache/b")).toBe(true);
  });
});
