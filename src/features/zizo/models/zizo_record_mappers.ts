import { bool, int, record, recordList, required, text } from "@core/utils/record";
import type { ZizoDimensionDto, ZizoTestRecordDto, ZizoTestRecordSummaryDto } from "./zizo_models";
import { ZizoResultData, ZizoResultDimension, ZizoResultPet } from "./zizo_result_data";

const dimensionKeys: Readonly<Record<string, string>> = {
  EI: "energy",
  SN: "mind",
  TF: "nature",
  JP: "tactics",
};

const letterNames: Readonly<Record<string, string>> = {
  E: "外向",
  I: "内向",
  S: "实感",
  N: "直觉",
  T: "思考",
  F: "情感",
  J: "判断",
  P: "知觉",
};

function letterName(letter: string): string {
  return Object.hasOwn(letterNames, letter) ? letterNames[letter] : letter;
}

function mapDimension(dto: ZizoDimensionDto): ZizoResultDimension {
  const left = dto.leftType.trim().toUpperCase();
  const right = dto.rightType.trim().toUpperCase();
  const result = dto.resultType.trim().toUpperCase();
  const percentage = Math.min(100, Math.max(0, dto.percentage));
  const pair = `${left}${right}`;
  return new ZizoResultDimension(
    Object.hasOwn(dimensionKeys, pair) ? dimensionKeys[pair] : pair.toLowerCase(),
    dto.dimension,
    percentage,
    // The marker lies nearer the end of the letter that won.
    result === left ? 100 - percentage : percentage,
    letterName(result),
    letterName(left),
    letterName(right),
  );
}

export const ZizoTestRecordDtoMapper = {
  /** The server's full record as the poster shows it; texts are taken as they came. */
  toResultData(record: ZizoTestRecordDto): ZizoResultData {
    return new ZizoResultData({
      id: record.testId,
      testedAt: record.completedAt,
      pet: new ZizoResultPet(record.petId, record.petName, record.imageUrl, record.species),
      resultType: record.zizoType,
      resultName: record.typeName,
      tags: record.keywords,
      summaryTitle: record.typeName,
      summary: record.summary,
      dimensions: record.dimensions.map(mapDimension),
      personalityReport: record.personalityReport,
      companionAdvice: record.companionAdvice,
    });
  },
} as const;

/** One row of the test history: `id` is the test id, `testedAt` Unix seconds. */
export class ZizoRecord extends record(
  "ZizoRecord",
  {
    id: required(text()),
    petAvatarUrl: required(text()),
    petName: required(text()),
    species: required(int()),
    testedAt: required(int()),
    resultType: required(text()),
    resultName: required(text()),
  },
  { args: ["id", "petAvatarUrl", "petName", "species", "testedAt", "resultType", "resultName"] },
) {}

export const ZizoTestRecordSummaryDtoMapper = {
  toRecord(row: ZizoTestRecordSummaryDto): ZizoRecord {
    return new ZizoRecord(
      row.testId,
      row.imageUrl,
      row.petName,
      row.species,
      row.completedAt,
      row.zizoType,
      row.typeName,
    );
  },
} as const;

/** One fetched page of the history. */
export class ZizoRecordPage extends record(
  "ZizoRecordPage",
  { items: required(recordList(ZizoRecord)), nextCursor: required(text()), hasMore: required(bool()) },
  { args: ["items", "nextCursor", "hasMore"] },
) {}
