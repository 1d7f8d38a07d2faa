/*
 * Checks how risk verdicts are read from JSON, judged, worded for the user and matched back to the
 * URLs a check was sent. The first group works on single verdicts and on the wire form of the
 * request. The second builds replies by hand and compares `resultForUrl` with `verdictsFor`, whose
 * rules differ between one URL and several. The cases share no state, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  RiskCheckImageReply,
  RiskCheckImageRequest,
  RiskCheckImageResult,
  RiskCheckStatus,
  RiskImageScene,
} from "./risk_check_models";

const result = (imageUrl: string, status: number, message = "") =>
  new RiskCheckImageResult({ imageUrl, status, message });

describe("risk-check verdicts", () => {
  it.each([
    [0, RiskCheckStatus.unknown],
    [1, RiskCheckStatus.pass],
    [2, RiskCheckStatus.reject],
    [7, RiskCheckStatus.reject],
    [-1, RiskCheckStatus.reject],
  ])("fromValue(%d) is %d", (value, status) => {
    expect(RiskCheckStatus.fromValue(value)).toBe(status);
  });

  // 1.9 passes because reading the JSON leaves the whole number 1, which `isPass` then compares
  // exactly. An absent status counts as unknown, not as a pass.
  it.each([
    [{ status: 1 }, true],
    [{ status: 1.9 }, true],
    [{ status: 2 }, false],
    [{}, false],
    [{ status: 0 }, false],
    [{ status: 3 }, false],
  ])("%j passes: %s", (json, passes) => {
    expect(RiskCheckImageResult.fromJson(json).isPass).toBe(passes);
  });

  it("a status sent as text fails to read", () => {
    expect(() => RiskCheckImageReply.fromJson({ results: [{ status: "1" }] })).toThrow(JsonReadError);
  });

  // The text passed in equals the default one, so both calls below must agree. The verdict's
  // `reason` is set to show that it does not leak into the message.
  it.each([
    ["   ", "图片包含违规信息请重新上传~"],
    ["", "图片包含违规信息请重新上传~"],
    ["  含有他人肖像  ", "含有他人肖像"],
  ])("a message %j is shown as %j", (message, shown) => {
    const verdict = new RiskCheckImageResult({ status: 2, message, reason: "porn" });
    expect(verdict.rejectionMessage("图片包含违规信息请重新上传~")).toBe(shown);
    expect(verdict.rejectionMessage()).toBe(shown);
  });

  it("writes the request's URLs and scene", () => {
    expect(new RiskCheckImageRequest(["a", "b"], RiskImageScene.petArchiveReferenceImage).toJson()).toEqual({
      imageUrl: ["a", "b"],
      scene: 2,
    });
    expect(Object.values(RiskImageScene)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe("matching verdicts to the images sent", () => {
  it("maps an image to its later verdict and leaves unnamed verdicts out", () => {
    // The unnamed verdict gets no key, and the second "a" replaces the first, so the refusal wins
    // over the earlier pass.
    const reply = new RiskCheckImageReply([result("a", 1), result("", 1), result("a", 2, "违规")]);
    expect([...reply.resultMap.keys()]).toEqual(["a"]);
    expect(reply.resultForUrl("a")?.isPass).toBe(false);
  });

  it.each([
    ["a verdict naming another address", [result("b", 2), result("c", 1)], "b"],
    ["a verdict that names no image", [result("", 1)], ""],
    ["a later verdict naming it", [result("b", 1), result("a", 2)], "a"],
  ])("one image checked takes, beside %s, the one naming it or else the first", (_, results, named) => {
    const reply = new RiskCheckImageReply(results);
    expect(reply.resultForUrl("a")?.imageUrl).toBe(named);
    expect(reply.verdictsFor(["a"])).toEqual([reply.resultForUrl("a")]);
  });

  it("one image checked without any result has no verdict", () => {
    expect(new RiskCheckImageReply([]).resultForUrl("a")).toBeNull();
    expect(new RiskCheckImageReply([]).verdictsFor(["a"])).toEqual([null]);
  });

  it.each([
    ["another image's passing verdict", [result("b", 1)]],
    ["a verdict that names no image", [result("", 1)]],
    ["no verdict at all", []],
    ["verdicts of other images only", [result("b", 1), result("c", 1)]],
  ])("of several images checked, one that no result names, beside %s, has no verdict", (_, results) => {
    // The extra verdict for "d" makes this a check of two URLs, where the fallback to the first
    // result no longer applies.
    const [a, d] = new RiskCheckImageReply([...results, result("d", 1)]).verdictsFor(["a", "d"]);
    expect(a).toBeNull();
    expect(d?.imageUrl).toBe("d");
  });
});
