/*
 * Runs the removal flow on a real zone controller with a stubbed API, while the grid, the prompt
 * and the shown check are fakes. The cases cover the confirmed path, three ways to stop before the
 * request, and an empty selection.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiResult } from "@core/network/api_result";
import { AiPhotoPetCandidate, AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import { PetZoneController } from "./pet_zone_controller";
import { removePickedWorksFromZone } from "./pet_zone_removal";

/**
 * Loading comes first because the prompt takes the pet's name from the loaded state; manage mode
 * and the picks follow as on the page.
 */
async function managingZone(name: string, picked: string[]) {
  const zone = new PetZoneController("p1", {
    api: {
      getSummary: async () =>
        new ApiResult(0, new AiPhotoSummaryReply([new AiPhotoPetCandidate({ petId: "p1", name })])),
    },
    showError: vi.fn(),
  });
  await zone.load();
  zone.enterManageMode();
  for (const id of picked) zone.toggleWorkSelected(id);
  return zone;
}

describe("removePickedWorksFromZone", () => {
  it.each([
    ["团子", "移除后，这套写真将不再展示在团子的小宇宙中，但仍会保留在我的写真。"],
    ["   ", "移除后，这套写真将不再展示在未命名的小宇宙中，但仍会保留在我的写真。"],
  ])("asks about the pet %j, then removes the picked works and leaves manage mode", async (name, message) => {
    const zone = await managingZone(name, ["t1", "t2"]);
    const grid = { removeTasksFromPet: vi.fn(async () => undefined) };
    const ask = vi.fn(async () => true);
    await removePickedWorksFromZone(zone, grid, ask, () => true);
    expect(ask).toHaveBeenCalledWith({
      title: "移除小宇宙?",
      message,
      cancelText: "取消",
      confirmText: "确认移除",
    });
    // The mock keeps a reference to the set, and the zone has cleared its picks by now. Leaving
    // manage mode must therefore not empty the passed set in place.
    expect(grid.removeTasksFromPet).toHaveBeenCalledWith(new Set(["t1", "t2"]));
    expect(zone.state.isManaging).toBe(false);
    expect(zone.state.selectedTaskIds.size).toBe(0);
  });

  // The columns are the prompt's answer and whether the page is still shown. The third row
  // confirms and still sends nothing, since the page is checked after the answer.
  it.each([
    ["the prompt is cancelled", false, true],
    ["the prompt is dismissed", null, true],
    ["the page closed meanwhile", true, false],
  ])("sends nothing and keeps manage mode when %s", async (_, answer, shown) => {
    const zone = await managingZone("团子", ["t1"]);
    const grid = { removeTasksFromPet: vi.fn(async () => undefined) };
    await removePickedWorksFromZone(
      zone,
      grid,
      async () => answer,
      () => shown,
    );
    expect(grid.removeTasksFromPet).not.toHaveBeenCalled();
    expect(zone.state.isManaging).toBe(true);
    expect([...zone.state.selectedTaskIds]).toEqual(["t1"]);
  });

  it("asks nothing without picked works", async () => {
    const zone = await managingZone("团子", []);
    // This prompt would say yes, so the empty selection alone has to stop the flow.
    const ask = vi.fn(async () => true);
    await removePickedWorksFromZone(zone, { removeTasksFromPet: vi.fn() }, ask, () => true);
    expect(ask).not.toHaveBeenCalled();
  });
});
