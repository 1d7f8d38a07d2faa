import { ArgumentError } from "@core/utils/argument_error";
import { FormatException } from "@core/utils/format_exception";
import type { JsonMap } from "@core/utils/json_fields";
import {
  bool,
  codec,
  int,
  list,
  nested,
  optional,
  optionalRecord,
  record,
  required,
  seconds,
  text,
} from "@core/utils/record";

/** The species as the personality test reads it: 1 cat, 2 dog, their names in the server's enum. */
export function readZizoSpecies(map: JsonMap, key = "species"): number {
  return zizoSpeciesOf(map[key]);
}

function zizoSpeciesOf(value: unknown): number {
  if (value === 1 || value === "1" || value === "ZizoSpeciesCat") return 1;
  if (value === 2 || value === "2" || value === "ZizoSpeciesDog") return 2;
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value) || 0;
  return 0;
}

/** The tested animal; the route arguments and the server carry its `apiValue`. */
export class ZizoSpecies {
  static readonly cat = new ZizoSpecies("cat", 1);
  static readonly dog = new ZizoSpecies("dog", 2);
  static readonly values: readonly ZizoSpecies[] = [ZizoSpecies.cat, ZizoSpecies.dog];

  private constructor(
    readonly name: "cat" | "dog",
    readonly apiValue: number,
  ) {}

  /** An integer, or a decimal integer text, naming 1 or 2; anything else is refused. */
  static fromApiValue(value: unknown): ZizoSpecies {
    let number: number | null = null;
    if (typeof value === "number" && Number.isInteger(value)) number = value;
    else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim())) number = Number(value.trim());
    const member = ZizoSpecies.values.find((species) => species.apiValue === number);
    if (!member) throw new ArgumentError("species", value, "仅支持 1（猫）或 2（狗）");
    return member;
  }

  toString(): string {
    return `ZizoSpecies.${this.name}`;
  }
}

// Read leniently: the server has sent the species as a number, a number text and its enum name.
const speciesField = () => codec(0, zizoSpeciesOf);

/** The body of start-test: a photo and a name, or an archive. Unset keys are left out. */
export class ZizoStartTestRequest extends record(
  "ZizoStartTestRequest",
  { petName: optional(text()), imageUrl: optional(text()), petId: optional(text()) },
  { args: ["petName", "imageUrl", "petId"], omitNull: true },
) {
  static upload(imageUrl: string, petName: string): ZizoStartTestRequest {
    return new ZizoStartTestRequest(petName.trim(), imageUrl.trim(), null);
  }

  static archive(petId: string): ZizoStartTestRequest {
    return new ZizoStartTestRequest(null, null, petId.trim());
  }
}

export class ZizoOptionDto extends record(
  "ZizoOptionDto",
  { optionId: text(), content: text() },
  { args: ["optionId", "content"] },
) {}

export class ZizoQuestionDto extends record(
  "ZizoQuestionDto",
  { questionId: text(), content: text(), options: list(nested(ZizoOptionDto, new ZizoOptionDto())) },
  { args: ["questionId", "content", "options"] },
) {}

/** A started test: its id, the species the server saw, the sixteen questions and when it expires (Unix seconds). */
export class ZizoStartTestReply extends record(
  "ZizoStartTestReply",
  {
    testId: text(),
    species: speciesField(),
    questions: list(nested(ZizoQuestionDto, new ZizoQuestionDto())),
    expiresAt: seconds(),
  },
  { args: ["testId", "species", "questions", "expiresAt"] },
) {}

export class ZizoSubmitAnswer extends record(
  "ZizoSubmitAnswer",
  { questionId: text(), optionId: text() },
  { args: ["questionId", "optionId"] },
) {}

export class ZizoSubmitTestRequest extends record(
  "ZizoSubmitTestRequest",
  { testId: text(), answers: list(nested(ZizoSubmitAnswer, new ZizoSubmitAnswer())) },
  { args: ["testId", "answers"] },
) {}

/** The stages of the report stream, in the order the server goes through them. */
export enum ZizoSubmitStage {
  photoScoring = "photoScoring",
  reportGenerating = "reportGenerating",
  completed = "completed",
  failed = "failed",
}

const stageTable: readonly [ZizoSubmitStage, readonly unknown[], string][] = [
  [ZizoSubmitStage.photoScoring, [1, "1", "PHOTO_SCORING", "SubmitTestStagePhotoScoring"], "PHOTO_SCORING"],
  [
    ZizoSubmitStage.reportGenerating,
    [2, "2", "REPORT_GENERATING", "SubmitTestStageReportGenerating"],
    "REPORT_GENERATING",
  ],
  [ZizoSubmitStage.completed, [3, "3", "COMPLETED", "SubmitTestStageCompleted"], "COMPLETED"],
  [ZizoSubmitStage.failed, [4, "4", "FAILED", "SubmitTestStageFailed"], "FAILED"],
];

function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export const ZizoSubmitStages = {
  /** Only the table's spellings; anything else, a missing stage too, fails the event. */
  fromJson(value: unknown): ZizoSubmitStage {
    const row = stageTable.find(([, accepted]) => accepted.includes(value));
    if (!row) throw new FormatException(`Unsupported ZIZO submit stage: ${textForm(value)}`);
    return row[0];
  },
  toJson(stage: ZizoSubmitStage): string {
    return stageTable.find(([member]) => member === stage)?.[2] ?? "";
  },
} as const;

/** One axis of a finished test as the server sends it. */
export class ZizoDimensionDto extends record(
  "ZizoDimensionDto",
  {
    dimension: text(),
    leftType: text(),
    rightType: text(),
    resultType: text(),
    percentage: int(),
    confidenceLevel: text(),
    description: text(),
  },
  {
    args: [
      "dimension",
      "leftType",
      "rightType",
      "resultType",
      "percentage",
      "confidenceLevel",
      "description",
    ],
  },
) {}

/** What a record row and a full record both begin with. */
const testRecordHeadFields = () => ({
  testId: text(),
  petId: text(),
  petName: text(),
  imageUrl: text(),
  species: speciesField(),
  zizoType: text(),
  typeName: text(),
});

/**
 * A finished test in full: `imageUrl` is the pet photo of the test, `zizoType` the four letters (such as
 * "ENTJ"), `completedAt` Unix seconds.
 */
export class ZizoTestRecordDto extends record("ZizoTestRecordDto", {
  ...testRecordHeadFields(),
  keywords: list(text()),
  summary: text(),
  dimensions: list(nested(ZizoDimensionDto, new ZizoDimensionDto())),
  personalityReport: text(),
  companionAdvice: text(),
  completedAt: seconds(),
}) {}

const stageField = () =>
  required({
    ...codec<ZizoSubmitStage>(ZizoSubmitStage.failed, ZizoSubmitStages.fromJson, ZizoSubmitStages.toJson),
    // A missing stage fails the event the way an unknown one does.
    missing: () => ZizoSubmitStages.fromJson(null),
  });

/** One event of the submit-test stream. */
export class ZizoSubmitTestEvent extends record(
  "ZizoSubmitTestEvent",
  { stage: stageField(), testId: text(), record: optionalRecord(ZizoTestRecordDto), errorCode: text() },
  { args: ["stage", "testId", "record", "errorCode"] },
) {}

/** A row of the record list. */
export class ZizoTestRecordSummaryDto extends record(
  "ZizoTestRecordSummaryDto",
  { ...testRecordHeadFields(), completedAt: seconds() },
  { args: ["testId", "petId", "petName", "imageUrl", "species", "zizoType", "typeName", "completedAt"] },
) {}

export class ZizoListTestRecordsReply extends record(
  "ZizoListTestRecordsReply",
  {
    records: list(nested(ZizoTestRecordSummaryDto, new ZizoTestRecordSummaryDto())),
    nextCursor: text(),
    hasMore: bool(),
  },
  { args: ["records", "nextCursor", "hasMore"] },
) {}

export class ZizoGetTestRecordReply extends record(
  "ZizoGetTestRecordReply",
  { record: optionalRecord(ZizoTestRecordDto) },
  { args: ["record"] },
) {}

export class ZizoDeleteTestRecordRequest extends record(
  "ZizoDeleteTestRecordRequest",
  { testId: required(text()) },
  { args: ["testId"] },
) {}
