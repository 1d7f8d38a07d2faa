import { describe, expect, it, vi } from "vitest";
import { handleNativeMethodCall } from "@core/channel/native_to_flutter_methods";
import { listFilesRecursively } from "@core/platform/list_files_recursively";
import { MemoryFileSystem, type PlatformFileSystem } from "@core/platform/platform_files";
import { AppStorage } from "@core/storage/app_storage";
import { FakeSession, MemoryStorage } from "@test/fake_session";
import {
  StickerFileManager,
  safeStickerUserKey,
  stickerAlbumFullText,
  stickerBoxName,
  stickerFileExtension,
} from "./sticker_file_manager";

function setup(options: { session?: FakeSession; files?: PlatformFileSystem } = {}) {
  const files = options.files ?? new MemoryFileSystem();
  const storage = new MemoryStorage();
  const session = options.session ?? FakeSession.signedIn("u1");
  const toasts: string[] = [];
  const properties: Record<string, number>[] = [];
  let ids = 0;
  const manager = new StickerFileManager({
    files: () => files,
    storage,
    session,
    setUserProperties: async (p) => void properties.push(p),
    toast: (text) => void toasts.push(text),
    uuid: () => `id-${++ids}`,
  });
  return { manager, files, storage, session, toasts, properties };
}

async function photo(files: PlatformFileSystem, path = "/tmp/camera/cat_1.jpg"): Promise<string> {
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  return path;
}

const entries = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `old-${i}`, fileName: `old-${i}.png` }));

describe("album keys and file extensions", () => {
  it.each([
    ["a b/c", "a_b_c"],
    ["  u-1.x_y  ", "u-1.x_y"],
    ["用户#1", "___1"],
    ["", "guest"],
    ["   ", "guest"],
    [null, "guest"],
  ])("user id %j has the album %s", (id, key) => {
    expect(safeStickerUserKey(id)).toBe(key);
  });

  it.each([
    ["/tmp/camera/photo", ".png"],
    ["/tmp/camera/photo.", ".png"],
    ["/tmp/camera/.hidden", ".png"],
    ["C:\\pics\\img.JPG", ".JPG"],
    ["/tmp/b.tar.gz", ".gz"],
    ["/tmp/dir.d/photo", ".png"],
    [" /tmp/a.webp ", ".webp"],
  ])("%s gets %s", (path, extension) => {
    expect(stickerFileExtension(path)).toBe(extension);
  });
});

describe("StickerFileManager", () => {
  it("copies a sticker into the user's folder, newest first, and finds and deletes it", async () => {
    const { manager, files, properties } = setup();
    const first = await manager.add(await photo(files, "/tmp/camera/a.jpg"));
    const second = await manager.add(` ${await photo(files, "/tmp/camera/b.png")} `);

    expect(first?.toJson()).toEqual({
      id: "id-1",
      fileName: "id-1.jpg",
      path: "/documents/sticker_images/u1/id-1.jpg",
    });
    expect(await files.readBytes("/documents/sticker_images/u1/id-2.png")).toEqual(new Uint8Array([1, 2, 3]));
    expect((await manager.getStickers()).map((s) => s.id)).toEqual(["id-2", "id-1"]);
    expect((await manager.getSticker(" id-1 "))?.equals(first)).toBe(true);
    expect(await manager.getSticker("nope")).toBeNull();

    await manager.delete(second?.id ?? "");
    expect(await files.exists("/documents/sticker_images/u1/id-2.png")).toBe(false);
    expect((await manager.getStickers()).map((s) => s.id)).toEqual(["id-1"]);
    expect(properties).toEqual([
      { sticker_asset_count: 1 },
      { sticker_asset_count: 2 },
      { sticker_asset_count: 1 },
    ]);
  });

  it("draws another id while the file name is taken", async () => {
    const { manager, files } = setup();
    await files.writeBytes("/documents/sticker_images/u1/id-1.jpg", new Uint8Array([9]));
    expect((await manager.add(await photo(files)))?.id).toBe("id-2");
  });

  it("gives none for a blank path or a missing file, without a message", async () => {
    const { manager, toasts, storage } = setup();
    expect(await manager.add("  ")).toBeNull();
    expect(await manager.add("/tmp/camera/gone.jpg")).toBeNull();
    expect(toasts).toEqual([]);
    expect(storage.values.size).toBe(0);
  });

  it("adds the 200th sticker with the limit toast and refuses the 201st without copying", async () => {
    const { manager, files, storage, toasts } = setup();
    await storage.put("u1", entries(199));
    expect(await manager.add(await photo(files))).not.toBeNull();
    expect(toasts).toEqual([stickerAlbumFullText]);

    expect(await manager.add(await photo(files))).toBeNull();
    expect(toasts).toEqual([stickerAlbumFullText, stickerAlbumFullText]);
    expect(await files.list("/documents/sticker_images/u1")).toHaveLength(1);
    expect((await manager.getStickers()).length).toBe(200);
  });

  it("keeps a signed-out user's stickers apart from a signed-in user's", async () => {
    const session = new FakeSession();
    const { manager, files } = setup({ session });
    const guest = await manager.add(await photo(files));
    expect(guest?.path).toBe("/documents/sticker_images/guest/id-1.jpg");

    session.signIn("u1");
    expect(await manager.getStickers()).toEqual([]);
    session.signOut();
    expect((await manager.getStickers()).map((s) => s.id)).toEqual(["id-1"]);
  });

  it("reads an index that is not a list, or entries without id or file name, as an album without them", async () => {
    const { manager, storage } = setup();
    await storage.put("u1", { id: "x" });
    expect(await manager.getStickers()).toEqual([]);
    await storage.put("u1", [
      { id: " a ", fileName: " a.png " },
      "not a map",
      { id: "", fileName: "b.png" },
      { id: "c", fileName: "  " },
      { id: 4, fileName: "d.png" },
    ]);
    expect((await manager.getStickers()).map((s) => s.toJson())).toEqual([
      { id: "a", fileName: "a.png", path: "/documents/sticker_images/u1/a.png" },
    ]);
    expect(await manager.getStickerCount("u1")).toBe(1);
  });

  it.each(["../../secret.db", "../x", "a/b", "..", ".", " .. ", "/x", "..\\..\\secret.db", "a\\b"])(
    "reads an entry whose file name is %j as no sticker and touches no file",
    async (fileName) => {
      const { manager, files, storage } = setup();
      const targets = [
        "/documents/secret.db",
        "/documents/sticker_images/x",
        "/documents/sticker_images/u1/a/b",
        "/documents/sticker_images/u1/..\\..\\secret.db",
        "/documents/sticker_images/u1/a\\b",
        "/x",
      ];
      for (const path of targets) await files.writeBytes(path, new Uint8Array([1]));
      await storage.put("u1", [{ id: "s", fileName }]);

      expect(await manager.getStickers()).toEqual([]);
      expect(await manager.getSticker("s")).toBeNull();
      await manager.delete("s");

      const left = (await listFilesRecursively(files, "/")).map((f) => f.path).sort();
      expect(left).toEqual([...targets].sort());
    },
  );

  it("takes an encoded name as the name it is, inside the folder", async () => {
    const { manager, files, storage } = setup();
    await files.writeBytes("/documents/secret.db", new Uint8Array([1]));
    await files.writeBytes("/documents/sticker_images/u1/%2e%2e%2fsecret.db", new Uint8Array([1]));
    await storage.put("u1", [{ id: "s", fileName: "%2e%2e%2fsecret.db" }]);

    expect((await manager.getSticker("s"))?.path).toBe("/documents/sticker_images/u1/%2e%2e%2fsecret.db");
    await manager.delete("s");
    expect((await listFilesRecursively(files, "/")).map((f) => f.path)).toEqual(["/documents/secret.db"]);
  });

  it("rewrites the index unchanged for an unknown id and leaves the analytics property alone", async () => {
    const { manager, storage, properties } = setup();
    await storage.put("u1", [{ id: "a", fileName: "a.png" }, "junk"]);
    await manager.delete("unknown");
    expect(await storage.getValue("u1")).toEqual([{ id: "a", fileName: "a.png" }]);
    expect(properties).toEqual([]);
  });

  it("deletes the file of every entry of an id the index holds twice, but none a kept entry names", async () => {
    const { manager, files, storage, properties } = setup();
    const folder = "/documents/sticker_images/u1";
    for (const name of ["a1.png", "a2.png", "b.png"])
      await files.writeBytes(`${folder}/${name}`, new Uint8Array([1]));
    await storage.put("u1", [
      { id: "a", fileName: "a1.png" },
      { id: "b", fileName: "b.png" },
      { id: "a", fileName: "a2.png" },
      { id: "a", fileName: "b.png" },
    ]);

    await manager.delete("a");

    expect(await storage.getValue("u1")).toEqual([{ id: "b", fileName: "b.png" }]);
    expect((await files.list(folder)).map((f) => f.path)).toEqual([`${folder}/b.png`]);
    expect(properties).toEqual([{ sticker_asset_count: 1 }]);
  });

  it("loses no entry and leaves no file behind when adds and deletes overlap", async () => {
    const { manager, files } = setup();
    await manager.add(await photo(files, "/tmp/camera/first.jpg"));
    const sources = await Promise.all([1, 2, 3, 4].map((n) => photo(files, `/tmp/camera/p${n}.jpg`)));
    await Promise.all([...sources.map((path) => manager.add(path)), manager.delete("id-1")]);

    const listed = (await manager.getStickers()).map((s) => s.fileName).sort();
    expect(listed).toEqual(["id-2.jpg", "id-3.jpg", "id-4.jpg", "id-5.jpg"]);
    const onDisk = (await files.list("/documents/sticker_images/u1"))
      .map((f) => f.path.split("/").pop())
      .sort();
    expect(onDisk).toEqual(listed);
  });

  it("removes the copy again when the index cannot be written, and fails the add", async () => {
    const { manager, files, storage } = setup();
    vi.spyOn(storage, "put").mockRejectedValueOnce(new Error("quota"));
    await expect(manager.add(await photo(files))).rejects.toThrow("quota");
    expect(await files.list("/documents/sticker_images/u1")).toEqual([]);
  });

  it("fails the add on a copy error before the index is written", async () => {
    const files = new MemoryFileSystem();
    const { manager, storage } = setup({ files });
    await files.writeBytes("/tmp/camera/a.jpg", new Uint8Array([1]));
    vi.spyOn(files, "writeBytes").mockRejectedValue(new Error("disk full"));
    await expect(manager.add("/tmp/camera/a.jpg")).rejects.toThrow("disk full");
    expect(storage.values.size).toBe(0);
  });

  it("sets the count for the signed-in user only, and again after every sign-in", async () => {
    const session = new FakeSession();
    const { manager, storage, properties } = setup({ session });
    await storage.put("u2", entries(3));
    await manager.syncUserProperty();
    expect(properties).toEqual([]);

    session.signIn("u2");
    await vi.waitFor(() => expect(properties).toEqual([{ sticker_asset_count: 3 }]));
    await manager.syncUserProperty();
    session.signOut();
    session.signIn("u3");
    // One subscription, however often it was synced.
    await vi.waitFor(() => expect(properties).toHaveLength(3));
    expect(properties.at(-1)).toEqual({ sticker_asset_count: 0 });
  });
});

describe("the host's sticker calls", () => {
  it("add, list, find and delete through the album of the signed-out user", async () => {
    const files = (await import("@core/platform/platform_files")).PlatformFiles.instance;
    await files.writeBytes("/tmp/camera/cat_1.jpg", new Uint8Array([1]));
    const call = (method: string, args: unknown) => handleNativeMethodCall({ method, arguments: args });

    const added = (await call("addStickerImage", { imagePath: " /tmp/camera/cat_1.jpg " })) as { id: string };
    expect(added).toMatchObject({
      fileName: `${added.id}.jpg`,
      path: `/documents/sticker_images/guest/${added.id}.jpg`,
    });
    expect(await call("getStickerImages", null)).toEqual([added]);
    expect(await call("getStickerImage", { id: added.id })).toEqual(added);
    expect(await call("getStickerImage", "not a map")).toBeNull();
    expect(await call("addStickerImage", { imagePath: "/tmp/none.jpg" })).toBeNull();
    expect(await call("addStickerImage", { imagePath: "/tmp/../../cat_1.jpg" })).toBeNull();
    const climbed = (await call("addStickerImage", { imagePath: "/tmp/camera/../camera/./cat_1.jpg" })) as {
      id: string;
    };
    expect(await files.readBytes(`/documents/sticker_images/guest/${climbed.id}.jpg`)).toEqual(
      new Uint8Array([1]),
    );
    await call("deleteStickerImages", { id: climbed.id });
    await expect(call("addStickerImage", { imagePath: 5 })).rejects.toThrow();

    expect(await call("deleteStickerImages", { ids: [` ${added.id} `, "", 5, "other"] })).toEqual([
      added.id,
      "other",
    ]);
    expect(await call("getStickerImages", null)).toEqual([]);
    expect(await AppStorage.instance.getValue("guest", { boxName: stickerBoxName })).toEqual([]);
  });
});
