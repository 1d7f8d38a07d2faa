import { Subject } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { VipInfo } from "@features/vip/models/vip_info";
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
import { ProfileEvaluationType, ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import { wrapIndex } from "./ai_photo_template_carousel";
import {
  AiPhotoTemplateDetailController,
  type AiPhotoTemplateDetailServices,
} from "./ai_photo_template_detail_controller";
import {
  AiPhotoTemplateDetailArgs,
  AiPhotoTemplateDetailState,
  discountDigits,
} from "./ai_photo_template_detail_state";

afterEach(() => vi.useRealTimers());

const images = (...urls: string[]) => urls.map((url) => new AiPhotoHomeTemplateImage(url));
const template = (fields: ConstructorParameters<typeof AiPhotoHomeTemplate>[0] = {}) =>
  new AiPhotoHomeTemplate({
    abilityKey: "k",
    name: "海边",
    singlePhotoPointsPrice: 30,
    appearanceCategory: 1,
    images: images("a", "b", "c", "d"),
    ...fields,
  });
const pet = (petId: string, avatarUrl: string) => new AiPhotoPetCandidate({ petId, avatarUrl, name: petId });
const member = new VipInfo({ isActive: true, expireAt: 9_999_999_999 } as never);

function setup(
  options: {
    template?: AiPhotoHomeTemplate | Error | null;
    summary?: AiPhotoSummaryReply;
    loggedIn?: boolean;
    percent?: number;
    vip?: VipInfo | null;
    evaluation?: ProfileImageEvaluation | null | (() => Promise<ProfileImageEvaluation | null>);
    create?: () => Promise<unknown>;
    args?: AiPhotoTemplateDetailArgs;
  } = {},
) {
  const vipChanges = new Subject<unknown>();
  let vip = options.vip ?? null;
  const t = options.template === undefined ? template() : options.template;
  const services = {
    api: {
      getHomeTemplateDetail: vi.fn(async () => {
        if (t instanceof Error) throw t;
        return new ApiResult(0, new GetHomeTemplateDetailReply(t));
      }),
      getSummary: vi.fn(async () => new ApiResult(0, options.summary ?? new AiPhotoSummaryReply())),
      createPhotoTask: vi.fn(
        options.create ?? (async () => new ApiResult(0, new CreatePhotoTaskReply({ taskId: "t1" } as never))),
      ),
    },
    isLoggedIn: () => options.loggedIn ?? true,
    discountPercent: async () => options.percent ?? 80,
    vipInfo: () => vip,
    vipChanges,
    pickPhoto: vi.fn(async () => ({ path: "/p.jpg" })),
    upload: vi.fn(async () => {
      const e =
        options.evaluation === undefined
          ? new ProfileImageEvaluation("https://u/p.jpg", true, "", true, "cat")
          : options.evaluation;
      return typeof e === "function" ? e() : e;
    }),
    toast: vi.fn(),
    showError: vi.fn(),
    onTaskCreated: vi.fn(),
  };
  const controller = new AiPhotoTemplateDetailController(
    options.args ?? new AiPhotoTemplateDetailArgs("k"),
    services as unknown as AiPhotoTemplateDetailServices,
  );
  const setVip = (info: VipInfo | null) => {
    vip = info;
    vipChanges.next(info);
  };
  return { controller, services, setVip };
}

const body = (services: { api: { createPhotoTask: { mock: { calls: unknown[][] } } } }) =>
  (services.api.createPhotoTask.mock.calls[0][0] as { toJson(): unknown }).toJson();

describe("route arguments", () => {
  it.each([
    [{ abilityKey: " k ", selectedIndex: "-3" }, "k", 0],
    [{ abilityKey: "k", selectedIndex: "abc" }, "k", 0],
    [{ abilityKey: "k", selectedIndex: " 2 " }, "k", 2],
    [{ abilityKey: 7, selectedIndex: 1 }, "7", 1],
    [{ selectedIndex: "1.5" }, "", 0],
    [null, "", 0],
  ])("%j reads as key %j and index %i", (map, key, index) => {
    const args = AiPhotoTemplateDetailArgs.fromRouteArgs(map);
    expect([args.abilityKey, args.selectedIndex]).toEqual([key, index]);
  });
});

describe("prices", () => {
  const priced = (urls: string[], unit: number, percent: number) =>
    AiPhotoTemplateDetailState.fromArgs(new AiPhotoTemplateDetailArgs("k")).copyWith({
      template: template({ singlePhotoPointsPrice: unit }),
      images: urls.map((url) => ({ url })),
      fullSetDiscountPercent: percent,
    });
  it.each([
    [["a", "b", "c", "d"], 30, 80, 96, 30],
    [["a", "b", "c"], 33, 85, 85, 33],
    [["a"], 30, 80, 24, 24],
    [["a", " a ", "b"], 20, 80, 32, 20],
    [["a", "a "], 30, 80, 24, 24],
    [["a", "b"], 10, 0, 1, 10],
    [["a", "b"], 10, 150, 20, 10],
  ])("%j at %i with %i%% cost %i for the set and %i for one", (urls, unit, percent, full, single) => {
    const s = priced(urls, unit, percent);
    expect([s.fullSetPrice, s.singlePhotoPrice]).toEqual([full, single]);
  });
});

describe("loading", () => {
  it("clamps the starting preview and drops blank previews", async () => {
    const { controller } = setup({
      template: template({ images: images("a", " ", "b") }),
      args: new AiPhotoTemplateDetailArgs("k", 5),
    });
    await controller.initialize();
    expect(controller.state.images).toEqual([{ url: "a" }, { url: "b" }]);
    expect(controller.state.selectedIndex).toBe(0);
  });

  it("an empty key sends nothing", async () => {
    const { controller, services } = setup({ args: new AiPhotoTemplateDetailArgs("") });
    await controller.initialize();
    expect(services.api.getHomeTemplateDetail).not.toHaveBeenCalled();
    expect(controller.state.isLoading).toBe(false);
  });

  it.each([
    ["a 20601 reply", new ApiException({ code: 20601, message: "该模板已下架" }), "该模板已下架"],
    ["an empty reply", null, ""],
  ])("%s makes the template unavailable", async (_name, reply, message) => {
    const { controller, services } = setup({ template: reply });
    await controller.initialize();
    expect(controller.state.unavailable).toBe(true);
    expect(controller.state.unavailableMessage).toBe(message);
    expect(services.showError).not.toHaveBeenCalled();
  });

  it("a signed-out user sends no summary request and gets empty slots", async () => {
    const { controller, services } = setup({ loggedIn: false });
    await controller.initialize();
    expect(services.api.getSummary).not.toHaveBeenCalled();
    expect(controller.state.summary).not.toBeNull();
    expect(controller.state.petPhotoUrl).toBe("");
  });

  it("archives fill the slots; the request then carries their ids", async () => {
    const { controller, services } = setup({
      template: template({ appearanceCategory: 2 }),
      summary: new AiPhotoSummaryReply(
        [pet(" p1 ", " https://pet/1 "), pet("p2", "x")],
        new AiPhotoFaceCandidate(" f1 ", " https://face "),
      ),
    });
    await controller.initialize();
    const s = controller.state;
    expect([s.humanPhotoUrl, s.selectedFaceID, s.petPhotoUrl, s.selectedPetID]).toEqual([
      "https://face",
      "f1",
      "https://pet/1",
      "p1",
    ]);
    expect(await controller.makeSame()).toBe(true);
    expect(body(services)).toEqual({
      petId: "p1",
      faceId: "f1",
      targetImageUrls: ["a"],
      abilityKey: "k",
      payment: { method: 2 },
    });
  });

  it("follows the membership", async () => {
    const { controller, setVip } = setup();
    expect(controller.state.isVip).toBe(false);
    setVip(member);
    expect(controller.state.isVip).toBe(true);
    setVip(null);
    expect(controller.state.isVip).toBe(false);
  });
});

describe("photos", () => {
  it("an upload replaces the chosen archive and travels as its address", async () => {
    const { controller, services } = setup({
      summary: new AiPhotoSummaryReply([pet("p1", "https://pet/1")]),
    });
    await controller.initialize();
    await controller.pickPhoto(ProfileEvaluationType.pet);
    expect(services.upload).toHaveBeenCalledWith(expect.any(Function), "/p.jpg", "pet");
    expect([controller.state.petPhotoUrl, controller.state.selectedPetID]).toEqual(["https://u/p.jpg", ""]);
    expect(await controller.makeSame(true)).toBe(true);
    expect(body(services)).toEqual({
      inputUrls: ["https://u/p.jpg"],
      targetImageUrls: ["a", "b", "c", "d"],
      abilityKey: "k",
      payment: { method: 2 },
    });
    expect(services.onTaskCreated).toHaveBeenCalledOnce();
  });

  it.each([
    ["with its reason", "主体不清晰", "https://u/bad.jpg", "主体不清晰", true],
    ["without a reason", "", "https://u/bad.jpg", "图片质量不符合要求", true],
    ["without an address", "上传失败", "", "上传失败", false],
  ])("a refused photo toasts %s", async (_name, reason, url, text, fills) => {
    const { controller, services } = setup({
      evaluation: new ProfileImageEvaluation(url, false, reason, false, ""),
    });
    await controller.initialize();
    await controller.pickPhoto(ProfileEvaluationType.pet);
    expect(services.toast).toHaveBeenCalledWith(text);
    expect(controller.state.petPhotoFailed).toBe(fills);
    expect(controller.state.isUploadingPhoto).toBe(false);
    if (fills) {
      services.toast.mockClear();
      expect(await controller.makeSame()).toBe(false);
      expect(services.toast).toHaveBeenCalledWith("图片质量不符合要求");
      expect(services.api.createPhotoTask).not.toHaveBeenCalled();
    }
  });

  it("a cancelled check ends at once and its late result is dropped", async () => {
    let finish!: (e: ProfileImageEvaluation) => void;
    const { controller, services } = setup({
      evaluation: () => new Promise((resolve) => (finish = resolve)),
    });
    await controller.initialize();
    const pick = controller.pickPhoto(ProfileEvaluationType.pet);
    await vi.waitFor(() => expect(controller.state.isUploadingPhoto).toBe(true));
    expect(await controller.makeSame()).toBe(false);
    expect(services.toast).toHaveBeenCalledWith("正在检测照片");
    controller.cancelPhotoUpload();
    expect([controller.state.isPickingPhoto, controller.state.isUploadingPhoto]).toEqual([false, false]);
    finish(new ProfileImageEvaluation("https://u/late.jpg", false, "迟到", false, ""));
    await pick;
    expect(controller.state.petPhotoUrl).toBe("");
    expect(services.toast).not.toHaveBeenCalledWith("迟到");
  });

  it("a failed upload toasts the default text", async () => {
    const { controller, services } = setup({ evaluation: () => Promise.reject(new Error("x")) });
    await controller.initialize();
    await controller.pickPhoto(ProfileEvaluationType.person);
    expect(services.showError).toHaveBeenCalledWith(expect.any(Error), "上传失败");
  });

  it("archives can be chosen only from the summary", async () => {
    const { controller } = setup({ summary: new AiPhotoSummaryReply([pet("p1", "u1"), pet("p2", "u2")]) });
    await controller.initialize();
    controller.togglePetArchives();
    controller.selectPetArchive(pet("p9", "u9"));
    expect(controller.state.selectedPetID).toBe("p1");
    controller.selectPetArchive(pet("p2", "u2"));
    expect([controller.state.selectedPetID, controller.state.isPetArchiveExpanded]).toEqual(["p2", true]);
  });
});

describe("submitting", () => {
  it.each([
    ["a person photo", 2, "请先上传人物照片", "person"],
    ["a pet photo", 1, "请先上传萌宠照片", "pet"],
  ])("without %s toasts and opens the gallery 200 ms later", async (_name, category, text, type) => {
    const { controller, services } = setup({ template: template({ appearanceCategory: category }) });
    await controller.initialize();
    vi.useFakeTimers();
    const run = controller.makeSame(true);
    expect(services.toast).toHaveBeenCalledWith(text);
    expect(services.pickPhoto).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(services.pickPhoto).toHaveBeenCalledOnce();
    expect(services.upload).toHaveBeenCalledWith(expect.any(Function), "/p.jpg", type);
    expect(services.api.createPhotoTask).not.toHaveBeenCalled();
  });

  it.each([
    ["10104", new ApiException({ code: 10104, message: "祖诺豆不足" }), false],
    ["another code", new ApiException({ code: 500, message: "x" }), true],
  ])(
    "a %s failure toasts only when the central handling does not answer it",
    async (_name, error, toasted) => {
      const { controller, services } = setup({
        summary: new AiPhotoSummaryReply([pet("p1", "u1")]),
        create: () => Promise.reject(error),
      });
      await controller.initialize();
      expect(await controller.makeSame()).toBe(false);
      expect(services.showError).toHaveBeenCalledTimes(toasted ? 1 : 0);
      expect(controller.state.isActing).toBe(false);
      expect(services.onTaskCreated).not.toHaveBeenCalled();
    },
  );

  it("a task created after the page closed still wakes the poller", async () => {
    let reply!: () => void;
    const { controller, services } = setup({
      summary: new AiPhotoSummaryReply([pet("p1", "u1")]),
      create: () => new Promise<unknown>((resolve) => (reply = () => resolve(new ApiResult(0, null)))),
    });
    await controller.initialize();
    const run = controller.makeSame();
    controller.dispose();
    reply();
    expect(await run).toBe(false);
    expect(services.onTaskCreated).toHaveBeenCalledOnce();
  });

  it("nothing is sent while loading", async () => {
    const { controller, services } = setup({ summary: new AiPhotoSummaryReply([pet("p1", "u1")]) });
    const loading = controller.initialize();
    expect(await controller.makeSame()).toBe(false);
    await loading;
    expect(services.api.createPhotoTask).not.toHaveBeenCalled();
    expect(services.toast).not.toHaveBeenCalled();
  });
});

describe("page helpers", () => {
  it.each([
    [80, 8],
    [85, 85],
    [50, 5],
    [90, 9],
  ])("the badge of %i%% reads %i", (percent, digits) => {
    expect(discountDigits(percent)).toBe(digits);
  });

  it.each([
    [-1, 3, 2],
    [3, 3, 0],
    [1, 3, 1],
    [5, 0, 0],
  ])("swiping to %i of %i previews shows %i", (index, count, shown) => {
    expect(wrapIndex(index, count)).toBe(shown);
  });
});
