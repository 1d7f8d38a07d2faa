/** Where the analytics SDK sends its events: a build setting. */
const serverUrl =
  (import.meta.env.VITE_ANALYTICS_SERVER_URL as string | undefined) ??
  "https://analytics.zuno.app/sa?project=zuno_production";

/** The SDK's fixed start-up settings (without the global properties). */
export function analyticsSdkSettings(): Record<string, unknown> {
  return {
    serverUrl,
    autoTrack: ["appStart", "appEnd"],
    android: { maxCacheSize: 33554432, crashCollection: true },
    ios: { maxCacheSize: 10000, crashCollection: true },
    flushInterval: 15000,
    flushBulkSize: 100,
    enableLog: false,
    encrypt: false,
    javascriptBridge: false,
  };
}
