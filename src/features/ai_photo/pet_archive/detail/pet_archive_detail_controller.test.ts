/*
 * Drives the detail controller of an existing pet archive through loading, saving and deleting,
 * against fake services. `opened` returns a controller whose `initialize` has finished; cases that
 * need a special first reply set up the fakes themselves before loading. The main rules under test
 * are that an archive which was not read is neither overwritten nor deleted, that the photo
 * baseline moves on after a save, and that a late reply or a second tap has no effect.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "@test/deferred";
import { fakePetArchiveServices, ok } from "@test/fake_pet_archive_services";
import { GetPetProfileReply, PetProfile, UpdatePetProfileReply } from "../../models/archive_models";
import { ArchiveReferenceImageParam } from "../../models/archive_reference_image_param";
import { ProfileImageEvaluation } from "../../upload/profile_image_evaluation";
import { PetArchiveDetailController } from "./pet_archive_detail_controller";

/**
 * Species 1 and gender 2 must come out in the form as "cat" and "girl". The single photo is the
 * baseline that later picks and deletions are compared with.
 */
const profile = new PetProfile({
  petId: "pet_1",
  name: "团子",
  species: 1,
  breed: "布偶猫",
  gender: 2,
  avatarUrl: "https://oss/avatar.jpg",
  referenceImages: [new ArchiveReferenceImageParam("https://oss/r1.jpg", true, "cat")],
  birthday: 1640966400,
  arrivalDate: 1646064000,
  zizoLabel: "INFP 小梦想家",
  zizoTestId: "zizo_1",
});

async function opened(petId = "pet_1", options: { reply?: PetProfile | null } = {}) {
  // Compared with undefined and not by `??`, so that an explicit null still reaches the fake as a
  // reply without an archive.
  const fakes = fakePetArchiveServices({ profile: options.reply === undefined ? profile : options.reply });
  const controller = new PetArchiveDetailController(petId, fakes.services);
  await controller.initialize();
  return { ...fakes, controller };
}

describe("PetArchiveDetailController", () => {
  it("loads the archive into the form, keeping the breed lists", async () => {
    const { controller, api } = await opened();
    const s = controller.state;
    expect(api.getPetProfile).toHaveBeenCalledWith("pet_1");
    expect(s.isLoading).toBe(false);
    expect([s.data.name, s.data.petType, s.data.gender, s.data.zizoLabel, s.data.zizoTestId]).toEqual([
      "团子",
      "cat",
      "girl",
      "INFP 小梦想家",
      "zizo_1",
    ]);
    // The form data also holds the breed lists, so filling in the archive must not replace them
    // with empty ones.
    expect(s.data.catBreeds).toHaveLength(1);
    expect(s.referenceImagesChanged).toBe(false);
    expect(s.canSave).toBe(true);
  });

  // A blank id is not a failed load: `hasArchive` stays true and the form is merely empty.
  it("asks nothing for a blank id, but still loads breeds and quota", async () => {
    const { controller, api } = await opened("  ");
    expect(api.getPetProfile).not.toHaveBeenCalled();
    expect(api.listPetBreeds).toHaveBeenCalled();
    expect(api.getProfileFreeCreateQuota).toHaveBeenCalled();
    expect(controller.state.isLoading).toBe(false);
    expect(controller.state.data.name).toBe("");
    expect(controller.state.hasArchive).toBe(true);
  });

  it("saves unchanged photos without reloading the quota", async () => {
    const { controller, api } = await opened();
    controller.updateName("团团");
    const result = await controller.submit();
    expect(result?.referenceImagesChanged).toBe(false);
    // The one call comes from `initialize`. A save with unchanged photos must not add a second.
    expect(api.getProfileFreeCreateQuota).toHaveBeenCalledTimes(1);
    const [request] = api.updatePetProfile.mock.calls[0] as unknown as [
      { toJson(): Record<string, unknown> },
    ];
    expect(request.toJson()).toMatchObject({
      petId: "pet_1",
      name: "团团",
      species: 1,
      gender: 2,
      birthday: 1640966400,
    });
  });

  describe("an archive that cannot be read", () => {
    // The two rows differ only in the toast: a thrown error shows its message, an empty reply
    // shows none. The failure text kept in the state is the same for both.
    it.each([
      ["a failed read", { fail: true }, ["网络不可用"]],
      ["a reply without the archive", { fail: false }, []],
    ])("%s leaves no form to save or delete, and a retry shows the archive", async (_, how, shown) => {
      const fakes = fakePetArchiveServices({ profile });
      // Only the first read is overridden, so the retry below gets the normal archive from the
      // fakes.
      if (how.fail) fakes.api.getPetProfile.mockRejectedValueOnce(new Error("网络不可用"));
      else fakes.api.getPetProfile.mockResolvedValueOnce(ok(new GetPetProfileReply(null)));
      const controller = new PetArchiveDetailController("pet_1", fakes.services);
      await controller.initialize();
      expect(fakes.toasts).toEqual(shown);
      expect(controller.state.hasArchive).toBe(false);
      expect(controller.state.isLoading).toBe(false);
      expect(controller.state.loadFailure).toBe("加载失败，请稍后重试");
      // Whatever a form drew meanwhile, nothing is written over the pet or deleted.
      controller.updateName("团团");
      // The refusal has to come from the controller itself, since edits are still accepted in this
      // state.
      expect(await controller.submit()).toBeNull();
      expect(await controller.deleteProfile()).toBe(false);
      expect(fakes.api.updatePetProfile).not.toHaveBeenCalled();
      expect(fakes.api.deletePetProfile).not.toHaveBeenCalled();

      // Only the archive is read again. The breed lists loaded by `initialize` must survive both
      // the failure and the retry.
      await controller.load();
      expect(controller.state.hasArchive).toBe(true);
      expect(controller.state.loadFailure).toBe("");
      expect(controller.state.data.name).toBe("团子");
      expect(controller.state.data.catBreeds).toHaveLength(1);
    });
  });

  it("remembers the photos sent when the save's reply has no archive", async () => {
    const { controller, api } = await opened();
    // With no archive in the reply, the controller has to take the photos it sent as the new
    // baseline.
    api.updatePetProfile.mockResolvedValueOnce(ok(new UpdatePetProfileReply(null)));
    await controller.pickReferencePhotos();
    expect(controller.state.referenceImagesChanged).toBe(true);
    const result = await controller.submit();
    expect(result?.referenceImagesChanged).toBe(true);
    // One call from `initialize` and one after the save, because the set of photos had changed.
    expect(api.getProfileFreeCreateQuota).toHaveBeenCalledTimes(2);
    // Saving the same photos again trains nothing and asks nothing more.
    expect(controller.state.referenceImagesChanged).toBe(false);
    expect(controller.state.data.referenceImages).toHaveLength(2);
  });

  it("counts a re-evaluated photo whose subject changed as a change, even after the new photo goes", async () => {
    const { controller, photos } = await opened();
    // The answer covers each URL handed in, including the photo already in the archive, whose
    // subject thus turns from "cat" to "dog".
    photos.evaluate.mockImplementationOnce(async (urls: readonly string[]) =>
      urls.map((url) => new ProfileImageEvaluation(url, true, "", true, "dog")),
    );
    await controller.pickReferencePhotos();
    // Index 1 is the new photo. What remains has the same URL as the loaded archive, so only the
    // subject can reveal the change.
    controller.deleteReferencePhoto(1);
    expect(controller.state.data.referenceImages.map((p) => p.subject)).toEqual(["dog"]);
    expect(controller.state.referenceImagesChanged).toBe(true);
  });

  it("deletes once however often it is asked while the request runs", async () => {
    const { controller, api } = await opened();
    // The held reply keeps the first deletion running while the second is asked for.
    const held = deferred<ReturnType<typeof ok<unknown>>>();
    api.deletePetProfile.mockReturnValueOnce(held.promise);
    // Not awaited on purpose: waiting here would never end, as the reply is released only further
    // down.
    const first = controller.deleteProfile();
    await expect(controller.deleteProfile()).resolves.toBe(false);
    expect(controller.state.canSave).toBe(false);
    held.resolve(ok(null));
    await expect(first).resolves.toBe(true);
    expect(api.deletePetProfile).toHaveBeenCalledTimes(1);
    expect(controller.state.isDeleting).toBe(false);
  });

  // The running mark must be lifted after a failure too, or the second call would return false
  // like a repeated tap.
  it("can delete again after a failure", async () => {
    const { controller, api, toasts } = await opened();
    api.deletePetProfile.mockRejectedValueOnce(new Error("网络不可用"));
    await expect(controller.deleteProfile()).resolves.toBe(false);
    expect(toasts).toEqual(["网络不可用"]);
    await expect(controller.deleteProfile()).resolves.toBe(true);
  });

  it("drops a reply that comes after the page went", async () => {
    const fakes = fakePetArchiveServices({ profile });
    const held = deferred<ReturnType<typeof ok<GetPetProfileReply>>>();
    fakes.api.getPetProfile.mockReturnValueOnce(held.promise);
    const controller = new PetArchiveDetailController("pet_1", fakes.services);
    const loading = controller.load();
    // The controller is disposed while the read is still open, so the archive arrives with no page
    // to show it. The empty name proves the reply was not applied.
    controller.dispose();
    held.resolve(ok(new GetPetProfileReply(profile)));
    await loading;
    expect(controller.state.data.name).toBe("");
    expect(fakes.toasts).toEqual([]);
  });
});
