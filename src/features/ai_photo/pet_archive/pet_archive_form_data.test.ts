/*
 * Checks the pet archive form rules on plain values: which names pass, what blocks a save, how
 * dates compare and print, how photos are read and compared, and how a server profile becomes a
 * form. Tables run through `it.each` hold the edge cases. The blocked-save table starts from one
 * complete form and changes a single field per row, so a message can only come from that field.
 */
import { describe, expect, it } from "vitest";
import { PetProfile } from "../models/archive_models";
import { ArchiveReferenceImageParam } from "../models/archive_reference_image_param";
import {
  formatPetArchiveDate,
  isValidPetArchiveName,
  PetArchiveFormData,
  PetArchiveReferenceImage,
  petArchiveFormCanSave,
  petArchiveNameHasInvisibleOrControlCharacter,
  petArchiveSaveBlockedMessage,
  sameReferenceImages,
} from "./pet_archive_form_data";

const rule = "宠物昵称需为1～8个字符，且不能包含换行或不可见字符";
// Several code points each, none of them a joiner (a zero-width joiner is refused).
const family = "👍🏽";
/**
 * `status` is left out on purpose of the default: a photo built directly starts as "pass", while
 * one read from JSON without a status counts as failed.
 */
const passed = (url: string) => new PetArchiveReferenceImage({ url });
const failed = (url: string, riskReason = "") =>
  new PetArchiveReferenceImage({ url, status: "failed", riskReason });

/**
 * Neither date is set, yet this form can be saved: dates play no part in the save check.
 */
const complete = new PetArchiveFormData({
  avatarUrl: "https://oss/a.jpg",
  name: "团子",
  petType: "cat",
  gender: "girl",
  breed: "布偶猫",
  referenceImages: [passed("https://oss/1.jpg"), passed("https://oss/2.jpg")],
});

describe("pet names", () => {
  // The limit counts graphemes: eight thumbs pass although they take 32 UTF-16 units. The joined
  // family emoji is a single grapheme but holds U+200D, which lies in a rejected range. `trim()`
  // would strip the leading U+FEFF, so that row fails only because the untrimmed name is searched
  // for rejected characters.
  it.each([
    ["  团子  ", true],
    [family.repeat(8), true],
    [family.repeat(9), false],
    ["一二三四五六七八", true],
    ["一二三四五六七八九", false],
    ["", false],
    ["   ", false],
    ["\n", false],
    ["a\u200bb", false],
    ["a\u202eb", false],
    ["\ufeffab", false],
    ["ㅤ", false],
    ["😀", true],
    ["👨‍👩‍👧", false],
  ])("%j valid: %s", (name, valid) => {
    expect(isValidPetArchiveName(name)).toBe(valid);
  });

  // A proper surrogate pair is skipped as a whole. A lone surrogate, such as the one before "x",
  // goes through the range table like any other unit and matches no range there.
  it.each([
    ["\t", true],
    ["\u0085", true],
    ["\u00ad", true],
    ["\u2066", true],
    ["\ud83d\ude00", false],
    ["\udc00", false],
    ["\ud800x", false],
    ["团子", false],
  ])("%j holds a rejected code point: %s", (name, rejected) => {
    expect(petArchiveNameHasInvisibleOrControlCharacter(name)).toBe(rejected);
  });
});

describe("petArchiveSaveBlockedMessage", () => {
  // The third column is the expected message, null for a form that can be saved. The order of the
  // checks matters: a line feed trims to nothing but gets the rule text, because invisible
  // characters are looked for before emptiness; plain blanks get the request to enter a name.
  it.each<[string, Partial<ConstructorParameters<typeof PetArchiveFormData>[0]>, string | null]>([
    ["complete", {}, null],
    ["no avatar", { avatarUrl: "  " }, "请上传宠物头像"],
    ["a line feed as name", { name: "\n" }, rule],
    ["a zero-width space inside", { name: "a\u200bb" }, rule],
    ["an empty name", { name: "" }, "请输入宠物昵称"],
    ["blanks only", { name: "   " }, "请输入宠物昵称"],
    ["nine emoji", { name: family.repeat(9) }, rule],
    ["no species", { petType: null }, "请选择宠物类型"],
    ["no gender", { gender: null }, "请选择宠物性别"],
    ["a blank breed", { breed: " " }, "请选择宠物品种"],
    ["no photos", { referenceImages: [] }, "请上传AI参考图"],
    [
      "a second photo failed without reason",
      { referenceImages: [passed("1"), failed("2")] },
      "图片包含违规信息请重新上传~",
    ],
    [
      "the first failed photo's reason",
      { referenceImages: [failed("1", "看不清"), failed("2", "别的")] },
      "看不清",
    ],
  ])("%s", (_, changes, message) => {
    // Built with the constructor, not `copyWith`, which drops null: a `petType` of null would
    // leave "cat" in place and the row would test nothing.
    const data = new PetArchiveFormData({ ...complete.formFields, ...changes });
    expect(petArchiveSaveBlockedMessage(data)).toBe(message);
    // The message and the yes-or-no check are written separately, so each row also holds them
    // together: with nothing running, saving is allowed exactly when there is no message.
    expect(petArchiveFormCanSave(data, false)).toBe(message === null);
  });

  // An upload gives no message but still stops the save, so a caller cannot take a null message as
  // permission.
  it("leaves uploads and a running save to the pages", () => {
    const uploading = complete.copyWith({ isUploadingReference: true });
    expect(petArchiveSaveBlockedMessage(uploading)).toBeNull();
    expect(petArchiveFormCanSave(uploading, false)).toBe(false);
    expect(petArchiveFormCanSave(complete, true)).toBe(false);
  });
});

describe("dates", () => {
  // Months count from 0, so 3 is April. In the first row the home date is 22 hours before the
  // birthday, but both cut down to the same midnight. In the second, 23:59 on the 8th is a day
  // earlier once cut.
  it.each([
    ["the same day at other times", new Date(2023, 3, 9, 23, 0), new Date(2023, 3, 9, 1, 0), false],
    ["the home date a day earlier", new Date(2023, 3, 9), new Date(2023, 3, 8, 23, 59), true],
    ["no home date", new Date(2023, 3, 9), null, false],
    ["no birthday", null, new Date(2023, 3, 9), false],
  ])("%s: conflict %s", (_, birthday, homeDate, conflict) => {
    expect(new PetArchiveFormData({ birthday, homeDate }).hasDateOrderConflict).toBe(conflict);
  });

  it("writes 2023/04/09", () => {
    expect(formatPetArchiveDate(new Date(2023, 3, 9))).toBe("2023/04/09");
    // Month index 11 prints as 12, and the three-digit year gets no leading zero.
    expect(formatPetArchiveDate(new Date(987, 11, 31))).toBe("987/12/31");
  });
});

describe("reference photos", () => {
  it.each([
    [{ url: "u", status: "failed" }, "failed"],
    [{ url: "u", status: "pass" }, "pass"],
    // Nothing vouches for a status this version does not know: it is checked again, never passed.
    [{ url: "u", status: "other" }, "failed"],
    [{ url: "u" }, "failed"],
    [{ url: "u", status: null }, "failed"],
  ])("reads %j as %s", (json, status) => {
    expect(PetArchiveReferenceImage.fromJson(json).status).toBe(status);
  });

  it("reads flags only from true and texts from any value", () => {
    // The text "true" is not a boolean, so `riskRejected` falls back to false instead of failing
    // the whole photo; the number 12 becomes text and null becomes empty.
    const image = PetArchiveReferenceImage.fromJson({
      url: 12,
      status: "pass",
      riskReason: null,
      riskRejected: "true",
      selected: true,
      subject: "cat",
    });
    expect(image.toJson()).toEqual({
      url: "12",
      status: "pass",
      riskReason: "",
      riskRejected: false,
      selected: true,
      subject: "cat",
    });
    // Written values are already normalised, so a second read changes nothing.
    expect(PetArchiveReferenceImage.fromJson(image.toJson())).toEqual(image);
  });

  it("compares lists by URL, selection and subject only, in order", () => {
    const a = [new PetArchiveReferenceImage({ url: "1", selected: true, subject: "cat" }), passed("2")];
    // The second photo differs in status and reason only, neither of which is compared.
    expect(sameReferenceImages(a, [a[0], failed("2", "变了")])).toBe(true);
    expect(sameReferenceImages(a, [a[1], a[0]])).toBe(false);
    expect(sameReferenceImages(a, [new PetArchiveReferenceImage({ url: "1", selected: true }), a[1]])).toBe(
      false,
    );
    // Lengths are compared first; without that, `every` would read past the end of the shorter
    // list.
    expect(sameReferenceImages(a, [a[0]])).toBe(false);
  });
});

describe("PetArchiveFormData", () => {
  it("keeps set fields when copyWith leaves them out or gives null", () => {
    const data = new PetArchiveFormData({
      petType: "dog",
      birthday: new Date(2020, 0, 1),
      zizoLabel: "INFP",
    });
    // Null counts as "not given" here, so the species stays. The personality label is no allowed
    // change at all and comes along through `formFields`.
    const next = data.copyWith({ name: "可乐", petType: null });
    expect(next.petType).toBe("dog");
    expect(next.birthday).toEqual(new Date(2020, 0, 1));
    expect(next.zizoLabel).toBe("INFP");
    expect(next.name).toBe("可乐");
  });

  it("builds the form of an archive, keeping the breed lists and a missing personality of the form", () => {
    const current = new PetArchiveFormData({
      catBreeds: [],
      dogBreeds: [],
      zizoLabel: "旧标签",
      zizoTestId: "t1",
    });
    // Species 2 reads as dog, while gender 3 names none and becomes null. An `arrivalDate` of 0
    // stands for no date.
    const profile = new PetProfile({
      petId: "p",
      name: "可乐",
      species: 2,
      gender: 3,
      breed: "柯基",
      avatarUrl: "a",
      birthday: 1680969600,
      arrivalDate: 0,
      zizoLabel: "  ",
      zizoTestId: " t2 ",
      referenceImages: [
        new ArchiveReferenceImageParam("", true, ""),
        new ArchiveReferenceImageParam("r", true, "dog"),
      ],
    });
    const data = PetArchiveFormData.fromProfile(profile, current);
    expect(data.petType).toBe("dog");
    expect(data.gender).toBeNull();
    // The profile holds seconds, a `Date` milliseconds.
    expect(data.birthday?.getTime()).toBe(1680969600 * 1000);
    expect(data.homeDate).toBeNull();
    // The blank label trims to nothing, so the form's old one stays; the test id has content and
    // replaces "t1", trimmed.
    expect(data.zizoLabel).toBe("旧标签");
    expect(data.zizoTestId).toBe("t2");
    // The photo without a URL is dropped. The other carries no status from the server and takes
    // the default "pass".
    expect(data.referenceImages.map((image) => image.toJson())).toEqual([
      { url: "r", status: "pass", riskReason: "", riskRejected: false, selected: true, subject: "dog" },
    ]);
  });
});
