import { callApi } from "@core/network/api_call";
import type { ApiResult } from "@core/network/api_result";
import type { HttpClient } from "@core/network/dio_client";
import { RetrofitParseErrorLogger } from "@core/network/retrofit_parse_error_logger";
import { HomeResponse } from "../models/home_models";

/** The home feed endpoint; transport, headers and business errors are the shared client's. */
export class HomeApi {
  private static created: HomeApi | null = null;

  static get instance(): HomeApi {
    HomeApi.created ??= new HomeApi();
    return HomeApi.created;
  }

  constructor(
    /** A client of its own only for tests; the shared client otherwise. */
    private readonly client?: HttpClient,
    private readonly parseErrorLogger: RetrofitParseErrorLogger = new RetrofitParseErrorLogger(),
  ) {}

  /** One page of the feed; the first page goes out with an empty cursor, which is still sent. */
  fetchHomeData(cursor: string, pageSize: number): Promise<ApiResult<HomeResponse>> {
    return callApi(
      { method: "GET", path: "/api/v1/home/get-home-data", query: { cursor, pageSize } },
      HomeResponse.fromJson,
      { client: this.client, parseErrorLogger: this.parseErrorLogger, typeName: "HomeResponse" },
    );
  }
}

/** The page size of every feed request. */
export const homePageSize = 20;

/** Reads the feed page by page: the first with the empty cursor, each next with its predecessor's cursor. */
export class HomeRepository {
  constructor(private readonly api: () => HomeApi = () => HomeApi.instance) {}

  async fetchHomeData({ cursor = "" }: { cursor?: string } = {}): Promise<HomeResponse> {
    const result = await this.api().fetchHomeData(cursor, homePageSize);
    if (result.data === null) throw new Error("home response data is missing");
    return result.data;
  }
}
