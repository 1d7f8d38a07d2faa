import { describe, expect, it } from "vitest";
import { AiAlgorithmApi } from "@features/recognition/api/ai_algorithm_api";
import { ProfileImageEvaluationRequest } from "@features/recognition/models/profile_image_evaluation_models";
import { clientAnswering } from "@test/fake_http";
import { PointsApi } from "./points_api";

describe("the balance and evaluation clients", () => {
  it("reads the credit centre with a GET of its path", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: { totalCredits: "120" } });
    const reply = await new PointsApi(client).getCreditCenter();
    expect(reply.data?.totalCredits).toBe(120);
    expect([seen[0].method, seen[0].url]).toEqual(["get", "/api/v1/credit/get-credit-center"]);
  });

  it("posts the evaluation with a 60 s time-out and reads its list", async () => {
    const { client, seen } = clientAnswering({ code: 0, data: [{ index: 1, result: true, subject: "cat" }] });
    const reply = await new AiAlgorithmApi(client).evaluateProfileImages(
      new ProfileImageEvaluationRequest("pet", ["https://oss/a.jpg"]),
    );
    expect(reply.data?.[0].subject).toBe("cat");
    expect([seen[0].method, seen[0].url, seen[0].timeout]).toEqual([
      "post",
      "/api/v1/algorithm/profile/evaluate",
      60_000,
    ]);
    expect(JSON.parse(seen[0].data as string)).toEqual({
      profileType: "pet",
      imageUrls: ["https://oss/a.jpg"],
    });
  });
});
