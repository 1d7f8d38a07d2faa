import {
  bool,
  double,
  int,
  list,
  optional,
  optionalRecord,
  record,
  recordList,
  required,
  text,
} from "@core/utils/record";

/** Model 1 interprets the pet's emotion, 2 its breed. */
export const RecognitionModel = { emotion: 1, breed: 2 } as const;

/** The trimmed prepared copy when there is one, else the photo as taken. */
function uploadPathOf(imagePath: string, recognitionImagePath: string): string {
  const prepared = recognitionImagePath.trim();
  return prepared !== "" ? prepared : imagePath;
}

/** What the host asks for in "recognizePet". */
export class RecognitionRequest extends record(
  "RecognitionRequest",
  {
    imagePath: required(text()),
    recognitionImagePath: text(),
    cameraSessionId: text(),
    model: required(int()),
  },
  { args: ["imagePath", "recognitionImagePath", "cameraSessionId", "model"] },
) {
  declare static readonly fromJson: (json: unknown) => RecognitionRequest;

  get uploadImagePath(): string {
    return uploadPathOf(this.imagePath, this.recognitionImagePath);
  }
}

// An interpretation's text; breed and emotion results are this one shape.
const labelFields = { label: text() };

export class RecognitionBreedResult extends record("RecognitionBreedResult", labelFields, {
  args: ["label"],
}) {}

export class RecognitionEmotionResult extends record("RecognitionEmotionResult", labelFields, {
  args: ["label"],
}) {}

/** The emotion and breed recognitions the user has left. */
export class RecognitionQuotaRemaining extends record(
  "RecognitionQuotaRemaining",
  { emotion: int(), breed: int() },
  { args: ["emotion", "breed"] },
) {}

/** One detected pet; carried through, never set by this app. */
export class RecognitionDetectionResult extends record(
  "RecognitionDetectionResult",
  {
    index: int(),
    species: optional(text()),
    detectionConfidence: optional(double()),
    bbox: optional(list(double())),
    cropBbox: optional(list(double())),
    breed: optionalRecord(RecognitionBreedResult),
    emotion: optionalRecord(RecognitionEmotionResult),
  },
  { args: ["index", "species", "detectionConfidence", "bbox", "cropBbox", "breed", "emotion"] },
) {}

/**
 * The outcome of one recognition: the reply to the host's "recognizePet" and, handed back unchanged, the
 * arguments of "/recognition/result". Written with all sixteen keys, absent ones as null.
 */
export class RecognitionResultData extends record("RecognitionResultData", {
  imagePath: text(),
  recognitionImagePath: text(),
  cameraSessionId: text(),
  model: int(),
  detected: bool(),
  message: optional(text()),
  errorCode: optional(int()),
  quotaRemaining: optionalRecord(RecognitionQuotaRemaining),
  errorHandledByApp: bool(),
  primaryIndex: optional(int()),
  themeBg: optional(int()),
  species: optional(text()),
  petStreamId: optional(text()),
  breed: optionalRecord(RecognitionBreedResult),
  emotion: optionalRecord(RecognitionEmotionResult),
  detections: optional(recordList(RecognitionDetectionResult)),
}) {
  declare static readonly fromJson: (json: unknown) => RecognitionResultData;

  get uploadImagePath(): string {
    return uploadPathOf(this.imagePath, this.recognitionImagePath);
  }
}
