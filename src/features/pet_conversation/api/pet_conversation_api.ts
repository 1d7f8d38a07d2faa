import type { Method } from "axios";
import { callApi } from "@core/network/api_call";
import type { ApiResult, DataReader } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import { PetConversationHistoryListReply } from "../models/pet_conversation_history_models";
import {
  PetConversationAsrCredential,
  PetConversationDialogueReply,
  type PetConversationDialogueRequest,
  PetConversationDisplayConfig,
  PetConversationSpecies,
  PetVoicePackListReply,
} from "../models/pet_conversation_models";
import { audioAddressForLog } from "../services/audio_addresses";

const base = "/api/v1/pet-conversation";

/** Records of the history come in pages of this size. */
export const petConversationHistoryPageSize = 20;

/**
 * The pet conversation endpoints. Transport, headers, time-outs (60 s for the dialogue) and business errors
 * are the shared client's; a reply that cannot be read is logged with its request and the error rethrown.
 */
export class PetConversationApi {
  private static created: PetConversationApi | null = null;

  static get instance(): PetConversationApi {
    PetConversationApi.created ??= new PetConversationApi();
    return PetConversationApi.created;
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
    options: {
      query?: Record<string, unknown>;
      body?: unknown;
      loggedBody?: unknown;
      signal?: AbortSignal;
    } = {},
  ): Promise<ApiResult<T>> {
    return callApi({ method, path: `${base}/${path}`, ...options }, read, {
      client: this.client,
      parseErrorLogger: this.parseErrorLogger,
      typeName,
    });
  }

  listVoicePacks(species: PetConversationSpecies): Promise<ApiResult<PetVoicePackListReply>> {
    return this.call("GET", "list-voice-packs", PetVoicePackListReply.fromJson, "PetVoicePackListReply", {
      query: { species: PetConversationSpecies.apiValue(species) },
    });
  }

  getDisplayConfig(): Promise<ApiResult<PetConversationDisplayConfig>> {
    return this.call(
      "GET",
      "get-display-config",
      PetConversationDisplayConfig.fromJson,
      "PetConversationDisplayConfig",
    );
  }

  getAsrCredential(): Promise<ApiResult<PetConversationAsrCredential>> {
    return this.call(
      "GET",
      "get-asr-credential",
      PetConversationAsrCredential.fromJson,
      "PetConversationAsrCredential",
    );
  }

  /**
   * `signal` is the caller's cancel token: aborting it fails the call with a cancellation. The request log
   * keeps how long the recognised speech is, not the words, and the recording's address without its query.
   */
  dialogue(
    request: PetConversationDialogueRequest,
    signal?: AbortSignal,
  ): Promise<ApiResult<PetConversationDialogueReply>> {
    return this.call(
      "POST",
      "dialogue",
      PetConversationDialogueReply.fromJson,
      "PetConversationDialogueReply",
      {
        body: request.toJson(),
        loggedBody: {
          ...request.toJson(),
          text: `<${[...request.text].length} chars>`,
          audioUrl: audioAddressForLog(request.audioUrl),
        },
        signal,
      },
    );
  }

  /** The page after `cursor`; without one the first page, and the query carries only the limit. */
  listHistory(cursor?: string | null): Promise<ApiResult<PetConversationHistoryListReply>> {
    const query: Record<string, unknown> = {};
    if (cursor !== null && cursor !== undefined) query.cursor = cursor;
    query.limit = petConversationHistoryPageSize;
    return this.call(
      "GET",
      "list-history",
      PetConversationHistoryListReply.fromJson,
      "PetConversationHistoryListReply",
      { query },
    );
  }
}
