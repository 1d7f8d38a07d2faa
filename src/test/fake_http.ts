import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from "axios";
import { createDio } from "@core/network/create_dio";
import { FakeHost } from "./fake_host";

/**
 * The shared client's whole chain over an in-memory server that answers every request with `body`
 * (JSON), recording what was sent. Installs a host that knows the app's version.
 */
export function clientAnswering(
  body: unknown,
  /** `rawText`: the body sent as this text instead (integers beyond 2^53, broken JSON). */
  options: { token?: string | null; rawText?: string } = {},
): { client: AxiosInstance; seen: InternalAxiosRequestConfig[] } {
  FakeHost.install().reply("getVersionName", "1.0.0").reply("getBuildNumber", "1");
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config);
    return {
      data: options.rawText ?? JSON.stringify(body),
      status: 200,
      statusText: "OK",
      headers: { "content-type": "application/json" },
      config,
    };
  };
  const client = createDio({
    baseUrl: "https://api.test",
    adapter,
    token: async () => options.token ?? null,
    isNetworkAvailable: async () => true,
  });
  return { client, seen };
}
