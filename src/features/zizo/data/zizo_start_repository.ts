/*
 * Loads the pet candidates for the start page and starts a test from either a new photo or an
 * existing pet id. Both ways of starting build a request and meet in one private method, which
 * calls the API and unwraps the reply's data. The photo way needs a usable URL from the upload
 * first, so without one no start request is sent. The API clients and the upload can be replaced
 * through the constructor, while the provider hands out one shared repository.
 */
import { OssManager } from "@core/oss/oss_manager";
import { UploadTokenType } from "@core/oss/upload_token_type";
import { FormatException } from "@core/utils/format_exception";
import { AiPhotoApi } from "@features/ai_photo/api/ai_photo_api";
import type { AiPhotoPetCandidate } from "@features/ai_photo/models/ai_photo_summary_models";
import { ZizoApi } from "../api/zizo_api";
import { type ZizoStartTestReply, ZizoStartTestRequest } from "../models/zizo_models";

/** Where the start page's archives and starts come from. */
export interface ZizoStartRepository {
  loadArchives(): Promise<AiPhotoPetCandidate[]>;
  startWithUpload(signal: AbortSignal, photoPath: string, petName: string): Promise<ZizoStartTestReply>;
  startWithArchive(signal: AbortSignal, petId: string): Promise<ZizoStartTestReply>;
}

export interface ZizoStartRepositoryDeps {
  aiPhotoApi?: Pick<AiPhotoApi, "getSummary">;
  zizoApi?: Pick<ZizoApi, "startTest">;
  upload?: (path: string) => Promise<{ url: string }[]>;
}

const uploadZizoPhoto = (path: string) =>
  OssManager.uploadFile(UploadTokenType.uploadZizo, [path], { useLocalFileName: true });

export class ApiZizoStartRepository implements ZizoStartRepository {
  private readonly aiPhotoApi: Pick<AiPhotoApi, "getSummary">;
  private readonly zizoApi: Pick<ZizoApi, "startTest">;
  private readonly upload: (path: string) => Promise<{ url: string }[]>;

  constructor(deps: ZizoStartRepositoryDeps = {}) {
    this.aiPhotoApi = deps.aiPhotoApi ?? new AiPhotoApi();
    this.zizoApi = deps.zizoApi ?? new ZizoApi();
    this.upload = deps.upload ?? uploadZizoPhoto;
  }

  async loadArchives(): Promise<AiPhotoPetCandidate[]> {
    const reply = await this.aiPhotoApi.getSummary();
    // A reply without data or candidates gives an empty list, not an error. The spread makes a new
    // array, so a caller may sort or extend it without changing the reply.
    return [...(reply.data?.petCandidates ?? [])];
  }

  /** Uploads the photo through the host (which the cancellation cannot stop), then starts with its URL. */
  async startWithUpload(
    signal: AbortSignal,
    photoPath: string,
    petName: string,
  ): Promise<ZizoStartTestReply> {
    // One path goes up, so only the first result counts. An empty result list leaves `first`
    // undefined and ends in the same exception as a blank URL such as "  ".
    const [first] = await this.upload(photoPath);
    const url = first?.url.trim() ?? "";
    if (url === "") throw new FormatException("ZIZO upload result is empty");
    return this.start(ZizoStartTestRequest.upload(url, petName), signal);
  }

  startWithArchive(signal: AbortSignal, petId: string): Promise<ZizoStartTestReply> {
    return this.start(ZizoStartTestRequest.archive(petId), signal);
  }

  private async start(request: ZizoStartTestRequest, signal: AbortSignal): Promise<ZizoStartTestReply> {
    const reply = await this.zizoApi.startTest(request, signal);
    // Missing data counts as a failure even when the call itself succeeded, so callers never have
    // to handle a null reply.
    if (!reply.data) throw new FormatException("ZIZO start response is empty");
    return reply.data;
  }
}

let shared: ApiZizoStartRepository | null = null;

export const zizoStartRepositoryProvider = {
  read(): ZizoStartRepository {
    // Built on the first read, so importing this module creates no API clients.
    shared ??= new ApiZizoStartRepository();
    return shared;
  },
};
