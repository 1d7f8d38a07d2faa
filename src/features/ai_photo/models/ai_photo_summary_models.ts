import { lenientInteger, optionalRecord, record, recordList, text } from "@core/utils/record";
import { petArchiveFields } from "./archive_models";

/**
 * A pet archive as the summary lists it. One whose `petId` is blank is no usable archive: the readers
 * that open archives keep only those with an id.
 */
export class AiPhotoPetCandidate extends record("AiPhotoPetCandidate", petArchiveFields) {
  declare static readonly fromJson: (json: unknown) => AiPhotoPetCandidate;
}

/** The user's face archive as the summary lists it. */
export class AiPhotoFaceCandidate extends record(
  "AiPhotoFaceCandidate",
  { faceId: text(), frontalImageUrl: text() },
  { args: ["faceId", "frontalImageUrl"] },
) {}

/** Which archives the signed-in user has. */
export class AiPhotoSummaryReply extends record(
  "AiPhotoSummaryReply",
  { petCandidates: recordList(AiPhotoPetCandidate), faceCandidate: optionalRecord(AiPhotoFaceCandidate) },
  { args: ["petCandidates", "faceCandidate"] },
) {}

/** Which archive kind a free-creation quota is asked for. */
export const AiPhotoProfileType = { face: 0, pet: 1 } as const;

export type AiPhotoProfileType = (typeof AiPhotoProfileType)[keyof typeof AiPhotoProfileType];

/** A quota count never fails the reply: a number is truncated, a decimal text parsed, anything else 0. */
const quotaCount = lenientInteger;

/** How many archives of one kind the user may still create without paying. */
export class GetProfileFreeCreateQuotaReply extends record(
  "GetProfileFreeCreateQuotaReply",
  {
    totalFreeCreateCount: quotaCount(),
    usedFreeCreateCount: quotaCount(),
    availableFreeCreateCount: quotaCount(),
  },
  { args: ["totalFreeCreateCount", "usedFreeCreateCount", "availableFreeCreateCount"] },
) {}
