import { describe, expect, it, vi } from "vitest";
import indexHtml from "../../../index.html?raw";
import { startChunksMarker } from "../../../scripts/start_chunk_preload";
import { AppStorage, type EarlyBoxRead } from "./app_storage";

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

  it("reads a prefetched box, and a prefetch that failed is retried by the next read", async () => {
    await storage.put("p", "kept", { boxName: "d" });
    storage.resetForTests();
    const opened = vi.spyOn(indexedDB, "open");
    storage.prefetch("d");
    // At once, not in a later task: the entry prefetches while its own script is still running.
    expect(opened).toHaveBeenCalledWith("zuno_box_d");
    opened.mockRestore();
    expect(await storage.getValue("p", { boxName: "d" })).toBe("kept");

    storage.resetForTests();
    const open = indexedDB.open;
    indexedDB.open = () => {
      throw new Error("store unavailable");
    };
    try {
      storage.prefetch("d");
      await expect(storage.getValue("p", { boxName: "d" })).rejects.toThrow("store unavailable");
    } finally {
      indexedDB.open = open;
    }
    expect(await storage.getValue("p", { boxName: "d" })).toBe("kept");
  });

  it("opens a box once for concurrent first reads", async () => {
    await storage.put("v", "x", { boxName: "c" });
    storage.resetForTests();
    const reads = await Promise.all([1, 2, 3].map(() => storage.getValue("v", { boxName: "c" })));
    expect(reads).toEqual(["x", "x", "x"]);
  });
});

/**
 * Runs index.html's inline script, which reads the default box before the app's script is there, with the
 * start chunks a build writes into it.
 */
function runEarlyReadScript(startChunks: Record<string, string[]> = {}): EarlyBoxRead {
  const script = /<script>([\s\S]*?)<\/script>/.exec(indexHtml)?.[1];
  if (!script) throw new Error("index.html has no inline script");
  if (!script.includes(startChunksMarker)) throw new Error("the inline script has no start chunks");
  new Function(script.replace(startChunksMarker, `const startChunks = ${JSON.stringify(startChunks)};`))();
  const read = window.zunoEarlyBoxRead;
  if (!read) throw new Error("the inline script left no read");
  return read;
}

describe("the page's early read of the default box", () => {
  it("is what the app reads, at once once it is done, without asking IndexedDB again", async () => {
    await storage.put("privacy_accepted", true);
    await storage.put("auth_user", { id: "1" });
    storage.resetForTests();
    const read = runEarlyReadScript();
    expect(storage.peek("privacy_accepted", "boolean")).toBeUndefined();
    await read.done;

    const opened = vi.spyOn(indexedDB, "open");
    storage.prefetch();
    expect(storage.peek("privacy_accepted", "boolean")).toBe(true);
    expect(storage.peek("auth_user", "string")).toBeNull();
    expect(await storage.getValue("auth_user")).toEqual({ id: "1" });
    expect(opened).not.toHaveBeenCalled();
    expect(window.zunoEarlyBoxRead).toBeUndefined();

    // Later writes still reach the database.
    await storage.put("later", 1);
    storage.resetForTests();
    expect(await storage.getValue("later")).toBe(1);
  });

  it("finds nothing on a first start without creating the database, which the app's first write does", async () => {
    const read = runEarlyReadScript();
    expect(await read.done).toEqual([]);
    expect((await indexedDB.databases()).map((db) => db.name)).not.toContain("zuno_box_app_config");
    storage.prefetch();
    expect(storage.peek("privacy_accepted", "boolean")).toBeNull();
    await storage.put("privacy_accepted", true);
    storage.resetForTests();
    expect(await storage.get("privacy_accepted", "boolean")).toBe(true);
  });

  it.each([
    [
      "still running",
      "early",
      () => new Promise((resolve) => setTimeout(() => resolve([["k", "early"]]), 5)),
    ],
    ["failed", "stored", () => Promise.reject(new Error("blocked"))],
  ] as const)(
    "is waited for while %s, and a failed one is replaced by the app's own read",
    async (_state, expected, done) => {
      await storage.put("k", "stored");
      storage.resetForTests();
      const read: EarlyBoxRead = { box: "app_config", entries: null, done: done() as EarlyBoxRead["done"] };
      read.done.catch(() => undefined);
      window.zunoEarlyBoxRead = read;
      storage.prefetch();
      expect(storage.peek("k", "string")).toBeUndefined();
      expect(await storage.getValue("k")).toBe(expected);
      expect(storage.peek("k", "string")).toBe(expected);
    },
  );

  it.each([
    ["consent on record: the log files", [["privacy_accepted", true]], ["/a/logs.js", "/a/files.js"]],
    ["a first start: none (the gate is in the entry)", [], []],
    ["a stored value that is no consent: none", [["privacy_accepted", "yes"]], []],
  ] as const)("has the browser fetch the chunks of the start, for %s", async (_case, stored, expected) => {
    for (const [key, value] of stored) await storage.put(key, value);
    storage.resetForTests();
    const read = runEarlyReadScript({ logFiles: ["/a/logs.js", "/a/files.js"] });
    await read.done;
    await Promise.resolve();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')];
    expect(links.map((link) => new URL(link.href).pathname)).toEqual(expected);
    for (const link of links) link.remove();
    storage.prefetch();
  });

  it("is left alone by the other boxes", async () => {
    window.zunoEarlyBoxRead = { box: "app_config", entries: [["k", "early"]], done: Promise.resolve([]) };
    expect(await storage.getValue("k", { boxName: "other" })).toBeNull();
    expect(await storage.getValue("k")).toBe("early");
  });
});
