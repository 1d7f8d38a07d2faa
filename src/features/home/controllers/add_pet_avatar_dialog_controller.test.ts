/*
 * Drives the add-avatar dialog's controller through fake services, covering the opening, the
 * pick-upload-check run, cancelling and the submitted result. The harness records toasts, errors,
 * cached photos and openings of the analyzing dialog, and its steps succeed by default, so a test
 * overrides just the step it is about. Tests call open() first, as the dialog does, because it
 * loads the cached photo and the archives that later choices build on. The last cases call
 * passedRiskCheck directly to pin how results are matched to URLs.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { ArchiveReferenceImageParam } from "@features/ai_photo/models/archive_reference_image_param";
import { RiskCheckImageResult } from "@features/ai_photo/models/risk_check_models";
import { ProfileImageEvaluation } from "@features/ai_photo/upload/profile_image_evaluation";
import { deferred } from "@test/deferred";
import type { HomeAddPetAvatarCachedImage } from "../services/home_add_pet_avatar_image_cache";
import {
  AddPetAvatarDialogController,
  type AddPetAvatarDialogServices,
  passedRiskCheck,
} from "./add_pet_avatar_dialog_controller";

const pass = (imageUrl: string) => new RiskCheckImageResult({ status: 1, imageUrl });
const reject = (imageUrl: string, message = "") => new RiskCheckImageResult({ status: 2, imageUrl, message });
/**
 * The selected flag follows passed unless given, so a verdict that passed but was not selected
 * must be spelled out as (url, true, false).
 */
const verdict = (url: string, passed: boolean, selected = passed, subject = "cat") =>
  new ProfileImageEvaluation(url, passed, "", selected, subject);
/**
 * The default photo has spaces around its URL and an empty subject: submit() has to trim the
 * first, and the second makes the species come from the archive.
 */
const pet = (
  petId: string,
  fields: Partial<{ species: number; images: ArchiveReferenceImageParam[] }> = {},
) =>
  new AiPhotoPetCandidate({
    petId,
    name: `宠物${petId}`,
    species: fields.species ?? 2,
    referenceImages: fields.images ?? [
      new ArchiveReferenceImageParam(` https://oss/${petId}.jpg `, true, ""),
    ],
  });

function harness(
  options: { cached?: HomeAddPetAvatarCachedImage | null; pets?: AiPhotoPetCandidate[] } = {},
) {
  const toasts: string[] = [];
  const errors: [unknown, string | undefined][] = [];
  const analyzing = { opened: 0, closed: 0, cancel: (): void => undefined };
  const stored: HomeAddPetAvatarCachedImage[] = [];
  // Uploaded URLs come back padded with spaces, so the later steps see clean ones only if the
  // controller trims them.
  const steps = {
    pick: vi.fn(async (max: number) =>
      ["a.jpg", "b.jpg", "c.jpg", "d.jpg"].slice(0, max).map((path) => ({ path })),
    ),
    upload: vi.fn(async (paths: readonly string[]) => paths.map((p) => ({ url: ` https://oss/${p} ` }))),
    check: vi.fn(async (urls: readonly string[]) => urls.map(pass)),
    evaluate: vi.fn(async (urls: readonly string[]) => urls.map((u) => verdict(u, true))),
  };
  const services: AddPetAvatarDialogServices = {
    cache: {
      get: async () => options.cached ?? null,
      put: async (image) => {
        stored.push(image);
      },
    },
    loadPets: async () => options.pets ?? [],
    pickPhotos: (max) => steps.pick(max),
    upload: (paths) => steps.upload(paths),
    checkImages: (urls) => steps.check(urls),
    evaluate: (urls) => steps.evaluate(urls),
    // Keeps the cancel callback so a test can press cancel at a chosen moment. As with a real
    // dialog, closing settles the closed promise, on which the controller drops its reference.
    showAnalyzing: (onCancel) => {
      analyzing.opened += 1;
      analyzing.cancel = onCancel;
      let settle!: () => void;
      const closed = new Promise<void>((resolve) => {
        settle = resolve;
      });
      return {
        closed,
        close: () => {
          analyzing.closed += 1;
          settle();
        },
      };
    },
    toast: (m) => toasts.push(m),
    showError: (e, m) => errors.push([e, m]),
  };
  const controller = new AddPetAvatarDialogController(services);
  return { controller, toasts, errors, analyzing, stored, steps };
}

describe("AddPetAvatarDialogController", () => {
  it("a cached photo is offered and chosen at once; the first archive is then not preselected", async () => {
    const h = harness({ cached: { url: "https://oss/cached.jpg", species: 1 }, pets: [pet("p1")] });
    await h.controller.open();
    expect(h.controller.state.uploadChosen).toBe(true);
    expect(h.controller.selectedImageUrls).toEqual(["https://oss/cached.jpg"]);
    // Archives load after the cached photo, and by then uploadChosen is true, which blocks the
    // preselection.
    expect(h.controller.state.selectedPet).toBeNull();
    expect(h.controller.canSubmit).toBe(true);
    expect(h.controller.submit()).toEqual({
      sourceImageUrl: "https://oss/cached.jpg",
      name: "默认名称",
      pet: null,
      species: 1,
    });
  });

  it("without a cached photo the first archive is preselected; none leaves the button off", async () => {
    const withPets = harness({ pets: [pet("p1"), pet("p2")] });
    await withPets.controller.open();
    expect(withPets.controller.state.selectedPet?.petId).toBe("p1");

    const none = harness();
    await none.controller.open();
    expect(none.controller.state.pets).toEqual([]);
    expect(none.controller.canSubmit).toBe(false);
    // With no uploaded photo the tap leaves the choice as it was and answers with a toast.
    none.controller.chooseUpload();
    expect(none.toasts).toEqual(["请先上传形象图片"]);
  });

  it("an archive's result: its first selected photo, species from the photo's subject or else the archive", async () => {
    // The first photo is skipped because it isn't selected. The second one's " Cat " still
    // resolves to species 1, which wins over the archive's 2.
    const images = [
      new ArchiveReferenceImageParam("https://oss/x.jpg", false, "cat"),
      new ArchiveReferenceImageParam("https://oss/y.jpg", true, " Cat "),
    ];
    const h = harness({ pets: [pet("p1", { images, species: 2 })] });
    await h.controller.open();
    expect(h.controller.submit()).toMatchObject({
      sourceImageUrl: "https://oss/y.jpg",
      name: "宠物p1",
      species: 1,
    });

    // An empty subject resolves to 0, so the archive's own species 2 is used.
    const plain = harness({ pets: [pet("p2", { species: 2 })] });
    await plain.controller.open();
    expect(plain.controller.submit()).toMatchObject({ sourceImageUrl: "https://oss/p2.jpg", species: 2 });
    expect(plain.controller.submit()?.pet?.petId).toBe("p2");

    // An archive without photos is still preselected; the missing photo surfaces only at submit,
    // as a toast and a null result.
    const noPhoto = harness({ pets: [pet("p3", { images: [] })] });
    await noPhoto.controller.open();
    expect(noPhoto.controller.submit()).toBeNull();
    expect(noPhoto.toasts).toEqual(["当前照片不符合要求，请重新上传～"]);
  });

  it("of four photos, two refused and one failing the evaluation, one is kept, cached and chosen", async () => {
    const h = harness({ pets: [pet("p1")] });
    await h.controller.open();
    // The check lets a and c through, so the evaluation below receives two URLs, not four. There a
    // fails and c passes as a dog, which leaves c with species 2.
    h.steps.check.mockImplementation(async (urls) => [
      pass(urls[0]),
      reject(urls[1]),
      pass(urls[2]),
      reject(urls[3]),
    ]);
    h.steps.evaluate.mockImplementation(async (urls) => [
      verdict(urls[0], false),
      verdict(urls[1], true, true, "dog"),
    ]);
    await h.controller.pickAndUpload();
    expect(h.steps.upload).toHaveBeenCalledWith(["a.jpg", "b.jpg", "c.jpg", "d.jpg"]);
    expect(h.steps.check).toHaveBeenCalledWith([
      "https://oss/a.jpg",
      "https://oss/b.jpg",
      "https://oss/c.jpg",
      "https://oss/d.jpg",
    ]);
    expect(h.controller.state.uploadedImages).toEqual([{ url: "https://oss/c.jpg", species: 2 }]);
    // Just the first kept photo goes to the cache, whatever the number of photos kept.
    expect(h.stored).toEqual([{ url: "https://oss/c.jpg", species: 2 }]);
    expect(h.controller.state.uploadChosen).toBe(true);
    expect(h.controller.state.selectedPet).toBeNull();
    expect(h.controller.state.uploading).toBe(false);
    expect([h.analyzing.opened, h.analyzing.closed]).toEqual([1, 1]);
  });

  // Each row breaks one stage of the run. In the second, the refusal without a text keeps the
  // earlier refusal's message, and the two photos without a result count as not passed. In the
  // third, a blank imageUrl names nothing and, with four URLs, there is no fallback to the first
  // result, so the default refusal shows. In the fourth, the verdicts pass but aren't selected,
  // and both flags are needed.
  it.each([
    [
      "the upload gives no URL",
      (h: ReturnType<typeof harness>) => h.steps.upload.mockResolvedValue([{ url: " " }]),
      "上传失败",
    ],
    [
      "every photo is refused",
      (h: ReturnType<typeof harness>) =>
        h.steps.check.mockImplementation(async (urls) => [reject(urls[0], "含有敏感内容"), reject(urls[1])]),
      "含有敏感内容",
    ],
    [
      "no verdict names a photo",
      (h: ReturnType<typeof harness>) => h.steps.check.mockResolvedValue([pass(" ")]),
      "图片包含违规信息请重新上传~",
    ],
    [
      "no photo passes the evaluation",
      (h: ReturnType<typeof harness>) =>
        h.steps.evaluate.mockImplementation(async (urls) => urls.map((u) => verdict(u, true, false))),
      "当前照片不符合要求，请重新上传～",
    ],
  ])("when %s its text shows and the previous choice stays", async (_, arrange, text) => {
    const h = harness({ cached: { url: "https://oss/old.jpg", species: 1 } });
    await h.controller.open();
    // Applied after open(), so the cached photo is already the choice that a failed run must leave
    // alone.
    arrange(h);
    await h.controller.pickAndUpload();
    expect(h.toasts).toEqual([text]);
    expect(h.controller.selectedImageUrls).toEqual(["https://oss/old.jpg"]);
    expect(h.stored).toEqual([]);
    expect(h.analyzing.closed).toBe(1);
  });

  it("an error toasts with 上传失败 as its default", async () => {
    const h = harness();
    await h.controller.open();
    const failure = new Error("oss down");
    h.steps.upload.mockRejectedValue(failure);
    await h.controller.pickAndUpload();
    expect(h.errors).toEqual([[failure, "上传失败"]]);
    expect(h.controller.state.uploading).toBe(false);
  });

  it("a picker the host failed toasts 上传失败 and starts no run", async () => {
    const h = harness({ pets: [pet("p1")] });
    await h.controller.open();
    const failure = new PlatformException("photo_access_denied", "相册不可用");
    // Picking comes before the run is marked as uploading, so a failure here leaves no analyzing
    // dialog to close and no flag to reset.
    h.steps.pick.mockRejectedValue(failure);
    await h.controller.pickAndUpload();
    expect(h.errors).toEqual([[failure, "上传失败"]]);
    expect(h.analyzing.opened).toBe(0);
    expect(h.steps.upload).not.toHaveBeenCalled();
    expect(h.controller.state.uploading).toBe(false);
    expect(h.controller.state.selectedPet?.petId).toBe("p1");
  });

  it("cancelling during the risk check drops the run without a toast and keeps the state", async () => {
    const h = harness({ pets: [pet("p1")] });
    await h.controller.open();
    // Holds the run at the risk check until the test resolves it, giving a fixed point at which to
    // cancel.
    const check = deferred<RiskCheckImageResult[]>();
    h.steps.check.mockReturnValue(check.promise);
    const run = h.controller.pickAndUpload();
    await vi.waitFor(() => expect(h.steps.check).toHaveBeenCalled());
    // An archive is selected, yet a running upload alone is enough to block submitting.
    expect(h.controller.canSubmit).toBe(false);
    h.analyzing.cancel();
    expect(h.controller.state.uploading).toBe(false);
    // Cancelling closes the dialog at once. The run's own cleanup later finds itself stale and
    // skips, so it isn't closed a second time.
    expect(h.analyzing.closed).toBe(1);
    // The late reply is a pass, so only the raised generation keeps the run from going on to the
    // evaluation.
    check.resolve([pass("https://oss/a.jpg")]);
    await run;
    expect(h.steps.evaluate).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
    expect(h.controller.state.selectedPet?.petId).toBe("p1");
    expect(h.controller.state.uploadedImages).toEqual([]);
  });

  it("a second pick while one runs is ignored; closing the dialog makes the run inert", async () => {
    const h = harness();
    await h.controller.open();
    const upload = deferred<{ url: string }[]>();
    h.steps.upload.mockReturnValue(upload.promise);
    const run = h.controller.pickAndUpload();
    await vi.waitFor(() => expect(h.steps.upload).toHaveBeenCalledTimes(1));
    // Returns at the uploading guard, before the picker opens.
    await h.controller.pickAndUpload();
    expect(h.steps.upload).toHaveBeenCalledTimes(1);
    // Closing marks the controller as not shown and raises the generation, so the run stops at its
    // next check after the upload resolves.
    h.controller.closed();
    upload.resolve([{ url: "https://oss/a.jpg" }]);
    await run;
    expect(h.steps.check).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
  });

  // In the first row "u" matches no result, so the single-URL fallback takes the first one and
  // returns its trimmed name "copy", not "u". With two URLs the fallback is off: "u" is dropped
  // and "v" is matched by name.
  it.each([
    [
      "one URL takes the first result, whatever it names",
      ["u"],
      [pass(" copy "), reject("w", "x")],
      ["copy"],
    ],
    ["one URL's first result may refuse it", ["u"], [reject("w", "x")], []],
    ["of several, a URL that no result names gives nothing", ["u", "v"], [pass("w"), pass("v")], ["v"]],
  ])("%s", (_, urls, results, passed) => {
    expect(passedRiskCheck(urls, results).passed).toEqual(passed);
  });

  it("a later verdict for the same URL replaces an earlier one", () => {
    // Both results share the trimmed key "u", so the pass overwrites the refusal before any
    // message is read, and the default text remains.
    expect(passedRiskCheck(["u"], [reject("u", "x"), pass(" u ")])).toEqual({
      passed: ["u"],
      message: "图片包含违规信息请重新上传~",
    });
  });
});
