/*
 * Drives the controller behind the generate confirmation page against mocked services, from route
 * arguments and pricing to the task request and the single photo check. The helper setup builds a
 * controller with its mocks, and ready also awaits initialize, so most cases start with template
 * and archives settled. Cases about timing hold a reply back with deferred, act while it is
 * pending and then release it. Results are read from the controller's state and from the calls the
 * mocks recorded.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import {
  AiPhotoFaceCandidate,
  AiPhotoPetCandidate,
  AiPhotoSummaryReply,
} from "../models/ai_photo_summary_models";
import { CreatePhotoTaskReply } from "../models/ai_photo_task_models";
import {
  AiPhotoHomeTemplate,
  AiPhotoHomeTemplateImage,
  GetHomeTemplateDetailReply,
} from "../models/ai_photo_template_models";
import { ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import {
  AiPhotoGenerateConfirmController,
  type AiPhotoGenerateConfirmServices,
  choosePetFirstMessage,
} from "./ai_photo_generate_confirm_controller";
import {
  AiPhotoGenerateConfirmArgs,
  AiPhotoGenerateConfirmState,
  AiPhotoGenerateCouponOption,
  AiPhotoGeneratePetMode,
} from "./ai_photo_generate_confirm_state";

const urls = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn/t${i}.jpg`);
/**
 * The defaults, 6 images at 10 points each, are the base of the prices expected below; the given
 * fields are spread last and override them.
 */
const template = (fields: ConstructorParameters<typeof AiPhotoHomeTemplate>[0] = {}) =>
  new AiPhotoHomeTemplate({
    abilityKey: "tpl",
    name: "海边",
    singlePhotoPointsPrice: 10,
    appearanceCategory: 1,
    images: urls(6).map((url) => new AiPhotoHomeTemplateImage(url)),
    ...fields,
  });
const pet = (petId: string) =>
  new AiPhotoPetCandidate({ petId, name: petId, avatarUrl: `https://a/${petId}` });
const summary = (pets: string[], face: AiPhotoFaceCandidate | null = null) =>
  new AiPhotoSummaryReply(pets.map(pet), face);
const passedPhoto = new ProfileImageEvaluation("https://u/p.jpg", true, "", true, "cat");
const coupon = new AiPhotoGenerateCouponOption("C1", "AI写真免费券", "2026-06-01");

/**
 * A promise settled from outside, to keep a reply pending while a test acts. The executor runs
 * synchronously, so resolve is assigned before the function returns, which the definite assignment
 * mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * Builds the controller without loading anything, so a test can still swap a mock before
 * initialize runs.
 */
function setup(
  options: {
    args?: AiPhotoGenerateConfirmArgs;
    template?: AiPhotoHomeTemplate | Error | null;
    summaries?: (AiPhotoSummaryReply | Error)[];
    percent?: number;
    upload?: () => Promise<ProfileImageEvaluation | null>;
    create?: () => Promise<unknown>;
  } = {},
) {
  // Only an absent option falls back to the default template; null is kept, as it stands for a
  // reply that carries no template.
  const t = options.template === undefined ? template() : options.template;
  // Copied because getSummary shifts entries off the list, which would otherwise change the
  // caller's array.
  const summaries = [...(options.summaries ?? [summary(["p1", "p2"])])];
  const services = {
    api: {
      getHomeTemplateDetail: vi.fn(async () => {
        // Thrown inside an async function, so the controller sees a rejected promise, as with a
        // failed request.
        if (t instanceof Error) throw t;
        return new ApiResult(0, new GetHomeTemplateDetailReply(t));
      }),
      getSummary: vi.fn(async () => {
        // Replies are used up in order and the last one repeats: with two summaries the first call
        // gets the first, and later calls get the second.
        const next = summaries.length > 1 ? summaries.shift() : summaries[0];
        if (next instanceof Error) throw next;
        return new ApiResult(0, next);
      }),
      createPhotoTask: vi.fn(
        options.create ?? (async () => new ApiResult(0, new CreatePhotoTaskReply("task_9"))),
      ),
    },
    // The nullish fallback lets a percentage of 0 through; 80 applies when none is given.
    discountPercent: async () => options.percent ?? 80,
    pickPhoto: vi.fn(async () => ({ path: "/p.jpg" })),
    upload: vi.fn(options.upload ?? (async () => passedPhoto)),
    toast: vi.fn(),
    showError: vi.fn(),
    onTaskCreated: vi.fn(),
    openCreating: vi.fn(),
  };
  // The cast through unknown switches off the type check on the mocks, so a service the controller
  // newly needs would show up as a failing test, not as a type error.
  const controller = new AiPhotoGenerateConfirmController(
    options.args ?? new AiPhotoGenerateConfirmArgs("tpl"),
    services as unknown as AiPhotoGenerateConfirmServices,
  );
  return { controller, services };
}

async function ready(options: Parameters<typeof setup>[0] = {}) {
  const set = setup(options);
  await set.controller.initialize();
  return set;
}

/**
 * The JSON body of the first task request. The mock is typed without parameters, hence the cast to
 * reach its argument.
 */
const sentBody = (services: ReturnType<typeof setup>["services"]) =>
  (services.api.createPhotoTask.mock.calls[0] as unknown as [{ toJson(): unknown }])[0].toJson();

describe("route arguments", () => {
  // A numeric key becomes text and a padded one is trimmed. In a target list, entries that are not
  // strings are dropped, and a lone string becomes a list of one. A blank string or an object
  // gives null, which differs from an empty list: the request cases below send the empty list but
  // leave null out.
  it.each([
    [{ abilityKey: " tpl ", targetImageUrls: ["a", 3, "b", null] }, "tpl", ["a", "b"]],
    [{ abilityKey: 7 }, "7", null],
    [{ abilityKey: "tpl", targetImageUrls: [] }, "tpl", []],
    [{ abilityKey: "tpl", targetImageUrls: "https://cdn/t1.jpg" }, "tpl", ["https://cdn/t1.jpg"]],
    [{ abilityKey: "tpl", targetImageUrls: " " }, "tpl", null],
    [{ abilityKey: "tpl", targetImageUrls: { 0: "a" } }, "tpl", null],
    [null, "", null],
  ])("%j reads as key %j and targets %j", (map, key, targets) => {
    const args = AiPhotoGenerateConfirmArgs.fromRouteArgs(map);
    expect([args.abilityKey, args.targetImageUrls]).toEqual([key, targets]);
  });

  // Even two arguments with the same ability key must differ here, since the key belongs to the
  // object and not to its content.
  it("gives every arguments object its own key", () => {
    expect(new AiPhotoGenerateConfirmArgs("tpl").instanceKey).not.toBe(
      new AiPhotoGenerateConfirmArgs("tpl").instanceKey,
    );
  });
});

describe("points price and what is generated", () => {
  // Computes prices from a bare state, with neither controller nor services involved.
  const priced = (t: AiPhotoHomeTemplate | null, targets: string[] | null, percent = 80) =>
    AiPhotoGenerateConfirmState.initial(new AiPhotoGenerateConfirmArgs("tpl", targets)).copyWith({
      template: t,
      fullSetDiscountPercent: percent,
    });
  const own = urls(6);
  // The full set costs 6 × 10 × 80 % = 48 and three targets cost 3 × 10 × 80 % = 24, while one
  // target out of six stays at the full 10. The three-target case also has a padded address, which
  // still matches, and a repeated one, which counts once. At 1 % the set comes to 0.6, which is
  // charged as 1.
  it.each([
    ["a 6-image template without targets", template(), null, 80, 48, 6],
    ["one target of it", template(), [own[1]], 80, 10, 1],
    ["three targets of it", template(), [own[0], ` ${own[2]} `, own[4], own[0]], 80, 24, 3],
    ["a 1-image template", template({ images: [new AiPhotoHomeTemplateImage("x")] }), null, 80, 8, 1],
    ["no template", null, [own[0]], 80, 0, 0],
    ["a foreign target beside an own one", template(), ["https://evil/x.jpg", own[3]], 80, 10, 1],
    ["only foreign targets: the whole set", template(), ["https://evil/x.jpg"], 80, 48, 6],
    ["a discount of 0 read as 1 %", template(), null, 0, 1, 6],
    ["a discount of 150 read as 100 %", template(), null, 150, 60, 6],
  ])("%s", (_, t, targets, percent, price, count) => {
    const s = priced(t, targets, percent);
    expect([s.pointsPrice, s.imagesToGenerate.length]).toEqual([price, count]);
  });
});

describe("loading", () => {
  // Empty route arguments give an empty key. The archives load all the same and p1 gets selected,
  // so it is the absent template that blocks the start.
  it("asks for no template without a key, and nothing can start", async () => {
    const { controller, services } = await ready({ args: AiPhotoGenerateConfirmArgs.fromRouteArgs({}) });
    expect(services.api.getHomeTemplateDetail).not.toHaveBeenCalled();
    expect(controller.state.selectedPet?.petId).toBe("p1");
    expect(controller.state.canStart).toBe(false);
    await controller.startGenerate();
    // The same message is shown although a pet is selected: it answers this blocked start as well.
    expect(services.toast).toHaveBeenCalledWith(choosePetFirstMessage);
    expect(services.api.createPhotoTask).not.toHaveBeenCalled();
  });

  // Code 20601, a reply without a template and a template with a blank key mark the template
  // unavailable without an error toast. Another failure toasts once and leaves that flag false.
  it.each([
    [
      "a withdrawn template",
      new ApiException({ code: 20601, message: "该模板已下架" }),
      [true, "该模板已下架"],
      false,
    ],
    ["a reply without a template", null, [true, ""], false],
    ["a template without a key", template({ abilityKey: " " }), [true, ""], false],
    ["any other failure", new ApiException({ code: 500, message: "boom" }), [false, ""], true],
  ])("%s", async (_, t, [unavailable, message], toasted) => {
    const { controller, services } = await ready({ template: t });
    const s = controller.state;
    expect([s.templateUnavailable, s.templateUnavailableMessage]).toEqual([unavailable, message]);
    expect(s.template).toBeNull();
    expect(services.showError).toHaveBeenCalledTimes(toasted ? 1 : 0);
    // Nothing is started for a template the user has not seen.
    expect(s.canStart).toBe(false);
  });

  // The first summary holds a pet with a blank id, which is dropped, and a face; the second has no
  // face, so the one seen before must survive the reload.
  it("keeps every pet with an id, selects the first again on each reload and keeps a face once seen", async () => {
    const face = new AiPhotoFaceCandidate("f1", "https://a/face");
    const { controller } = await ready({
      summaries: [
        new AiPhotoSummaryReply([pet("p1"), pet(" "), pet("p2"), pet("p3"), pet("p4")], face),
        summary(["p9", "p1"]),
      ],
    });
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["p1", "p2", "p3", "p4"]);
    controller.selectPet("p3");
    expect(controller.state.selectedPet?.petId).toBe("p3");
    // Not awaited yet, so that the loading flag can be seen while the request is under way.
    const reload = controller.loadArchives();
    expect(controller.state.isLoading).toBe(true);
    await reload;
    // The user's p3 is not kept: the first pet of the new list, p9, takes over.
    expect(controller.state.selectedPetId).toBe("p9");
    expect(controller.state.faceCandidate).toBe(face);
    expect(controller.state.isLoading).toBe(false);
  });

  it("keeps the archives when the summary fails, with a toast", async () => {
    // The first summary is used up by ready, so the explicit reload below is the call that fails.
    const { controller, services } = await ready({
      summaries: [summary(["p1"]), new ApiException({ code: 500, message: "" })],
    });
    await controller.loadArchives();
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["p1"]);
    expect(services.showError).toHaveBeenCalledTimes(1);
  });

  it("does not start while the template is still loading", async () => {
    const gate = deferred<ApiResult<GetHomeTemplateDetailReply>>();
    const { controller, services } = setup();
    // Has to be in place before initialize, which would otherwise get the default template at
    // once.
    services.api.getHomeTemplateDetail.mockImplementationOnce(() => gate.promise);
    const init = controller.initialize();
    // Loads the archives while the template is held back, so a pet is selected and the template is
    // the one thing still missing.
    await controller.loadArchives({ showLoading: false });
    expect(controller.state.selectedPet).not.toBeNull();
    expect(controller.state.canStart).toBe(false);
    gate.resolve(new ApiResult(0, new GetHomeTemplateDetailReply(template())));
    await init;
    expect(controller.state.canStart).toBe(true);
  });
});

describe("person with pet", () => {
  it("needs a face archive once the template is known", async () => {
    // Category 2 needs a face beside the pet. The pet p1 is selected in both halves, so the face
    // alone decides whether a start is possible.
    const duo = template({ appearanceCategory: 2 });
    const { controller } = await ready({ template: duo, summaries: [summary(["p1"])] });
    expect(controller.state.canStart).toBe(false);
    const withFace = await ready({
      template: duo,
      summaries: [summary(["p1"], new AiPhotoFaceCandidate(" f1 ", ""))],
    });
    expect(withFace.controller.state.canStart).toBe(true);
  });
});

describe("the request", () => {
  const own = urls(6);
  const face = new AiPhotoFaceCandidate(" f1 ", "https://a/face");
  // Payment method 2 stands for points and 1 for a coupon, sent with its id. Foreign targets are
  // filtered out, and when none is left the field is omitted, as it is for null; a list that was
  // empty from the start is sent as it is. A single photo puts inputUrls in place of petId, and
  // the padded face id goes out trimmed.
  it.each([
    ["archive, points", 1, false, false, null, { petId: "p1", abilityKey: "tpl", payment: { method: 2 } }],
    [
      "archive, coupon, with targets",
      1,
      false,
      true,
      [own[1], "https://evil/x.jpg"],
      { petId: "p1", targetImageUrls: [own[1]], abilityKey: "tpl", payment: { method: 1, couponId: "C1" } },
    ],
    [
      "single photo, points, an empty target list",
      1,
      true,
      false,
      [],
      { inputUrls: ["https://u/p.jpg"], targetImageUrls: [], abilityKey: "tpl", payment: { method: 2 } },
    ],
    [
      "single photo, coupon, only foreign targets",
      1,
      true,
      true,
      ["https://evil/x.jpg"],
      { inputUrls: ["https://u/p.jpg"], abilityKey: "tpl", payment: { method: 1, couponId: "C1" } },
    ],
    [
      "person with pet, archive",
      2,
      false,
      false,
      null,
      { petId: "p1", faceId: "f1", abilityKey: "tpl", payment: { method: 2 } },
    ],
    [
      "person with pet, single photo",
      2,
      true,
      true,
      [own[0]],
      {
        faceId: "f1",
        inputUrls: ["https://u/p.jpg"],
        targetImageUrls: [own[0]],
        abilityKey: "tpl",
        payment: { method: 1, couponId: "C1" },
      },
    ],
  ])("%s", async (_, category, single, withCoupon, targets, expected) => {
    const { controller, services } = await ready({
      args: new AiPhotoGenerateConfirmArgs("tpl", targets),
      template: template({ appearanceCategory: category }),
      summaries: [summary(["p1"], face)],
    });
    // The photo is picked after loading, so the archive p1 is selected as well and the request has
    // to choose between the two.
    if (single) await controller.pickSinglePetPhoto();
    if (withCoupon) controller.selectCoupon(coupon);
    await controller.startGenerate();
    expect(sentBody(services)).toEqual(expected);
    // toEqual ignores key order, so the top-level keys are compared once more as text; reordering
    // the request's fields fails here.
    expect(JSON.stringify(Object.keys(sentBody(services) as object))).toBe(
      JSON.stringify(Object.keys(expected)),
    );
  });

  // Covers two ways back to points: a coupon whose id is just a space, and a real coupon replaced
  // by choosing points again.
  it("pays with points when the coupon's id is blank, and after points were chosen again", async () => {
    const { controller, services } = await ready();
    controller.selectCoupon(new AiPhotoGenerateCouponOption(" ", "券", ""));
    await controller.startGenerate();
    controller.selectCoupon(coupon);
    controller.selectRights();
    // Compared by identity, so clearing the coupon has to restore the shared empty option and not
    // an equal copy.
    expect(controller.state.selectedCoupon).toBe(AiPhotoGenerateCouponOption.empty);
    await controller.startGenerate();
    const bodies = services.api.createPhotoTask.mock.calls.map((call) =>
      (call as unknown as [{ toJson(): { payment: unknown } }])[0].toJson(),
    );
    expect(bodies.map((b) => b.payment)).toEqual([{ method: 2 }, { method: 2 }]);
  });

  it("sends a passed single photo rather than the selected archive", async () => {
    const { controller, services } = await ready();
    await controller.pickSinglePetPhoto();
    // The archive stays selected in the state; the passed photo merely takes precedence when the
    // request is built.
    expect(controller.state.selectedPetId).toBe("p1");
    await controller.startGenerate();
    expect(sentBody(services)).not.toHaveProperty("petId");
  });
});

describe("starting", () => {
  it("tells the poller and replaces the page with the creating page", async () => {
    const { controller, services } = await ready();
    // Left pending on purpose: the flag has to be set before the first await, because it is what
    // makes the second call return without creating another task.
    const started = controller.startGenerate();
    expect(controller.state.isCreatingTask).toBe(true);
    await controller.startGenerate();
    await started;
    expect(services.api.createPhotoTask).toHaveBeenCalledTimes(1);
    expect(services.onTaskCreated).toHaveBeenCalledTimes(1);
    // The id is the one from the default reply of setup.
    expect(services.openCreating).toHaveBeenCalledWith({
      taskId: "task_9",
      fromSubmit: true,
      entry: "立即生成按钮",
    });
    expect(controller.state.isCreatingTask).toBe(false);
  });

  // Codes 10103 and 10104 end without an error toast from this controller, while 500 shows one. In
  // each case the creating page stays closed and the pet and coupon remain chosen.
  it.each([
    [10104, 0],
    [10103, 0],
    [500, 1],
  ])("a failure with code %i toasts %i times and keeps the choices", async (code, toasts) => {
    const { controller, services } = await ready({
      create: async () => {
        throw new ApiException({ code, message: "x" });
      },
    });
    controller.selectPet("p2");
    controller.selectCoupon(coupon);
    await controller.startGenerate();
    expect(services.showError).toHaveBeenCalledTimes(toasts);
    expect(services.openCreating).not.toHaveBeenCalled();
    const s = controller.state;
    expect([s.isCreatingTask, s.selectedPetId, s.selectedCoupon]).toEqual([false, "p2", coupon]);
  });

  // These replies do not throw, yet they give no usable task id, so the creating page would have
  // nothing to show. A blank id counts the same as an empty one.
  it.each([
    ["no data", new ApiResult<CreatePhotoTaskReply>(0, null)],
    ["an empty task id", new ApiResult(0, new CreatePhotoTaskReply(""))],
    ["a blank task id", new ApiResult(0, new CreatePhotoTaskReply("  "))],
  ])(
    "a reply with %s opens no creating page: a toast, and the page stays as chosen",
    async (_name, reply) => {
      const { controller, services } = await ready({ create: async () => reply });
      controller.selectPet("p2");
      controller.selectCoupon(coupon);
      await controller.startGenerate();
      expect(services.openCreating).not.toHaveBeenCalled();
      expect(services.toast).toHaveBeenCalledWith("生成任务创建失败，请稍后重试");
      // The poller is told even without an id, so this call must not depend on the check that
      // guards the navigation.
      expect(services.onTaskCreated).toHaveBeenCalledTimes(1);
      const s = controller.state;
      expect([s.isCreatingTask, s.selectedPetId, s.selectedCoupon]).toEqual([false, "p2", coupon]);
    },
  );

  it("still tells the poller of a task created after the page closed, but opens nothing", async () => {
    const gate = deferred<ApiResult<CreatePhotoTaskReply>>();
    const { controller, services } = await ready({ create: () => gate.promise });
    const started = controller.startGenerate();
    // Closes the page between request and reply; the task may exist by then, so telling the poller
    // must not be skipped together with the navigation.
    controller.dispose();
    gate.resolve(new ApiResult(0, new CreatePhotoTaskReply("task_1")));
    await started;
    expect(services.onTaskCreated).toHaveBeenCalledTimes(1);
    expect(services.openCreating).not.toHaveBeenCalled();
  });
});

describe("the single photo", () => {
  // A rejection without a reason falls back to a default text, whereas a failed upload keeps its
  // own. The text in the state and the one in the toast are the same, and a passed photo has
  // neither.
  it.each([
    ["passed", passedPhoto, ["https://u/p.jpg", true, ""], null],
    [
      "rejected by the check",
      new ProfileImageEvaluation("https://u/p.jpg", false, "", false, ""),
      ["https://u/p.jpg", false, "图片质量不符合要求"],
      "图片质量不符合要求",
    ],
    [
      "a failed upload",
      new ProfileImageEvaluation("", false, "上传失败", false, ""),
      ["", false, "上传失败"],
      "上传失败",
    ],
  ])("%s", async (_, evaluation, [url, passed, reason], toast) => {
    const { controller, services } = await ready({ upload: async () => evaluation });
    await controller.pickSinglePetPhoto();
    const s = controller.state;
    expect([s.petMode, s.singlePhotoUrl, s.singlePhotoPassed, s.singlePhotoReason]).toEqual([
      AiPhotoGeneratePetMode.singlePhoto,
      url,
      passed,
      reason,
    ]);
    expect(s.isUploadingSinglePhoto).toBe(false);
    // Comparing the whole call list checks the number of toasts and their text at once.
    expect(services.toast.mock.calls).toEqual(toast ? [[toast]] : []);
  });

  // A thrown upload goes through showError with the original error and a default text, unlike a
  // returned evaluation that failed, which uses the plain toast.
  it("toasts a thrown upload with the upload default", async () => {
    const error = new Error("net");
    const { controller, services } = await ready({
      upload: async () => {
        throw error;
      },
    });
    await controller.pickSinglePetPhoto();
    expect(services.showError).toHaveBeenCalledWith(error, "上传失败");
    expect(controller.state.singlePhotoUrl).toBe("");
  });

  it("toasts a picker the host failed with the upload default and leaves the choice as it was", async () => {
    const error = new PlatformException("photo_access_denied", "相册不可用");
    const { controller, services } = await ready();
    services.pickPhoto.mockRejectedValueOnce(error);
    const before = controller.state;
    // The picker's rejection must be handled inside the controller, so the call itself resolves.
    await expect(controller.pickSinglePetPhoto()).resolves.toBeUndefined();
    expect(services.showError).toHaveBeenCalledWith(error, "上传失败");
    expect(services.upload).not.toHaveBeenCalled();
    // The same state object, not just equal values: a failed picker must not write to the state at
    // all, so the pet mode does not switch either.
    expect(controller.state).toBe(before);
  });

  it("drops the result of a cancelled check silently", async () => {
    const gate = deferred<ProfileImageEvaluation | null>();
    const { controller, services } = await ready({ upload: () => gate.promise });
    const pick = controller.pickSinglePetPhoto();
    // The flag goes up only once the asynchronous picker has returned, so the test waits for it
    // before trying a second pick.
    await vi.waitFor(() => expect(controller.state.isUploadingSinglePhoto).toBe(true));
    // Ignored while the check runs, as the single picker call below shows.
    await controller.pickSinglePetPhoto();
    expect(services.pickPhoto).toHaveBeenCalledTimes(1);
    controller.cancelSinglePetPhotoUpload();
    expect(controller.state.isUploadingSinglePhoto).toBe(false);
    // Arrives after the cancellation with a rejection and a reason, which would normally set the
    // address and raise a toast; neither may happen now.
    gate.resolve(new ProfileImageEvaluation("https://u/late.jpg", false, "太暗", false, ""));
    await pick;
    expect(controller.state.singlePhotoUrl).toBe("");
    expect(services.toast).not.toHaveBeenCalled();
  });

  it("clears a rejected photo", async () => {
    const { controller } = await ready({
      upload: async () => new ProfileImageEvaluation("https://u/p.jpg", false, "太暗", false, ""),
    });
    await controller.pickSinglePetPhoto();
    // Resets the address, the verdict and the reason together, so no old rejection text is left
    // beside an empty photo.
    controller.clearSinglePetPhoto();
    const s = controller.state;
    expect([s.singlePhotoUrl, s.singlePhotoPassed, s.singlePhotoReason]).toEqual(["", false, ""]);
  });
});
