import {
  asJsonMap,
  type JsonMap,
  lenientInt,
  readList,
  readOptionalMap,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";
import { PetArchiveRecord, readPetArchiveFields } from "./archive_models";

/**
 * A pet archive as the summary lists it. One whose `petId` is blank is no usable archive: the readers
 * that open archives keep only those with an id.
 */
export class AiPhotoPetCandidate extends PetArchiveRecord {
  protected readonly recordName = "AiPhotoPetCandidate";

  static override fromJson(json: unknown): AiPhotoPetCandidate {
    return new AiPhotoPetCandidate(readPetArchiveFields(asJsonMap(json, "AiPhotoPetCandidate")));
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

/** A quota count never fails the reply: a number is truncated, a decimal text parsed, anything else 0. */
function quotaCountFromJson(map: JsonMap, key: string): number {
  return lenientInt(map[key], 0);
}

/** Which archive kind a free-creation quota is asked for. */
export const AiPhotoProfileType = { face: 0, pet: 1 } as const;

export type AiPhotoProfileType = (typeof AiPhotoProfileType)[keyof typeof AiPhotoProfileType];

/** How many archives of one kind the user may still create without paying. */
export class GetProfileFreeCreateQuotaReply extends ValueRecord {
  protected readonly recordName = "GetProfileFreeCreateQuotaReply";
  constructor(
    readonly totalFreeCreateCount = 0,
    readonly usedFreeCreateCount = 0,
    readonly availableFreeCreateCount = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): GetProfileFreeCreateQuotaReply {
    const map = asJsonMap(json, "GetProfileFreeCreateQuotaReply");
    return new GetProfileFreeCreateQuotaReply(
      quotaCountFromJson(map, "totalFreeCreateCount"),
      quotaCountFromJson(map, "usedFreeCreateCount"),
      quotaCountFromJson(map, "availableFreeCreateCount"),
    );
  }

  toJson(): JsonMap {
    return {
      totalFreeCreateCount: this.totalFreeCreateCount,
      usedFreeCreateCount: this.usedFreeCreateCount,
      availableFreeCreateCount: this.availableFreeCreateCount,
    };
  }
}
