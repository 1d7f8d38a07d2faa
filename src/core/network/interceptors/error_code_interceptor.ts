import type { AxiosResponse } from "axios";
import { isJsonMap } from "@core/utils/json_fields";
import { ApiException } from "../api_exception";
import { ApiResult } from "../api_result";
import { BusinessErrorHandler } from "../business_error_handler";
import { badResponseFailure } from "../http_failure";
import type { HttpInterceptor } from "./http_interceptor";

export const httpFailureMessage = "请求失败，请稍后再试";

/** The token a request was sent with; null when it went without one. */
function bearerTokenOf(response: AxiosResponse): string | null {
  const header = response.config?.headers?.Authorization ?? response.config?.headers?.authorization;
  const match = typeof header === "string" ? /^Bearer\s+(.+)$/i.exec(header.trim()) : null;
  return match ? match[1] : null;
}

/** Any non-zero envelope code, or a non-2xx reply without an envelope, becomes an ApiException. */
export class ErrorCodeInterceptor implements HttpInterceptor {
  constructor(
    private readonly businessErrors: () => BusinessErrorHandler = () => BusinessErrorHandler.instance,
  ) {}

  onResponse(response: AxiosResponse): AxiosResponse {
    const body: unknown = response.data;
    const status = response.status ?? 0;
    if (isJsonMap(body) && "code" in body) {
      const envelope = ApiResult.fromJsonRaw(body);
      if (envelope.code === 0) return response;
      this.businessErrors().handle(envelope.code, envelope.data, envelope.message, bearerTokenOf(response));
      throw badResponseFailure(
        response,
        new ApiException({
          code: envelope.code,
          statusCode: status,
          message: (envelope.message ?? "").trim(),
          data: envelope.data,
        }),
      );
    }
    if (status >= 200 && status <= 299) return response;
    throw badResponseFailure(
      response,
      new ApiException({ statusCode: status, message: httpFailureMessage, data: body }),
    );
  }
}
