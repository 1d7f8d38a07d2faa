import { describe, expect, it } from "vitest";
import { MemoryStorage } from "@test/fake_session";
import { PetConversationGuideStorage } from "./pet_conversation_guide_storage";
import { PetConversationUploadService } from "./pet_conversation_upload_service";

class Store extends MemoryStorage {
  reads = 0;
  async get(key: string): Promise<boolean | null> {
    this.reads += 1;
    const value = await this.getValue(key);
    return typeof value === "boolean" ? value : null;
  }
}

describe("PetConversationGuideStorage", () => {
  it("remembers the guide per trimmed user id", async () => {
    const store = new Store();
    expect(await PetConversationGuideStorage.hasShown("u1", store as never)).toBe(false);
    await PetConversationGuideStorage.markShown("  u1 ", store as never);
    expect([...store.values.keys()]).toEqual(["pet_conversation_guide_shown_v1_u1"]);
    expect(await PetConversationGuideStorage.hasShown("u1", store as never)).toBe(true);
    expect(await PetConversationGuideStorage.hasShown("u2", store as never)).toBe(false);
  });

  it("neither reads nor stores for an id of blanks", async () => {
    const store = new Store();
    expect(await PetConversationGuideStorage.hasShown("   ", store as never)).toBe(false);
    await PetConversationGuideStorage.markShown("   ", store as never);
    expect(store.reads).toBe(0);
    expect(store.values.size).toBe(0);
  });
});

describe("PetConversationUploadService", () => {
  it("uploads through module 10 and answers with the first file's address, or none", async () => {
    const calls: unknown[] = [];
    const service = new PetConversationUploadService(async (type, paths) => {
      calls.push([type, paths]);
      return calls.length === 1 ? [{ key: "k", url: "https://oss.test/a.wav" } as never] : [];
    });
    expect(await service.uploadRecording("/tmp/pet_conversation/a.wav")).toBe("https://oss.test/a.wav");
    expect(await service.uploadRecording("/tmp/pet_conversation/a.wav")).toBe("");
    expect(calls[0]).toEqual([10, ["/tmp/pet_conversation/a.wav"]]);
  });
});
