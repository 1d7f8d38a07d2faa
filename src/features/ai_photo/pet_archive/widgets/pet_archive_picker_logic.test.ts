/*
 * Checks the breed sheet's order, side index and touch arithmetic, and the date sheet's bounds, by
 * calling the pure functions with plain values. One shared breed list runs through the sorting,
 * index and scroll cases, so the row numbers expected there depend on the order the first test
 * fixes. The date cases pass their own "today", which keeps them independent of the clock.
 */
import { describe, expect, it } from "vitest";
import { PetBreed } from "../../models/archive_models";
import {
  breedIndexLetter,
  breedIndexLetterAt,
  breedIndexPositions,
  breedLetterAtOffset,
  petArchiveDateBounds,
  visibleBreeds,
} from "./pet_archive_picker_logic";

/**
 * Listed out of order on purpose: blank keys, "#" alone, "#" with more text, a digit, and a
 * lower-case "m" beside "M" each take a different path through the key rules.
 */
const breeds = [
  new PetBreed("无键", ""),
  new PetBreed("空白键", "  "),
  new PetBreed("井号", "#"),
  new PetBreed("井号开头", "#1"),
  new PetBreed("数字", "9x"),
  new PetBreed("缅因猫", "m"),
  new PetBreed("Maine", "M"),
  new PetBreed("暹罗猫", "X"),
  new PetBreed("阿比西尼亚猫", "A"),
  new PetBreed("英短", "Y"),
];

describe("breed sheet order and index", () => {
  // "#1" sorts by its own text and "#" comes before digits and letters, so it leads; a bare "#" is
  // treated like a blank key and goes to the end.
  it("sorts by the trimmed upper-case key, then by name; unkeyed and '#' breeds come last", () => {
    expect(visibleBreeds(breeds, "").map((b) => b.name)).toEqual([
      "井号开头",
      "数字",
      "阿比西尼亚猫",
      "Maine",
      "缅因猫",
      "暹罗猫",
      "英短",
      "井号",
      "无键",
      "空白键",
    ]);
  });

  // A letter needs "#" or A–Z as the first character; a digit or a Chinese character gives null.
  it.each([
    ["#", "#"],
    ["#1", "#"],
    ["m", "M"],
    ["9x", null],
    ["", null],
    ["  ", null],
    ["猫", null],
  ])("the key %j has the letter %s", (key, letter) => {
    expect(breedIndexLetter(new PetBreed("x", key))).toBe(letter);
  });

  it("places each letter at its first breed, and has no index while searching", () => {
    const visible = visibleBreeds(breeds, "");
    // "井号" at row 7 also has the letter "#", but row 0 came first and keeps it. Row 1 has no
    // letter, so A starts at 2.
    expect(Object.fromEntries(breedIndexPositions(visible, ""))).toEqual({ "#": 0, A: 2, M: 3, X: 5, Y: 6 });
    expect(breedIndexPositions(visibleBreeds(breeds, "猫"), "猫").size).toBe(0);
  });

  it("searches names case-sensitively", () => {
    expect(visibleBreeds(breeds, "猫").map((b) => b.name)).toEqual(["阿比西尼亚猫", "缅因猫", "暹罗猫"]);
    expect(visibleBreeds(breeds, "maine")).toEqual([]);
  });

  // 27 letters over 270 give slots of 10, so 15 falls in slot 1, "B". Touches beyond either end
  // take the end letter.
  it.each([
    [0, 270, "A"],
    [-5, 270, "A"],
    [269.9, 270, "#"],
    [400, 270, "#"],
    [15, 270, "B"],
  ])("a touch at %d of %d is %s", (y, height, letter) => {
    expect(breedIndexLetterAt(y, height)).toBe(letter);
  });

  it("follows the scroll to the row's letter or the nearest earlier one", () => {
    const visible = visibleBreeds(breeds, "");
    expect(breedLetterAtOffset(visible, 0)).toBe("#");
    // Row 1 ("数字") has no letter: the "#" row above lends it.
    expect(breedLetterAtOffset(visible, 49)).toBe("#");
    // 195 / 49 rounds down to row 3, "Maine", although only one pixel of it is left.
    expect(breedLetterAtOffset(visible, 49 * 3 + 48)).toBe("M");
    // Clamped to row 9, which has no key; the walk upwards passes row 8 and stops at "井号" in row
    // 7.
    expect(breedLetterAtOffset(visible, 99_999)).toBe("#");
    expect(breedLetterAtOffset([new PetBreed("x", "")], 0)).toBeNull();
  });
});

describe("date sheet bounds", () => {
  // The afternoon time shows that the bounds drop the hours; months count from 0, so 11 is
  // December.
  const today = new Date(2026, 11, 26, 15, 30);

  it.each([
    ["nothing given", {}, [1990, 0, 1], [2026, 11, 26], [2026, 11, 26]],
    [
      "a home date bounds the birthday",
      { last: new Date(2024, 4, 2, 8) },
      [1990, 0, 1],
      [2024, 4, 2],
      [2024, 4, 2],
    ],
    [
      "a birthday bounds the home date",
      { first: new Date(2021, 1, 3), selected: new Date(2020, 0, 1) },
      [2021, 1, 3],
      [2026, 11, 26],
      [2021, 1, 3],
    ],
    ["a last date before 1990", { last: new Date(1985, 6, 1) }, [1985, 6, 1], [1985, 6, 1], [1985, 6, 1]],
    [
      "a selected date past the bound",
      { selected: new Date(2030, 0, 1) },
      [1990, 0, 1],
      [2026, 11, 26],
      [2026, 11, 26],
    ],
  ])("%s", (_, options, min, max, initial) => {
    const bounds = petArchiveDateBounds(options, today);
    // The hour is compared too, so a bound that kept its time of day would fail.
    const ymd = (d: Date) => [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()];
    expect(ymd(bounds.min)).toEqual([...min, 0]);
    expect(ymd(bounds.max)).toEqual([...max, 0]);
    expect(ymd(bounds.initial)).toEqual([...initial, 0]);
  });
});
