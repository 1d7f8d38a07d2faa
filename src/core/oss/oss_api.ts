import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";

const raw = (value: unknown) => value;

/** The upload endpoint: short-lived object-storage credentials per module. */
export class OssApi {
  private static created: OssApi | null = null;

  static get instance(): OssApi {
    OssApi.created ??= new OssApi();
    return OssApi.created;
  }

  /** A client of its own only for tests; the shared client otherwise. */
  constructor(private readonly client?: HttpClient) {}

  /** The credential object is defined by the backend and the host; it stays as it came. */
  getUploadCredential(module: number): Promise<ApiResult<unknown>> {
    return callApi(
      {
        method: "POST",
        path: "/api/v1/upload/get-upload-credential",
        body: new URLSearchParams({ type: String(module) }).toString(),
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      raw,
      { client: this.client },
    );
  }
}
