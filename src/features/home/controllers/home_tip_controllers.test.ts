import { describe, expect, it } from "vitest";
import { AppStorage } from "@core/storage/app_storage";
import { HomeAddPetAvatarTipController, HomeSwipeTipController } from "./home_tip_controllers";

describe("the home's stored tip flags", () => {
  it("read false until marked, each flag under its own key in the default box", async () => {
    const tips = new HomeSwipeTipController();
    const add = new HomeAddPetAvatarTipController();
    expect([await tips.hasShown(), await tips.hasAutoOffsetShown(), await add.hasShown()]).toEqual([
      false,
      false,
      false,
    ]);
    await tips.markAutoOffsetShown();
    expect([await tips.hasShown(), await tips.hasAutoOffsetShown()]).toEqual([false, true]);
    await tips.markShown();
    await add.markShown();
    expect(await AppStorage.instance.get("home_swipe_tip_shown_v1", "boolean")).toBe(true);
    expect(await AppStorage.instance.get("home_add_pet_avatar_tip_shown_v1", "boolean")).toBe(true);
  });

  it("a stored value of another type reads as not shown", async () => {
    await AppStorage.instance.put("home_swipe_tip_shown_v1", "yes");
    expect(await new HomeSwipeTipController().hasShown()).toBe(false);
  });
});
