import { callApi } from "../../../core/network/api_call";
import type { ApiResult } from "../../../core/network/api_result";
import type { HttpClient } from "../../../core/network/dio_client";
import { AiPhotoSummaryReply } from "../models/ai_photo_summary_models";
import { type DeletePhotoTasksRequest, ListPhotoResultsReply } from "../models/ai_photo_task_models";

const raw = (value: unknown) => value;

/** The AI photo service's endpoints; it holds no state, so it may be built per call. */
export class AiPhotoApi {
  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  getSummary(): Promise<ApiResult<AiPhotoSummaryReply>> {
    return callApi({ method: "GET", path: "/api/v1/ai-photo/get-summary" }, AiPhotoSummaryReply.fromJson, {
      client: this.client,
      typeName: "AiPhotoSummaryReply",
    });
  }

  /** A page of the user's tasks, newest first; absent optional parameters stay off the wire. */
  listPhotoResults(options: {
    limit: number;
    petId?: string | null;
    cursor?: string | null;
  }): Promise<ApiResult<ListPhotoResultsReply>> {
    const query: Record<string, unknown> = {
      petId: options.petId,
      cursor: options.cursor,
      limit: options.limit,
    };
    for (const key of Object.keys(query))
      if (query[key] === null || query[key] === undefined) delete query[key];
    return callApi(
      { method: "GET", path: "/api/v1/ai-photo/list-photo-results", query },
      ListPhotoResultsReply.fromJson,
      { client: this.client, typeName: "ListPhotoResultsReply" },
    );
  }

  deletePhotoTasks(request: DeletePhotoTasksRequest): Promise<ApiResult<unknown>> {
    return callApi(
      { method: "POST", path: "/api/v1/ai-photo/delete-photo-tasks", body: request.toJson() },
      raw,
      {
        client: this.client,
      },
    );
  }
}
