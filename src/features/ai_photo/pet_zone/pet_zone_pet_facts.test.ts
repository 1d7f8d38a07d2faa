/*
 * Checks the age and date texts made from Unix seconds against a fixed today, so results do not
 * drift with the clock. The test dates are built from local parts, as the tested functions read
 * local parts too.
 */
import { describe, expect, it } from "vitest";
import { petZoneAgeText, petZoneDateText } from "./pet_zone_pet_facts";

const seconds = (year: number, month: number, day: number) => new Date(year, month - 1, day).getTime() / 1000;
/**
 * Month index 5 is June, so today is 15 June 2026.
 */
const today = new Date(2026, 5, 15, 10, 30);

describe("petZoneAgeText", () => {
  // A birthday on 16 June 2020 has not come round yet: 2026 - 2020 - 1 = 5. The 2027 one gives -1,
  // raised to 0.
  it.each([
    ["no birthday", 0, ""],
    ["a negative birthday", -5, ""],
    ["a birthday earlier in the year", seconds(2020, 3, 1), "6岁"],
    ["the birthday today", seconds(2020, 6, 15), "6岁"],
    ["a birthday later this month", seconds(2020, 6, 16), "5岁"],
    ["a birthday in a later month", seconds(2020, 9, 1), "5岁"],
    ["a birthday in the future", seconds(2027, 1, 1), "0岁"],
    ["a numeric text", String(seconds(2024, 6, 15)), "2岁"],
  ])("%s", (_, birthday, expected) => {
    expect(petZoneAgeText(birthday, today)).toBe(expected);
  });
});

it("caps the age at 99", () => {
  // Birthdays are positive Unix seconds, so a pet 120 years old is one seen from 2095.
  expect(petZoneAgeText(seconds(1975, 1, 1), new Date(2095, 0, 1))).toBe("99岁");
});

describe("petZoneDateText", () => {
  it.each([
    [seconds(2022, 1, 1), "2022年1月1日"],
    [seconds(2023, 11, 28), "2023年11月28日"],
    [0, "暂未填写"],
    [-86400, "暂未填写"],
    [null, "暂未填写"],
    ["", "暂未填写"],
  ])("%s reads %s", (value, expected) => {
    expect(petZoneDateText(value)).toBe(expected);
  });
});
