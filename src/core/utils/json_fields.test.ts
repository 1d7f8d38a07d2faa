import { describe, expect, it } from "vitest";
import {
  JsonReadError,
  numberItem,
  readBool,
  readInt,
  readList,
  readRequiredBool,
  readRequiredString,
  readString,
} from "./json_fields";

describe("the shared readers", () => {
  const readers = {
    readString: (m: Record<string, unknown>) => readString(m, "k"),
    readBool: (m: Record<string, unknown>) => readBool(m, "k"),
    readInt: (m: Record<string, unknown>) => readInt(m, "k"),
    readList: (m: Record<string, unknown>) => readList(m, "k", numberItem),
  };

  it.each([
    ["readString", {}, ""],
    ["readString", { k: null }, ""],
    ["readBool", { k: null }, false],
    ["readInt", {}, 0],
    ["readInt", { k: -2.7 }, -2],
    ["readList", { k: null }, []],
    ["readList", { k: [1, 2.5] }, [1, 2.5]],
  ] as const)("%s of %j gives %j", (reader, map, value) => {
    expect(readers[reader](map)).toEqual(value);
  });

  it.each([
    ["readString", { k: 1 }],
    ["readBool", { k: "true" }],
    ["readInt", { k: "2" }],
    ["readInt", { k: true }],
    ["readList", { k: {} }],
    ["readList", { k: [1, "2"] }],
  ] as const)("%s of %j fails", (reader, map) => {
    expect(() => readers[reader](map)).toThrow(JsonReadError);
  });

  it.each([{}, { k: null }, { k: "true" }])("a required boolean fails for %j", (map) => {
    expect(() => readRequiredBool(map, "k")).toThrow(JsonReadError);
  });

  it.each([{}, { k: null }, { k: 1 }])("a required text fails for %j", (map) => {
    expect(() => readRequiredString(map, "k")).toThrow(JsonReadError);
  });

  it("reads a required value that is there", () => {
    expect(readRequiredBool({ k: false }, "k")).toBe(false);
    expect(readRequiredString({ k: "" }, "k")).toBe("");
  });
});
