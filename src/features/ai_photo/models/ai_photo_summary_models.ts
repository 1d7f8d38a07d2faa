import {
  asJsonMap,
  type JsonMap,
  readInt,
  readList,
  readOptionalMap,
  readString,
} from "../../../core/utils/json_fields";
import { TimestampSecondsConverter } from "../../../core/utils/timestamp_utils";
import { ValueRecord } from "../../../core/utils/value_record";
import { ArchiveReferenceImageParam } from "./archive_reference_image_param";

/** Unix seconds of a present value, leniently; 0 when missing or null. */
export function timestampSecondsField(map: JsonMap, key: string): number {
  const value = map[key];
  return value === undefined || value === null ? 0 : TimestampSecondsConverter.fromJson(value);
}

export interface AiPhotoPetCandidateFields {
  petId?: string;
  name?: string;
  species?: number;
  breed?: string;
  gender?: number;
  avatarUrl?: string;
  referenceImages?: readonly ArchiveReferenceImageParam[];
  createdAt?: string;
  updatedAt?: string;
  birthday?: number;
  arrivalDate?: number;
  zizoLabel?: string;
  zizoTestId?: string;
}

/** A pet archive as the summary lists it. */
export class AiPhotoPetCandidate extends ValueRecord {
  protected readonly recordName = "AiPhotoPetCandidate";
  readonly petId: string;
  readonly name: string;
  readonly species: number;
  readonly breed: string;
  readonly gender: number;
  readonly avatarUrl: string;
  readonly referenceImages: readonly ArchiveReferenceImageParam[];
  readonly createdAt: string;
  readonly updatedAt: string;
  readonly birthday: number;
  readonly arrivalDate: number;
  readonly zizoLabel: string;
  readonly zizoTestId: string;

  constructor(fields: AiPhotoPetCandidateFields = {}) {
    super();
    this.petId = fields.petId ?? "";
    this.name = fields.name ?? "";
    this.species = fields.species ?? 0;
    this.breed = fields.breed ?? "";
    this.gender = fields.gender ?? 0;
    this.avatarUrl = fields.avatarUrl ?? "";
    this.referenceImages = Object.freeze([...(fields.referenceImages ?? [])]);
    this.createdAt = fields.createdAt ?? "";
    this.updatedAt = fields.updatedAt ?? "";
    this.birthday = fields.birthday ?? 0;
    this.arrivalDate = fields.arrivalDate ?? 0;
    this.zizoLabel = fields.zizoLabel ?? "";
    this.zizoTestId = fields.zizoTestId ?? "";
  }

  static fromJson(json: unknown): AiPhotoPetCandidate {
    const map = asJsonMap(json, "AiPhotoPetCandidate");
    return new AiPhotoPetCandidate({
      petId: readString(map, "petId"),
      name: readString(map, "name"),
      species: readInt(map, "species"),
      breed: readString(map, "breed"),
      gender: readInt(map, "gender"),
      avatarUrl: readString(map, "avatarUrl"),
      referenceImages: readList(map, "referenceImages", ArchiveReferenceImageParam.fromJson),
      createdAt: readString(map, "createdAt"),
      updatedAt: readString(map, "updatedAt"),
      birthday: timestampSecondsField(map, "birthday"),
      arrivalDate: timestampSecondsField(map, "arrivalDate"),
      zizoLabel: readString(map, "zizoLabel"),
      zizoTestId: readString(map, "zizoTestId"),
    });
  }

  toJson(): JsonMap {
    return {
      petId: this.petId,
      name: this.name,
      species: this.species,
      breed: this.breed,
      gender: this.gender,
      avatarUrl: this.avatarUrl,
      referenceImages: this.referenceImages.map((image) => image.toJson()),
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      birthday: this.birthday,
      arrivalDate: this.arrivalDate,
      zizoLabel: this.zizoLabel,
      zizoTestId: this.zizoTestId,
    };
  }
}

/** The user's face archive as the summary lists it. */
export class AiPhotoFaceCandidate extends ValueRecord {
  protected readonly recordName = "AiPhotoFaceCandidate";
  constructor(
    readonly faceId = "",
    readonly frontalImageUrl = "",
  ) {
    super();
  }

  static fromJson(json: unknown): AiPhotoFaceCandidate {
    const map = asJsonMap(json, "AiPhotoFaceCandidate");
    return new AiPhotoFaceCandidate(readString(map, "faceId"), readString(map, "frontalImageUrl"));
  }

  toJson(): JsonMap {
    return { faceId: this.faceId, frontalImageUrl: this.frontalImageUrl };
  }
}

/** Which archives the signed-in user has. */
export class AiPhotoSummaryReply extends ValueRecord {
  protected readonly recordName = "AiPhotoSummaryReply";
  readonly petCandidates: readonly AiPhotoPetCandidate[];

  constructor(
    petCandidates: readonly AiPhotoPetCandidate[] = [],
    readonly faceCandidate: AiPhotoFaceCandidate | null = null,
  ) {
    super();
    this.petCandidates = Object.freeze([...petCandidates]);
  }

  static fromJson(json: unknown): AiPhotoSummaryReply {
    const map = asJsonMap(json, "AiPhotoSummaryReply");
    const face = readOptionalMap(map, "faceCandidate");
    return new AiPhotoSummaryReply(
      readList(map, "petCandidates", AiPhotoPetCandidate.fromJson),
      face ? AiPhotoFaceCandidate.fromJson(face) : null,
    );
  }

  toJson(): JsonMap {
    return {
      petCandidates: this.petCandidates.map((pet) => pet.toJson()),
      faceCandidate: this.faceCandidate?.toJson() ?? null,
    };
  }
}
