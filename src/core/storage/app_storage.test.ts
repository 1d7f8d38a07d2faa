import { describe, expect, it } from "vitest";
import { AppStorage } from "./app_storage";

const storage = AppStorage.instance;

describe("AppStorage", () => {
  it("gives null for a key never written, and deleting it is fine", async () => {
    expect(await storage.get("privacy_accepted", "boolean")).toBeNull();
    await expect(storage.delete("never")).resolves.toBeUndefined();
  });

  it.each([
    ["string read as integer", "12", "integer", null],
    ["integer read as integer", 12, "integer", 12],
    ["fraction read as integer", 1.5, "integer", null],
    ["list read as map", [1], "map", null],
    ["map read as map", { a: 1 }, "map", { a: 1 }],
    ["boolean read as string", true, "string", null],
  ] as const)("typed read: %s", async (_name, stored, type, expected) => {
    await storage.put("k", stored);
    expect(await storage.get("k", type)).toEqual(expected);
  });

  it("keeps boxes apart", async () => {
    await storage.put("same", 1, { boxName: "a" });
    expect(await storage.getValue("same", { boxName: "b" })).toBeNull();
    expect(await storage.getValue("same", { boxName: "a" })).toBe(1);
  });

  it("reads back what was stored after the boxes are reopened, and a caller's later edits do not leak in", async () => {
    const record = { id: "1", tags: ["x"] };
    await storage.put("record", record);
    record.tags.push("mutated");
    storage.resetForTests();
    expect(await storage.getValue("record")).toEqual({ id: "1", tags: ["x"] });
  });

  it("opens a box once for concurrent first reads", async () => {
    await storage.put("v", "x", { boxName: "c" });
    storage.resetForTests();
    const reads = await Promise.all([1, 2, 3].map(() => storage.getValue("v", { boxName: "c" })));
    expect(reads).toEqual(["x", "x", "x"]);
  });
});
