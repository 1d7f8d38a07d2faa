import { describe, expect, it } from "vitest";
import {
  GeneratePetAvatarActionResultsReply,
  GeneratePetAvatarActionResultsRequest,
  intFromJson,
  ListPetAvatarsReply,
  PetAvatarActionResult,
  PetAvatarActionStatus,
  PetAvatarSpecies,
  PetAvatarWithActions,
  petAvatarActionStatusFromValue,
  petAvatarSpeciesFromValue,
  petAvatarSpeciesText,
  UpdatePetAvatarRequest,
} from "./pet_avatar_models";

describe("the lenient integer", () => {
  it.each<[unknown, number]>([
    [5, 5],
    [2.9, 2],
    [-3.7, -3],
    [" 12 ", 12],
    ["-4", -4],
    ["0x1F", 31],
    ["12abc", 0],
    ["", 0],
    [false, 0],
    [null, 0],
    [undefined, 0],
    [[1], 0],
    [{}, 0],
  ])("%j reads as %d", (value, expected) => {
    expect(intFromJson(value)).toBe(expected);
  });
});

describe("the species and status tables", () => {
  it.each<[unknown, PetAvatarSpecies]>([
    [2, PetAvatarSpecies.dog],
    [2.0, PetAvatarSpecies.dog],
    ["2", PetAvatarSpecies.dog],
    [1, PetAvatarSpecies.cat],
    [5, PetAvatarSpecies.unspecified],
    [1.5, PetAvatarSpecies.unspecified],
    ["", PetAvatarSpecies.unspecified],
    [null, PetAvatarSpecies.unspecified],
  ])("species %j is %d", (value, species) => {
    expect(petAvatarSpeciesFromValue(value)).toBe(species);
  });

  it("an unknown status number is unknown; the text forms name the member", () => {
    expect(petAvatarActionStatusFromValue(7)).toBe(PetAvatarActionStatus.unknown);
    expect(petAvatarActionStatusFromValue(3)).toBe(PetAvatarActionStatus.succeeded);
    expect(petAvatarSpeciesText(PetAvatarSpecies.cat)).toBe("PetAvatarSpecies.cat");
  });
});

describe("reading avatars", () => {
  it.each<[string, unknown, number | "fails"]>([
    ["3.0 reads as succeeded", 3.0, 3],
    ["7 is kept as it is", 7, 7],
    ["a text fails the whole reply", "3", "fails"],
  ])("status %s", (_, status, expected) => {
    const read = () =>
      ListPetAvatarsReply.fromJson({ avatars: [{ id: "a", actions: [{ id: "r", status }] }] });
    if (expected === "fails") expect(read).toThrow(/status/);
    else expect(read().avatars[0].actions[0].status).toBe(expected);
  });

  it.each<[unknown, number]>([
    ["2", 2],
    [2.9, 2],
    [true, 0],
    ["dog", 0],
    [null, 0],
  ])("species %j of an avatar reads as %d", (species, expected) => {
    expect(PetAvatarWithActions.fromJson({ species }).species).toBe(expected);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a numeric name", { name: 3 }],
    ["a text isHome", { isHome: "true" }],
    ["a result that is not an object", { actions: ["r"] }],
    ["actions that are not a list", { actions: {} }],
  ])("%s fails the reply", (_, avatar) => {
    expect(() => ListPetAvatarsReply.fromJson({ avatars: [avatar] })).toThrow();
  });

  it("empty data gives empty lists and no avatar; the optional avatar is written as null", () => {
    expect(ListPetAvatarsReply.fromJson({}).avatars).toEqual([]);
    const generated = GeneratePetAvatarActionResultsReply.fromJson({});
    expect(generated.avatar).toBeNull();
    expect(generated.toJson()).toEqual({ avatar: null, actions: [] });
    expect(() => GeneratePetAvatarActionResultsReply.fromJson({ avatar: "a" })).toThrow(/avatar/);
  });

  it("the text form names every field", () => {
    expect(String(new PetAvatarActionResult({ id: "r", status: 3 }))).toBe(
      "PetAvatarActionResult(id: r, avatarId: , actionKey: , name: , resultUrl: , status: 3, errorMessage: , createdAt: 0, updatedAt: 0)",
    );
  });
});

describe("what an avatar offers", () => {
  const result = (status: number, resultUrl = "", name = "") =>
    new PetAvatarActionResult({ status, resultUrl, name });

  it.each<[string, PetAvatarActionResult[], boolean, boolean, number]>([
    ["no results", [], false, false, 0],
    ["all initial or processing", [result(1), result(2)], true, false, 0],
    ["one processing, one failed", [result(2), result(4)], false, false, 0],
    ["succeeded with a URL but no name", [result(3, "https://i/1.png", " ")], false, true, 0],
    ["succeeded with a name but a blank URL", [result(3, "  ", "跳")], false, false, 1],
    ["succeeded with both", [result(3, "https://i/1.png", "跳"), result(2)], false, true, 1],
  ])("%s", (_, actions, allProcessing, available, succeeded) => {
    const avatar = new PetAvatarWithActions({ actions });
    expect(avatar.isAllActionsProcessing).toBe(allProcessing);
    expect(avatar.hasAvailableActionResult).toBe(available);
    expect(avatar.succeededActions).toHaveLength(succeeded);
  });
});

describe("request bodies", () => {
  it("leave out absent optional keys and never send null", () => {
    expect(
      Object.keys(
        new GeneratePetAvatarActionResultsRequest({
          imageUrl: "u",
          avatarId: "",
          actionIds: ["a"],
          species: 0,
        }).toJson(),
      ),
    ).toEqual(["imageUrl", "avatarId", "actionIds", "species"]);
    expect(
      new GeneratePetAvatarActionResultsRequest({
        imageUrl: "u",
        avatarId: "",
        petId: "p",
        name: "团子",
        actionIds: ["a", "b"],
        species: 1,
      }).toJson(),
    ).toEqual({ imageUrl: "u", avatarId: "", petId: "p", name: "团子", actionIds: ["a", "b"], species: 1 });
    expect(new UpdatePetAvatarRequest({ avatarId: "a", isHome: true }).toJson()).toEqual({
      avatarId: "a",
      isHome: true,
    });
    expect(
      Object.keys(
        new UpdatePetAvatarRequest({ avatarId: "a", name: "n", isHome: false, idleActionKey: "" }).toJson(),
      ),
    ).toEqual(["avatarId", "name", "isHome", "idleActionKey"]);
  });
});
