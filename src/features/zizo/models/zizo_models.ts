import { ArgumentError } from "../../../core/utils/argument_error";
import { FormatException } from "../../../core/utils/format_exception";
import {
  asJsonMap,
  type JsonMap,
  readBool,
  readInt,
  readList,
  readOptionalMap,
  readString,
  stringItem,
} from "../../../core/utils/json_fields";
import { readTimestampSeconds } from "../../../core/utils/timestamp_utils";
import { ValueRecord } from "../../../core/utils/value_record";

/** The species as the personality test reads it: 1 cat, 2 dog, their names in the server's enum. */
export function readZizoSpecies(map: JsonMap, key = "species"): number {
  const value = map[key];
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

function readStrings(map: JsonMap, key: string): string[] {
  return readList(map, key, stringItem);
}

/** The body of start-test: a photo and a name, or an archive. Unset keys are left out. */
export class ZizoStartTestRequest extends ValueRecord {
  protected readonly recordName = "ZizoStartTestRequest";

  constructor(
    readonly petName: string | null = null,
    readonly imageUrl: string | null = null,
    readonly petId: string | null = null,
  ) {
    super();
  }

  static upload(imageUrl: string, petName: string): ZizoStartTestRequest {
    return new ZizoStartTestRequest(petName.trim(), imageUrl.trim(), null);
  }

  static archive(petId: string): ZizoStartTestRequest {
    return new ZizoStartTestRequest(null, null, petId.trim());
  }

  static fromJson(json: unknown): ZizoStartTestRequest {
    const map = asJsonMap(json, "ZizoStartTestRequest");
    const optional = (key: string) =>
      map[key] === undefined || map[key] === null ? null : readString(map, key);
    return new ZizoStartTestRequest(optional("petName"), optional("imageUrl"), optional("petId"));
  }

  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.petName !== null) out.petName = this.petName;
    if (this.imageUrl !== null) out.imageUrl = this.imageUrl;
    if (this.petId !== null) out.petId = this.petId;
    return out;
  }
}

export class ZizoOptionDto extends ValueRecord {
  protected readonly recordName = "ZizoOptionDto";

  constructor(
    readonly optionId = "",
    readonly content = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoOptionDto {
    const map = asJsonMap(json, "ZizoOptionDto");
    return new ZizoOptionDto(readString(map, "optionId"), readString(map, "content"));
  }

  toJson(): JsonMap {
    return { optionId: this.optionId, content: this.content };
  }
}

export class ZizoQuestionDto extends ValueRecord {
  protected readonly recordName = "ZizoQuestionDto";
  readonly options: readonly ZizoOptionDto[];

  constructor(
    readonly questionId = "",
    readonly content = "",
    options: readonly ZizoOptionDto[] = [],
  ) {
    super();
    this.options = Object.freeze([...options]);
  }

  static fromJson(json: unknown): ZizoQuestionDto {
    const map = asJsonMap(json, "ZizoQuestionDto");
    return new ZizoQuestionDto(
      readString(map, "questionId"),
      readString(map, "content"),
      readList(map, "options", ZizoOptionDto.fromJson),
    );
  }

  toJson(): JsonMap {
    return {
      questionId: this.questionId,
      content: this.content,
      options: this.options.map((option) => option.toJson()),
    };
  }
}

/** A started test: its id, the species the server saw, the sixteen questions and when it expires. */
export class ZizoStartTestReply extends ValueRecord {
  protected readonly recordName = "ZizoStartTestReply";
  readonly questions: readonly ZizoQuestionDto[];

  constructor(
    readonly testId = "",
    readonly species = 0,
    questions: readonly ZizoQuestionDto[] = [],
    /** Unix seconds. */
    readonly expiresAt = 0,
  ) {
    super();
    this.questions = Object.freeze([...questions]);
  }

  static fromJson(json: unknown): ZizoStartTestReply {
    const map = asJsonMap(json, "ZizoStartTestReply");
    return new ZizoStartTestReply(
      readString(map, "testId"),
      readZizoSpecies(map),
      readList(map, "questions", ZizoQuestionDto.fromJson),
      readTimestampSeconds(map, "expiresAt"),
    );
  }

  toJson(): JsonMap {
    return {
      testId: this.testId,
      species: this.species,
      questions: this.questions.map((question) => question.toJson()),
      expiresAt: this.expiresAt,
    };
  }
}

export class ZizoSubmitAnswer extends ValueRecord {
  protected readonly recordName = "ZizoSubmitAnswer";

  constructor(
    readonly questionId = "",
    readonly optionId = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoSubmitAnswer {
    const map = asJsonMap(json, "ZizoSubmitAnswer");
    return new ZizoSubmitAnswer(readString(map, "questionId"), readString(map, "optionId"));
  }

  toJson(): JsonMap {
    return { questionId: this.questionId, optionId: this.optionId };
  }
}

export class ZizoSubmitTestRequest extends ValueRecord {
  protected readonly recordName = "ZizoSubmitTestRequest";
  readonly answers: readonly ZizoSubmitAnswer[];

  constructor(
    readonly testId: string,
    answers: readonly ZizoSubmitAnswer[],
  ) {
    super();
    this.answers = Object.freeze([...answers]);
  }

  static fromJson(json: unknown): ZizoSubmitTestRequest {
    const map = asJsonMap(json, "ZizoSubmitTestRequest");
    return new ZizoSubmitTestRequest(
      readString(map, "testId"),
      readList(map, "answers", ZizoSubmitAnswer.fromJson),
    );
  }

  toJson(): JsonMap {
    return { testId: this.testId, answers: this.answers.map((answer) => answer.toJson()) };
  }
}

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
export class ZizoDimensionDto extends ValueRecord {
  protected readonly recordName = "ZizoDimensionDto";

  constructor(
    readonly dimension = "",
    readonly leftType = "",
    readonly rightType = "",
    readonly resultType = "",
    readonly percentage = 0,
    readonly confidenceLevel = "",
    readonly description = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoDimensionDto {
    const map = asJsonMap(json, "ZizoDimensionDto");
    return new ZizoDimensionDto(
      readString(map, "dimension"),
      readString(map, "leftType"),
      readString(map, "rightType"),
      readString(map, "resultType"),
      readInt(map, "percentage"),
      readString(map, "confidenceLevel"),
      readString(map, "description"),
    );
  }

  toJson(): JsonMap {
    return {
      dimension: this.dimension,
      leftType: this.leftType,
      rightType: this.rightType,
      resultType: this.resultType,
      percentage: this.percentage,
      confidenceLevel: this.confidenceLevel,
      description: this.description,
    };
  }
}

export interface ZizoTestRecordFields {
  testId?: string;
  petId?: string;
  petName?: string;
  imageUrl?: string;
  species?: number;
  zizoType?: string;
  typeName?: string;
  keywords?: readonly string[];
  summary?: string;
  dimensions?: readonly ZizoDimensionDto[];
  personalityReport?: string;
  companionAdvice?: string;
  completedAt?: number;
}

/** A finished test in full. */
export class ZizoTestRecordDto extends ValueRecord {
  protected readonly recordName = "ZizoTestRecordDto";
  readonly testId: string;
  readonly petId: string;
  readonly petName: string;
  /** The pet photo of the test. */
  readonly imageUrl: string;
  readonly species: number;
  /** The four letters, such as "ENTJ". */
  readonly zizoType: string;
  readonly typeName: string;
  readonly keywords: readonly string[];
  readonly summary: string;
  readonly dimensions: readonly ZizoDimensionDto[];
  readonly personalityReport: string;
  readonly companionAdvice: string;
  /** Unix seconds. */
  readonly completedAt: number;

  constructor(fields: ZizoTestRecordFields = {}) {
    super();
    this.testId = fields.testId ?? "";
    this.petId = fields.petId ?? "";
    this.petName = fields.petName ?? "";
    this.imageUrl = fields.imageUrl ?? "";
    this.species = fields.species ?? 0;
    this.zizoType = fields.zizoType ?? "";
    this.typeName = fields.typeName ?? "";
    this.keywords = Object.freeze([...(fields.keywords ?? [])]);
    this.summary = fields.summary ?? "";
    this.dimensions = Object.freeze([...(fields.dimensions ?? [])]);
    this.personalityReport = fields.personalityReport ?? "";
    this.companionAdvice = fields.companionAdvice ?? "";
    this.completedAt = fields.completedAt ?? 0;
  }

  static fromJson(json: unknown): ZizoTestRecordDto {
    const map = asJsonMap(json, "ZizoTestRecordDto");
    return new ZizoTestRecordDto({
      testId: readString(map, "testId"),
      petId: readString(map, "petId"),
      petName: readString(map, "petName"),
      imageUrl: readString(map, "imageUrl"),
      species: readZizoSpecies(map),
      zizoType: readString(map, "zizoType"),
      typeName: readString(map, "typeName"),
      keywords: readStrings(map, "keywords"),
      summary: readString(map, "summary"),
      dimensions: readList(map, "dimensions", ZizoDimensionDto.fromJson),
      personalityReport: readString(map, "personalityReport"),
      companionAdvice: readString(map, "companionAdvice"),
      completedAt: readTimestampSeconds(map, "completedAt"),
    });
  }

  toJson(): JsonMap {
    return {
      testId: this.testId,
      petId: this.petId,
      petName: this.petName,
      imageUrl: this.imageUrl,
      species: this.species,
      zizoType: this.zizoType,
      typeName: this.typeName,
      keywords: [...this.keywords],
      summary: this.summary,
      dimensions: this.dimensions.map((dimension) => dimension.toJson()),
      personalityReport: this.personalityReport,
      companionAdvice: this.companionAdvice,
      completedAt: this.completedAt,
    };
  }
}

/** One event of the submit-test stream. */
export class ZizoSubmitTestEvent extends ValueRecord {
  protected readonly recordName = "ZizoSubmitTestEvent";

  constructor(
    readonly stage: ZizoSubmitStage,
    readonly testId = "",
    readonly record: ZizoTestRecordDto | null = null,
    readonly errorCode = "",
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoSubmitTestEvent {
    const map = asJsonMap(json, "ZizoSubmitTestEvent");
    const record = readOptionalMap(map, "record");
    return new ZizoSubmitTestEvent(
      ZizoSubmitStages.fromJson(map.stage),
      readString(map, "testId"),
      record ? ZizoTestRecordDto.fromJson(record) : null,
      readString(map, "errorCode"),
    );
  }

  toJson(): JsonMap {
    return {
      stage: ZizoSubmitStages.toJson(this.stage),
      testId: this.testId,
      record: this.record?.toJson() ?? null,
      errorCode: this.errorCode,
    };
  }
}

/** A row of the record list. */
export class ZizoTestRecordSummaryDto extends ValueRecord {
  protected readonly recordName = "ZizoTestRecordSummaryDto";

  constructor(
    readonly testId = "",
    readonly petId = "",
    readonly petName = "",
    readonly imageUrl = "",
    readonly species = 0,
    readonly zizoType = "",
    readonly typeName = "",
    readonly completedAt = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): ZizoTestRecordSummaryDto {
    const map = asJsonMap(json, "ZizoTestRecordSummaryDto");
    return new ZizoTestRecordSummaryDto(
      readString(map, "testId"),
      readString(map, "petId"),
      readString(map, "petName"),
      readString(map, "imageUrl"),
      readZizoSpecies(map),
      readString(map, "zizoType"),
      readString(map, "typeName"),
      readTimestampSeconds(map, "completedAt"),
    );
  }

  toJson(): JsonMap {
    return {
      testId: this.testId,
      petId: this.petId,
      petName: this.petName,
      imageUrl: this.imageUrl,
      species: this.species,
      zizoType: this.zizoType,
      typeName: this.typeName,
      completedAt: this.completedAt,
    };
  }
}

export class ZizoListTestRecordsReply extends ValueRecord {
  protected readonly recordName = "ZizoListTestRecordsReply";
  readonly records: readonly ZizoTestRecordSummaryDto[];

  constructor(
    records: readonly ZizoTestRecordSummaryDto[] = [],
    readonly nextCursor = "",
    readonly hasMore = false,
  ) {
    super();
    this.records = Object.freeze([...records]);
  }

  static fromJson(json: unknown): ZizoListTestRecordsReply {
    const map = asJsonMap(json, "ZizoListTestRecordsReply");
    return new ZizoListTestRecordsReply(
      readList(map, "records", ZizoTestRecordSummaryDto.fromJson),
      readString(map, "nextCursor"),
      readBool(map, "hasMore"),
    );
  }

  toJson(): JsonMap {
    return {
      records: this.records.map((record) => record.toJson()),
      nextCursor: this.nextCursor,
      hasMore: this.hasMore,
    };
  }
}

export class ZizoGetTestRecordReply extends ValueRecord {
  protected readonly recordName = "ZizoGetTestRecordReply";

  constructor(readonly record: ZizoTestRecordDto | null = null) {
    super();
  }

  static fromJson(json: unknown): ZizoGetTestRecordReply {
    const record = readOptionalMap(asJsonMap(json, "ZizoGetTestRecordReply"), "record");
    return new ZizoGetTestRecordReply(record ? ZizoTestRecordDto.fromJson(record) : null);
  }

  toJson(): JsonMap {
    return { record: this.record?.toJson() ?? null };
  }
}

export class ZizoDeleteTestRecordRequest extends ValueRecord {
  protected readonly recordName = "ZizoDeleteTestRecordRequest";

  constructor(readonly testId: string) {
    super();
  }

  toJson(): JsonMap {
    return { testId: this.testId };
  }
}
