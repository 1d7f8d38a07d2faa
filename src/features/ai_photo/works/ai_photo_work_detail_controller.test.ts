/*
 * Drives the work detail controller and its text helpers against fakes, with no host, network or
 * page. `setup` builds one controller on an in-memory file system, a fixed clock and mocked
 * services, and hands them back so a test can change a reply before acting. Tests of saving,
 * previewing and syncing load the detail first, since those read the work from the state; deleting
 * needs only the routed id. Outcomes are read from the controller's state, from the calls the
 * mocks recorded and from what is left in the temporary folder.
 */
import { describe, expect, it, vi } from "vitest";
import { AppRoute } from "@core/navigation/app_route";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { MemoryFileSystem } from "@core/platform/platform_files";
import { aiPhotoTaskNotFoundCode } from "../api/ai_photo_api";
import {
  AiPhotoPhotoResultItem,
  AiPhotoPhotoResultPetProfile,
  AiPhotoPhotoResultTask,
  GetPhotoTaskDetailReply,
} from "../models/ai_photo_task_models";
import { AiPhotoHomeTemplate } from "../models/ai_photo_template_models";
import {
  AiPhotoWorkDetailController,
  type AiPhotoWorkDetailDeps,
  aiPhotoAigcPhotoId,
  aiPhotoWorkCreatedAtText,
} from "./ai_photo_work_detail_controller";
import type { SyncPetZoneCallbacks } from "./sync_pet_zone_dialog";

/**
 * Derives the id and both URLs from n; `fields` replaces single values, which is how blank ids and
 * missing images are made.
 */
const result = (n: number, fields: Partial<ConstructorParameters<typeof AiPhotoPhotoResultItem>[0]> = {}) =>
  new AiPhotoPhotoResultItem({
    resultId: `r${n}`,
    taskId: "t1",
    imageUrl: `https://cdn.test/r${n}.png`,
    thumbnailUrl: `https://cdn.test/r${n}_s.png`,
    ...fields,
  });

/**
 * No pet profile is passed, so the work counts as not synced unless a test adds one; three full
 * images mean three saves.
 */
const work = (fields: ConstructorParameters<typeof AiPhotoPhotoResultTask>[0] = {}) =>
  new AiPhotoPhotoResultTask({
    taskId: "t1",
    status: 4,
    results: [result(1), result(2), result(3)],
    template: new AiPhotoHomeTemplate({ name: "森系", abilityKey: "tpl_1" }),
    ...fields,
  });

/**
 * The default id has spaces around it, so an expected bare "t1" also proves that the controller
 * trims before sending.
 */
function setup(task: AiPhotoPhotoResultTask | null = work(), taskId = " t1 ") {
  const files = new MemoryFileSystem();
  // Looked up at each download, so a test can add a URL after setup and still make it fail.
  const failing = new Set<string>();
  const deps = {
    api: () => api,
    isAppReviewing: vi.fn(async () => false),
    saveImageToAlbum: vi.fn(async (path: string) => {
      // The host reads the file before answering.
      expect(await files.exists(path)).toBe(true);
      return {};
    }),
    download: {
      files: () => files,
      download: vi.fn(async (url: string) => {
        if (failing.has(url)) throw new Error("save image failed with status 404");
        return new Uint8Array([1, 2, 3]);
      }),
      now: () => 1000,
    },
    showToast: vi.fn(async () => undefined),
    showErrorToast: vi.fn(async () => undefined),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(async () => undefined),
    confirmDelete: vi.fn(async (): Promise<boolean | null> => true),
    trackResultAction: vi.fn(),
    openRoute: vi.fn(async () => null),
    pop: vi.fn(async () => undefined),
    showSyncPetZoneDialog: vi.fn(async (_taskId: string, _callbacks: SyncPetZoneCallbacks) => undefined),
    notifyTaskDeleted: vi.fn(),
  } satisfies AiPhotoWorkDetailDeps;
  // Declared after `deps` without harm: `deps.api()` reads it only once the controller calls it.
  const api = {
    getPhotoTaskDetail: vi.fn(async (_id: string) => new ApiResult(0, new GetPhotoTaskDetailReply(task))),
    deletePhotoTasks: vi.fn(async () => new ApiResult<unknown>(0, null)),
  };
  const controller = new AiPhotoWorkDetailController(taskId, deps);
  return { controller, deps, api, files, failing };
}

/**
 * Joins action and status in call order, so one comparison covers both what was tracked and how
 * often; the task id is left out.
 */
const tracked = (deps: AiPhotoWorkDetailDeps) =>
  vi.mocked(deps.trackResultAction).mock.calls.map(([action, status]) => `${action}:${status}`);

describe("aiPhotoWorkCreatedAtText", () => {
  // Built from local date parts because the helper formats with local getters; the expected day
  // then holds in any time zone.
  const day = new Date(2024, 4, 1, 9, 30);
  const seconds = String(Math.floor(day.getTime() / 1000));
  // Ten digits are taken as seconds and multiplied by 1000, thirteen are used as milliseconds. The
  // long run of nines passes as an integer but lies beyond the range of Date, so the text itself
  // is shown.
  it.each([
    [seconds, "生成于 2024-05-01"],
    [String(day.getTime()), "生成于 2024-05-01"],
    [` ${seconds} `, "生成于 2024-05-01"],
    ["2024-05-01", "生成于 2024-05-01"],
    ["昨天", "生成于 昨天"],
    ["", ""],
    ["   ", ""],
    ["99999999999999999999999", "生成于 99999999999999999999999"],
  ])("%j reads %j", (createdAt, text) => {
    expect(aiPhotoWorkCreatedAtText(createdAt)).toBe(text);
  });
});

describe("aiPhotoAigcPhotoId", () => {
  // The fallbacks in order: the result's own id, then its task id with the index, then the page's
  // id with the index, then the index alone. In the third row a blank task id gives way to " page
  // ", trimmed to "page-1".
  it.each([
    [result(1, { resultId: " r9 " }), 0, "t1", "r9"],
    [result(1, { resultId: "" }), 2, "page", "t1-2"],
    [result(1, { resultId: "", taskId: " " }), 1, " page ", "page-1"],
    [result(1, { resultId: "", taskId: "" }), 3, "  ", "3"],
  ])("%#: %s at %i gives %s", (item, index, pageId, id) => {
    expect(aiPhotoAigcPhotoId(item, index, pageId)).toBe(id);
  });
});

describe("AiPhotoWorkDetailController", () => {
  it("loads the detail with the trimmed id and the review flag as the watermark", async () => {
    const t = setup();
    t.deps.isAppReviewing.mockResolvedValue(true);
    await t.controller.loadDetail();
    expect(t.api.getPhotoTaskDetail).toHaveBeenCalledWith("t1");
    expect(t.controller.state.task?.taskId).toBe("t1");
    expect(t.controller.state.showWatermark).toBe(true);
  });

  it("without a task id asks for nothing and deletes nothing", async () => {
    const t = setup(work(), " ");
    await t.controller.loadDetail();
    await t.controller.confirmDelete();
    expect(t.api.getPhotoTaskDetail).not.toHaveBeenCalled();
    expect(t.deps.confirmDelete).not.toHaveBeenCalled();
  });

  it("a failed load shows the error and keeps what was shown", async () => {
    const t = setup();
    await t.controller.loadDetail();
    // A work is already shown, so this failure only raises a toast; `loadFailure` stays empty
    // because it is filled only when there is no work to show.
    t.api.getPhotoTaskDetail.mockRejectedValueOnce(new Error("offline"));
    await t.controller.loadDetail();
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect(t.controller.state.task?.taskId).toBe("t1");
    expect(t.controller.state.loadFailure).toBe("");
  });

  it("a failed first load leaves its failure in the work's place until a retry reads it", async () => {
    const t = setup();
    t.api.getPhotoTaskDetail.mockRejectedValueOnce(new Error("offline"));
    await t.controller.loadDetail();
    expect(t.controller.state.task).toBeNull();
    expect(t.controller.state.loadFailure).toBe("加载失败，请稍后重试");
    await t.controller.loadDetail();
    expect(t.controller.state.task?.taskId).toBe("t1");
    expect(t.controller.state.loadFailure).toBe("");
  });

  it.each([
    ["first load", false],
    ["reload of a shown work", true],
  ])(
    "a work the server no longer has (%s) is gone: every grid drops it, and nothing is there to retry",
    async (_name, shownFirst) => {
      const t = setup();
      if (shownFirst) await t.controller.loadDetail();
      t.api.getPhotoTaskDetail.mockRejectedValue(
        new ApiException({ code: aiPhotoTaskNotFoundCode, message: "作品不存在或已删除" }),
      );
      await t.controller.loadDetail();
      expect(t.controller.state.isGone).toBe(true);
      // Depends on copyWith treating null as a value and only undefined as "keep"; otherwise a
      // reload would leave the deleted work on screen.
      expect(t.controller.state.task).toBeNull();
      expect(t.deps.notifyTaskDeleted.mock.calls).toEqual([["t1"]]);
      expect(t.deps.showErrorToast).not.toHaveBeenCalled();
    },
  );

  // Taking one of these for a missing work would drop its tile from the grids although the server
  // may still have it.
  it.each([
    ["a network failure", new Error("offline")],
    ["a server error", new ApiException({ statusCode: 500, message: "" })],
    ["another business code", new ApiException({ code: 10500, message: "服务繁忙" })],
  ])("%s is no sign the work is gone", async (_name, error) => {
    const t = setup();
    t.api.getPhotoTaskDetail.mockRejectedValueOnce(error);
    await t.controller.loadDetail();
    expect(t.controller.state.isGone).toBe(false);
    expect(t.controller.state.loadFailure).not.toBe("");
    expect(t.deps.notifyTaskDeleted).not.toHaveBeenCalled();
  });

  it("a result without its full image is shown but opens no preview", async () => {
    // The second result keeps its thumbnail, so its cell still shows a picture, but its blank full
    // image is left out of the preview list. Cell 2 therefore opens at position 1 of two URLs.
    const t = setup(work({ results: [result(1), result(2, { imageUrl: " " }), result(3)] }));
    await t.controller.loadDetail();
    expect(t.controller.previewArgs(1)).toBeNull();
    expect(t.controller.previewArgs(2)).toEqual({
      urls: ["https://cdn.test/r1.png", "https://cdn.test/r3.png"],
      initialIndex: 1,
      showWatermark: false,
    });
    await t.controller.openPreview(0);
    expect(t.deps.openRoute).toHaveBeenCalledWith(
      AppRoute.imagePreview,
      expect.objectContaining({ initialIndex: 0 }),
    );
  });

  it("saves every image in order and says how many", async () => {
    const t = setup(
      work({ results: [result(1), result(2, { imageUrl: "", resultId: "" }), result(3, { resultId: "" })] }),
      "t1",
    );
    await t.controller.loadDetail();
    await t.controller.saveAllToAlbum();
    // Blank images are filtered out before counting, so the third result gets index 1 in both its
    // file name and its fallback id "t1-1". The host's own toast is off because the controller
    // shows one for the whole run.
    expect(t.deps.saveImageToAlbum.mock.calls).toEqual([
      [
        "/tmp/zuno_ai_photo_result_t1_1000_0.png",
        { showToast: false, aigcPhotoId: "r1", addWatermark: false },
      ],
      [
        "/tmp/zuno_ai_photo_result_t1_1000_1.png",
        { showToast: false, aigcPhotoId: "t1-1", addWatermark: false },
      ],
    ]);
    expect(t.deps.showToast).toHaveBeenCalledWith("已保存2张到本地相册");
    expect(tracked(t.deps)).toEqual(["保存本地:成功"]);
    expect(await t.files.list("/tmp")).toEqual([]);
    expect(t.controller.state.isSaving).toBe(false);
  });

  it("three images where the second download fails: the first saved, one error, no success, no file left", async () => {
    const t = setup();
    t.failing.add("https://cdn.test/r2.png");
    await t.controller.loadDetail();
    await t.controller.saveAllToAlbum();
    // The loop ends at the first error: the first image stays in the album, the second never
    // reaches the host and the third is not requested.
    expect(t.deps.saveImageToAlbum).toHaveBeenCalledTimes(1);
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect(t.deps.showErrorToast).toHaveBeenCalledWith(expect.any(Error), "保存失败");
    expect(t.deps.showToast).not.toHaveBeenCalled();
    expect(tracked(t.deps)).toEqual(["保存本地:失败"]);
    expect(t.deps.hideLoading).toHaveBeenCalledTimes(1);
    expect(t.controller.state.isSaving).toBe(false);
    expect(await t.files.list("/tmp")).toEqual([]);
  });

  it("a save the host refuses stops there and leaves no file", async () => {
    const t = setup();
    // The download itself succeeded, so a file does exist at this point; it is removed by the
    // cleanup around the host call, not by the one inside the download.
    t.deps.saveImageToAlbum.mockRejectedValueOnce(new Error("album denied"));
    await t.controller.loadDetail();
    await t.controller.saveAllToAlbum();
    expect(t.deps.saveImageToAlbum).toHaveBeenCalledTimes(1);
    expect(t.deps.showErrorToast).toHaveBeenCalledTimes(1);
    expect(await t.files.list("/tmp")).toEqual([]);
  });

  it("with nothing to save says so, and ignores a tap while saving", async () => {
    const t = setup(work({ results: [] }));
    await t.controller.loadDetail();
    await t.controller.saveAllToAlbum();
    expect(t.deps.showToast).toHaveBeenCalledWith("暂无可保存图片");
    expect(tracked(t.deps)).toEqual(["保存本地:失败"]);

    const busy = setup();
    await busy.controller.loadDetail();
    let release: () => void = () => undefined;
    // Holds the first download open until `release` is called, which keeps the save running while
    // the second tap comes in.
    busy.deps.download.download.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new Uint8Array([1])))),
    );
    const first = busy.controller.saveAllToAlbum();
    // Holds without awaiting because the flag is set before the method's first await; a later set
    // would let a quick second tap through.
    expect(busy.controller.state.isSaving).toBe(true);
    await busy.controller.saveAllToAlbum();
    release();
    await first;
    // Three calls are one run over three images; the ignored tap added none.
    expect(busy.deps.saveImageToAlbum).toHaveBeenCalledTimes(3);
  });

  // Only an answer of exactly true deletes; null is tracked as a cancel just like false.
  it.each([
    [false, "删除:取消"],
    [null, "删除:取消"],
  ])("a delete answered %j sends nothing", async (answer, track) => {
    const t = setup();
    t.deps.confirmDelete.mockResolvedValueOnce(answer);
    await t.controller.confirmDelete();
    expect(t.api.deletePhotoTasks).not.toHaveBeenCalled();
    expect(tracked(t.deps)).toEqual([track]);
  });

  it("a confirmed delete tells every grid and closes the page with true", async () => {
    const t = setup();
    // No load comes first: the delete works from the routed id alone.
    await t.controller.confirmDelete();
    expect(vi.mocked(t.api.deletePhotoTasks).mock.calls[0]).toEqual([
      expect.objectContaining({ taskIds: ["t1"] }),
    ]);
    expect(t.deps.notifyTaskDeleted).toHaveBeenCalledWith("t1");
    expect(t.deps.showToast).toHaveBeenCalledWith("删除成功");
    expect(t.deps.pop).toHaveBeenCalledWith(true);
    expect(tracked(t.deps)).toEqual(["删除:成功"]);
  });

  it("a failed delete keeps the page and can be tried again", async () => {
    const t = setup();
    t.api.deletePhotoTasks.mockRejectedValueOnce(new Error("offline"));
    await t.controller.confirmDelete();
    expect(t.deps.pop).not.toHaveBeenCalled();
    expect(t.deps.notifyTaskDeleted).not.toHaveBeenCalled();
    // The flag must be reset after a failure too, or the guard at the top of confirmDelete would
    // make the next attempt return at once.
    expect(t.controller.state.isDeleting).toBe(false);
    await t.controller.confirmDelete();
    expect(t.deps.pop).toHaveBeenCalledWith(true);
    expect(tracked(t.deps)).toEqual(["删除:失败", "删除:成功"]);
  });

  it("syncs through the sheet with the routed id and reloads once synced", async () => {
    const t = setup(work(), "t1 ");
    await t.controller.loadDetail();
    // Plays a failed attempt followed by a successful one in the same sheet. A failure is only
    // tracked, while success is tracked and then reloads the detail.
    t.deps.showSyncPetZoneDialog.mockImplementationOnce(async (_id, callbacks) => {
      callbacks.onFailed();
      await callbacks.onSynced();
    });
    await t.controller.syncOrViewZone();
    // The sheet receives the id as routed, trailing space included, unlike the detail request,
    // which gets it trimmed.
    expect(t.deps.showSyncPetZoneDialog.mock.calls[0][0]).toBe("t1 ");
    expect(tracked(t.deps)).toEqual(["同步到小宇宙:失败", "同步到小宇宙:成功"]);
    expect(t.api.getPhotoTaskDetail).toHaveBeenCalledTimes(2);
  });

  it("a synced work opens the pet zone and reloads when it closes", async () => {
    // A pet id that is not blank is what marks a work as synced; the empty name plays no part.
    const pet = new AiPhotoPhotoResultPetProfile({ petId: "p1", name: "" });
    const t = setup(work({ petProfile: pet }));
    await t.controller.loadDetail();
    await t.controller.syncOrViewZone();
    expect(t.deps.openRoute.mock.calls).toEqual([[AppRoute.petZone]]);
    expect(t.deps.showSyncPetZoneDialog).not.toHaveBeenCalled();
    expect(tracked(t.deps)).toEqual(["查看小宇宙:成功"]);
    // One read is the explicit load, the other follows once the opened route has finished, to pick
    // up changes made meanwhile.
    expect(t.api.getPhotoTaskDetail).toHaveBeenCalledTimes(2);
  });
});
