import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  PetConversationAsrCredential,
  PetConversationDialogueReply,
  PetConversationDialogueRequest,
  PetConversationDirection,
  PetConversationDisplayConfig,
  PetVoicePackListReply,
} from "./pet_conversation_models";

const complete = { appId: "130", secretId: "AKID", secretKey: "sk-secret", token: "tk-secret" };

describe("PetConversationAsrCredential", () => {
  const now = 1_700_000_000_000;

  it.each<[string, Record<string, unknown>, number, boolean]>([
    ["a numeric text expiry", { ...complete, expiredTime: "1700000400" }, 1_700_000_400, true],
    ["a fractional expiry, truncated", { ...complete, expiredTime: 1_700_000_400.9 }, 1_700_000_400, true],
    ["no expiry", complete, 0, false],
    ["an expiry that is no number", { ...complete, expiredTime: "soon" }, 0, false],
    ["299 s left", { ...complete, expiredTime: now / 1000 + 299 }, now / 1000 + 299, false],
    ["exactly 300 s left", { ...complete, expiredTime: now / 1000 + 300 }, now / 1000 + 300, false],
    ["301 s left", { ...complete, expiredTime: now / 1000 + 301 }, now / 1000 + 301, true],
    [
      "a token of blanks",
      { ...complete, token: "  ", expiredTime: now / 1000 + 3600 },
      now / 1000 + 3600,
      false,
    ],
    [
      "no app id",
      { ...complete, appId: undefined, expiredTime: now / 1000 + 3600 },
      now / 1000 + 3600,
      false,
    ],
  ])("reads %s and is usable only with more than 300 s left", (_name, json, expiredTime, usable) => {
    const credential = PetConversationAsrCredential.fromJson(json);
    expect(credential.expiredTime).toBe(expiredTime);
    expect(credential.isUsableAt(now)).toBe(usable);
  });

  it("keeps the secret key and the token out of its text form, and the expiry out of the host's arguments", () => {
    const credential = PetConversationAsrCredential.fromJson({ ...complete, expiredTime: 99 });
    expect(String(credential)).toBe(
      "PetConversationAsrCredential(appID: 130, secretID: AKID, expiredTime: 99)",
    );
    expect(String(credential)).not.toMatch(/sk-secret|tk-secret/);
    expect(credential.nativeArguments).toEqual({
      appId: "130",
      secretId: "AKID",
      secretKey: "sk-secret",
      token: "tk-secret",
    });
    expect(credential.toJson()).toEqual({ ...complete, expiredTime: 99 });
  });

  it("fails on a secret that is no text", () => {
    expect(() => PetConversationAsrCredential.fromJson({ ...complete, secretKey: 42 })).toThrow(
      JsonReadError,
    );
  });
});

describe("the dialogue", () => {
  it("writes every key of the request, empty ones too", () => {
    const request = new PetConversationDialogueRequest({
      mode: "toPet",
      species: "cat",
      text: "你好",
      audioUrl: "",
      audioDurationSeconds: 3,
    });
    expect(request.toJson()).toEqual({
      mode: "toPet",
      species: "cat",
      text: "你好",
      audioUrl: "",
      audioDurationSeconds: 3,
    });
  });

  it.each<[string, unknown, boolean | null]>([
    ["without processable", undefined, null],
    ["processable false", false, false],
    ["processable true", true, true],
  ])("reads a result %s", (_name, processable, expected) => {
    const reply = PetConversationDialogueReply.fromJson({
      result: { mode: "fromPet", species: "dog", interpretation: "汪", processable },
    });
    expect(reply.result?.processable).toBe(expected);
    expect(reply.result?.petFriendlyText).toBe("");
  });

  it.each(["mode", "species"])("fails a result without %s", (key) => {
    const result: Record<string, unknown> = { mode: "toPet", species: "cat" };
    delete result[key];
    expect(() => PetConversationDialogueReply.fromJson({ result })).toThrow(JsonReadError);
  });

  it("reads a reply without a result, and writes it as null", () => {
    const reply = PetConversationDialogueReply.fromJson({ result: null });
    expect(reply.result).toBeNull();
    expect(reply.toJson()).toEqual({ result: null });
  });

  it("sends the direction's own mode strings, not its api value", () => {
    expect(PetConversationDirection.apiValue("toPet")).toBe("to_pet");
    expect(PetConversationDirection.apiValue("fromPet")).toBe("from_pet");
  });
});

describe("voice packs and the display configuration", () => {
  it("reads a section without items as empty and an item without vipOnly as free", () => {
    const reply = PetVoicePackListReply.fromJson({
      sections: [
        { id: "s1", title: "日常" },
        { id: "s2", title: "情绪", items: [{ id: "i1", title: "喵喵" }] },
      ],
    });
    expect(reply.sections[0].items).toEqual([]);
    expect(reply.sections[1].items[0].vipOnly).toBe(false);
    expect(reply.sections[1].items[0].audioUrl).toBe("");
    expect(PetVoicePackListReply.fromJson({}).sections).toEqual([]);
  });

  it("fails an item without a title", () => {
    expect(() =>
      PetVoicePackListReply.fromJson({ sections: [{ id: "s", title: "t", items: [{ id: "i" }] }] }),
    ).toThrow(JsonReadError);
  });

  it("reads missing display texts as empty and the flag as false", () => {
    expect(PetConversationDisplayConfig.fromJson({}).toJson()).toEqual({
      disclaimerText: "",
      freeUsageText: "",
      showFreeUsageText: false,
    });
  });
});
