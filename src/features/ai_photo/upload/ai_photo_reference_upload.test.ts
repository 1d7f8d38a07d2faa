/*
 * Checks the reference photo upload, the GIF filter and the two error-code predicates without any
 * network. The upload takes its three steps as a parameter, so the tests pass fakes that succeed
 * by default and replace one step per case. That way each case shows where the sequence of upload,
 * content check and evaluation stops and what it returns.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { connectionFailure } from "@core/network/http_failure";
import { PhotoPickResult } from "@core/widgets/photo_picker";
import { RiskCheckImageResult } from "../models/risk_check_models";
import {
  filterGifReferencePhotos,
  isAiPhotoTemplateUnavailableError,
  type ReferenceUploadServices,
  shouldSuppressAiPhotoRightsErrorToast,
  uploadAiPhotoReference,
} from "./ai_photo_reference_upload";
import { ProfileEvaluationType, ProfileImageEvaluation } from "./profile_image_evaluation";

/**
 * Status 1 is the passing verdict; the refusal cases below use 2.
 */
const pass = (imageUrl: string) => new RiskCheckImageResult({ status: 1, imageUrl });

/**
 * The default address is padded with spaces, so every case using it also relies on the trimming.
 * Overrides are spread last and replace the spies, so a replaced step can no longer be asserted
 * on.
 */
function services(overrides: Partial<ReferenceUploadServices> = {}) {
  return {
    upload: vi.fn(async () => [{ url: " https://oss/a.jpg " }]),
    checkImage: vi.fn(async (url: string) => [pass(url)]),
    evaluate: vi.fn(async (_type: ProfileEvaluationType, urls: readonly string[]) =>
      urls.map((url) => new ProfileImageEvaluation(url, true, "", true, "cat")),
    ),
    ...overrides,
  };
}

describe("uploadAiPhotoReference", () => {
  // Columns are photo type, upload module and check scene. The raw numbers pin the enum values
  // that are sent, so renumbering an enum member fails here.
  it.each([
    [ProfileEvaluationType.pet, 7, 4],
    [ProfileEvaluationType.person, 8, 3],
  ])(
    "sends a %s photo to module %i and scene %i, trimmed, and returns its evaluation",
    async (type, module, scene) => {
      const s = services();
      const result = await uploadAiPhotoReference(() => true, "/local/p.jpg", type, s);
      expect(s.upload).toHaveBeenCalledWith(module, "/local/p.jpg");
      // The address without its padding proves the trim happens before the check, not just in the
      // result.
      expect(s.checkImage).toHaveBeenCalledWith("https://oss/a.jpg", scene);
      expect(s.evaluate).toHaveBeenCalledWith(type, ["https://oss/a.jpg"]);
      expect(result?.passed).toBe(true);
      expect(result?.url).toBe("https://oss/a.jpg");
    },
  );

  // Each row breaks one step and leaves the others passing. The first two expect an empty address
  // because the upload gave none; the rest keep the uploaded one, so the slot can still show the
  // refused photo.
  it.each<[string, Partial<ReferenceUploadServices>, { url: string; reason: string }]>([
    ["no upload result", { upload: async () => [] }, { url: "", reason: "上传失败" }],
    ["a blank URL", { upload: async () => [{ url: "  " }] }, { url: "", reason: "上传失败" }],
    [
      "no verdict",
      { checkImage: async () => [] },
      { url: "https://oss/a.jpg", reason: "图片包含违规信息请重新上传~" },
    ],
    [
      "a refusal with its message",
      {
        // The padded message is expected back trimmed.
        checkImage: async () => [
          new RiskCheckImageResult({ status: 2, imageUrl: "https://oss/a.jpg", message: " 含有违规内容 " }),
        ],
      },
      { url: "https://oss/a.jpg", reason: "含有违规内容" },
    ],
    [
      "a refusal without a message",
      { checkImage: async () => [new RiskCheckImageResult({ status: 2, imageUrl: "https://oss/a.jpg" })] },
      { url: "https://oss/a.jpg", reason: "图片包含违规信息请重新上传~" },
    ],
    [
      "an empty evaluation",
      { evaluate: async () => [] },
      { url: "https://oss/a.jpg", reason: "图片质量不符合要求" },
    ],
  ])("%s gives a refused evaluation with its text", async (_name, overrides, expected) => {
    const result = await uploadAiPhotoReference(
      () => true,
      "/p.jpg",
      ProfileEvaluationType.pet,
      services(overrides),
    );
    expect(result).toMatchObject({ ...expected, passed: false, selected: false, subject: "" });
  });

  // The verdict is looked up by address first and falls back to the first result, so a server that
  // answers with a rewritten address does not cause a refusal.
  it("takes the only verdict even when it names another URL", async () => {
    const s = services({ checkImage: async () => [pass("https://elsewhere/x.jpg")] });
    expect((await uploadAiPhotoReference(() => true, "/p.jpg", ProfileEvaluationType.pet, s))?.passed).toBe(
      true,
    );
    expect(s.evaluate).toHaveBeenCalledOnce();
  });

  // `isCurrent` is asked once after each step, so the first number is the question that gets
  // false, and the other two are how many checks and evaluations had been sent by then.
  it.each([
    ["after the upload", 1, 0, 0],
    ["during the content check", 2, 1, 0],
    ["during the evaluation", 3, 1, 1],
  ])("stops silently when the caller moved on %s", async (_name, staleAtCall, checks, evaluations) => {
    let calls = 0;
    const s = services();
    // With `staleAtCall` 2, the first question gives 1 < 2, true, and the check is sent; the
    // second gives 2 < 2, false, so the evaluation never starts.
    const result = await uploadAiPhotoReference(
      () => ++calls < staleAtCall,
      "/p.jpg",
      ProfileEvaluationType.pet,
      s,
    );
    expect(result).toBeNull();
    expect(s.checkImage).toHaveBeenCalledTimes(checks);
    expect(s.evaluate).toHaveBeenCalledTimes(evaluations);
  });

  it("lets failures of the requests through", async () => {
    const error = new ApiException({ code: 500, message: "boom" });
    const s = services({ checkImage: async () => Promise.reject(error) });
    // `toBe` demands the same error object, so wrapping it or turning it into a refused evaluation
    // would fail.
    await expect(uploadAiPhotoReference(() => true, "/p.jpg", ProfileEvaluationType.pet, s)).rejects.toBe(
      error,
    );
  });
});

describe("filterGifReferencePhotos", () => {
  it("drops GIFs by MIME type, name or path and toasts once", () => {
    const toast = vi.fn();
    // Each of the first three picks is a GIF by exactly one field, so dropping any of the three
    // tests in the filter would let one through. Upper case and padding cover the normalising; the
    // last pick is the control.
    const picks = [
      new PhotoPickResult("/a.jpg", "A.GIF", "image/jpeg"),
      new PhotoPickResult("/b.gif", "b.jpg", null),
      new PhotoPickResult("/c.jpg", "c.jpg", " IMAGE/GIF "),
      new PhotoPickResult("/d.jpg", "d.jpg", "image/jpeg"),
    ];
    expect(filterGifReferencePhotos(picks, toast).map((p) => p.path)).toEqual(["/d.jpg"]);
    // Three dropped pictures still give a single toast.
    expect(toast).toHaveBeenCalledExactlyOnceWith("已过滤掉GIF图片");
  });

  it("keeps everything without a toast when nothing is a GIF", () => {
    const toast = vi.fn();
    expect(filterGifReferencePhotos([PhotoPickResult.fromPath("/a.png")], toast)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });
});

describe("business code tests", () => {
  // Buries the business error inside a connection failure, to show that the predicates find the
  // code below the outer error.
  const wrapped = (code: number) =>
    connectionFailure({ headers: {} } as never, new ApiException({ code, message: "x" }));
  // The columns are the error, whether its toast is suppressed, and whether the template counts as
  // unavailable. Code 10005 shows that an API error alone is not enough, and the last two rows
  // that an error without a code, or null, answers false to both.
  it.each([
    [new ApiException({ code: 10103, message: "" }), true, false],
    [wrapped(10104), true, false],
    [wrapped(10005), false, false],
    [new ApiException({ code: 20601, message: "" }), false, true],
    [new Error("plain"), false, false],
    [null, false, false],
  ])("%s", (error, suppress, unavailable) => {
    expect(shouldSuppressAiPhotoRightsErrorToast(error)).toBe(suppress);
    expect(isAiPhotoTemplateUnavailableError(error)).toBe(unavailable);
  });
});
