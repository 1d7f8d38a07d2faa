import { describe, expect, it } from "vitest";
import { graphemeLength, limitGraphemes, takeGraphemes } from "./grapheme_utils";

const family = "👨‍👩‍👧‍👦";
const flag = "🇨🇳";
const accented = "e\u0301";

describe("grapheme counting", () => {
  it.each([
    ["", 0],
    ["团子", 2],
    [family, 1],
    [`${flag}${accented}a`, 3],
    ["  a ", 4],
  ])("%j counts %d", (text, length) => {
    expect(graphemeLength(text)).toBe(length);
  });

  it("keeps whole characters when cutting", () => {
    expect(takeGraphemes(`ab${family}cd`, 3)).toBe(`ab${family}`);
    expect(takeGraphemes("ab", 3)).toBe("ab");
  });

  it.each([
    ["a text within the limit is kept", "abc", "abcd", "abcd"],
    [
      "a 17th character typed into a full field is refused",
      "a".repeat(16),
      `${"a".repeat(16)}${family}`,
      "a".repeat(16),
    ],
    ["a long paste keeps the first 16", "ab", `ab${"中".repeat(20)}`, `ab${"中".repeat(14)}`],
    ["sixteen emoji fit", "", family.repeat(16), family.repeat(16)],
  ])("%s", (_name, previous, next, expected) => {
    expect(limitGraphemes(previous, next, 16)).toBe(expected);
  });
});
