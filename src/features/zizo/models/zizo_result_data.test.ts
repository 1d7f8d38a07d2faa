import { describe, expect, it } from "vitest";
import { ZizoDimensionDto, ZizoTestRecordDto, ZizoTestRecordSummaryDto } from "./zizo_models";
import { ZizoRecord, ZizoTestRecordDtoMapper, ZizoTestRecordSummaryDtoMapper } from "./zizo_record_mappers";
import {
  normalizeZizoResultJson,
  ZizoResultData,
  ZizoResultDimension,
  ZizoResultPet,
  ZizoResultRouteArgs,
} from "./zizo_result_data";

const axis = (key: string, name = key) => new ZizoResultDimension(key, name, 60, 40, "外向", "外向", "内向");

function valid(fields: Partial<ConstructorParameters<typeof ZizoResultData>[0]> = {}): ZizoResultData {
  return new ZizoResultData({
    id: "t1",
    testedAt: 1741309500,
    pet: new ZizoResultPet("pet_1", "团子", "https://img/1.png", 1),
    resultType: "ENFP",
    resultName: "快乐小太阳",
    tags: ["社交达人", "脑洞大开", "黏人暖心", "随性自在"],
    summaryTitle: "快乐小太阳",
    summary: "团子是一只快乐的猫咪。",
    dimensions: ["energy", "mind", "nature", "tactics"].map((key) => axis(key)),
    personalityReport: "报告",
    companionAdvice: "建议",
    ...fields,
  });
}

describe("ZizoResultData validity", () => {
  it.each([
    ["a whole record", valid(), true],
    ["a type in lower case with blanks", valid({ resultType: " enfp " }), true],
    ["ENFX", valid({ resultType: "ENFX" }), false],
    ["an empty type", valid({ resultType: "" }), false],
    ["a dog", valid({ pet: new ZizoResultPet("", "可乐", "", 2) }), true],
    ["species 3", valid({ pet: new ZizoResultPet("", "可乐", "", 3) }), false],
    ["a blank pet name", valid({ pet: new ZizoResultPet("", "  ", "", 1) }), false],
    ["a blank summary", valid({ summary: " " }), false],
    ["a blank companion advice", valid({ companionAdvice: "" }), false],
    ["empty tags, id and time", valid({ tags: [], id: "", testedAt: 0 }), true],
    [
      "axis keys in another case and with blanks",
      valid({ dimensions: [axis(" Energy "), axis("MIND"), axis("nature"), axis("tactics")] }),
      true,
    ],
    ["three axes", valid({ dimensions: [axis("energy"), axis("mind"), axis("nature")] }), false],
    [
      "four axes, two of one key",
      valid({ dimensions: [axis("energy"), axis("energy"), axis("mind"), axis("nature")] }),
      false,
    ],
  ])("%s is valid: %s", (_case, data, expected) => {
    expect(data.isValid).toBe(expected);
  });

  it("reads a map without a pet as a cat without a name, which is no poster", () => {
    const data = ZizoResultData.fromJson({ resultType: "ENFP" });
    expect(data.pet).toEqual(new ZizoResultPet("", "", "", 1));
    expect(data.isValid).toBe(false);
  });
});

describe("ZizoResultData.orderedDimensions", () => {
  it("gives the four axes in poster order, later of one key winning, others left out", () => {
    const lateEnergy = axis("energy", "later");
    const data = valid({
      dimensions: [
        axis("tactics"),
        axis("energy", "earlier"),
        axis("mind"),
        axis("nature"),
        axis("luck"),
        lateEnergy,
      ],
    });
    expect(data.orderedDimensions.map((d) => d.key)).toEqual(["energy", "mind", "nature", "tactics"]);
    expect(data.orderedDimensions[0]).toBe(lateEnergy);
    expect(data.orderedDimensions).not.toBe(data.orderedDimensions);
  });
});

describe("ZizoResultData JSON", () => {
  it("writes every key in order and reads back an equal record, also through the route arguments", () => {
    const data = valid();
    expect(Object.keys(data.toJson())).toEqual([
      "id",
      "testedAt",
      "pet",
      "resultType",
      "resultName",
      "tags",
      "summaryTitle",
      "summary",
      "dimensions",
      "personalityReport",
      "companionAdvice",
    ]);
    expect(ZizoResultData.fromJson(data.toJson()).equals(data)).toBe(true);
    const routed = new ZizoResultRouteArgs(data, "测试记录").toRouteArgs();
    expect(routed.entry).toBe("测试记录");
    expect(Object.isFrozen(routed)).toBe(true);
    expect(ZizoResultData.fromJson(normalizeZizoResultJson(routed)).equals(data)).toBe(true);
  });

  it.each([
    ["a percentage of 66.9", { dimensions: [{ percentage: 66.9 }] }, null],
    ["a percentage as digits", { dimensions: [{ percentage: "66" }] }, TypeError],
    ["a number where text belongs", { resultName: 3 }, TypeError],
    ["a pet that is no map", { pet: "团子" }, TypeError],
    ["a tag that is no text", { tags: [1] }, TypeError],
    ["an axis that is no map", { dimensions: ["energy"] }, TypeError],
  ])("reads %s as the table says", (_case, json, error) => {
    if (error) expect(() => ZizoResultData.fromJson(json)).toThrow(error);
    else expect(ZizoResultData.fromJson(json).dimensions[0].percentage).toBe(66);
  });

  it("normalises loosely typed route maps into fresh text-keyed ones", () => {
    expect(normalizeZizoResultJson(null)).toEqual({});
    const nested = new Map<unknown, unknown>([[1, new Map([["a", [new Map([[2, "x"]])]]])]]);
    expect(normalizeZizoResultJson(nested)).toEqual({ "1": { a: [{ "2": "x" }] } });
    expect(ZizoResultData.fromJson(normalizeZizoResultJson(null)).isValid).toBe(false);
  });
});

describe("ZizoTestRecordDtoMapper.toResultData", () => {
  const dimension = (left: string, right: string, result: string, percentage: number) =>
    new ZizoDimensionDto("能量倾向", left, right, result, percentage);

  it.each([
    [" e ", "i", "E", 70, "energy", 70, 30, "外向"],
    [" e ", "i", "I", 70, "energy", 70, 70, "内向"],
    ["S", "N", "S", -5, "mind", 0, 100, "实感"],
    ["S", "N", "N", -5, "mind", 0, 0, "直觉"],
    ["T", "F", "T", 130, "nature", 100, 0, "思考"],
    ["T", "F", "F", 130, "nature", 100, 100, "情感"],
    ["P", "J", "J", 60, "pj", 60, 60, "判断"],
    ["X", "Y", "X", 50, "xy", 50, 50, "X"],
  ])("maps %j/%j won by %j at %i%%", (left, right, result, percentage, key, shown, position, label) => {
    const [mapped] = ZizoTestRecordDtoMapper.toResultData(
      new ZizoTestRecordDto({ dimensions: [dimension(left, right, result, percentage)] }),
    ).dimensions;
    expect(mapped.key).toBe(key);
    expect(mapped.percentage).toBe(shown);
    expect(mapped.position).toBe(position);
    expect(mapped.resultLabel).toBe(label);
  });

  it("labels both poles and names the record's type twice", () => {
    const data = ZizoTestRecordDtoMapper.toResultData(
      new ZizoTestRecordDto({
        testId: "t1",
        petId: "pet_1",
        petName: " 团子 ",
        imageUrl: "https://img/1.png",
        species: 1,
        zizoType: "ENFP",
        typeName: "快乐小太阳",
        keywords: ["a", "b"],
        summary: "s",
        dimensions: [dimension("E", "I", "E", 70)],
        personalityReport: "r",
        companionAdvice: "c",
        completedAt: 99,
      }),
    );
    expect(data.resultName).toBe("快乐小太阳");
    expect(data.summaryTitle).toBe("快乐小太阳");
    expect(data.pet).toEqual(new ZizoResultPet("pet_1", " 团子 ", "https://img/1.png", 1));
    expect(data.testedAt).toBe(99);
    expect([data.dimensions[0].leftLabel, data.dimensions[0].rightLabel]).toEqual(["外向", "内向"]);
  });
});

describe("ZizoTestRecordSummaryDtoMapper.toRecord", () => {
  it("takes a list row's fields as they came", () => {
    const row = new ZizoTestRecordSummaryDto(
      "t1",
      "pet_1",
      " 团子",
      "https://img/1.png",
      2,
      "ISTJ",
      "靠谱",
      7,
    );
    expect(ZizoTestRecordSummaryDtoMapper.toRecord(row)).toEqual(
      new ZizoRecord("t1", "https://img/1.png", " 团子", 2, 7, "ISTJ", "靠谱"),
    );
  });
});
