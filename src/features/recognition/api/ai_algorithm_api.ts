import { callApi } from "../../../core/network/api_call";
import type { ApiResult } from "../../../core/network/api_result";
import type { HttpClient } from "../../../core/network/dio_client";
import { RetrofitParseErrorLogger } from "../../../core/network/retrofit_parse_error_logger";
import {
  type ProfileImageEvaluationRequest,
  ProfileImageEvaluationResult,
} from "../models/profile_image_evaluation_models";

/** The algorithm service's endpoints (their 60 s time-outs come from the shared client's request hook). */
export class AiAlgorithmApi {
  private static created: AiAlgorithmApi | null = null;

  static get instance(): AiAlgorithmApi {
    AiAlgorithmApi.created ??= new AiAlgorithmApi();
    return AiAlgorithmApi.created;
  }

  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
  ) {}

  /** Which of the uploaded photos pass as a pet or person likeness, one result per photo. */
  evaluateProfileImages(
    request: ProfileImageEvaluationRequest,
  ): Promise<ApiResult<ProfileImageEvaluationResult[]>> {
    return callApi(
      { method: "POST", path: "/api/v1/algorithm/profile/evaluate", body: request.toJson() },
      ProfileImageEvaluationResult.listFromJson,
      {
        client: this.client,
        parseErrorLogger: this.parseErrorLogger,
        typeName: "List<ProfileImageEvaluationResult>",
      },
    );
  }
}
