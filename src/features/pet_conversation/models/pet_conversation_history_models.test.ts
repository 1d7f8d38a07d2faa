import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  _createdAtFromJson,
  _directionFromJson,
  PetConversationHistoryListReply,
  PetConversationHistoryRecord,
} from "./pet_conversation_history_models";

const record = (fields: Record<string, unknown> = {}) => ({
  id: "r1",
  mode: "toPet",
  species: "cat",
  ...fields,
});

describe("history records", () => {
  it.each<[unknown, string]>([
    ["toPet", "toPet"],
    ["to_pet", "toPet"],
    ["fromPet", "fromPet"],
    ["from_pet", "fromPet"],
  ])("reads the mode %s", (mode, direction) => {
    expect(_directionFromJson(mode)).toBe(direction);
  });

  it.each([["TOPET"], ["to-pet"], [null], [undefined], [1]])("fails the mode %s", (mode) => {
    expect(() => _directionFromJson(mode)).toThrow("Invalid pet conversation direction");
  });

  it("writes a second-based time as the local minute and leaves formatted text alone", () => {
    const seconds = new Date(2024, 2, 5, 9, 7, 41).getTime() / 1000;
    expect(_createdAtFromJson(seconds)).toBe("2024/03/05 09:07");
    expect(_createdAtFromJson(String(seconds))).toBe("2024/03/05 09:07");
    expect(_createdAtFromJson(seconds + 0.9)).toBe("2024/03/05 09:07");
    expect(_createdAtFromJson("2024/03/05 09:07")).toBe("2024/03/05 09:07");
    for (const empty of [0, -5, null, undefined, true]) expect(_createdAtFromJson(empty)).toBe("");
  });

  it("reads missing texts as empty and truncates the duration", () => {
    const read = PetConversationHistoryRecord.fromJson(
      record({ mode: "from_pet", audioDurationSeconds: 7.8 }),
    );
    expect(read.direction).toBe("fromPet");
    expect(read.audioDurationSeconds).toBe(7);
    expect(read.preview).toBe("");
    expect(read.createdAt).toBe("");
  });

  it.each<[string, Record<string, unknown>]>([
    ["an id that is no text", record({ id: 7 })],
    ["a species in capitals", record({ species: "CAT" })],
    ["a mode in capitals", record({ mode: "TOPET" })],
    ["a preview that is no text", record({ preview: 3 })],
  ])("fails %s, and with it the whole page", (_name, bad) => {
    expect(() => PetConversationHistoryRecord.fromJson(bad)).toThrow(JsonReadError);
    expect(() =>
      PetConversationHistoryListReply.fromJson({ items: [record({ id: "ok" }), bad], hasMore: true }),
    ).toThrow(JsonReadError);
  });

  it("writes the keys in order, the direction as its mode, and reads its own text form back", () => {
    const read = PetConversationHistoryRecord.fromJson(
      record({ createdAt: "2024/03/05 09:07", audioUrl: "https://a/b.wav" }),
    );
    const json = read.toJson();
    expect(Object.keys(json)).toEqual([
      "id",
      "mode",
      "species",
      "createdAt",
      "preview",
      "sourceText",
      "resultText",
      "audioUrl",
      "audioDurationSeconds",
    ]);
    expect(PetConversationHistoryRecord.fromJson(json).equals(read)).toBe(true);
    expect(String(read)).toMatch(
      /^PetConversationHistoryRecord\(id: r1, direction: toPet, species: cat, createdAt:/,
    );
  });

  it("reads an empty page", () => {
    const reply = PetConversationHistoryListReply.fromJson({});
    expect(reply.items).toEqual([]);
    expect(reply.nextCursor).toBe("");
    expect(reply.hasMore).toBe(false);
  });
});
