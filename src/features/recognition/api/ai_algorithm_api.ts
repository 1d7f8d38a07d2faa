import { NetworkConfig } from "@core/env/network_config";
import { callApi, combineBaseUrls } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import { DioClient, type HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import { replyHeaderMap, type StreamReply } from "@core/network/server_sent_events";
import { baseName, PlatformFiles } from "@core/platform/platform_files";
import { BeautyRecommendResponseData } from "@features/beauty/models/beauty_recommend_models";
import { ImageDetectResult } from "../models/image_detect_result";
import {
  type ProfileImageEvaluationRequest,
  ProfileImageEvaluationResult,
} from "../models/profile_image_evaluation_models";

const base = "/api/v1/algorithm";

/** A local file as a multipart part, named after the last segment of its path. */
async function filePart(path: string): Promise<[Blob, string]> {
  const bytes = await PlatformFiles.instance.readBytes(path);
  const name = path.includes("/") ? baseName(path) || path : path;
  return [new Blob([bytes as BlobPart]), name];
}

export interface PetStreamRequest {
  /** Local path of the photo. */
  file: string;
  /** 1 emotion, 0 breed. */
  mode: number;
  cameraSessionId: string;
  retryToken?: string | null;
  signal?: AbortSignal;
}

/**
 * The algorithm service's endpoints. Their 60 s time-outs, device and bearer headers and business errors
 * come from the shared client; an unreadable reply is logged with its method and URI.
 */
export class AiAlgorithmApi {
  private static created: AiAlgorithmApi | null = null;

  static get instance(): AiAlgorithmApi {
    AiAlgorithmApi.created ??= new AiAlgorithmApi(undefined, undefined, NetworkConfig.baseUrl);
    return AiAlgorithmApi.created;
  }

  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
    /** Its own base URL, combined with the client's; blank uses the client's. */
    private readonly baseUrl: string | null = null,
  ) {}

  private get requestBaseUrl(): string | undefined {
    const own = (this.baseUrl ?? "").trim();
    return own === "" ? undefined : combineBaseUrls(NetworkConfig.baseUrl, own);
  }

  /** Starts the interpretation: the reply head, its body an unread byte stream of server-sent events. */
  async recognizePetStream(request: PetStreamRequest): Promise<StreamReply> {
    const form = new FormData();
    form.append("mode", String(request.mode));
    form.append("cameraSessionId", request.cameraSessionId);
    if (request.retryToken !== null && request.retryToken !== undefined) {
      form.append("retryToken", request.retryToken);
    }
    const [blob, name] = await filePart(request.file);
    form.append("file", blob, name);
    const response = await (this.client ?? DioClient.instance).request({
      method: "POST",
      url: `${base}/pet/stream`,
      baseURL: this.requestBaseUrl,
      data: form,
      signal: request.signal,
      // Only the fetch adapter hands the body over as it arrives.
      adapter: "fetch",
      responseType: "stream",
    });
    return { body: response.data, headers: replyHeaderMap(response.headers), statusCode: response.status };
  }

  /** One photo as the multipart part "file", the reply read as an envelope. */
  private async uploadFile<T>(
    path: string,
    file: string,
    read: (data: unknown) => T,
    typeName: string,
  ): Promise<ApiResult<T>> {
    const form = new FormData();
    const [blob, name] = await filePart(file);
    form.append("file", blob, name);
    return callApi({ method: "POST", path, body: form, baseUrl: this.requestBaseUrl }, read, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName,
    });
  }

  detectImage(file: string): Promise<ApiResult<ImageDetectResult>> {
    return this.uploadFile(`${base}/image/detect`, file, ImageDetectResult.fromJson, "ImageDetectResult");
  }

  /** Which of the uploaded photos pass as a pet or person likeness, one result per photo. */
  evaluateProfileImages(
    request: ProfileImageEvaluationRequest,
  ): Promise<ApiResult<ProfileImageEvaluationResult[]>> {
    return callApi(
      {
        method: "POST",
        path: `${base}/profile/evaluate`,
        body: request.toJson(),
        baseUrl: this.requestBaseUrl,
      },
      ProfileImageEvaluationResult.listFromJson,
      {
        client: this.client,
        parseErrorLogger: this.parseErrorLogger,
        typeName: "List<ProfileImageEvaluationResult>",
      },
    );
  }

  /** Beauty settings that suit the pet in a picture. */
  recommendBeauty(file: string): Promise<ApiResult<BeautyRecommendResponseData>> {
    return this.uploadFile(
      `${base}/beauty/recommend`,
      file,
      BeautyRecommendResponseData.fromJson,
      "BeautyRecommendResponseData",
    );
  }
}
