import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppStorage } from "../../core/storage/app_storage";
import { prefetchStart } from "./start_prefetch";

const storage = AppStorage.instance;

function fakeChunks() {
  return { logFiles: vi.fn(async () => ({})), privacyGate: vi.fn(async () => ({})) };
}

describe("prefetchStart", () => {
  // Importing the module made the entry's own call already.
  beforeEach(() => storage.resetForTests());

  it.each<[string, [string, unknown][], "logFiles" | "privacyGate"]>([
    ["consent on record: the log files", [["privacy_accepted", true]], "logFiles"],
    ["a first start: the privacy gate", [], "privacyGate"],
    ["a stored value that is no consent: the privacy gate", [["privacy_accepted", "yes"]], "privacyGate"],
  ])("fetches, when the early read is done, for %s", (_case, entries, wanted) => {
    window.zunoEarlyBoxRead = { box: "app_config", entries, done: Promise.resolve([]) };
    const chunks = fakeChunks();
    prefetchStart(storage, chunks);
    expect(chunks[wanted]).toHaveBeenCalledTimes(1);
    expect(chunks.logFiles.mock.calls.length + chunks.privacyGate.mock.calls.length).toBe(1);
  });

  it("fetches no chunk while the consent is not known, and reads the box all the same", async () => {
    await storage.put("privacy_accepted", true);
    storage.resetForTests();
    const chunks = fakeChunks();
    prefetchStart(storage, chunks);
    expect(chunks.logFiles).not.toHaveBeenCalled();
    expect(chunks.privacyGate).not.toHaveBeenCalled();
    expect(await storage.get("privacy_accepted", "boolean")).toBe(true);
  });
});
