import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import {
  type ProfileImageEvaluationRequest,
  ProfileImageEvaluationResult,
} from "@features/recognition/models/profile_image_evaluation_models";
import { VipInfo } from "@features/vip/models/vip_info";
import { currentAiPhotoCreditPrice } from "../ai_photo_credit_price";
import { evaluateProfileImageUrls, petActionSpeciesFromEvaluation } from "./profile_image_evaluation";

function apiAnswering(items: unknown) {
  const sent: ProfileImageEvaluationRequest[] = [];
  const api = {
    evaluateProfileImages: vi.fn(async (request: ProfileImageEvaluationRequest) => {
      sent.push(request);
      return new ApiResult(0, ProfileImageEvaluationResult.listFromJson(items));
    }),
  };
  return { api, sent };
}

describe("evaluateProfileImageUrls", () => {
  it("sends nothing for blank URLs", async () => {
    const { api } = apiAnswering([]);
    expect(await evaluateProfileImageUrls("pet", [" ", ""], api)).toEqual([]);
    expect(api.evaluateProfileImages).not.toHaveBeenCalled();
  });

  it("matches the reply by its 1-based index; a photo without an item does not pass", async () => {
    const { api, sent } = apiAnswering([
      { index: 0, result: true, selected: true },
      { index: 2.0, result: true, reason: " ok ", selected: true, subject: " Dog " },
      { index: 5, result: true },
    ]);
    const evaluations = await evaluateProfileImageUrls("pet", ["a", " b "], api);
    expect(sent[0].toJson()).toEqual({ profileType: "pet", imageUrls: ["a", "b"] });
    expect(evaluations.map((e) => [e.url, e.passed, e.reason, e.selected, e.petActionSpecies])).toEqual([
      ["a", false, "", false, 0],
      ["b", true, "ok", true, 2],
    ]);
  });

  it("reads data that is not a list as no results", () => {
    expect(ProfileImageEvaluationResult.listFromJson({ index: 1 })).toEqual([]);
  });
});

describe("petActionSpeciesFromEvaluation", () => {
  it.each([
    [" Cat ", 1],
    ["DOG", 2],
    ["bird", 0],
    ["", 0],
  ])("%j gives %i", (subject, species) => {
    expect(petActionSpeciesFromEvaluation(subject)).toBe(species);
  });
});

describe("currentAiPhotoCreditPrice", () => {
  const member = new VipInfo({ isActive: true });
  it.each([
    [30, 0.8, member, 24],
    [3, 0.8, member, 3],
    [7, 0.8, member, 6],
    [30, 0.7, member, 21],
    [30, 0, member, 30],
    [30, 0.8, new VipInfo({ isActive: false }), 30],
    [30, 0.8, null, 30],
  ])("%i points at rate %d", (price, rate, vip, charged) => {
    expect(currentAiPhotoCreditPrice(price, rate, vip)).toBe(charged);
  });
});
