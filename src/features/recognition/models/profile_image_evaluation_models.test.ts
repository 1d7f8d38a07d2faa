import { describe, expect, it } from "vitest";
import { ProfileImageEvaluationResult } from "./profile_image_evaluation_models";

describe("ProfileImageEvaluationResult", () => {
  it.each([
    [{}, 0],
    [{ index: null }, 0],
    [{ index: 2.0 }, 2],
    [{ index: 2.7 }, 2],
  ])("%j reads as index %i", (json, index) => {
    expect(ProfileImageEvaluationResult.fromJson(json).index).toBe(index);
  });

  it.each([[{ index: "2" }], [{ index: true }], [{ index: [1] }], [{ result: "true" }], [{ reason: 3 }]])(
    "%j fails to read",
    (json) => expect(() => ProfileImageEvaluationResult.fromJson(json)).toThrow(),
  );

  it("reads every field and writes all five keys", () => {
    const json = { index: 1, result: true, reason: "模糊", selected: true, subject: "cat" };
    expect(ProfileImageEvaluationResult.fromJson(json).toJson()).toEqual(json);
  });
});
