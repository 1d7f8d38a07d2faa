import { describe, expect, it } from "vitest";
import {
  RecognitionBreedResult,
  RecognitionDetectionResult,
  RecognitionQuotaRemaining,
  RecognitionRequest,
  RecognitionResultData,
} from "./recognition_models";

describe("RecognitionRequest", () => {
  it.each([
    [{ imagePath: "/a.jpg", model: 2.0 }, "/a.jpg", 2],
    [{ imagePath: "/a.jpg", recognitionImagePath: "   ", model: 1 }, "/a.jpg", 1],
    [{ imagePath: "/a.jpg", recognitionImagePath: " /b.jpg ", model: 1 }, "/b.jpg", 1],
  ])("%j uploads %s", (json, upload, model) => {
    const request = RecognitionRequest.fromJson(json);
    expect(request.uploadImagePath).toBe(upload);
    expect(request.model).toBe(model);
  });

  it.each([[{ model: 1 }], [{ imagePath: "/a.jpg", model: "1" }], [{ imagePath: "/a.jpg" }]])(
    "%j fails to read",
    (json) => expect(() => RecognitionRequest.fromJson(json)).toThrow(),
  );

  it("has the text form of its record", () => {
    expect(String(RecognitionRequest.fromJson({ imagePath: "/a", model: 1 }))).toMatch(
      /^RecognitionRequest\(imagePath: /,
    );
  });
});

describe("RecognitionResultData", () => {
  it("reads an empty object as all defaults", () => {
    const data = RecognitionResultData.fromJson({});
    expect(data.toJson()).toEqual({
      imagePath: "",
      recognitionImagePath: "",
      cameraSessionId: "",
      model: 0,
      detected: false,
      message: null,
      errorCode: null,
      quotaRemaining: null,
      errorHandledByApp: false,
      primaryIndex: null,
      themeBg: null,
      species: null,
      petStreamId: null,
      breed: null,
      emotion: null,
      detections: null,
    });
  });

  it("written and read back is equal, absent fields and nested records included", () => {
    const data = new RecognitionResultData({
      imagePath: "/a.jpg",
      model: 2,
      detected: true,
      quotaRemaining: new RecognitionQuotaRemaining(1, 2),
      breed: new RecognitionBreedResult("英短"),
      detections: [new RecognitionDetectionResult(1, "cat", 0.9, [1, 2.5], null, null, null)],
    });
    expect(RecognitionResultData.fromJson(JSON.parse(JSON.stringify(data.toJson()))).equals(data)).toBe(true);
    expect(data.copyWith({ petStreamId: "s" }).petStreamId).toBe("s");
  });

  it("an empty quota reads as zero; a wrong type fails", () => {
    expect(RecognitionResultData.fromJson({ quotaRemaining: {} }).quotaRemaining?.toJson()).toEqual({
      emotion: 0,
      breed: 0,
    });
    expect(() => RecognitionResultData.fromJson({ model: "2" })).toThrow();
    expect(() => RecognitionResultData.fromJson({ detections: [1] })).toThrow();
  });
});
