import { describe, expect, it } from "vitest";
import { buildVersionText } from "./about_page";

describe("buildVersionText", () => {
  it.each([
    [["1.2.0", "45"], "V1.2.0 (45)"],
    [[" 1.2.0 ", " "], "V1.2.0"],
    [["1.2.0"], "V1.2.0"],
    [["", "45"], ""],
    [[], ""],
  ])("%j reads %j", (texts, expected) => {
    expect(buildVersionText(texts)).toBe(expected);
  });
});
