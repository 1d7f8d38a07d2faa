import { describe, expect, it } from "vitest";
import { PetAvatarActionSelectRouteArgs } from "./pet_avatar_action_select_route_args";

describe("PetAvatarActionSelectRouteArgs", () => {
  it.each([
    [{ species: "1" }, 1],
    [{ species: 0 }, 0],
    [{}, 0],
  ])("reads species from %j", (map, species) => {
    expect(PetAvatarActionSelectRouteArgs.fromRouteArgs(map).species).toBe(species);
  });

  it("reads values as text, absent ones and an absent map as empty, and ignores other keys", () => {
    const args = PetAvatarActionSelectRouteArgs.fromRouteArgs({
      avatarId: 42,
      entry: "添加首页形象",
      name: null,
    });
    expect([args.avatarId, args.name, args.sourceImageUrl]).toEqual(["42", "", ""]);
    expect(
      PetAvatarActionSelectRouteArgs.fromRouteArgs(null).equals(new PetAvatarActionSelectRouteArgs()),
    ).toBe(true);
  });

  it("writes exactly the keys it holds: pet and name trimmed when not blank, species when above 0", () => {
    expect(new PetAvatarActionSelectRouteArgs("u", "", "  ", "   ", 0).toRouteArgs()).toEqual({
      sourceImageUrl: "u",
      avatarId: "",
    });
    expect(new PetAvatarActionSelectRouteArgs("u", "a", " p ", " 团子 ", 2).toRouteArgs()).toEqual({
      sourceImageUrl: "u",
      avatarId: "a",
      petId: "p",
      name: "团子",
      species: 2,
    });
    expect(new PetAvatarActionSelectRouteArgs("u", "a", "", "", -1).toRouteArgs()).not.toHaveProperty(
      "species",
    );
  });
});
