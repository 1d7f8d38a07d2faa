import type { Method } from "axios";
import { callApi } from "@core/network/api_call";
import type { ApiResult, DataReader } from "@core/network/api_result";
import { DioClient, type HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import { replyHeaderMap, type StreamReply } from "@core/network/server_sent_events";
import {
  type ZizoDeleteTestRecordRequest,
  ZizoGetTestRecordReply,
  ZizoListTestRecordsReply,
  ZizoStartTestReply,
  type ZizoStartTestRequest,
  type ZizoSubmitTestRequest,
} from "../models/zizo_models";

const base = "/api/v1/zizo";

/** The submit-test reply as it came: the body unread, with the reply's headers (lower-case names). */
export type ZizoStreamReply = StreamReply;

/**
 * The personality test's endpoints. Transport, headers, time-outs (60 s for start and submit) and business
 * errors are the shared client's; a reply that cannot be read is logged with its method and URI.
 */
export class ZizoApi {
  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
  ) {}

  private call<T>(
    method: Method,
    path: string,
    read: DataReader<T>,
    typeName: string,
    options: { query?: Record<string, unknown>; body?: unknown; signal?: AbortSignal } = {},
  ): Promise<ApiResult<T>> {
    return callApi({ method, path, query: options.query, body: options.body, signal: options.signal }, read, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName,
    });
  }

  startTest(request: ZizoStartTestRequest, signal?: AbortSignal): Promise<ApiResult<ZizoStartTestReply>> {
    return this.call("POST", `${base}/start-test`, ZizoStartTestReply.fromJson, "ZizoStartTestReply", {
      body: request.toJson(),
      signal,
    });
  }

  /** The answers; the reply is an event stream that the caller reads itself, not an envelope. */
  async submitTest(request: ZizoSubmitTestRequest, signal?: AbortSignal): Promise<ZizoStreamReply> {
    const response = await (this.client ?? DioClient.instance).request({
      method: "POST",
      url: `${base}/submit-test`,
      data: request.toJson(),
      signal,
      // Only the fetch adapter hands the body over as it arrives.
      adapter: "fetch",
      responseType: "stream",
    });
    return { body: response.data, headers: replyHeaderMap(response.headers), statusCode: response.status };
  }

  listTestRecords(cursor: string | null, limit: number): Promise<ApiResult<ZizoListTestRecordsReply>> {
    const query: Record<string, unknown> = { limit };
    if (cursor !== null) query.cursor = cursor;
    return this.call(
      "GET",
      `${base}/list-test-records`,
      ZizoListTestRecordsReply.fromJson,
      "ZizoListTestRecordsReply",
      { query },
    );
  }

  getTestRecord(testId: string): Promise<ApiResult<ZizoGetTestRecordReply>> {
    return this.call(
      "GET",
      `${base}/get-test-record`,
      ZizoGetTestRecordReply.fromJson,
      "ZizoGetTestRecordReply",
      {
        query: { testId },
      },
    );
  }

  deleteTestRecord(request: ZizoDeleteTestRecordRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/delete-test-record`, (value) => value, "dynamic", {
      body: request.toJson(),
    });
  }
}
