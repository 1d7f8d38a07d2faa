import type { Method } from "axios";
import { callApi } from "@core/network/api_call";
import type { ApiResult, DataReader } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import type { JsonMap } from "@core/utils/json_fields";
import {
  type DeletePetAvatarRequest,
  GeneratePetAvatarActionResultsReply,
  type GeneratePetAvatarActionResultsRequest,
  ListPetAvatarActionResultsReply,
  ListPetAvatarActionsReply,
  ListPetAvatarsReply,
  UpdatePetAvatarReply,
  type UpdatePetAvatarRequest,
} from "../models/pet_avatar_models";

const base = "/api/v1/pet-avatar";
const raw = (value: unknown) => value;

/**
 * The pet avatar endpoints. It holds no state: `instance` builds a new one on every read. Transport,
 * headers and business errors are the shared client's; an unreadable reply is logged and rethrown.
 */
export class PetAvatarApi {
  static get instance(): PetAvatarApi {
    return new PetAvatarApi();
  }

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
    options: { query?: Record<string, unknown>; body?: { toJson(): JsonMap }; signal?: AbortSignal } = {},
  ): Promise<ApiResult<T>> {
    return callApi(
      { method, path, query: options.query, body: options.body?.toJson(), signal: options.signal },
      read,
      { client: this.client, parseErrorLogger: this.parseErrorLogger, typeName },
    );
  }

  /** Every avatar of the signed-in user with all its results; the signal abandons the request. */
  listAvatars(signal?: AbortSignal): Promise<ApiResult<ListPetAvatarsReply>> {
    return this.call("GET", `${base}/list-avatars`, ListPetAvatarsReply.fromJson, "ListPetAvatarsReply", {
      signal,
    });
  }

  /** The catalogue of one species, also of the unspecified one (0). */
  listActions(species: number): Promise<ApiResult<ListPetAvatarActionsReply>> {
    return this.call(
      "GET",
      `${base}/list-actions`,
      ListPetAvatarActionsReply.fromJson,
      "ListPetAvatarActionsReply",
      { query: { species } },
    );
  }

  /** Every result of one avatar, failed ones included. */
  listAvatarActions(avatarId: string): Promise<ApiResult<ListPetAvatarActionResultsReply>> {
    return this.call(
      "GET",
      `${base}/list-avatar-actions`,
      ListPetAvatarActionResultsReply.fromJson,
      "ListPetAvatarActionResultsReply",
      { query: { avatarId } },
    );
  }

  generateActionResults(
    request: GeneratePetAvatarActionResultsRequest,
  ): Promise<ApiResult<GeneratePetAvatarActionResultsReply>> {
    return this.call(
      "POST",
      `${base}/generate-action-results`,
      GeneratePetAvatarActionResultsReply.fromJson,
      "GeneratePetAvatarActionResultsReply",
      { body: request },
    );
  }

  updateAvatar(request: UpdatePetAvatarRequest): Promise<ApiResult<UpdatePetAvatarReply>> {
    return this.call("POST", `${base}/update-avatar`, UpdatePetAvatarReply.fromJson, "UpdatePetAvatarReply", {
      body: request,
    });
  }

  deleteAvatar(request: DeletePetAvatarRequest): Promise<ApiResult<unknown>> {
    return this.call("POST", `${base}/delete-avatar`, raw, "dynamic", { body: request });
  }
}
