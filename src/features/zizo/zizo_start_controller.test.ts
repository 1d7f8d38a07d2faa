/*
 * Checks how a pet quiz is started, from a photo upload or from a pet archive, in three layers:
 * the validity rule for a start reply, the controller that guards and runs a start, and the
 * repository that turns it into API calls. The controller tests pass in a fake repository and a
 * fake photo check, set the inputs, then compare both the state and the calls that reached the
 * repository. The repository tests go one level lower and fake the API functions instead. The
 * helpers build fresh objects on each call, so the cases share no controller or mock.
 */
import { AxiosError } from "axios";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { ApiResult } from "@core/network/api_result";
import { AiPhotoPetCandidate, AiPhotoSummaryReply } from "@features/ai_photo/models/ai_photo_summary_models";
import { deferred } from "@test/deferred";
import { failureOf } from "@test/failure_of";
import { ApiZizoStartRepository, type ZizoStartRepository } from "./data/zizo_start_repository";
import {
  ZizoOptionDto,
  ZizoQuestionDto,
  ZizoStartTestReply,
  type ZizoStartTestRequest,
} from "./models/zizo_models";
import { isValidZizoStartReply, ZizoStartController } from "./zizo_start_controller";

/**
 * By default builds a valid question with two options. `blank` spoils one part: the id becomes a
 * single space, the content an empty string, and for "option" only the second option (n = 1) loses
 * its id, so the first one stays good.
 */
function question(i: number, options = 2, blank: "id" | "content" | "option" | null = null): ZizoQuestionDto {
  return new ZizoQuestionDto(
    blank === "id" ? " " : `q${i}`,
    blank === "content" ? "" : `问题${i}`,
    Array.from(
      { length: options },
      (_, n) => new ZizoOptionDto(blank === "option" && n === 1 ? "" : `q${i}_${n}`, `选项${n}`),
    ),
  );
}

/**
 * Question ids run from q1, so a count of 16 gives q1 to q16. The defaults apply through `??`,
 * which lets a 0 through: `{ species: 0 }` really yields species 0 and does not fall back to 1.
 */
function startReply(fields: { count?: number; species?: number; expiresAt?: number; testId?: string } = {}) {
  return new ZizoStartTestReply(
    fields.testId ?? "t1",
    fields.species ?? 1,
    Array.from({ length: fields.count ?? 16 }, (_, i) => question(i + 1)),
    fields.expiresAt ?? 1_900_000_000,
  );
}

describe("isValidZizoStartReply", () => {
  // Puts the given question before 15 good ones, keeping the total at the valid 16. A rejection
  // therefore comes from the question itself and not from the count. Callers pass index 0, whose
  // id q0 does not clash with q1 to q15.
  const withQuestion = (q: ZizoQuestionDto) =>
    new ZizoStartTestReply("t1", 1, [q, ...startReply({ count: 15 }).questions], 1_900_000_000);

  // Each rejected row departs from a valid reply in one respect, so a failing row points at one
  // rule. The counts 15 and 17 bracket the required 16, and species 0 and 3 bracket the accepted 1
  // and 2.
  it.each([
    ["a whole reply", startReply(), true],
    ["a dog's test", startReply({ species: 2 }), true],
    ["15 questions", startReply({ count: 15 }), false],
    ["17 questions", startReply({ count: 17 }), false],
    ["species 3", startReply({ species: 3 }), false],
    ["species 0", startReply({ species: 0 }), false],
    ["expiresAt 0", startReply({ expiresAt: 0 }), false],
    ["a blank test id", startReply({ testId: "  " }), false],
    ["a question with three options", withQuestion(question(0, 3)), false],
    ["a question with a blank id", withQuestion(question(0, 2, "id")), false],
    ["a question without text", withQuestion(question(0, 2, "content")), false],
    ["an option with a blank id", withQuestion(question(0, 2, "option")), false],
  ])("%s is valid: %s", (_case, reply, expected) => {
    expect(isValidZizoStartReply(reply)).toBe(expected);
  });
});

/**
 * `overrides` is spread last, so a test's own function replaces the default one. The defaults
 * succeed: no archives, and a valid reply for either kind of start.
 */
function fakeRepository(overrides: Partial<ZizoStartRepository> = {}) {
  const repository: ZizoStartRepository = {
    loadArchives: vi.fn(async () => []),
    startWithUpload: vi.fn(async () => startReply()),
    startWithArchive: vi.fn(async () => startReply()),
    ...overrides,
  };
  return repository;
}

function controllerWith(repository: ZizoStartRepository, photoExists = async () => true) {
  const controller = new ZizoStartController(repository, { photoExists: vi.fn(photoExists) });
  return controller;
}

describe("ZizoStartController.startWithUpload", () => {
  // The first row lacks both inputs and expects the photo message, which fixes the order of the
  // checks: photo before name. The last row looks like 20 characters, but the family emoji is
  // three people held together by two joiners, five code points, so the name counts 19 + 5 = 24
  // and exceeds the limit of 20.
  it.each([
    ["neither photo nor name", "", "", "请先上传宠物照片"],
    ["a photo and no name", "/tmp/a.jpg", "", "请输入宠物姓名"],
    ["a name of blanks", "/tmp/a.jpg", "   ", "请输入宠物姓名"],
    ["21 code points", "/tmp/a.jpg", "一二三四五六七八九十一二三四五六七八九十一", "宠物姓名最多20个字符"],
    [
      "a character of several code points that fills the name",
      "/tmp/a.jpg",
      `${"猫".repeat(19)}👩‍👩‍👧`,
      "宠物姓名最多20个字符",
    ],
  ])("checks %s before anything starts", async (_case, path, name, message) => {
    const repository = fakeRepository();
    const controller = controllerWith(repository);
    controller.selectPhoto(path);
    controller.updatePetName(name);
    const error = await failureOf(controller.startWithUpload());
    expect(error.message).toBe(message);
    expect(controller.state.isStarting).toBe(false);
    expect(repository.startWithUpload).not.toHaveBeenCalled();
  });

  // The name is 22 characters long with its surrounding spaces, so this passes only if trimming
  // comes before the length check.
  it("starts with 20 code points, trimmed, and the trimmed path", async () => {
    const repository = fakeRepository();
    const controller = controllerWith(repository);
    controller.selectPhoto("  /tmp/zuno_compressed/a.jpg ");
    controller.updatePetName(` ${"一".repeat(20)} `);
    await expect(controller.startWithUpload()).resolves.toEqual(startReply());
    expect(repository.startWithUpload).toHaveBeenCalledWith(
      expect.any(AbortSignal),
      "/tmp/zuno_compressed/a.jpg",
      "一".repeat(20),
    );
  });

  // The path is set but the existence check answers false. The start must then also clear the
  // stored path, so that the state no longer holds a file that is gone.
  it("asks for the photo again when a failed start's upload took the file with it", async () => {
    const repository = fakeRepository();
    const controller = controllerWith(repository, async () => false);
    controller.selectPhoto("/tmp/zuno_compressed/a.jpg");
    controller.updatePetName("团子");
    const error = await failureOf(controller.startWithUpload());
    expect(error.message).toBe("照片已失效，请重新上传宠物照片");
    expect(controller.state.selectedPhotoPath).toBe("");
    expect(repository.startWithUpload).not.toHaveBeenCalled();
  });

  // The first row's repository call succeeds, but its 15 questions fail the validity rule and give
  // the general message. In the second, the ApiException's own message reaches the caller. Both
  // must reset `isStarting`, or later starts would stay blocked.
  it.each([
    ["an invalid reply", async () => startReply({ count: 15 }), "开始测试失败，请稍后重试"],
    [
      "a server failure",
      async () => {
        throw new ApiException({ code: 20001, message: "照片里没有宠物" });
      },
      "照片里没有宠物",
    ],
  ])("ends the start on %s", async (_case, start, message) => {
    const controller = controllerWith(fakeRepository({ startWithUpload: vi.fn(start) }));
    controller.selectPhoto("/tmp/a.jpg");
    controller.updatePetName("团子");
    expect((await failureOf(controller.startWithUpload())).message).toBe(message);
    expect(controller.state.isStarting).toBe(false);
  });

  // The deferred reply holds the first start open while the second is tried. The second resolves
  // to null instead of rejecting, so a caller has to tell null from a reply.
  it("runs one start at a time", async () => {
    const running = deferred<ZizoStartTestReply>();
    const repository = fakeRepository({ startWithUpload: vi.fn(() => running.promise) });
    const controller = controllerWith(repository);
    controller.selectPhoto("/tmp/a.jpg");
    controller.updatePetName("团子");
    const first = controller.startWithUpload();
    await vi.waitFor(() => expect(controller.state.isStarting).toBe(true));
    await expect(controller.startWithUpload()).resolves.toBeNull();
    running.resolve(startReply());
    await expect(first).resolves.toEqual(startReply());
    expect(repository.startWithUpload).toHaveBeenCalledTimes(1);
  });

  it("closes the dialog at once on cancel; the abandoned start then fails as cancelled and changes nothing", async () => {
    const upload = deferred<void>();
    let seen: AbortSignal | null = null;
    const repository = fakeRepository({
      startWithUpload: vi.fn(async (signal: AbortSignal) => {
        seen = signal;
        await upload.promise;
        // The signal is looked at only after the upload has settled, so the abort surfaces late,
        // well after `cancelStart` has returned.
        if (signal.aborted) throw new AxiosError("canceled", AxiosError.ERR_CANCELED);
        return startReply();
      }),
    });
    const controller = controllerWith(repository);
    controller.selectPhoto("/tmp/a.jpg");
    controller.updatePetName("团子");
    const start = controller.startWithUpload();
    await vi.waitFor(() => expect(controller.state.isStarting).toBe(true));
    controller.cancelStart();
    expect(controller.state.isStarting).toBe(false);
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes `seen` to be null here.
    expect((seen as AbortSignal | null)?.reason).toBe("ZIZO start canceled");
    upload.resolve();
    const error = await failureOf(start);
    expect(error).toBeInstanceOf(AxiosError);
    expect(controller.state.isStarting).toBe(false);
  });
});

describe("ZizoStartController archives", () => {
  const pet = (petId: string, name = petId) => new AiPhotoPetCandidate({ petId, name, species: 1 });

  it("keeps the archives with an id, in order, and a choice that is still listed", async () => {
    // Each load takes the next list: p1, blank, p2, then p2, p3, then p3 alone. The choice p2
    // survives the second load and is cleared by the third.
    const lists = [[pet("p1"), pet(" "), pet("p2")], [pet("p2"), pet("p3")], [pet("p3")]];
    const repository = fakeRepository({ loadArchives: vi.fn(async () => lists.shift() ?? []) });
    const controller = controllerWith(repository);
    await controller.loadArchives();
    expect(controller.state.archives.map((a) => a.petId)).toEqual(["p1", "p2"]);
    controller.selectArchive("p2");
    // An id that is not in the list is ignored and leaves the earlier choice standing.
    controller.selectArchive("p9");
    expect(controller.state.selectedArchiveId).toBe("p2");
    await controller.loadArchives();
    expect(controller.state.selectedArchiveId).toBe("p2");
    await controller.loadArchives();
    expect(controller.state.selectedArchiveId).toBe("");
    await expect(controller.startWithArchive()).rejects.toThrow("请选择宠物档案");
  });

  it("shows why a load failed and keeps what it held", async () => {
    const controller = controllerWith(
      fakeRepository({
        loadArchives: vi.fn(async () => {
          throw new Error("offline");
        }),
      }),
    );
    // The load resolves even though the repository threw; the failure shows only in the state,
    // where `archivesLoaded` still turns true.
    await controller.loadArchives();
    expect(controller.state).toMatchObject({
      archivesLoaded: true,
      isLoadingArchives: false,
      archiveErrorMessage: "宠物档案加载失败，请稍后重试",
    });
  });

  // The archive is listed and chosen under the id with its spaces; only the value handed to the
  // repository has to be trimmed.
  it("starts with the trimmed archive id", async () => {
    const repository = fakeRepository({ loadArchives: vi.fn(async () => [pet(" p1 ")]) });
    const controller = controllerWith(repository);
    await controller.loadArchives();
    controller.selectArchive(" p1 ");
    await controller.startWithArchive();
    expect(repository.startWithArchive).toHaveBeenCalledWith(expect.any(AbortSignal), "p1");
  });
});

describe("ApiZizoStartRepository", () => {
  function apis(uploaded: { url: string }[]) {
    // The unused parameters give the mock its argument types, which lets a test destructure the
    // request and signal from `mock.calls`.
    const startTest = vi.fn(
      async (_request: ZizoStartTestRequest, _signal?: AbortSignal) =>
        new ApiResult<ZizoStartTestReply>(0, startReply()),
    );
    const upload = vi.fn(async () => uploaded);
    const getSummary = vi.fn(
      async () => new ApiResult(0, new AiPhotoSummaryReply([new AiPhotoPetCandidate({ petId: "p1" })])),
    );
    return {
      repository: new ApiZizoStartRepository({ zizoApi: { startTest }, upload, aiPhotoApi: { getSummary } }),
      startTest,
      upload,
    };
  }

  it("uploads the photo, then starts with its trimmed address and the name", async () => {
    const { repository, startTest, upload } = apis([{ url: " https://oss/9/a.jpg " }]);
    const signal = new AbortController().signal;
    await repository.startWithUpload(signal, "/tmp/a.jpg", "团子");
    // The upload receives the path alone, without the signal, so aborting does not reach it; the
    // signal goes to the start request, as the same object.
    expect(upload).toHaveBeenCalledWith("/tmp/a.jpg");
    const [request, sent] = startTest.mock.calls[0];
    expect(request.toJson()).toEqual({ petName: "团子", imageUrl: "https://oss/9/a.jpg" });
    expect(sent).toBe(signal);
  });

  it.each([
    ["no upload result", []],
    ["an empty address", [{ url: "  " }]],
  ])("fails for %s without starting", async (_case, uploaded) => {
    const { repository, startTest } = apis(uploaded);
    await expect(
      repository.startWithUpload(new AbortController().signal, "/tmp/a.jpg", "团子"),
    ).rejects.toThrow("ZIZO upload result is empty");
    expect(startTest).not.toHaveBeenCalled();
  });

  it("fails a start reply without data, and lists the summary's archives", async () => {
    const { repository, startTest } = apis([]);
    // Code 0 with null data shows that a successful code is not enough. The empty upload list does
    // no harm here, since an archive start uploads nothing.
    startTest.mockResolvedValueOnce(new ApiResult<ZizoStartTestReply>(0, null));
    await expect(repository.startWithArchive(new AbortController().signal, "p1")).rejects.toThrow(
      "ZIZO start response is empty",
    );
    expect((await repository.loadArchives()).map((a) => a.petId)).toEqual(["p1"]);
  });
});
