import { textArgument } from "@core/channel/native_replies";
import { describeValue } from "@core/log/describe_value";
import { LogUtil } from "@core/log/log_util";
import { PlatformFiles } from "@core/platform/platform_files";
import type { JsonMap } from "@core/utils/json_fields";
import { AiAlgorithmApi } from "@features/recognition/api/ai_algorithm_api";
import { BeautyRecommendResult } from "./models/beauty_recommend_models";

export const beautyRecommendedMessage = "扫描成功，已为你推荐宠物专属美颜设置";
export const beautyNoPetMessage = "未识别到宠物，暂未推荐专属美颜设置";

type BeautyApi = Pick<AiAlgorithmApi, "recommendBeauty">;

function messageForResult(result: BeautyRecommendResult): string {
  if (!result.detected) return beautyNoPetMessage;
  if (result.recommendations.length > 0 || result.filter !== null || result.hasFace) {
    return beautyRecommendedMessage;
  }
  return beautyNoPetMessage;
}

function failureResponse(): JsonMap {
  const answer = new BeautyRecommendResult(false, false, beautyNoPetMessage, null, [], null).toJson();
  LogUtil.i(`[BeautyRecommendService] recommend failed result=${describeValue(answer)}`);
  return answer;
}

/** Answers the host's "recommendBeauty"; every failure gives the same "nothing recommended" shape. */
export class BeautyRecommendService {
  static api: () => BeautyApi = () => AiAlgorithmApi.instance;

  /** Only an "imagePath" of another type than text fails the call. */
  static async recommendFromNative(args: unknown): Promise<JsonMap> {
    const path = textArgument(args, "imagePath");
    if (path === "") return failureResponse();
    try {
      if (!(await PlatformFiles.instance.exists(path))) return failureResponse();
      const reply = await BeautyRecommendService.api().recommendBeauty(path);
      if (!reply.data) return failureResponse();
      const native = reply.data.toNativeResult();
      return new BeautyRecommendResult(
        native.detected,
        native.hasFace,
        messageForResult(native),
        native.species,
        native.recommendations,
        native.filter,
      ).toJson();
    } catch (error) {
      LogUtil.w("[BeautyRecommendService] recommend failed", { error });
      return failureResponse();
    }
  }
}
