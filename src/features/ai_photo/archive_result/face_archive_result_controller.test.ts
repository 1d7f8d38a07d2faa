/*
 * Drives the result page's controller with faked network, navigation and toast functions, and
 * checks the state it leaves behind. Most cases concern order: overlapping loads or deletions,
 * replies that arrive after disposal, and failures at different steps. Deferred promises hold a
 * request open so that a test can act while it is pending. The last group checks that the provider
 * shares controllers by archive id.
 */
import { describe, expect, it, vi } from "vitest";
import { AppRoute } from "@core/navigation/app_route";
import { ApiResult } from "@core/network/api_result";
import { deferred } from "@test/deferred";
import { DeleteFaceProfileRequest, FaceProfile, GetFaceProfileReply } from "../models/archive_models";
import { ArchiveReferenceImageParam } from "../models/archive_reference_image_param";
import {
  FaceArchiveResultController,
  FaceArchiveResultState,
  faceArchiveResultControllerProvider,
} from "./face_archive_result_controller";

const profile = new FaceProfile({
  faceId: "f1",
  frontalImageUrl: "https://img.test/front.jpg",
  referenceImages: [new ArchiveReferenceImageParam("https://img.test/1.jpg")],
});

/**
 * Each call gives a new controller with its own mocks, so call counts start at zero. By default
 * each step succeeds; a test overrides a single answer with a "Once" mock, after which the default
 * applies again.
 */
function setup(faceId = "f1") {
  const api = {
    getFaceProfile: vi.fn(async (_id: string) => new ApiResult(0, new GetFaceProfileReply(profile))),
    deleteFaceProfile: vi.fn(async (_request: DeleteFaceProfileRequest) => new ApiResult<unknown>(0, null)),
  };
  // The controller receives a function that yields the api, not the api itself; the fake returns
  // the same object each time so that its calls can be counted.
  const deps = {
    api: () => api,
    replace: vi.fn(async (_route: AppRoute, _args: Record<string, unknown>) => null),
    showErrorToast: vi.fn(async (_error: unknown) => undefined),
  };
  return { controller: new FaceArchiveResultController(faceId, deps), api, deps };
}

describe("FaceArchiveResultState.copyWith", () => {
  it("keeps a loaded profile when given none", () => {
    // Null in copyWith means "not given", so it cannot clear a profile that is already held.
    const state = new FaceArchiveResultState(profile).copyWith({ profile: null, isLoading: true });
    expect(state.profile).toBe(profile);
    expect(state.isLoading).toBe(true);
  });
});

describe("FaceArchiveResultController.loadProfile", () => {
  it("loads the archive by its id as held and ends loading", async () => {
    // The padded id shows that trimming serves only to detect a blank id; the request carries the
    // id with its spaces.
    const { controller, api } = setup(" f1 ");
    await controller.loadProfile();
    expect(api.getFaceProfile).toHaveBeenCalledWith(" f1 ");
    expect(controller.state.profile).toBe(profile);
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ["no data", new ApiResult<GetFaceProfileReply>(0, null)],
    ["no profile", new ApiResult(0, new GetFaceProfileReply(null))],
  ])("a reply with %s keeps the profile shown", async (_label, reply) => {
    // The first load fills the state with the default reply, then the second gets the empty one.
    // Without the first there would be no profile to keep.
    const { controller, api } = setup();
    await controller.loadProfile();
    api.getFaceProfile.mockResolvedValueOnce(reply);
    await controller.loadProfile();
    expect(controller.state.profile).toBe(profile);
  });

  it.each(["", "  "])("an id %j loads nothing", async (faceId) => {
    const { controller, api } = setup(faceId);
    await controller.loadProfile();
    expect(api.getFaceProfile).not.toHaveBeenCalled();
    expect(controller.state.isLoading).toBe(false);
  });

  it("runs one load at a time", async () => {
    const { controller, api } = setup();
    const answer = deferred<ApiResult<GetFaceProfileReply>>();
    api.getFaceProfile.mockReturnValueOnce(answer.promise);
    // Left without await on purpose, as its reply is still held back. The second load has to
    // return at once instead of waiting for the first, or the test would hang on the next line.
    const first = controller.loadProfile();
    await controller.loadProfile();
    expect(api.getFaceProfile).toHaveBeenCalledTimes(1);
    answer.resolve(new ApiResult(0, new GetFaceProfileReply(profile)));
    await first;
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ["a failure, toasted", true],
    ["a reply without the archive", false],
  ])(
    "%s with nothing shown leaves the failure in the archive's place; a retry shows it",
    async (_, fails) => {
      // Both cases end in the same state: no profile, both flags off and the message set. They
      // differ in the toast, which only a thrown error brings, hence 1 against 0. The second load
      // uses the default reply and must clear the message as well as set the profile.
      const { controller, api, deps } = setup();
      const error = new Error("boom");
      if (fails) api.getFaceProfile.mockRejectedValueOnce(error);
      else api.getFaceProfile.mockResolvedValueOnce(new ApiResult(0, new GetFaceProfileReply(null)));
      await controller.loadProfile();
      expect(deps.showErrorToast).toHaveBeenCalledTimes(fails ? 1 : 0);
      expect(controller.state).toEqual(
        new FaceArchiveResultState(null, false, false, "加载失败，请稍后重试"),
      );
      await controller.loadProfile();
      expect(controller.state).toEqual(new FaceArchiveResultState(profile, false, false, ""));
    },
  );

  it("a failure with the archive shown keeps it and says nothing more than the toast", async () => {
    const { controller, api } = setup();
    await controller.loadProfile();
    // Only this second load fails. The message field stays empty because the archive is still
    // there to look at.
    api.getFaceProfile.mockRejectedValueOnce(new Error("boom"));
    await controller.loadProfile();
    expect(controller.state).toEqual(new FaceArchiveResultState(profile, false, false, ""));
  });

  it("drops a reply that arrives after the page went", async () => {
    const { controller, api, deps } = setup();
    const answer = deferred<ApiResult<GetFaceProfileReply>>();
    api.getFaceProfile.mockReturnValueOnce(answer.promise);
    const load = controller.loadProfile();
    // Disposal comes before the rejection, so the controller must notice it after its await. The
    // load itself still has to resolve, otherwise awaiting it below would fail the test.
    controller.dispose();
    answer.reject(new Error("late"));
    await load;
    expect(deps.showErrorToast).not.toHaveBeenCalled();
    expect(controller.state.profile).toBeNull();
  });
});

describe("FaceArchiveResultController.deleteProfile", () => {
  it("deletes the archive as held and hands its place to the create page", async () => {
    const { controller, api, deps } = setup(" f1 ");
    await controller.deleteProfile();
    // The request object is compared by content, so this also proves that the spaces around the id
    // were kept.
    expect(api.deleteFaceProfile).toHaveBeenCalledWith(new DeleteFaceProfileRequest(" f1 "));
    expect(deps.replace).toHaveBeenCalledWith(AppRoute.faceArchiveCreate, { entry: "重新创建人脸档案" });
    expect(controller.state.isDeleting).toBe(false);
  });

  it("sends nothing for a blank id", async () => {
    const { controller, api, deps } = setup(" ");
    await controller.deleteProfile();
    expect(api.deleteFaceProfile).not.toHaveBeenCalled();
    expect(deps.replace).not.toHaveBeenCalled();
  });

  it("ignores a second deletion while one runs", async () => {
    const { controller, api } = setup();
    const answer = deferred<ApiResult<unknown>>();
    api.deleteFaceProfile.mockReturnValueOnce(answer.promise);
    const first = controller.deleteProfile();
    // Checked with no await in between, so the flag must be set before deleteProfile first yields.
    // That is what lets the second call see it and return without a request.
    expect(controller.state.isDeleting).toBe(true);
    await controller.deleteProfile();
    expect(api.deleteFaceProfile).toHaveBeenCalledTimes(1);
    answer.resolve(new ApiResult(0, null));
    await first;
  });

  it.each([
    ["the request", "deleteFaceProfile"],
    ["the replacement", "replace"],
  ] as const)("a failure of %s is toasted and the page stays", async (_label, step) => {
    // When the replacement fails, the deletion request has already succeeded and replace was
    // called once; when the request fails, replace is not reached. Either way the error is toasted
    // and the deleting flag falls back to false.
    const { controller, api, deps } = setup();
    const error = new Error("boom");
    if (step === "replace") deps.replace.mockRejectedValueOnce(error);
    else api.deleteFaceProfile.mockRejectedValueOnce(error);
    await controller.deleteProfile();
    expect(deps.showErrorToast).toHaveBeenCalledWith(error);
    expect(deps.replace).toHaveBeenCalledTimes(step === "replace" ? 1 : 0);
    expect(controller.state.isDeleting).toBe(false);
  });

  it("replaces no other page once the result page has gone", async () => {
    const { controller, api, deps } = setup();
    const answer = deferred<ApiResult<unknown>>();
    api.deleteFaceProfile.mockReturnValueOnce(answer.promise);
    const deletion = controller.deleteProfile();
    // The request was sent before disposal and still completes; only the navigation after it is
    // held back, since by then another page may be in front.
    controller.dispose();
    answer.resolve(new ApiResult(0, null));
    await deletion;
    expect(deps.replace).not.toHaveBeenCalled();
  });
});

describe("faceArchiveResultControllerProvider", () => {
  // Identity, not equality, is checked: toBe passes only when both watchers hold the very same
  // controller and so the same state.
  it("gives two pages of one archive id the same controller, and another id its own", () => {
    const a = faceArchiveResultControllerProvider.watch("shared-id");
    const b = faceArchiveResultControllerProvider.watch("shared-id");
    const other = faceArchiveResultControllerProvider.watch("other-id");
    expect(a).toBe(b);
    expect(other).not.toBe(a);
    // Each watch is paired with one unwatch, which is why the shared id appears twice, so this
    // test leaves none of its watches open.
    for (const [key, c] of [
      ["shared-id", a],
      ["shared-id", b],
      ["other-id", other],
    ] as const)
      faceArchiveResultControllerProvider.unwatch(key, c);
  });
});
