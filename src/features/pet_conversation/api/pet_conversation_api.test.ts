import { describe, expect, it } from "vitest";
import { LogUtil } from "@core/log/log_util";
import { clientAnswering } from "@test/fake_http";
import { PetConversationDialogueRequest } from "../models/pet_conversation_models";
import { PetConversationApi } from "./pet_conversation_api";

function apiAnswering(body: unknown) {
  const { client, seen } = clientAnswering(body, { token: "tk" });
  return { api: new PetConversationApi(client), seen };
}

describe("PetConversationApi", () => {
  it.each<[string, string | null | undefined, unknown]>([
    ["no cursor", null, { limit: 20 }],
    ["an empty cursor", "", { cursor: "", limit: 20 }],
    ["a cursor", "41", { cursor: "41", limit: 20 }],
  ])("pages the history with %s", async (_name, cursor, params) => {
    const { api, seen } = apiAnswering({ code: 0, data: { items: [], hasMore: false } });
    await api.listHistory(cursor);
    expect(seen[0].url).toBe("/api/v1/pet-conversation/list-history");
    expect(seen[0].params).toEqual(params);
  });

  it("posts the dialogue with the caller's cancel token and the 60 s time-out", async () => {
    const { api, seen } = apiAnswering({ code: 0, data: { result: { mode: "toPet", species: "cat" } } });
    const token = new AbortController();
    const request = new PetConversationDialogueRequest({
      mode: "toPet",
      species: "cat",
      text: "你好",
      audioUrl: "",
      audioDurationSeconds: 3,
    });
    const reply = await api.dialogue(request, token.signal);
    expect(seen[0].method).toBe("post");
    expect(seen[0].url).toBe("/api/v1/pet-conversation/dialogue");
    expect(seen[0].signal).toBe(token.signal);
    expect(seen[0].timeout).toBe(60_000);
    expect(JSON.parse(String(seen[0].data))).toEqual(request.toJson());
    expect(reply.data?.result?.mode).toBe("toPet");
  });

  it("logs the dialogue with the length of the speech, not the words, and the address without its query", async () => {
    const lines: string[] = [];
    LogUtil.addOutputListener((output) => lines.push(...output));
    const { api } = apiAnswering({ code: 0, data: { result: { mode: "fromPet", species: "dog" } } });
    await api.dialogue(
      new PetConversationDialogueRequest({
        mode: "toPet",
        species: "dog",
        text: "出去玩吗",
        audioUrl: "https://oss.test/pet/a.wav?sign=s3cr3t",
        audioDurationSeconds: 4,
      }),
    );
    const request = lines.find((line) => line.includes("[Network] Request POST"));
    expect(request).toContain("text: <4 chars>");
    expect(request).toContain("audioUrl: https://oss.test/pet/a.wav");
    expect(request).toContain("audioDurationSeconds: 4");
    expect(lines.join("\n")).not.toMatch(/出去玩吗|s3cr3t/);
  });

  it("asks for the voice packs of a species and fails on a reply it cannot read", async () => {
    const { api, seen } = apiAnswering({ code: 0, data: { sections: [{ id: "s" }] } });
    await expect(api.listVoicePacks("dog")).rejects.toThrow();
    expect(seen[0].params).toEqual({ species: "dog" });
  });
});
