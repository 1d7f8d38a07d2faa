import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { messageFromError } from "@core/network/error_message";
import { PlatformFiles } from "@core/platform/platform_files";
import { isJsonMap, type JsonMap, normalizeJson } from "@core/utils/json_fields";
import { RecognitionPetStreamStore } from "./data/recognition_pet_stream_store";
import {
  RecognitionBreedResult,
  RecognitionEmotionResult,
  RecognitionModel,
  type RecognitionQuotaRemaining,
  RecognitionRequest,
  RecognitionResultData,
} from "./models/recognition_models";

const tag = "[RecognitionService]";
export const invalidRecognitionArgumentsMessage = "imagePath and model are required";
export const imageFileNotFoundMessage = "image file not found";

function typeNameOf(value: unknown): string {
  if (value === null) return "Null";
  if (Array.isArray(value)) return "List";
  return typeof value;
}

/** Answers the host's "recognizePet": starts the interpretation and answers once it started or failed. */
export class RecognitionService {
  /** The store sessions start in; tests give one over a fake client. */
  static streamStore: () => RecognitionPetStreamStore = () => RecognitionPetStreamStore.instance;

  static async recognizeFromNative(args: unknown): Promise<JsonMap> {
    LogUtil.i(`${tag} recognize arguments=${describeValue(args)}`);
    const request = RecognitionService.parseNativeRequest(args);
    if (!request) {
      LogUtil.w(`${tag} invalid recognition arguments`);
      return RecognitionService.failureResponse(invalidRecognitionArgumentsMessage, null);
    }
    try {
      LogUtil.i(
        `${tag} request start imagePath=${request.imagePath}, recognitionImagePath=${request.recognitionImagePath}, cameraSessionId=${request.cameraSessionId}, model=${request.model}`,
      );
      const file = request.uploadImagePath;
      if (!(await PlatformFiles.instance.exists(file))) {
        return RecognitionService.failureResponse(imageFileNotFoundMessage, request);
      }
      return await RecognitionService.recognizePetStream(file, request);
    } catch (error) {
      LogUtil.e(`${tag} recognize failed`, error, error instanceof Error ? error.stack : undefined);
      return RecognitionService.failureResponse(messageFromError(error), request);
    }
  }

  static parseNativeRequest(args: unknown): RecognitionRequest | null {
    if (!isJsonMap(args) && !(args instanceof Map)) {
      LogUtil.w(`${tag} parse failed: arguments is ${typeNameOf(args)}`);
      return null;
    }
    try {
      const json = normalizeJson(args);
      LogUtil.i(`${tag} parsed json=${describeValue(json)}`);
      const request = RecognitionRequest.fromJson(json);
      if (
        request.imagePath === "" ||
        (request.model !== RecognitionModel.emotion && request.model !== RecognitionModel.breed)
      ) {
        LogUtil.w(`${tag} parse failed: imagePath=${request.imagePath}, model=${request.model}`);
        return null;
      }
      return request;
    } catch (error) {
      LogUtil.e(`${tag} parse failed`, error, error instanceof Error ? error.stack : undefined);
      return null;
    }
  }

  private static async recognizePetStream(file: string, request: RecognitionRequest): Promise<JsonMap> {
    const start = await RecognitionService.streamStore().start(request.cameraSessionId, file, request.model);
    if (!start.success) {
      return RecognitionService.failureResponse(start.message ?? "recognition failed", request, {
        errorCode: start.code,
        quotaRemaining: start.remaining,
        errorHandledByApp: start.errorHandledByApp,
      });
    }
    const breed = request.model === RecognitionModel.breed;
    const result = new RecognitionResultData({
      imagePath: request.imagePath,
      recognitionImagePath: request.uploadImagePath,
      cameraSessionId: request.cameraSessionId,
      model: request.model,
      detected: true,
      themeBg: start.theme?.themeBg ?? null,
      petStreamId: start.sessionId,
      breed: breed ? new RecognitionBreedResult(start.text) : null,
      emotion: breed ? null : new RecognitionEmotionResult(start.text),
    }).toJson();
    LogUtil.i(`${tag} pet stream started result=${describeValue(result)}`);
    return result;
  }

  private static failureResponse(
    message: string,
    request: RecognitionRequest | null,
    extra: {
      errorCode?: number | null;
      quotaRemaining?: RecognitionQuotaRemaining | null;
      errorHandledByApp?: boolean;
    } = {},
  ): JsonMap {
    const result = new RecognitionResultData({
      imagePath: request?.imagePath ?? "",
      recognitionImagePath: request?.uploadImagePath ?? "",
      cameraSessionId: request?.cameraSessionId ?? "",
      model: request?.model ?? 0,
      detected: false,
      message,
      errorCode: extra.errorCode ?? null,
      quotaRemaining: extra.quotaRemaining ?? null,
      errorHandledByApp: extra.errorHandledByApp ?? false,
    }).toJson();
    LogUtil.i(`${tag} request failed result=${describeValue(result)}`);
    return result;
  }
}
