import { textArgument } from "@core/channel/native_replies";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { PlatformFiles } from "@core/platform/platform_files";
import { AiAlgorithmApi } from "./api/ai_algorithm_api";
import { ImageDetectResult } from "./models/image_detect_result";
import { ProfileImageEvaluationRequest } from "./models/profile_image_evaluation_models";

type DetectApi = Pick<AiAlgorithmApi, "detectImage" | "evaluateProfileImages">;

/** Answers the host's "detectImage" (all false on any failure) and "evaluateProfileImages". */
export class ImageDetectService {
  static api: () => DetectApi = () => AiAlgorithmApi.instance;

  /** Only an "imagePath" of another type than text fails the call. */
  static async detectFromNative(args: unknown): Promise<Record<string, boolean>> {
    const path = textArgument(args, "imagePath");
    const none = new ImageDetectResult().toJson() as Record<string, boolean>;
    if (path === "") return none;
    try {
      if (!(await PlatformFiles.instance.exists(path))) return none;
      const reply = await ImageDetectService.api().detectImage(path);
      const answer = (reply.data ?? new ImageDetectResult()).toJson() as Record<string, boolean>;
      LogUtil.i(`[ImageDetectService] detect result=${describeValue(answer)}`);
      return answer;
    } catch (error) {
      LogUtil.e(
        "[ImageDetectService] detect failed",
        error,
        error instanceof Error ? error.stack : undefined,
      );
      return none;
    }
  }

  /** The service's verdicts in its order; every failure is the host's error reply. */
  static async evaluateProfileImages(profileType: string, imageUrls: readonly string[]): Promise<unknown[]> {
    const reply = await ImageDetectService.api().evaluateProfileImages(
      new ProfileImageEvaluationRequest(profileType, imageUrls),
    );
    return (reply.data ?? []).map((result) => result.toJson());
  }
}
