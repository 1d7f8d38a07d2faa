/*
 * Drives the creation controller against fake services and a draft held in memory, then checks the
 * key rule of the real draft store. `created` gives a controller whose initial loads have
 * finished, and `filled` builds on it to reach a form that can be saved. The cases follow the
 * draft through its life: it is restored, rewritten when photos change, deleted after a successful
 * creation and kept after a failed one. Each case makes its own fakes, so nothing carries over.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "@core/network/api_exception";
import { fakePetArchiveServices } from "@test/fake_pet_archive_services";
import { ArchiveDraftStore } from "../archive_draft_store";
import { PetArchiveReferenceImage } from "../pet_archive_form_data";
import { PetArchiveCreateController } from "./pet_archive_create_controller";

/**
 * Stands in for the draft store with the three methods the controller calls. `value` is a getter,
 * so a test sees what was written last and not the initial draft.
 */
function memoryDraft(initial: unknown = null) {
  let value = initial;
  return {
    read: vi.fn(async () => value),
    write: vi.fn(async (next: unknown) => {
      value = next;
    }),
    clear: vi.fn(async () => {
      value = null;
    }),
    get value() {
      return value;
    },
  };
}

/**
 * Leaving out the status gives an entry whose status is undefined, which the restore test expects
 * to be read as failed.
 */
const stored = (url: string, status?: string) => ({
  url,
  status,
  riskReason: status === "failed" ? "模糊" : "",
});

async function created(options: { draft?: unknown } = {}) {
  const fakes = fakePetArchiveServices();
  const draft = memoryDraft(options.draft ?? null);
  const controller = new PetArchiveCreateController(fakes.services, draft);
  await controller.loadInitialData();
  return { ...fakes, draft, controller };
}

/** A form that may be saved: avatar, name, both choices, a breed and one passed photo. */
async function filled(options: { draft?: unknown } = {}) {
  // The default draft supplies the passed photo, so no reference pick is needed. A case that
  // passes its own draft replaces that photo entirely.
  const h = await created({
    draft: options.draft ?? [{ url: "https://oss/ref.jpg", status: "pass", selected: true, subject: "cat" }],
  });
  await h.controller.pickAvatarPhoto();
  // The spaces are deliberate: the form keeps the name as typed, and the request must carry it
  // trimmed.
  h.controller.updateName("  团子 ");
  h.controller.updatePetType("cat");
  h.controller.updateGender("girl");
  // The breed comes after the species because a species tap clears a breed its list does not hold.
  h.controller.updateBreed("布偶猫");
  return h;
}

describe("PetArchiveCreateController", () => {
  it("loads the breeds without blank names, the free count and the draft together", async () => {
    const { controller, api } = await created();
    expect(controller.state.data.catBreeds.map((b) => b.name)).toEqual(["布偶猫"]);
    expect(controller.state.data.dogBreeds.map((b) => b.name)).toEqual(["柯基"]);
    expect(api.getProfileFreeCreateQuota).toHaveBeenCalledWith(1);
  });

  it("shows the first four draft photos with a URL as stored, without a notice until they change", async () => {
    // The blank URL and the text entry are dropped before the limit of four applies. Five entries
    // remain, a to e, and only e is cut. Limiting first would have left just a and b.
    const { controller, draft } = await created({
      draft: [
        stored("a", "pass"),
        stored(" ", "pass"),
        "junk",
        stored("b", "failed"),
        stored("c", "pass"),
        stored("d"),
        stored("e", "pass"),
      ],
    });
    const photos = controller.state.data.referenceImages;
    expect(photos.map((p) => [p.url, p.status])).toEqual([
      ["a", "pass"],
      ["b", "failed"],
      ["c", "pass"],
      // A stored status nobody can vouch for is not taken as passed.
      ["d", "failed"],
    ]);
    expect(controller.state.referenceImagesChanged).toBe(false);
    // Index 1 is "b". The draft can be checked without waiting, because the write starts before
    // `deleteReferencePhoto` returns and the fake stores its value at once.
    controller.deleteReferencePhoto(1);
    expect(controller.state.referenceImagesChanged).toBe(true);
    expect((draft.value as { url: string }[]).map((p) => p.url)).toEqual(["a", "c", "d"]);
    // No photo has index 7, so the call must leave the three remaining ones alone.
    controller.deleteReferencePhoto(7);
    expect(controller.state.data.referenceImages).toHaveLength(3);
  });

  it("ignores a draft that is not a list", async () => {
    const { controller } = await created({ draft: { url: "a" } });
    expect(controller.state.data.referenceImages).toEqual([]);
  });

  it("writes the draft before a finished pick shows", async () => {
    const { controller, draft } = await created();
    await controller.pickReferencePhotos();
    // One finished pick writes the draft once, with the evaluation's verdict included, so the next
    // visit can show the photo without checking it again.
    expect(draft.write).toHaveBeenCalledTimes(1);
    expect(draft.value).toEqual([
      {
        url: "https://oss/new.jpg",
        status: "pass",
        riskReason: "",
        riskRejected: false,
        selected: true,
        subject: "cat",
      },
    ]);
    expect(controller.state.referenceImagesChanged).toBe(true);
  });

  // The first row sets a dog breed while the species is still cat; it survives because only the
  // list of the new species counts. The last row taps the same species again and still loses a
  // breed that is not listed.
  it.each([
    ["the breed the dog list has too", "柯基", "dog", "柯基"],
    ["a breed only cats have", "布偶猫", "dog", ""],
    ["the same species with an unknown breed", "自定义", "cat", ""],
  ])("switching species keeps %s only when listed", async (_, breed, type, kept) => {
    const { controller } = await created();
    controller.updatePetType("cat");
    controller.updateBreed(breed);
    controller.updatePetType(type as "cat" | "dog");
    expect(controller.state.data.breed).toBe(kept);
  });

  it("clears the breed on any species tap while the lists are not loaded", () => {
    const fakes = fakePetArchiveServices();
    // `loadInitialData` is not called here, so both breed lists are empty and no breed can be
    // found in them.
    const controller = new PetArchiveCreateController(fakes.services, memoryDraft());
    controller.updateBreed("布偶猫");
    controller.updatePetType("cat");
    expect(controller.state.data.breed).toBe("");
  });

  it("creates the archive with trimmed texts and dates as seconds, then deletes the draft", async () => {
    const h = await filled();
    // Months count from 0, so this is 9 April at local midnight. The home date stays unset, which
    // is why the expected body has no `arrivalDate`.
    h.controller.updateBirthday(new Date(2023, 3, 9));
    expect(h.controller.state.canSave).toBe(true);
    await expect(h.controller.submit()).resolves.toBe(true);
    // The cast gives the recorded argument a type with `toJson`, so the body is compared as it
    // goes on the wire.
    const [request] = h.api.createPetProfile.mock.calls[0] as unknown as [{ toJson(): unknown }];
    expect(request.toJson()).toEqual({
      name: "团子",
      species: 1,
      breed: "布偶猫",
      gender: 2,
      avatarUrl: "https://oss/avatar.jpg",
      referenceImageUrls: [{ url: "https://oss/ref.jpg", selected: true, subject: "cat" }],
      birthday: new Date(2023, 3, 9).getTime() / 1000,
    });
    expect(h.draft.clear).toHaveBeenCalledTimes(1);
    expect(h.controller.state.isSaving).toBe(false);
  });

  // Both errors must leave the form ready for another try. They differ only in the toast: the
  // second one is answered elsewhere, so the controller shows nothing itself.
  it.each([
    ["a server failure", new ApiException({ code: 500, message: "服务繁忙" }), ["服务繁忙"]],
    [
      "missing points, which the central handling answers",
      new ApiException({ code: 10104, message: "祖诺豆不足" }),
      [],
    ],
  ])("keeps the draft and the photos after %s", async (_, error, toasts) => {
    const h = await filled();
    h.api.createPetProfile.mockRejectedValueOnce(error);
    await expect(h.controller.submit()).resolves.toBe(false);
    expect(h.toasts).toEqual(toasts);
    expect(h.draft.clear).not.toHaveBeenCalled();
    expect(h.draft.value).not.toBeNull();
    expect(h.controller.state.data.referenceImages).toHaveLength(1);
    expect(h.controller.state.isSaving).toBe(false);
  });

  it("refuses a home date before the birthday, and sends nothing while it cannot save", async () => {
    const h = await filled();
    h.controller.updateBirthday(new Date(2023, 3, 9));
    // The home date is one day before the birthday. The toast shows that such a conflict does not
    // clear `canSave`; `submit` finds it in a separate check.
    h.controller.updateHomeDate(new Date(2023, 3, 8));
    await expect(h.controller.submit()).resolves.toBe(false);
    expect(h.toasts).toEqual(["到家日期不能早于生日"]);
    // The blank form stops at `canSave`, before the date check, so it returns false without a
    // toast of its own.
    const blank = await created();
    await expect(blank.controller.submit()).resolves.toBe(false);
    expect(blank.api.createPetProfile).not.toHaveBeenCalled();
    expect(h.api.createPetProfile).not.toHaveBeenCalled();
  });

  it("blocks saving while a photo failed", async () => {
    const h = await filled({ draft: [stored("https://oss/a.jpg", "failed")] });
    expect(h.controller.state.hasRiskReferenceImage).toBe(true);
    expect(h.controller.state.canSave).toBe(false);
  });
});

describe("ArchiveDraftStore", () => {
  it("keys the draft by the signed-in user, the bare key without one", async () => {
    const storage = {
      getValue: vi.fn(async () => null),
      put: vi.fn(async () => undefined),
      delete: vi.fn(async () => undefined),
    };
    // The store calls the function at each access, so changing this variable acts as a sign-out
    // between the write and the delete. The spaces around 42 must not reach the key.
    let user = " 42 ";
    const store = new ArchiveDraftStore("pet_archive_create_reference_images", () => user, storage);
    await store.write([new PetArchiveReferenceImage({ url: "a" }).toJson()]);
    user = "";
    await store.clear();
    expect(storage.put).toHaveBeenCalledWith("pet_archive_create_reference_images_42", expect.any(Array), {
      boxName: "ai_photo_archive_draft",
    });
    expect(storage.delete).toHaveBeenCalledWith("pet_archive_create_reference_images", {
      boxName: "ai_photo_archive_draft",
    });
  });
});
