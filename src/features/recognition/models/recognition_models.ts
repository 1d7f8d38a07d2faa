import {
  asJsonMap,
  type JsonMap,
  JsonReadError,
  mapItem,
  numberItem,
  readBool,
  readInt,
  readOptionalBool,
  readOptionalInt,
  readOptionalList,
  readOptionalMap,
  readOptionalNumber,
  readOptionalString,
  readRequiredString,
  readString,
} from "@core/utils/json_fields";
import { ValueRecord } from "@core/utils/value_record";

/** Model 1 interprets the pet's emotion, 2 its breed. */
export const RecognitionModel = { emotion: 1, breed: 2 } as const;

/** The trimmed prepared copy when there is one, else the photo as taken. */
function uploadPathOf(imagePath: string, recognitionImagePath: string): string {
  const prepared = recognitionImagePath.trim();
  return prepared !== "" ? prepared : imagePath;
}

/** What the host asks for in "recognizePet". */
export class RecognitionRequest extends ValueRecord {
  protected readonly recordName = "RecognitionRequest";
  constructor(
    readonly imagePath: string,
    readonly recognitionImagePath: string,
    readonly cameraSessionId: string,
    readonly model: number,
  ) {
    super();
  }

  static fromJson(json: unknown): RecognitionRequest {
    const map = asJsonMap(json, "RecognitionRequest");
    const imagePath = readRequiredString(map, "imagePath");
    const model = readOptionalInt(map, "model");
    if (model === null) throw new JsonReadError('"model" is required');
    return new RecognitionRequest(
      imagePath,
      readString(map, "recognitionImagePath"),
      readString(map, "cameraSessionId"),
      model,
    );
  }

  get uploadImagePath(): string {
    return uploadPathOf(this.imagePath, this.recognitionImagePath);
  }

  toJson(): JsonMap {
    return {
      imagePath: this.imagePath,
      recognitionImagePath: this.recognitionImagePath,
      cameraSessionId: this.cameraSessionId,
      model: this.model,
    };
  }
}

/** An interpretation's text; breed and emotion results are this one shape. */
abstract class RecognitionLabelResult extends ValueRecord {
  constructor(readonly label = "") {
    super();
  }

  protected static labelOf(json: unknown, name: string): string {
    return readString(asJsonMap(json, name), "label");
  }

  toJson(): JsonMap {
    return { label: this.label };
  }
}

export class RecognitionBreedResult extends RecognitionLabelResult {
  protected readonly recordName = "RecognitionBreedResult";

  static fromJson(json: unknown): RecognitionBreedResult {
    return new RecognitionBreedResult(RecognitionLabelResult.labelOf(json, "RecognitionBreedResult"));
  }
}

export class RecognitionEmotionResult extends RecognitionLabelResult {
  protected readonly recordName = "RecognitionEmotionResult";

  static fromJson(json: unknown): RecognitionEmotionResult {
    return new RecognitionEmotionResult(RecognitionLabelResult.labelOf(json, "RecognitionEmotionResult"));
  }
}

/** The emotion and breed recognitions the user has left. */
export class RecognitionQuotaRemaining extends ValueRecord {
  protected readonly recordName = "RecognitionQuotaRemaining";
  constructor(
    readonly emotion = 0,
    readonly breed = 0,
  ) {
    super();
  }

  static fromJson(json: unknown): RecognitionQuotaRemaining {
    const map = asJsonMap(json, "RecognitionQuotaRemaining");
    return new RecognitionQuotaRemaining(readInt(map, "emotion"), readInt(map, "breed"));
  }

  toJson(): JsonMap {
    return { emotion: this.emotion, breed: this.breed };
  }
}

/** One detected pet; carried through, never set by this app. */
export class RecognitionDetectionResult extends ValueRecord {
  protected readonly recordName = "RecognitionDetectionResult";
  readonly bbox: readonly number[] | null;
  readonly cropBbox: readonly number[] | null;

  constructor(
    readonly index: number,
    readonly species: string | null,
    readonly detectionConfidence: number | null,
    bbox: readonly number[] | null,
    cropBbox: readonly number[] | null,
    readonly breed: RecognitionBreedResult | null,
    readonly emotion: RecognitionEmotionResult | null,
  ) {
    super();
    this.bbox = bbox ? Object.freeze([...bbox]) : null;
    this.cropBbox = cropBbox ? Object.freeze([...cropBbox]) : null;
  }

  static fromJson(json: unknown): RecognitionDetectionResult {
    const map = asJsonMap(json, "RecognitionDetectionResult");
    const breed = readOptionalMap(map, "breed");
    const emotion = readOptionalMap(map, "emotion");
    return new RecognitionDetectionResult(
      readInt(map, "index"),
      readOptionalString(map, "species"),
      readOptionalNumber(map, "detectionConfidence"),
      readOptionalList(map, "bbox", numberItem),
      readOptionalList(map, "cropBbox", numberItem),
      breed ? RecognitionBreedResult.fromJson(breed) : null,
      emotion ? RecognitionEmotionResult.fromJson(emotion) : null,
    );
  }

  toJson(): JsonMap {
    return {
      index: this.index,
      species: this.species,
      detectionConfidence: this.detectionConfidence,
      bbox: this.bbox ? [...this.bbox] : null,
      cropBbox: this.cropBbox ? [...this.cropBbox] : null,
      breed: this.breed?.toJson() ?? null,
      emotion: this.emotion?.toJson() ?? null,
    };
  }
}

export interface RecognitionResultFields {
  imagePath?: string;
  recognitionImagePath?: string;
  cameraSessionId?: string;
  model?: number;
  detected?: boolean;
  message?: string | null;
  errorCode?: number | null;
  quotaRemaining?: RecognitionQuotaRemaining | null;
  errorHandledByApp?: boolean;
  primaryIndex?: number | null;
  themeBg?: number | null;
  species?: string | null;
  petStreamId?: string | null;
  breed?: RecognitionBreedResult | null;
  emotion?: RecognitionEmotionResult | null;
  detections?: readonly RecognitionDetectionResult[] | null;
}

/**
 * The outcome of one recognition: the reply to the host's "recognizePet" and, handed back unchanged, the
 * arguments of "/recognition/result". Written with all sixteen keys, absent ones as null.
 */
export class RecognitionResultData extends ValueRecord {
  protected readonly recordName = "RecognitionResultData";
  readonly imagePath: string;
  readonly recognitionImagePath: string;
  readonly cameraSessionId: string;
  readonly model: number;
  readonly detected: boolean;
  readonly message: string | null;
  readonly errorCode: number | null;
  readonly quotaRemaining: RecognitionQuotaRemaining | null;
  readonly errorHandledByApp: boolean;
  readonly primaryIndex: number | null;
  readonly themeBg: number | null;
  readonly species: string | null;
  readonly petStreamId: string | null;
  readonly breed: RecognitionBreedResult | null;
  readonly emotion: RecognitionEmotionResult | null;
  readonly detections: readonly RecognitionDetectionResult[] | null;

  constructor(fields: RecognitionResultFields = {}) {
    super();
    this.imagePath = fields.imagePath ?? "";
    this.recognitionImagePath = fields.recognitionImagePath ?? "";
    this.cameraSessionId = fields.cameraSessionId ?? "";
    this.model = fields.model ?? 0;
    this.detected = fields.detected ?? false;
    this.message = fields.message ?? null;
    this.errorCode = fields.errorCode ?? null;
    this.quotaRemaining = fields.quotaRemaining ?? null;
    this.errorHandledByApp = fields.errorHandledByApp ?? false;
    this.primaryIndex = fields.primaryIndex ?? null;
    this.themeBg = fields.themeBg ?? null;
    this.species = fields.species ?? null;
    this.petStreamId = fields.petStreamId ?? null;
    this.breed = fields.breed ?? null;
    this.emotion = fields.emotion ?? null;
    this.detections = fields.detections ? Object.freeze([...fields.detections]) : null;
  }

  static fromJson(json: unknown): RecognitionResultData {
    const map = asJsonMap(json, "RecognitionResultData");
    const quota = readOptionalMap(map, "quotaRemaining");
    const breed = readOptionalMap(map, "breed");
    const emotion = readOptionalMap(map, "emotion");
    return new RecognitionResultData({
      imagePath: readString(map, "imagePath"),
      recognitionImagePath: readString(map, "recognitionImagePath"),
      cameraSessionId: readString(map, "cameraSessionId"),
      model: readInt(map, "model"),
      detected: readBool(map, "detected"),
      message: readOptionalString(map, "message"),
      errorCode: readOptionalInt(map, "errorCode"),
      quotaRemaining: quota ? RecognitionQuotaRemaining.fromJson(quota) : null,
      errorHandledByApp: readOptionalBool(map, "errorHandledByApp") ?? false,
      primaryIndex: readOptionalInt(map, "primaryIndex"),
      themeBg: readOptionalInt(map, "themeBg"),
      species: readOptionalString(map, "species"),
      petStreamId: readOptionalString(map, "petStreamId"),
      breed: breed ? RecognitionBreedResult.fromJson(breed) : null,
      emotion: emotion ? RecognitionEmotionResult.fromJson(emotion) : null,
      detections: readOptionalList(map, "detections", (item, i) =>
        RecognitionDetectionResult.fromJson(mapItem(item, i)),
      ),
    });
  }

  get uploadImagePath(): string {
    return uploadPathOf(this.imagePath, this.recognitionImagePath);
  }

  copyWith(fields: RecognitionResultFields): RecognitionResultData {
    return new RecognitionResultData({ ...this.fields(), ...fields });
  }

  private fields(): RecognitionResultFields {
    return {
      imagePath: this.imagePath,
      recognitionImagePath: this.recognitionImagePath,
      cameraSessionId: this.cameraSessionId,
      model: this.model,
      detected: this.detected,
      message: this.message,
      errorCode: this.errorCode,
      quotaRemaining: this.quotaRemaining,
      errorHandledByApp: this.errorHandledByApp,
      primaryIndex: this.primaryIndex,
      themeBg: this.themeBg,
      species: this.species,
      petStreamId: this.petStreamId,
      breed: this.breed,
      emotion: this.emotion,
      detections: this.detections,
    };
  }

  toJson(): JsonMap {
    const fields = this.fields();
    return {
      ...fields,
      quotaRemaining: this.quotaRemaining?.toJson() ?? null,
      breed: this.breed?.toJson() ?? null,
      emotion: this.emotion?.toJson() ?? null,
      detections: this.detections ? this.detections.map((d) => d.toJson()) : null,
    };
  }
}
