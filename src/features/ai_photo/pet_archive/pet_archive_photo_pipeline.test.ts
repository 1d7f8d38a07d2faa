/*
 * Runs the pet archive's avatar and reference photo pipelines against in-memory fakes and checks
 * which services they call, what the form holds afterwards and which toasts appear. The harness
 * plays both the page and the services: the pipeline reads and replaces one form value through the
 * host callbacks, while the spies record calls, toasts and draft lists. Tests seed the form, start
 * a pick and compare the end state. Those about late results hold the risk check open with a
 * deferred promise, cancel or leave in between, and only then let it finish.
 */
import { describe, expect, it, vi } from "vitest";
import { PlatformException } from "@core/channel/platform_exception";
import { PhotoPickResult } from "@core/widgets/photo_picker";
import { deferred } from "@test/deferred";
import { RiskCheckImageReply, RiskCheckImageResult } from "../models/risk_check_models";
import { ProfileImageEvaluation } from "../upload/profile_image_evaluation";
import { PetArchiveFormData, PetArchiveReferenceImage } from "./pet_archive_form_data";
import { type ArchivePhotoServices, PetArchivePhotoPipeline } from "./pet_archive_photo_pipeline";

/**
 * In these fixtures status 1 is a verdict that lets the photo through and status 2 one that
 * refuses it, with or without its own message.
 */
const pass = (url: string) => new RiskCheckImageResult({ status: 1, imageUrl: url });
const refuse = (url: string, message = "") => new RiskCheckImageResult({ status: 2, imageUrl: url, message });
/**
 * Both booleans are true here and both false in the next helper, so a photo that passes also ends
 * up selected and one that fails does not.
 */
const good = (url: string, subject = "cat") => new ProfileImageEvaluation(url, true, "", true, subject);
const bad = (url: string, reason: string) => new ProfileImageEvaluation(url, false, reason, false, "cat");

function harness(
  options: {
    /**
     * Defaults to one JPEG. The picker fake returns up to one path more than it was asked for, so
     * a room of 2 can yield three picks, and the pipeline has to cut the list itself.
     */
    picks?: string[];
    uploaded?: string[];
    /**
     * May return a reply, null or a promise, or throw. The spy around it is async, so a throw
     * reaches the pipeline as a rejected check.
     */
    risk?: (urls: readonly string[]) => Promise<RiskCheckImageReply | null> | RiskCheckImageReply | null;
    evaluate?: (urls: readonly string[]) => ProfileImageEvaluation[];
    photos?: PetArchiveReferenceImage[];
  } = {},
) {
  // Reassigned by the host's update and by edit, since a change yields a new form. The returned
  // object therefore exposes it through a getter; a plain property would keep showing the starting
  // form.
  let data = new PetArchiveFormData({ referenceImages: options.photos ?? [] });
  let alive = true;
  const drafts: PetArchiveReferenceImage[][] = [];
  // Collects the texts of both toast and showError, so an expectation on this list covers either
  // route; tests that care which one ran look at the spy.
  const toasts: string[] = [];
  const services = {
    pickSquarePhoto: vi.fn(async () => ({ path: "/tmp/avatar.jpg" })),
    pickPhotos: vi.fn(async (max: number) =>
      (options.picks ?? ["/tmp/a.jpg"]).slice(0, max + 1).map((p) => PhotoPickResult.fromPath(p)),
    ),
    withoutGifs: vi.fn((picks: readonly PhotoPickResult[]) => picks.filter((p) => !p.path.endsWith(".gif"))),
    upload: vi.fn(async (paths: readonly string[]) =>
      (options.uploaded ?? paths.map((p) => p.replace("/tmp/", "https://oss/"))).map((url) => ({ url })),
    ),
    checkImages: vi.fn(async (urls: readonly string[]) =>
      options.risk ? options.risk(urls) : new RiskCheckImageReply(urls.map(pass)),
    ),
    evaluate: vi.fn(async (urls: readonly string[]) =>
      (options.evaluate ?? ((u) => u.map((url) => good(url))))(urls),
    ),
    toast: vi.fn((message: string) => void toasts.push(message)),
    showError: vi.fn((_: unknown, message?: string) => void toasts.push(message ?? "")),
  } satisfies ArchivePhotoServices;
  const pipeline = new PetArchivePhotoPipeline(
    {
      alive: () => alive,
      data: () => data,
      update: (change) => {
        data = change(data);
      },
      // Stores a copy of each list handed over before the form is updated, so a test can tell
      // whether the pipeline got as far as committing and with what.
      beforeReferenceCommit: async (photos) => void drafts.push([...photos]),
    },
    services,
  );
  return {
    pipeline,
    services,
    toasts,
    drafts,
    get data() {
      return data;
    },
    // Makes alive() answer false from here on, as when the page is closed during a pick; the form
    // value stays readable.
    leave: () => {
      alive = false;
    },
    // Changes the form directly, past the pipeline and its alive check, to set up a starting
    // state.
    edit: (change: Parameters<PetArchiveFormData["copyWith"]>[0]) => {
      data = data.copyWith(change);
    },
  };
}

/**
 * Flattens each photo to url, status, riskReason, riskRejected, selected and subject, in that
 * order; the expected rows below follow it.
 */
const states = (photos: readonly PetArchiveReferenceImage[]) =>
  photos.map((p) => [p.url, p.status, p.riskReason, p.riskRejected, p.selected, p.subject]);

describe("reference photo pipeline", () => {
  it("asks for the room left, drops the GIFs and the extra picks, and checks the rest together", async () => {
    const h = harness({
      picks: ["/tmp/a.jpg", "/tmp/b.gif", "/tmp/c.jpg", "/tmp/d.jpg"],
      photos: [
        new PetArchiveReferenceImage({ url: "https://oss/old1" }),
        new PetArchiveReferenceImage({ url: "https://oss/old2" }),
      ],
    });
    await h.pipeline.pickReferencePhotos();
    // Two of the four places are taken, so 4 - 2 = 2 is asked for. The fake returns a.jpg, b.gif
    // and c.jpg, and without the GIF the two left just fit.
    expect(h.services.pickPhotos).toHaveBeenCalledWith(2);
    expect(h.services.upload).toHaveBeenCalledWith(["/tmp/a.jpg", "/tmp/c.jpg"]);
    expect(h.services.checkImages).toHaveBeenCalledWith(["https://oss/a.jpg", "https://oss/c.jpg"], 2);
    // The photos already there are judged again with the new ones.
    expect(h.services.evaluate).toHaveBeenCalledWith([
      "https://oss/old1",
      "https://oss/old2",
      "https://oss/a.jpg",
      "https://oss/c.jpg",
    ]);
    expect(h.data.referenceImages).toHaveLength(4);
    expect(h.data.isUploadingReference).toBe(false);
    // Exactly one draft was handed over, equal to the list the form ended up with.
    expect(h.drafts).toEqual([h.data.referenceImages]);
  });

  it("uploads nothing when only GIFs were picked, and nothing with four photos", async () => {
    const gifs = harness({ picks: ["/tmp/a.gif"] });
    await gifs.pipeline.pickReferencePhotos();
    expect(gifs.services.upload).not.toHaveBeenCalled();
    expect(gifs.data.isUploadingReference).toBe(false);

    // Four photos leave a room of 0, so the pick ends before the gallery opens.
    const full = harness({
      photos: ["1", "2", "3", "4"].map((url) => new PetArchiveReferenceImage({ url })),
    });
    await full.pipeline.pickReferencePhotos();
    expect(full.services.pickPhotos).not.toHaveBeenCalled();
  });

  // Each row gives the title, the risk reply, the photos expected afterwards and the URLs that
  // should reach the evaluation. Refused photos are left out of that call, which is why their
  // subject stays empty and they are not selected. A null last column skips the check on the call.
  it.each([
    [
      "a risk reply naming one of two photos",
      (urls: readonly string[]) => new RiskCheckImageReply([pass(urls[0])]),
      [
        ["https://oss/a.jpg", "pass", "", false, true, "cat"],
        ["https://oss/b.jpg", "failed", "图片包含违规信息请重新上传~", true, false, ""],
      ],
      ["https://oss/a.jpg"],
    ],
    [
      "a risk reply without data",
      () => null,
      [
        ["https://oss/a.jpg", "failed", "图片包含违规信息请重新上传~", true, false, ""],
        ["https://oss/b.jpg", "failed", "图片包含违规信息请重新上传~", true, false, ""],
      ],
      null,
    ],
    [
      "a refusal with its own message",
      (urls: readonly string[]) => new RiskCheckImageReply([refuse(urls[0], "涉及敏感内容"), pass(urls[1])]),
      [
        ["https://oss/a.jpg", "failed", "涉及敏感内容", true, false, ""],
        ["https://oss/b.jpg", "pass", "", false, true, "cat"],
      ],
      ["https://oss/b.jpg"],
    ],
  ])("%s", async (_, risk, expected, evaluated) => {
    const h = harness({ picks: ["/tmp/a.jpg", "/tmp/b.jpg"], risk });
    await h.pipeline.pickReferencePhotos();
    expect(states(h.data.referenceImages)).toEqual(expected);
    if (evaluated) expect(h.services.evaluate).toHaveBeenCalledWith(evaluated);
  });

  // With one photo and one verdict the two belong together even though the addresses differ. The
  // photo then takes the verdict's address, and the evaluation is asked about and matched by that
  // one.
  it("takes the one verdict for the one photo checked, under the address it names", async () => {
    const h = harness({ risk: () => new RiskCheckImageReply([pass("https://oss/checked/a.jpg")]) });
    await h.pipeline.pickReferencePhotos();
    expect(h.services.evaluate).toHaveBeenCalledWith(["https://oss/checked/a.jpg"]);
    expect(states(h.data.referenceImages)).toEqual([
      ["https://oss/checked/a.jpg", "pass", "", false, true, "cat"],
    ]);
  });

  it("counts each of several photos that no verdict names as refused", async () => {
    const h = harness({
      picks: ["/tmp/a.jpg", "/tmp/b.jpg"],
      // Two photos were uploaded, but one verdict names another address and the other names none.
      // Neither can be tied to a photo, so both count as refused although both verdicts are
      // passes, and the evaluation gets an empty list.
      risk: () => new RiskCheckImageReply([pass("https://oss/checked/a.jpg"), pass("")]),
    });
    await h.pipeline.pickReferencePhotos();
    expect(h.data.referenceImages.map((p) => p.riskRejected)).toEqual([true, true]);
    expect(h.services.evaluate).toHaveBeenCalledWith([]);
  });

  // Three old photos leave room for one, the default a.jpg. Photo x was failed by an evaluation
  // only, so a good one revives it and clears its reason; y carries riskRejected, is not sent
  // again and comes back untouched.
  it("lets a later evaluation change earlier verdicts but never a risk-rejected photo", async () => {
    const old = [
      new PetArchiveReferenceImage({
        url: "https://oss/x",
        status: "failed",
        riskReason: "模糊",
        subject: "dog",
      }),
      new PetArchiveReferenceImage({
        url: "https://oss/y",
        status: "failed",
        riskReason: "违规",
        riskRejected: true,
      }),
      new PetArchiveReferenceImage({ url: "https://oss/z", selected: true, subject: "cat" }),
    ];
    const h = harness({
      photos: old,
      // Returns nothing for a.jpg, which stands for an evaluation that skips a photo. That photo
      // fails with the default text but keeps riskRejected false, so a later evaluation can still
      // change it.
      evaluate: (urls) =>
        urls.flatMap((url) =>
          url === "https://oss/x" ? [good(url, "dog")] : url === "https://oss/z" ? [bad(url, "")] : [],
        ),
    });
    await h.pipeline.pickReferencePhotos();
    expect(states(h.data.referenceImages)).toEqual([
      ["https://oss/x", "pass", "", false, true, "dog"],
      ["https://oss/y", "failed", "违规", true, false, ""],
      // Failing the evaluation with no reason keeps the empty reason; the tile shows the default.
      ["https://oss/z", "failed", "", false, false, "cat"],
      // Passed the risk check but the evaluation said nothing of it.
      ["https://oss/a.jpg", "failed", "图片包含违规信息请重新上传~", false, false, ""],
    ]);
  });

  it("toasts 上传失败 when the upload gives no URL, and on a failure, keeping the photos", async () => {
    // A blank URL is trimmed to nothing and filtered out, leaving no address to check.
    const empty = harness({ uploaded: [" "] });
    await empty.pipeline.pickReferencePhotos();
    expect(empty.toasts).toEqual(["上传失败"]);
    expect(empty.services.checkImages).not.toHaveBeenCalled();

    const throwing = harness({
      risk: () => {
        throw new Error("boom");
      },
    });
    await throwing.pipeline.pickReferencePhotos();
    expect(throwing.toasts).toEqual(["上传失败"]);
    expect(throwing.data.referenceImages).toEqual([]);
    expect(throwing.data.isUploadingReference).toBe(false);
  });

  it("drops a cancelled pick's late verdicts silently", async () => {
    const held = deferred<RiskCheckImageReply | null>();
    const h = harness({ risk: () => held.promise });
    const running = h.pipeline.pickReferencePhotos();
    // The pick passes through several awaits before the risk check; cancelling earlier would test
    // another step.
    await vi.waitFor(() => expect(h.services.checkImages).toHaveBeenCalled());
    expect(h.data.isUploadingReference).toBe(true);
    // Cancelling raises the sequence number and clears the uploading flag itself. The older run
    // then finds its number outdated after the check and stops without touching form, draft or
    // toasts.
    h.pipeline.cancelReferenceUpload();
    expect(h.data.isUploadingReference).toBe(false);
    held.resolve(new RiskCheckImageReply([]));
    await running;
    expect(h.services.evaluate).not.toHaveBeenCalled();
    expect(h.data.referenceImages).toEqual([]);
    expect(h.drafts).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it("writes nothing once the page has gone", async () => {
    const held = deferred<RiskCheckImageReply | null>();
    const h = harness({ risk: () => held.promise });
    const running = h.pipeline.pickReferencePhotos();
    await vi.waitFor(() => expect(h.services.checkImages).toHaveBeenCalled());
    h.leave();
    held.resolve(new RiskCheckImageReply([]));
    await running;
    expect(h.drafts).toEqual([]);
    // The flag stays set because even the final reset is a write, and writes stop once the host is
    // no longer alive.
    expect(h.data.isUploadingReference).toBe(true);
  });
});

describe("avatar pipeline", () => {
  // Each row gives the title, the risk reply, the avatar expected afterwards and the exact toasts.
  // Unlike a reference photo, a passing avatar keeps the uploaded address even when the verdict
  // names a different one.
  it.each([
    [
      "a passing photo replaces the avatar",
      new RiskCheckImageReply([pass("https://oss/avatar.jpg")]),
      "https://oss/avatar.jpg",
      [],
    ],
    [
      "a refusal keeps the old one",
      new RiskCheckImageReply([refuse("https://oss/avatar.jpg", "头像违规")]),
      "old",
      ["头像违规"],
    ],
    [
      "the one verdict stands for the photo whatever address it names, the uploaded one kept",
      new RiskCheckImageReply([pass("https://oss/checked/avatar.jpg")]),
      "https://oss/avatar.jpg",
      [],
    ],
    [
      "the one verdict's refusal stands for the photo too",
      new RiskCheckImageReply([refuse("https://oss/checked/avatar.jpg", "头像违规")]),
      "old",
      ["头像违规"],
    ],
    ["no verdict keeps the old one", null, "old", ["图片包含违规信息请重新上传~"]],
  ])("%s", async (_, reply, avatar, toasts) => {
    const h = harness({ risk: () => reply });
    h.edit({ avatarUrl: "old" });
    await h.pipeline.pickAvatarPhoto();
    // The avatar is checked under scene 1, the reference photos under scene 2.
    expect(h.services.checkImages).toHaveBeenCalledWith(["https://oss/avatar.jpg"], 1);
    expect(h.data.avatarUrl).toBe(avatar);
    expect(h.toasts).toEqual(toasts);
    expect(h.data.isUploadingAvatar).toBe(false);
    expect(h.services.evaluate).not.toHaveBeenCalled();
  });

  it("does nothing while an avatar uploads, or when the pick is cancelled", async () => {
    const h = harness();
    // A cancelled gallery resolves to null. This covers the first call only; the second call
    // returns at the uploading flag, so the picker's total stays at one.
    h.services.pickSquarePhoto.mockResolvedValueOnce(null as never);
    await h.pipeline.pickAvatarPhoto();
    expect(h.services.upload).not.toHaveBeenCalled();
    h.edit({ isUploadingAvatar: true });
    await h.pipeline.pickAvatarPhoto();
    expect(h.services.pickSquarePhoto).toHaveBeenCalledTimes(1);
  });
});

describe("a pick the host fails", () => {
  const failure = new PlatformException("photo_access_denied", "相册不可用");
  // The rows hold functions instead of spies because each test builds its own harnesses; the first
  // function finds the picker to fail and the second starts the matching pick.
  it.each([
    [
      "avatar",
      (h: ReturnType<typeof harness>) => h.services.pickSquarePhoto,
      (p: PetArchivePhotoPipeline) => p.pickAvatarPhoto(),
    ],
    [
      "reference",
      (h: ReturnType<typeof harness>) => h.services.pickPhotos,
      (p: PetArchivePhotoPipeline) => p.pickReferencePhotos(),
    ],
  ] as const)(
    "ends the %s pick with the upload's error toast and changes nothing",
    async (_, picker, pick) => {
      const h = harness({
        photos: [new PetArchiveReferenceImage({ url: "https://oss/kept.jpg", status: "pass" })],
      });
      h.edit({ avatarUrl: "old" });
      picker(h).mockRejectedValueOnce(failure);
      // The rejection is caught around the picker and turned into an empty pick, so the caller's
      // promise still resolves and neither uploading flag is raised.
      await expect(pick(h.pipeline)).resolves.toBeUndefined();
      expect(h.services.showError).toHaveBeenCalledWith(failure, "上传失败");
      expect(h.services.upload).not.toHaveBeenCalled();
      expect(h.data.avatarUrl).toBe("old");
      expect(h.data.referenceImages.map((p) => p.url)).toEqual(["https://oss/kept.jpg"]);
      expect([h.data.isUploadingAvatar, h.data.isUploadingReference]).toEqual([false, false]);

      // Once the page has gone the failure is not told.
      const gone = harness();
      // Leaves the page while the picker is still open and then fails, so the error arrives when
      // alive() is already false.
      picker(gone).mockImplementationOnce(async () => {
        gone.leave();
        throw failure;
      });
      await pick(gone.pipeline);
      expect(gone.services.showError).not.toHaveBeenCalled();
    },
  );
});
