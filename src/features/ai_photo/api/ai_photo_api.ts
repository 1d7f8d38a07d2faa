/*
 * Maps each AI photo operation onto one HTTP endpoint and hands back the typed reply. Control runs
 * one way: a public method picks the verb, path, reader and type name, the private call method
 * packs them together with the client and logger, and callApi sends the request and applies the
 * reader to the reply. GET methods carry their input as query keys, POST methods as a request
 * object turned into JSON. Separately, one predicate lets callers tell a work that is gone from a
 * call that merely failed.
 */
import type { Method } from "axios";
import { callApi } from "@core/network/api_call";
import type { ApiResult, DataReader } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { apiExceptionFrom } from "@core/network/http_failure_kind";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import type { JsonMap } from "@core/utils/json_fields";
import {
  type AiPhotoProfileType,
  AiPhotoSummaryReply,
  GetProfileFreeCreateQuotaReply,
} from "../models/ai_photo_summary_models";
import {
  type AiPhotoGenerateTaskStatus,
  BatchGetPhotoTasksReply,
  type BatchGetPhotoTasksRequest,
  CreatePhotoTaskReply,
  type CreatePhotoTaskRequest,
  type DeletePhotoTasksRequest,
  GetPhotoTaskDetailReply,
  ListPhotoResultsReply,
  type RemovePhotoTasksFromPetRequest,
  type SyncPhotoTaskToPetRequest,
} from "../models/ai_photo_task_models";
import {
  GetHomeTabsReply,
  GetHomeTemplateDetailReply,
  ListHomeTabTemplatesReply,
} from "../models/ai_photo_template_models";
import {
  CreateFaceProfileReply,
  type CreateFaceProfileRequest,
  CreatePetProfileReply,
  type CreatePetProfileRequest,
  type DeleteFaceProfileRequest,
  type DeletePetProfileRequest,
  GetFaceProfileReply,
  GetPetProfileReply,
  ListPetBreedsReply,
  UpdatePetProfileReply,
  type UpdatePetProfileRequest,
} from "../models/archive_models";
import { RiskCheckImageReply, type RiskCheckImageRequest } from "../models/risk_check_models";

/** The business code of a reply about a work the server no longer has (deleted, also on another device). */
export const aiPhotoTaskNotFoundCode = 10404;

/** Whether a failed call says the work is gone for good, rather than that the call failed this time. */
export function isAiPhotoTaskNotFound(error: unknown): boolean {
  // An error from which no API exception can be drawn gives undefined here, and undefined never
  // equals the code, so it counts as a failed call and not as a missing work. Callers may
  // therefore pass in whatever they caught.
  return apiExceptionFrom(error)?.code === aiPhotoTaskNotFoundCode;
}

/**
 * The reader for endpoints that have no reply class: it hands the data on untouched, null
 * included, so reading cannot fail and the result is typed unknown.
 */
const raw = (value: unknown) => value;

/**
 * Prefix of every path below except the image check, which belongs to another service path and
 * spells its own out in full.
 */
const base = "/api/v1/ai-photo";

/** A query with its unset keys taken out; a present empty text stays and goes out as an empty value. */
function presentKeys(query: Record<string, unknown>): Record<string, unknown> {
  // Builds a new object, so the caller's query is left as it was. For example { tabKey: "a",
  // cursor: null, limit: 20 } becomes { tabKey: "a", limit: 20 }. The test is against null and
  // undefined, not truthiness, so 0, false and empty arrays are kept too.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query))
    if (value !== null && value !== undefined) out[key] = value;
  return out;
}

/**
 * The AI photo service's endpoints and the image content check. It holds no state, so it may be built per
 * call and dropped; transport, headers, time-outs and business errors are the shared client's. A reply that
 * cannot be read is logged with its method and URI and the error rethrown.
 */
export class AiPhotoApi {
  /**
   * The default logger is created anew for each instance, so two instances share one only when it
   * is passed in.
   */
  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
  ) {}

  /**
   * The one way out to callApi for all endpoints. T follows from the reader, but typeName is a
   * plain string that the compiler does not compare with T, so a changed reply class needs both
   * arguments changed together.
   */
  private call<T>(
    method: Method,
    path: string,
    read: DataReader<T>,
    typeName: string,
    options: { query?: Record<string, unknown>; body?: { toJson(): JsonMap } } = {},
  ): Promise<ApiResult<T>> {
    // The request object is turned into JSON here, before callApi runs. As this method is not
    // async, an exception from toJson is thrown straight at the caller and does not arrive as a
    // rejected promise. Without a body or query the field is simply undefined.
    return callApi({ method, path, query: options.query, body: options.body?.toJson() }, read, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName,
    });
  }

  getHomeTabs(): Promise<ApiResult<GetHomeTabsReply>> {
    // Readers are passed as bare functions, detached from their class, so a fromJson used here
    // cannot count on "this" being the class it was declared on.
    return this.call("GET", `${base}/get-home-tabs`, GetHomeTabsReply.fromJson, "GetHomeTabsReply");
  }

  listHomeTabTemplates(options: {
    tabKey: string;
    cursor?: string | null;
    limit: number;
  }): Promise<ApiResult<ListHomeTabTemplatesReply>> {
    // Only the cursor can drop out; tabKey and limit are required by the type and go out with each
    // request.
    const query = presentKeys({ tabKey: options.tabKey, cursor: options.cursor, limit: options.limit });
    return this.call(
      "GET",
      `${base}/list-home-tab-templates`,
      ListHomeTabTemplatesReply.fromJson,
      "ListHomeTabTemplatesReply",
      { query },
    );
  }

  getHomeTemplateDetail(abilityKey: string): Promise<ApiResult<GetHomeTemplateDetailReply>> {
    // A required key needs no presentKeys: it is placed in the query as given, even when it is an
    // empty string.
    return this.call(
      "GET",
      `${base}/get-home-template-detail`,
      GetHomeTemplateDetailReply.fromJson,
      "GetHomeTemplateDetailReply",
      { query: { abilityKey } },
    );
  }

  getSummary(): Promise<ApiResult<AiPhotoSummaryReply>> {
    return this.call("GET", `${base}/get-summary`, AiPhotoSummaryReply.fromJson, "AiPhotoSummaryReply");
  }

  createPhotoTask(request: CreatePhotoTaskRequest): Promise<ApiResult<CreatePhotoTaskReply>> {
    return this.call(
      "POST",
      `${base}/create-photo-task`,
      CreatePhotoTaskReply.fromJson,
      "CreatePhotoTaskReply",
      {
        body: request,
      },
    );
  }

  /** A page of the user's tasks, newest first; several statuses go out as repeated "status" keys. */
  listPhotoResults(options: {
    limit: number;
    petId?: string | null;
    status?: readonly AiPhotoGenerateTaskStatus[] | null;
    cursor?: string | null;
  }): Promise<ApiResult<ListPhotoResultsReply>> {
    // An empty status list is truthy, so it stays in the query as an empty array, while null or
    // undefined removes the key. The spread copies the readonly list into a fresh array, which
    // keeps the caller's list out of reach of later code.
    const query = presentKeys({
      petId: options.petId,
      status: options.status ? [...options.status] : null,
      cursor: options.cursor,
      limit: options.limit,
    });
    return this.call(
      "GET",
      `${base}/list-photo-results`,
      ListPhotoResultsReply.fromJson,
      "ListPhotoResultsReply",
      {
        query,
      },
    );
  }

  batchGetPhotoTasks(request: BatchGetPhotoTasksRequest): Promise<ApiResult<BatchGetPhotoTasksReply>> {
    // A read sent as POST, because the request object travels as a JSON body and not as query
    // keys.
    return this.call(
      "POST",
      `${base}/batch-get-photo-tasks`,
      BatchGetPhotoTasksReply.fromJson,
      "BatchGetPhotoTasksReply",
      { body: request },
    );
  }

  getPhotoTaskDetail(taskId: string): Promise<ApiResult<GetPhotoTaskDetailReply>> {
    return this.call(
      "GET",
      `${base}/get-photo-task-detail`,
      GetPhotoTaskDetailReply.fromJson,
      "GetPhotoTaskDetailReply",
      { query: { taskId } },
    );
  }

  deletePhotoTasks(request: DeletePhotoTasksRequest): Promise<ApiResult<unknown>> {
    // "dynamic" is the type name that goes with the raw reader here and in the other calls without
    // a reply class. The data is unknown to the compiler, so a caller has to check its shape
    // before using it.
    return this.call("POST", `${base}/delete-photo-tasks`, raw, "dynamic", { body: request });
  }

  removePhotoTasksFromPet(request: RemovePhotoTasksFromPetRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/remove-photo-tasks-from-pet`, raw, "dynamic", { body: request });
  }

  syncPhotoTaskToPet(request: SyncPhotoTaskToPetRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/sync-photo-task-to-pet`, raw, "dynamic", { body: request });
  }

  createPetProfile(request: CreatePetProfileRequest): Promise<ApiResult<CreatePetProfileReply>> {
    return this.call(
      "POST",
      `${base}/create-pet-profile`,
      CreatePetProfileReply.fromJson,
      "CreatePetProfileReply",
      {
        body: request,
      },
    );
  }

  updatePetProfile(request: UpdatePetProfileRequest): Promise<ApiResult<UpdatePetProfileReply>> {
    return this.call(
      "POST",
      `${base}/update-pet-profile`,
      UpdatePetProfileReply.fromJson,
      "UpdatePetProfileReply",
      {
        body: request,
      },
    );
  }

  deletePetProfile(request: DeletePetProfileRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/delete-pet-profile`, raw, "dynamic", { body: request });
  }

  getPetProfile(petId: string): Promise<ApiResult<GetPetProfileReply>> {
    return this.call("GET", `${base}/get-pet-profile`, GetPetProfileReply.fromJson, "GetPetProfileReply", {
      query: { petId },
    });
  }

  listPetBreeds(): Promise<ApiResult<ListPetBreedsReply>> {
    return this.call("GET", `${base}/list-pet-breeds`, ListPetBreedsReply.fromJson, "ListPetBreedsReply");
  }

  createFaceProfile(request: CreateFaceProfileRequest): Promise<ApiResult<CreateFaceProfileReply>> {
    return this.call(
      "POST",
      `${base}/create-face-profile`,
      CreateFaceProfileReply.fromJson,
      "CreateFaceProfileReply",
      { body: request },
    );
  }

  deleteFaceProfile(request: DeleteFaceProfileRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/delete-face-profile`, raw, "dynamic", { body: request });
  }

  getFaceProfile(faceId: string): Promise<ApiResult<GetFaceProfileReply>> {
    // The id is sent exactly as given, with neither trimming nor a blank check, so a caller that
    // may hold a blank id has to stop before calling.
    return this.call("GET", `${base}/get-face-profile`, GetFaceProfileReply.fromJson, "GetFaceProfileReply", {
      query: { faceId },
    });
  }

  getProfileFreeCreateQuota(
    profileType: AiPhotoProfileType,
  ): Promise<ApiResult<GetProfileFreeCreateQuotaReply>> {
    return this.call(
      "GET",
      `${base}/get-profile-free-create-quota`,
      GetProfileFreeCreateQuotaReply.fromJson,
      "GetProfileFreeCreateQuotaReply",
      { query: { profileType } },
    );
  }

  checkImage(request: RiskCheckImageRequest): Promise<ApiResult<RiskCheckImageReply>> {
    return this.call(
      "POST",
      "/api/v1/risk/check-image",
      RiskCheckImageReply.fromJson,
      "RiskCheckImageReply",
      {
        body: request,
      },
    );
  }
}
