/*
 * Checks the records that tell which archives a user has and how many may still be created for
 * free. Raw JSON goes in through `fromJson` and the fields, `toJson` output, equality and text
 * form are compared. Two reading styles meet here: the quota counts and a birthday accept loose
 * input, whereas the other fields tested throw on a wrong kind.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  AiPhotoPetCandidate,
  AiPhotoSummaryReply,
  GetProfileFreeCreateQuotaReply,
} from "./ai_photo_summary_models";
import { PetProfile } from "./archive_models";

describe("the archive summary", () => {
  it("reads an empty object as no pets and no face archive", () => {
    const summary = AiPhotoSummaryReply.fromJson({});
    expect(summary.petCandidates).toEqual([]);
    expect(summary.faceCandidate).toBeNull();
    expect(summary.toJson()).toEqual({ petCandidates: [], faceCandidate: null });
  });

  it("reads a face candidate without keys as an empty archive, not as none", () => {
    // A present `{}` still builds a record with blank texts; it takes an absent key to give null.
    // Callers that test for null alone would therefore take this blank face archive for a real
    // one.
    const face = AiPhotoSummaryReply.fromJson({ faceCandidate: {} }).faceCandidate;
    expect(face?.toJson()).toEqual({ faceId: "", frontalImageUrl: "" });
  });

  it("reads a birthday text leniently but fails on a species text", () => {
    expect(AiPhotoPetCandidate.fromJson({ birthday: " 1700000000 " }).birthday).toBe(1700000000);
    expect(() => AiPhotoSummaryReply.fromJson({ petCandidates: [{ species: "1" }] })).toThrow(JsonReadError);
  });

  it("a pet candidate and a pet profile with the same facts are different records", () => {
    const facts = { petId: "p1", name: "团子" };
    expect(AiPhotoPetCandidate.fromJson(facts).equals(AiPhotoPetCandidate.fromJson(facts))).toBe(true);
    // Both sides are read from the same facts, yet a candidate does not equal a profile, so the
    // two cannot be mixed in comparisons.
    expect(AiPhotoPetCandidate.fromJson(facts).equals(PetProfile.fromJson(facts))).toBe(false);
    expect(AiPhotoPetCandidate.fromJson(facts).toString()).toMatch(
      /^AiPhotoPetCandidate\(petId: p1, name: 团子/,
    );
    // The copy carries over `petId` and stays an instance of the subclass, so its class and text
    // form survive the change.
    const copied = AiPhotoPetCandidate.fromJson(facts).copyWith({ name: "豆豆" });
    expect(copied).toBeInstanceOf(AiPhotoPetCandidate);
    expect(copied.toString()).toMatch(/^AiPhotoPetCandidate\(petId: p1, name: 豆豆/);
  });
});

describe("the free-creation quota", () => {
  // Text must be a whole number once trimmed: " 5 " gives 5 but "5.0" gives 0. `true` and `[1]`
  // give 0 too, though plain JavaScript coercion would turn both into 1. Negative counts are kept
  // rather than raised to 0.
  it.each([
    [3, 3],
    [2.9, 2],
    [" 5 ", 5],
    ["5.0", 0],
    ["五", 0],
    [true, 0],
    [[1], 0],
    [{}, 0],
    [null, 0],
    [undefined, 0],
    [-2, -2],
  ])("a count of %j reads %d", (count, expected) => {
    const reply = GetProfileFreeCreateQuotaReply.fromJson({
      totalFreeCreateCount: count,
      usedFreeCreateCount: count,
      availableFreeCreateCount: count,
    });
    expect([reply.totalFreeCreateCount, reply.usedFreeCreateCount, reply.availableFreeCreateCount]).toEqual([
      expected,
      expected,
      expected,
    ]);
  });

  it("writes the counts as numbers", () => {
    expect(GetProfileFreeCreateQuotaReply.fromJson({ availableFreeCreateCount: "1" }).toJson()).toEqual({
      totalFreeCreateCount: 0,
      usedFreeCreateCount: 0,
      availableFreeCreateCount: 1,
    });
  });
});
