/*
 * Tests FaceArchiveCreateController against faked services: loading the stored group, picking
 * frontal and group photos, cancelling and submitting. harness builds the fakes from options that
 * swap single steps and keeps the draft in a local variable, so a test can see what was written or
 * cleared; ready goes on to a page that can create an archive. Toasts land in one list, which lets
 * a test assert both the text and that nothing else was shown. Deferred promises hold a step open
 * where the order of events matters.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { PhotoPickResult } from "@core/widgets/photo_picker";
import { deferred } from "@test/deferred";
import { GetProfileFreeCreateQuotaReply } from "../models/ai_photo_summary_models";
import { CreateFaceProfileReply, type CreateFaceProfileRequest } from "../models/archive_models";
import { RiskCheckImageReply, RiskCheckImageResult } from "../models/risk_check_models";
import { ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import {
  FaceArchiveCreateController,
  type FaceArchiveCreateServices,
} from "./face_archive_create_controller";

const pass = (url: string) => new RiskCheckImageResult({ status: 1, imageUrl: url });
const good = (url: string) => new ProfileImageEvaluation(url, true, "", true, "person");

function harness(
  options: {
    draft?: unknown;
    draftRead?: Promise<unknown>;
    risk?: (urls: readonly string[]) => RiskCheckImageReply | null;
    evaluate?: (urls: readonly string[]) => ProfileImageEvaluation[];
    upload?: (paths: readonly string[]) => Promise<{ url: string }[]>;
    picks?: string[];
    create?: () => Promise<ApiResult<CreateFaceProfileReply>>;
  } = {},
) {
  // The draft store's whole content: write and clear replace it and read hands it out, unless
  // draftRead is given, which overrides the read alone.
  let stored: unknown = options.draft ?? null;
  const toasts: string[] = [];
  const services = {
    api: {
      getProfileFreeCreateQuota: vi.fn(
        async () => new ApiResult(0, new GetProfileFreeCreateQuotaReply(2, 1, 1)),
      ),
      createFaceProfile: vi.fn(
        (_request: CreateFaceProfileRequest) =>
          options.create?.() ?? Promise.resolve(new ApiResult(0, new CreateFaceProfileReply("f1"))),
      ),
    },
    photos: {
      pickSquarePhoto: vi.fn(async () => ({ path: "/tmp/front.jpg" })),
      pickPhotos: vi.fn(async () =>
        (options.picks ?? ["/tmp/g1.jpg"]).map((p) => PhotoPickResult.fromPath(p)),
      ),
      withoutGifs: (picks: readonly PhotoPickResult[]) => [...picks],
      upload: vi.fn(
        options.upload ??
          (async (paths: readonly string[]) =>
            paths.map((p) => ({ url: p.replace("/tmp/", "https://oss/") }))),
      ),
      checkImages: vi.fn(async (urls: readonly string[]) =>
        options.risk ? options.risk(urls) : new RiskCheckImageReply(urls.map((url) => pass(url))),
      ),
      evaluate: vi.fn(async (urls: readonly string[]) => (options.evaluate ?? ((u) => u.map(good)))(urls)),
      toast: (message: string) => void toasts.push(message),
      // A missing message is recorded as an empty string here but as the default text by the outer
      // showError, so the list tells which of the two was called without one.
      showError: (_: unknown, message?: string) => void toasts.push(message ?? ""),
    },
    draft: {
      read: vi.fn(() => options.draftRead ?? Promise.resolve(stored)),
      write: vi.fn(async (value: unknown) => {
        stored = value;
      }),
      clear: vi.fn(async () => {
        stored = null;
      }),
    },
    showError: vi.fn((_: unknown, message?: string) => void toasts.push(message ?? "操作失败，请稍后重试")),
  } satisfies FaceArchiveCreateServices;
  const controller = new FaceArchiveCreateController(services);
  return {
    controller,
    services,
    toasts,
    // A getter, because write and clear reassign the variable: a plain property would keep the
    // value from the moment harness returned.
    get stored() {
      return stored;
    },
  };
}

/** A page ready to create: a frontal photo and one group photo. */
async function ready(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  await h.controller.loadInitialData();
  await h.controller.pickFrontPhoto();
  await h.controller.pickPhotoGroup();
  // Makes a broken setup fail here and not in the assertions of the test that called it.
  expect(h.controller.state.canCreateArchive).toBe(true);
  return h;
}

const entry = (url: string, status?: string) => ({ url, status, reason: status === "failed" ? "模糊" : "" });

describe("FaceArchiveCreateController", () => {
  it("loads the free count for face archives and the first four stored photos with a URL", async () => {
    const h = harness({
      draft: [
        entry("a", "pass"),
        entry(" "),
        "junk",
        entry("b", "failed"),
        entry(""),
        entry("c", "odd"),
        entry("d"),
        entry("e"),
      ],
    });
    await h.controller.loadInitialData();
    expect(h.services.api.getProfileFreeCreateQuota).toHaveBeenCalledWith(0);
    expect(h.controller.state.freeCreateCount).toBe(1);
    // Two blank URLs and the bare string drop out, leaving a, b, c, d and e; the limit of four
    // then cuts e. The filter has to come first, as cutting first would leave just a and b. An
    // unknown status and a missing one both read as pass.
    expect(h.controller.state.photoGroup.map((p) => [p.url, p.status, p.reason])).toEqual([
      ["a", "pass", ""],
      ["b", "failed", "模糊"],
      ["c", "pass", ""],
      ["d", "pass", ""],
    ]);
    expect(h.controller.state.hasRiskPhoto).toBe(true);
  });

  it.each([
    ["not a list", { url: "a" }],
    ["unreadable", undefined],
  ])("starts with an empty group when the draft is %s", async (_, draft) => {
    // undefined marks the row whose read rejects: handed over as a draft it would turn into null,
    // and no failure would be tested.
    const h = harness(draft === undefined ? { draftRead: Promise.reject(new Error("idb")) } : { draft });
    await h.controller.loadInitialData();
    expect(h.controller.state.photoGroup).toEqual([]);
  });

  it("keeps the group the user started picking when the draft arrives late", async () => {
    const late = deferred<unknown>();
    const h = harness({ draftRead: late.promise });
    // Not awaited: the read hangs until late resolves, so the pick finishes first and the draft
    // meets a group that is no longer empty. The result holds g1 alone, neither replaced by nor
    // merged with the stored photo.
    const loading = h.controller.loadInitialData();
    await h.controller.pickPhotoGroup();
    late.resolve([entry("https://oss/old.jpg", "pass")]);
    await loading;
    expect(h.controller.state.photoGroup.map((p) => p.url)).toEqual(["https://oss/g1.jpg"]);
  });

  it("checks a frontal photo as a person in scene 3", async () => {
    const h = harness();
    await h.controller.pickFrontPhoto();
    expect(h.services.photos.checkImages).toHaveBeenCalledWith(["https://oss/front.jpg"], 3);
    expect(h.services.photos.evaluate).toHaveBeenCalledWith(["https://oss/front.jpg"]);
    expect(h.controller.state.frontPhoto).toMatchObject({
      url: "https://oss/front.jpg",
      status: "pass",
      selected: true,
    });
    expect(h.controller.state.isUploading).toBe(false);
    // Never part of the draft.
    expect(h.services.draft.write).not.toHaveBeenCalled();
  });

  it.each([
    ["the checked copy's address", "https://oss/checked/front.jpg", "https://oss/checked/front.jpg"],
    ["no address", "", "https://oss/front.jpg"],
  ])("keeps and evaluates the frontal photo under %s that its one verdict names", async (_, named, kept) => {
    // One photo was sent, so the one verdict is its own even under another address. That address,
    // unless empty, replaces the uploaded one for the evaluation as well as the state.
    const h = harness({ risk: () => new RiskCheckImageReply([pass(named)]) });
    await h.controller.pickFrontPhoto();
    expect(h.services.photos.evaluate).toHaveBeenCalledWith([kept]);
    expect(h.controller.state.frontPhoto).toMatchObject({ url: kept, status: "pass" });
    expect(h.toasts).toEqual([]);
  });

  const refusal = (url: readonly string[], message = "") =>
    new RiskCheckImageReply([new RiskCheckImageResult({ status: 2, imageUrl: url[0], message })]);
  const refusedBy = (reason: string) => async (urls: readonly string[]) => [
    new ProfileImageEvaluation(urls[0], false, reason, false, ""),
  ];

  // Each row replaces one photo service and names the expected toast. A reason from the service is
  // shown as it is; an empty one, or a reply without a verdict, falls back to the general text.
  // Failures of the picker or the upload read 上传失败.
  it.each([
    ["no URL from the upload", { upload: async () => [{ url: " " }] }, "上传失败"],
    [
      "a refusal by the risk check",
      { checkImages: async (u: readonly string[]) => refusal(u, "涉政") },
      "涉政",
    ],
    [
      "a risk reply without results",
      { checkImages: async () => new RiskCheckImageReply([]) },
      "图片包含违规信息请重新上传~",
    ],
    ["a refusal by the evaluation", { evaluate: refusedBy("未识别到人脸") }, "未识别到人脸"],
    ["a refusal without a reason", { evaluate: refusedBy("") }, "图片包含违规信息请重新上传~"],
    ["an upload that throws", { upload: () => Promise.reject(new Error("net")) }, "上传失败"],
    [
      "a picker the host failed",
      { pickSquarePhoto: () => Promise.reject(new PlatformException("photo_access_denied", "相册不可用")) },
      "上传失败",
    ],
  ])("after %s the earlier frontal photo stays and a toast says why", async (_, refusing, toast) => {
    const h = harness();
    await h.controller.pickFrontPhoto();
    const accepted = h.controller.state.frontPhoto;
    expect(accepted).not.toBeNull();
    // Done after the first pick, which needed the accepting fakes to leave a photo that could be
    // lost. It changes the object passed to the controller, so the second pick must look the
    // function up when it calls it.
    Object.assign(h.services.photos, refusing);
    await h.controller.pickFrontPhoto();
    // Compares identity: the accepted photo must be left alone, not rebuilt with equal values.
    expect(h.controller.state.frontPhoto).toBe(accepted);
    expect(h.toasts).toEqual([toast]);
    expect(h.controller.state.isUploading).toBe(false);
  });

  it("drops a cancelled frontal pick without a trace, toasts included", async () => {
    const upload = deferred<{ url: string }[]>();
    const h = harness({ upload: () => upload.promise });
    const pick = h.controller.pickFrontPhoto();
    // The pick runs through an asynchronous picker, so the test waits for the upload state before
    // it cancels; otherwise it could cancel at another stage.
    await vi.waitFor(() => expect(h.controller.state.isUploading).toBe(true));
    h.controller.cancelUpload();
    expect(h.controller.state.isUploading).toBe(false);
    // The upload fails after the cancel, and the pick still has to settle without rejecting.
    // Without the cancel the same failure would toast 上传失败.
    upload.reject(new Error("late"));
    await pick;
    expect(h.toasts).toEqual([]);
    expect(h.controller.state.frontPhoto).toBeNull();
  });

  it("adds group photos checked in scene 3 without a subject, writing the draft first", async () => {
    const h = harness({
      picks: ["/tmp/g1.jpg", "/tmp/g2.jpg"],
      // Answers for the first of the two photos. g2, left without a verdict, is stored as refused
      // and unselected with the general text, so a missing answer does not pass for approval.
      risk: (urls) => new RiskCheckImageReply([pass(urls[0])]),
    });
    await h.controller.pickPhotoGroup();
    expect(h.services.photos.checkImages).toHaveBeenCalledWith(
      ["https://oss/g1.jpg", "https://oss/g2.jpg"],
      3,
    );
    expect(h.stored).toEqual([
      { url: "https://oss/g1.jpg", status: "pass", reason: "", riskRejected: false, selected: true },
      {
        url: "https://oss/g2.jpg",
        status: "failed",
        reason: "图片包含违规信息请重新上传~",
        riskRejected: true,
        selected: false,
      },
    ]);
    expect(h.controller.state.hasRiskPhoto).toBe(true);

    // Deleting the refused photo stores the rest and lets the archive be created once a frontal photo is there.
    h.controller.deletePhotoGroupItem(1);
    // With one photo left no item has this index, and the call must change nothing.
    h.controller.deletePhotoGroupItem(5);
    expect((h.stored as { url: string }[]).map((p) => p.url)).toEqual(["https://oss/g1.jpg"]);
    await h.controller.pickFrontPhoto();
    expect(h.controller.state.canCreateArchive).toBe(true);
  });

  it("picks nothing more with four photos in the group", async () => {
    // Four is the group's limit, reached here by the draft alone; the picker must not even open.
    const h = harness({ draft: ["a", "b", "c", "d"].map((url) => entry(url, "pass")) });
    await h.controller.loadInitialData();
    await h.controller.pickPhotoGroup();
    expect(h.services.photos.pickPhotos).not.toHaveBeenCalled();
  });

  it("sends the frontal photo and the group, and deletes the draft only once the archive exists", async () => {
    const h = await ready();
    expect(await h.controller.submit()).toBe(true);
    const [request] = h.services.api.createFaceProfile.mock.calls[0];
    // Status, reason and riskRejected, which the draft keeps, stay out of the request, and a group
    // photo goes with an empty subject.
    expect(request.toJson()).toEqual({
      frontalImageUrl: "https://oss/front.jpg",
      referenceImageUrls: [{ url: "https://oss/g1.jpg", selected: true, subject: "" }],
    });
    expect(h.services.draft.clear).toHaveBeenCalledTimes(1);
    expect(h.stored).toBeNull();
    expect(h.controller.state.isSubmitting).toBe(false);
  });

  // Codes 10104 and 10103 must leave the toast list empty, while 500 goes to showError without a
  // message and so gets the default text.
  it.each([
    ["missing points", 10104, []],
    ["missing membership", 10103, []],
    ["another failure", 500, ["操作失败，请稍后重试"]],
  ])("a create refused for %s keeps the photos and the draft", async (_, code, toasts) => {
    const h = await ready({ create: () => Promise.reject(new ApiException({ code, message: "x" })) });
    // Kept for comparison by identity: a refusal may flip isSubmitting on the way but must leave
    // both photo values the same objects.
    const before = h.controller.state;
    expect(await h.controller.submit()).toBe(false);
    expect(h.toasts).toEqual(toasts);
    expect(h.services.draft.clear).not.toHaveBeenCalled();
    expect(h.stored).toHaveLength(1);
    expect(h.controller.state.photoGroup).toBe(before.photoGroup);
    expect(h.controller.state.frontPhoto).toBe(before.frontPhoto);
    expect(h.controller.state.isSubmitting).toBe(false);
  });

  it("sends nothing while the archive cannot be created", async () => {
    const h = harness();
    // A frontal photo without a group photo is not enough, so submit returns false before it
    // reaches the API.
    await h.controller.pickFrontPhoto();
    expect(await h.controller.submit()).toBe(false);
    expect(h.services.api.createFaceProfile).not.toHaveBeenCalled();
  });

  it("still deletes the draft when the page left while the request ran", async () => {
    const reply = deferred<ApiResult<CreateFaceProfileReply>>();
    const h = await ready({ create: () => reply.promise });
    const submitting = h.controller.submit();
    // Disposed between request and reply. The archive exists once the reply is in, so the draft
    // still has to go; kept, it would bring the used photos back on the next visit. submit reports
    // true all the same.
    h.controller.dispose();
    reply.resolve(new ApiResult(0, new CreateFaceProfileReply("f1")));
    expect(await submitting).toBe(true);
    expect(h.services.draft.clear).toHaveBeenCalled();
  });
});
