/*
 * Checks how the pet zone controller loads pets, keeps or changes the pet shown, and handles
 * manage mode, plus how the provider family shares controllers. A fake API hands out prepared
 * replies in order, so one test can play a first load, reloads and failures. The assertions read
 * the controller's state after each step, and calls to the API and the error toast are counted.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { AiPhotoPetCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import { createPetZoneFamily, PetZoneController, type PetZoneServices } from "./pet_zone_controller";

/**
 * The name defaults to the id, since most cases look only at ids.
 */
const pet = (petId: string, name = petId) => new AiPhotoPetCandidate({ petId, name });

/**
 * One entry per expected load: a list of pets, an Error to throw, or null for a reply without
 * data.
 */
function services(...replies: (AiPhotoPetCandidate[] | Error | null)[]) {
  const queue = [...replies];
  return {
    api: {
      getSummary: vi.fn(async () => {
        // The last entry is never taken out, so it answers every further call. With [A, B] the
        // loads get A, B, B and so on.
        const next = queue.length > 1 ? queue.shift() : queue[0];
        if (next instanceof Error) throw next;
        return new ApiResult(0, next === null || next === undefined ? null : new AiPhotoSummaryReply(next));
      }),
    },
    showError: vi.fn(),
  } satisfies PetZoneServices;
}

describe("PetZoneController.load", () => {
  // In the first case both the opening id and the pet's own id are " b "; they meet because both
  // sides are trimmed.
  it.each([
    ["the opening pet", " b ", 1],
    ["the first pet for an unknown id", "zzz", 0],
    ["the first pet without an id", "", 0],
  ])("selects %s", async (_, petId, index) => {
    const controller = new PetZoneController(petId, services([pet("a"), pet(" b "), pet("c")]));
    await controller.load();
    expect(controller.state.selectedPetIndex).toBe(index);
  });

  it("leaves out pets without an id and keeps an empty zone without pets", async () => {
    // The blank pet is dropped before the index is worked out, so index 0 means "a".
    const withBlank = new PetZoneController("", services([pet(" "), pet("a")]));
    await withBlank.load();
    expect(withBlank.state.pets.map((p) => p.petId)).toEqual(["a"]);

    // A reply without data counts as no pets, not as a failure.
    const none = new PetZoneController("a", services(null));
    await none.load();
    expect(none.state.pets).toEqual([]);
    expect(none.state.selectedPet).toBeNull();
    expect(none.state.selectedPetId).toBe("");
  });

  it("keeps the pet shown across a reload, and falls back to the first when it is gone", async () => {
    // Three loads: "b" is picked from the first, is still in the second, and is missing from the
    // third, which leaves "c" at index 0.
    const s = services([pet("a"), pet("b")], [pet("c"), pet("b")], [pet("c")]);
    const controller = new PetZoneController("a", s);
    await controller.load();
    controller.selectPet(1);
    controller.enterManageMode();
    await controller.load();
    expect(controller.state.selectedPetId).toBe("b");
    expect(controller.state.selectedPetIndex).toBe(1);
    // A successful reload builds a fresh state, so manage mode ends even though the pet stays.
    expect(controller.state.isManaging).toBe(false);
    await controller.load();
    expect(controller.state.selectedPetId).toBe("c");
  });

  it("shares a running load and toasts a failure without touching the zone", async () => {
    // The first load takes the pets and the next one the error.
    const s = services([pet("a")], new Error("offline"));
    const controller = new PetZoneController("a", s);
    // The second call comes while the first is still waiting and gets the same promise, so just
    // one reply is used up.
    await Promise.all([controller.load(), controller.load()]);
    expect(s.api.getSummary).toHaveBeenCalledTimes(1);
    controller.enterManageMode();
    controller.toggleWorkSelected("t1");
    await controller.load();
    expect(s.showError).toHaveBeenCalledTimes(1);
    expect(controller.state.pets.map((p) => p.petId)).toEqual(["a"]);
    // The failed reload keeps the pets, manage mode and the picked work.
    expect([...controller.state.selectedTaskIds]).toEqual(["t1"]);
  });

  it("drops a reply that arrives after the zone closed", async () => {
    // An error is used because it would be visible as a toast if the late reply were handled.
    const s = services(new Error("late"));
    const controller = new PetZoneController("a", s);
    const loading = controller.load();
    // The request has already started; closing the zone doesn't cancel it, only its outcome is
    // ignored.
    controller.dispose();
    await loading;
    expect(s.showError).not.toHaveBeenCalled();
  });
});

describe("PetZoneController selection", () => {
  async function loaded() {
    const controller = new PetZoneController("", services([pet("a"), pet("b")]));
    await controller.load();
    return controller;
  }

  it("toggles trimmed ids only in manage mode", async () => {
    const controller = await loaded();
    // Outside manage mode a toggle has no effect.
    controller.toggleWorkSelected("t1");
    expect(controller.state.selectedTaskIds.size).toBe(0);
    controller.enterManageMode();
    // "t1" goes in trimmed, the blank id is skipped, and "t2" is added and then removed by its
    // second toggle, which leaves "t1".
    controller.toggleWorkSelected(" t1 ");
    controller.toggleWorkSelected("t2");
    controller.toggleWorkSelected("  ");
    controller.toggleWorkSelected("t2");
    expect([...controller.state.selectedTaskIds]).toEqual(["t1"]);
    controller.exitManageMode();
    expect(controller.state.isManaging).toBe(false);
    expect(controller.state.selectedTaskIds.size).toBe(0);
  });

  it("selecting another pet leaves manage mode and clears the selection; bad indexes are ignored", async () => {
    const controller = await loaded();
    controller.enterManageMode();
    controller.toggleWorkSelected("t1");
    // With two pets the valid indexes are 0 and 1. A successful selection would end manage mode,
    // so its staying on shows that all three were ignored.
    for (const index of [-1, 2, 0.5]) controller.selectPet(index);
    expect(controller.state.isManaging).toBe(true);
    controller.selectPet(1);
    expect(controller.state.selectedPetId).toBe("b");
    expect(controller.state.isManaging).toBe(false);
    expect(controller.state.selectedTaskIds.size).toBe(0);
  });
});

describe("petZoneControllerProvider", () => {
  // No await is needed before counting: `load` reaches the API call before its first pause.
  it("keys by the trimmed id and loads once on creation", () => {
    const s = services([pet("a")]);
    const family = createPetZoneFamily(() => s);
    const first = family.watch(" a ");
    // The untrimmed and the trimmed id lead to the same controller, so the second lookup starts no
    // second load.
    expect(family.read("a")).toBe(first);
    expect(first.initialPetId).toBe("a");
    expect(s.api.getSummary).toHaveBeenCalledTimes(1);
    // Gives back the watch taken above, again with the untrimmed id.
    family.unwatch(" a ", first);
  });
});
