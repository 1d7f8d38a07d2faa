import { describe, expect, it } from "vitest";
import { MemoryFileSystem, PathOutsideRootError, resolvePathParts, splitPath } from "./platform_files";

describe("resolvePathParts", () => {
  it.each([
    ["/tmp/a.jpg", ["tmp", "a.jpg"]],
    ["/tmp/camera/../a.jpg", ["tmp", "a.jpg"]],
    ["/tmp/./camera//a.jpg", ["tmp", "camera", "a.jpg"]],
    ["/tmp/camera/../../documents/a.jpg", ["documents", "a.jpg"]],
    ["/tmp/..", []],
  ])("%s resolves to %j", (path, parts) => {
    expect(resolvePathParts(path)).toEqual(parts);
  });

  it.each(["/..", "/tmp/../../a.jpg", "../a.jpg"])("%s leaves the root and is refused", (path) => {
    expect(() => resolvePathParts(path)).toThrow(PathOutsideRootError);
  });

  it("splits a resolved file path into its folders and name", () => {
    expect(splitPath("/tmp/x/../y/a.jpg")).toEqual({ dirs: ["tmp", "y"], name: "a.jpg" });
    expect(() => splitPath("/tmp/..")).toThrow("Not a file path");
  });
});

describe("MemoryFileSystem with paths through ..", () => {
  it("reads, writes, lists and deletes the file the path resolves to", async () => {
    const files = new MemoryFileSystem();
    await files.writeText("/tmp/camera/../a.txt", "a");

    expect(await files.readText("/tmp/a.txt")).toBe("a");
    expect(await files.exists("/tmp/x/../a.txt")).toBe(true);
    expect((await files.stat("/tmp/./x/../a.txt"))?.path).toBe("/tmp/a.txt");
    expect((await files.list("/tmp/camera/..")).map((f) => f.path)).toEqual(["/tmp/a.txt"]);
    await files.delete("/documents/../tmp/a.txt");
    expect(await files.exists("/tmp/a.txt")).toBe(false);
  });

  it("finds no file above the root and refuses to write or read there", async () => {
    const files = new MemoryFileSystem();
    await files.writeText("/a.txt", "a");

    expect(await files.exists("/tmp/../../a.txt")).toBe(false);
    expect(await files.stat("/tmp/../../a.txt")).toBeNull();
    await expect(files.readText("/../a.txt")).rejects.toThrow(PathOutsideRootError);
    await expect(files.writeText("/../b.txt", "b")).rejects.toThrow(PathOutsideRootError);
    await expect(files.deleteDirectory("/tmp/..")).rejects.toThrow("root");
    expect(await files.readText("/a.txt")).toBe("a");
  });
});
