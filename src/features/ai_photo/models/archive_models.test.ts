/*
 * Checks the pet and face archive records, the replies that wrap them and the requests that
 * create, update or delete them. Profiles are read strictly apart from the birthday, and written
 * with all their keys in a fixed order. Requests leave out dates that are not set, and send
 * reference photos under a different key from the one profiles use. `photo` and `form` supply the
 * shared input, so a change to either reaches several cases.
 */
import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  CreateFaceProfileReply,
  CreateFaceProfileRequest,
  CreatePetProfileReply,
  CreatePetProfileRequest,
  DeleteFaceProfileRequest,
  DeletePetProfileRequest,
  FaceProfile,
  GetPetProfileReply,
  ListPetBreedsReply,
  PetProfile,
  UpdatePetProfileRequest,
} from "./archive_models";
import { ArchiveReferenceImageParam } from "./archive_reference_image_param";

/**
 * Arguments are positional: url, selected, subject. The defaults give an unselected photo with a
 * blank subject, and both values are still written to JSON.
 */
const photo = (url: string, selected = false, subject = "") =>
  new ArchiveReferenceImageParam(url, selected, subject);

/**
 * Has no `birthday` or `arrivalDate` on purpose of the key checks: the creation uses it as it is,
 * and the update spreads it and adds the dates.
 */
const form = {
  name: "团子",
  species: 1,
  breed: "英国短毛猫",
  gender: 2,
  avatarUrl: "https://img/avatar.jpg",
  referenceImages: [photo("https://img/1.jpg", true, "cat")],
};

describe("PetProfile", () => {
  // An absent, null or unparsable birthday all give 0, so 0 cannot be told apart from a date that
  // was never set.
  it.each([
    [{}, 0],
    [{ birthday: null }, 0],
    [{ birthday: "1600000000" }, 1600000000],
    [{ birthday: 1600000000.5 }, 1600000000],
    [{ birthday: "生日" }, 0],
  ])("%j reads a birthday of %d", (json, birthday) => {
    expect(PetProfile.fromJson(json).birthday).toBe(birthday);
  });

  // The last two cases fail inside a reference photo: one entry is not an object, the other holds
  // "true" as text, which is not accepted as a flag.
  it.each([
    ["a name that is a number", { name: 1 }],
    ["a gender given as text", { gender: "1" }],
    ["a reference photo that is text", { referenceImages: ["https://img/1.jpg"] }],
    ["a selection flag given as text", { referenceImages: [{ selected: "true" }] }],
  ])("%s fails the read", (_, json) => {
    expect(() => PetProfile.fromJson(json)).toThrow(JsonReadError);
  });

  it("writes all thirteen keys in order", () => {
    // Array comparison is sensitive to order, so adding, removing or moving a profile field breaks
    // this case even when the values are right.
    expect(Object.keys(PetProfile.fromJson({}).toJson())).toEqual([
      "petId",
      "name",
      "species",
      "breed",
      "gender",
      "avatarUrl",
      "referenceImages",
      "createdAt",
      "updatedAt",
      "birthday",
      "arrivalDate",
      "zizoLabel",
      "zizoTestId",
    ]);
  });

  it("two profiles whose photos come in another order are not equal", () => {
    // Photos are compared position by position. The final check uses newly built photos, so it is
    // their contents that match, not their references.
    const a = new PetProfile({ referenceImages: [photo("a"), photo("b")] });
    const b = new PetProfile({ referenceImages: [photo("b"), photo("a")] });
    expect(a.equals(b)).toBe(false);
    expect(a.equals(new PetProfile({ referenceImages: [photo("a"), photo("b")] }))).toBe(true);
  });

  it("the replies write a missing profile as null", () => {
    expect(CreatePetProfileReply.fromJson({ petId: "p1" }).toJson()).toEqual({ petId: "p1", profile: null });
    expect(GetPetProfileReply.fromJson({ profile: { petId: "p1" } }).profile?.petId).toBe("p1");
    const breeds = ListPetBreedsReply.fromJson({ cats: [{ name: "布偶猫", sortKey: "B" }] });
    // `dogs` is absent from the input yet written as an empty list, so both groups can be looped
    // over without a null check.
    expect(breeds.toJson()).toEqual({ cats: [{ name: "布偶猫", sortKey: "B" }], dogs: [] });
  });
});

describe("pet archive requests", () => {
  it("a creation without dates writes exactly six keys", () => {
    const body = new CreatePetProfileRequest(form).toJson();
    expect(Object.keys(body)).toEqual([
      "name",
      "species",
      "breed",
      "gender",
      "avatarUrl",
      "referenceImageUrls",
    ]);
    // Despite its name, `referenceImageUrls` carries objects with url, selected and subject, not
    // plain texts. Profiles hold the same photos under `referenceImages`.
    expect(body.referenceImageUrls).toEqual([{ url: "https://img/1.jpg", selected: true, subject: "cat" }]);
  });

  it("an update puts the id first and writes the dates that are set", () => {
    // `arrivalDate: null` is dropped while the set birthday is written last: the id, the six form
    // keys and one date make eight.
    const body = new UpdatePetProfileRequest("p1", {
      ...form,
      birthday: 1600000000,
      arrivalDate: null,
    }).toJson();
    expect(Object.keys(body)).toEqual([
      "petId",
      "name",
      "species",
      "breed",
      "gender",
      "avatarUrl",
      "referenceImageUrls",
      "birthday",
    ]);
    expect(body.birthday).toBe(1600000000);
  });

  it.each([
    [new DeletePetProfileRequest("p1"), { petId: "p1" }],
    [new DeleteFaceProfileRequest("f1"), { faceId: "f1" }],
    [
      new CreateFaceProfileRequest("https://img/front.jpg", [photo("https://img/2.jpg")]),
      {
        frontalImageUrl: "https://img/front.jpg",
        referenceImageUrls: [{ url: "https://img/2.jpg", selected: false, subject: "" }],
      },
    ],
  ])("%s writes %j", (request, json) => {
    expect(request.toJson()).toEqual(json);
  });
});

describe("FaceProfile", () => {
  it("written and read back gives an equal record", () => {
    const face = new FaceProfile({
      faceId: "f1",
      frontalImageUrl: "https://img/front.jpg",
      referenceImages: [photo("https://img/2.jpg", true, "person")],
      createdAt: "2024-03-01 10:00:00",
      updatedAt: "",
    });
    // The photo inside must survive the trip as well, including its selected flag and subject, for
    // the two records to be equal.
    expect(FaceProfile.fromJson(face.toJson()).equals(face)).toBe(true);
    expect(Object.keys(face.toJson())).toEqual([
      "faceId",
      "frontalImageUrl",
      "referenceImages",
      "createdAt",
      "updatedAt",
    ]);
    expect(
      CreateFaceProfileReply.fromJson({ faceId: "f1", profile: face.toJson() }).profile?.equals(face),
    ).toBe(true);
  });
});
