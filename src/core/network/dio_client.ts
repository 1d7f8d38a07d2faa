import type { AxiosInstance } from "axios";
import { NetworkConfig } from "@core/env/network_config";
import { NetworkProxyConfigurator } from "./network_proxy_configurator";

/** The shared client's face: axios's request methods (the REST clients use `request`). */
export type HttpClient = Pick<
  AxiosInstance,
  | "request"
  | "get"
  | "delete"
  | "head"
  | "options"
  | "post"
  | "put"
  | "patch"
  | "postForm"
  | "putForm"
  | "patchForm"
>;

let dioCode: Promise<typeof import("./create_dio")> | null = null;

/** The client's code (axios and the chain); a failed download is tried again on the next call. */
function loadDioCode(): Promise<typeof import("./create_dio")> {
  dioCode ??= import("./create_dio").catch((error: unknown) => {
    dioCode = null;
    throw error;
  });
  return dioCode;
}

/**
 * The shared client. Its base URL is fixed when it is built; axios and the interceptor chain are a chunk
 * of their own, loaded with the first request or when the app is idle after its first frame, so they
 * stay out of the start-up's own code.
 */
class SharedHttpClient implements HttpClient {
  private created: AxiosInstance | null = null;

  constructor(readonly baseUrl: string) {}

  /** The axios instance, created once with the first request. */
  async load(): Promise<AxiosInstance> {
    const { createDio } = await loadDioCode();
    this.created ??= createDio({ baseUrl: this.baseUrl });
    return this.created;
  }

  request: AxiosInstance["request"] = async (config) => (await this.load()).request(config);
  get: AxiosInstance["get"] = async (url, config) => (await this.load()).get(url, config);
  delete: AxiosInstance["delete"] = async (url, config) => (await this.load()).delete(url, config);
  head: AxiosInstance["head"] = async (url, config) => (await this.load()).head(url, config);
  options: AxiosInstance["options"] = async (url, config) => (await this.load()).options(url, config);
  post: AxiosInstance["post"] = async (url, data, config) => (await this.load()).post(url, data, config);
  put: AxiosInstance["put"] = async (url, data, config) => (await this.load()).put(url, data, config);
  patch: AxiosInstance["patch"] = async (url, data, config) => (await this.load()).patch(url, data, config);
  postForm: AxiosInstance["postForm"] = async (url, data, config) =>
    (await this.load()).postForm(url, data, config);
  putForm: AxiosInstance["putForm"] = async (url, data, config) =>
    (await this.load()).putForm(url, data, config);
  patchForm: AxiosInstance["patchForm"] = async (url, data, config) =>
    (await this.load()).patchForm(url, data, config);
}

/** The one HTTP client of every REST call, built on first use with the selected server's base URL. */
export class DioClient {
  private static created: SharedHttpClient | null = null;

  static get instance(): HttpClient {
    return DioClient.shared();
  }

  static async setupDebugProxy(): Promise<void> {
    void DioClient.instance;
    await NetworkProxyConfigurator.configure();
  }

  /** Fetches the client's code ahead of the first request; the client itself is still built on first use. */
  static async preload(): Promise<void> {
    await loadDioCode();
  }

  private static shared(): SharedHttpClient {
    DioClient.created ??= new SharedHttpClient(NetworkConfig.baseUrl);
    return DioClient.created;
  }
}
