import { describe, expect, it } from "vitest";
import { JsonReadError } from "@core/utils/json_fields";
import {
  readZizoSpecies,
  ZizoDimensionDto,
  ZizoGetTestRecordReply,
  ZizoListTestRecordsReply,
  ZizoSpecies,
  ZizoStartTestReply,
  ZizoStartTestRequest,
  ZizoSubmitStage,
  ZizoSubmitStages,
  ZizoSubmitTestEvent,
  ZizoTestRecordDto,
} from "./zizo_models";

describe("species", () => {
  it.each([
    [1, 1],
    ["1", 1],
    ["ZizoSpeciesCat", 1],
    [2, 2],
    ["2", 2],
    ["ZizoSpeciesDog", 2],
    [7, 7],
    [2.9, 2],
    [-3.5, -3],
    ["3", 0],
    ["dog", 0],
    ["狗狗", 0],
    [true, 0],
    [{ value: 1 }, 0],
    [null, 0],
    [undefined, 0],
  ])("reads %j as %i", (value, expected) => {
    expect(readZizoSpecies({ species: value })).toBe(expected);
  });

  it.each([
    [1, ZizoSpecies.cat],
    ["1", ZizoSpecies.cat],
    [2, ZizoSpecies.dog],
    [" 2 ", ZizoSpecies.dog],
  ])("fromApiValue(%j) is %s", (value, member) => {
    expect(ZizoSpecies.fromApiValue(value)).toBe(member);
  });

  it.each([0, 3, 1.5, "cat", "", null])("fromApiValue(%j) refuses the value", (value) => {
    expect(() => ZizoSpecies.fromApiValue(value)).toThrow("仅支持 1（猫）或 2（狗）");
  });

  it("names its members", () => {
    expect(String(ZizoSpecies.dog)).toBe("ZizoSpecies.dog");
  });
});

describe("submit stages", () => {
  it.each([
    [1, ZizoSubmitStage.photoScoring],
    ["PHOTO_SCORING", ZizoSubmitStage.photoScoring],
    ["SubmitTestStagePhotoScoring", ZizoSubmitStage.photoScoring],
    [2, ZizoSubmitStage.reportGenerating],
    ["2", ZizoSubmitStage.reportGenerating],
    ["REPORT_GENERATING", ZizoSubmitStage.reportGenerating],
    ["3", ZizoSubmitStage.completed],
    ["SubmitTestStageCompleted", ZizoSubmitStage.completed],
    [4, ZizoSubmitStage.failed],
    ["FAILED", ZizoSubmitStage.failed],
  ])("reads %j", (value, stage) => {
    expect(ZizoSubmitStages.fromJson(value)).toBe(stage);
  });

  it.each([
    ["reportGenerating", "Unsupported ZIZO submit stage: reportGenerating"],
    ["completed", "Unsupported ZIZO submit stage: completed"],
    [5, "Unsupported ZIZO submit stage: 5"],
    [undefined, "Unsupported ZIZO submit stage: null"],
    [null, "Unsupported ZIZO submit stage: null"],
  ])("refuses %j", (value, message) => {
    expect(() => ZizoSubmitStages.fromJson(value)).toThrow(message);
  });

  it("writes the server's spelling", () => {
    expect(new ZizoSubmitTestEvent(ZizoSubmitStage.reportGenerating, "t1").toJson()).toEqual({
      stage: "REPORT_GENERATING",
      testId: "t1",
      record: null,
      errorCode: "",
    });
  });
});

describe("events", () => {
  it.each([
    ["without a record", { stage: 3 }],
    ["with a null record", { stage: 3, record: null }],
  ])("reads an event %s as having none", (_case, json) => {
    expect(ZizoSubmitTestEvent.fromJson(json).record).toBeNull();
  });

  it("reads a null errorCode as empty and keeps a record", () => {
    const event = ZizoSubmitTestEvent.fromJson({
      stage: "COMPLETED",
      testId: "t1",
      errorCode: null,
      record: { testId: "t1", zizoType: "ENFP", keywords: ["a"] },
    });
    expect(event.errorCode).toBe("");
    expect(event.record?.zizoType).toBe("ENFP");
  });

  it("fails the whole event on a value of the wrong type", () => {
    expect(() => ZizoSubmitTestEvent.fromJson({ stage: 1, testId: 5 })).toThrow(JsonReadError);
  });
});

describe("requests and replies", () => {
  it("writes only the archive's trimmed id for an archive start", () => {
    expect(ZizoStartTestRequest.archive("  pet_1  ").toJson()).toEqual({ petId: "pet_1" });
  });

  it("writes the trimmed name and address and no archive for a photo start", () => {
    expect(ZizoStartTestRequest.upload(" https://oss/a.jpg ", " 团团 ").toJson()).toEqual({
      petName: "团团",
      imageUrl: "https://oss/a.jpg",
    });
  });

  it("reads a start reply leniently where it must and writes it back in its order", () => {
    const reply = ZizoStartTestReply.fromJson({
      testId: "t1",
      species: "ZizoSpeciesDog",
      expiresAt: "1741309500",
      questions: [{ questionId: "q1", content: "?", options: [{ optionId: "a", content: "A" }] }],
    });
    expect(reply.species).toBe(2);
    expect(reply.expiresAt).toBe(1741309500);
    expect(Object.keys(reply.toJson())).toEqual(["testId", "species", "questions", "expiresAt"]);
    expect(ZizoStartTestReply.fromJson(reply.toJson()).equals(reply)).toBe(true);
  });

  it.each([
    [66.6, 66],
    [-5.9, -5],
  ])("truncates a percentage of %s to %s", (value, expected) => {
    expect(ZizoDimensionDto.fromJson({ percentage: value }).percentage).toBe(expected);
  });

  it("fails a percentage given as text", () => {
    expect(() => ZizoDimensionDto.fromJson({ percentage: "66" })).toThrow(JsonReadError);
  });

  it("reads a record, a record list and a missing record", () => {
    const record = new ZizoTestRecordDto({ testId: "t1", keywords: ["温柔"], completedAt: 10 });
    expect(ZizoTestRecordDto.fromJson(record.toJson()).equals(record)).toBe(true);
    expect(Object.keys(record.toJson())).toHaveLength(13);
    expect(ZizoGetTestRecordReply.fromJson({}).record).toBeNull();
    const list = ZizoListTestRecordsReply.fromJson({ records: [{ testId: "t1", completedAt: "12" }] });
    expect(list.records[0].completedAt).toBe(12);
    expect(list.hasMore).toBe(false);
    expect(list.nextCursor).toBe("");
  });
});
