import { MethodChannel } from "@core/channel/method_channel";
import { LogUtil } from "@core/log/log_util";

export const solarEngineChannelName = "zuno/solar_engine";

/** The attribution SDK's app key is a build setting. */
export const solarEngineAppKey = (import.meta.env.VITE_SOLAR_ENGINE_APP_KEY as string | undefined) ?? "";

let preInitialized = false;

/**
 * The SDK's pre-initialisation, which every start makes before the first frame. It lives apart from the
 * attribution service, so the first frame does not wait for the rest of it.
 */
export async function preInitializeSolarEngine(): Promise<void> {
  if (preInitialized) return;
  const channel = new MethodChannel(solarEngineChannelName);
  try {
    await channel.invokeMethod("preInit", { appKey: solarEngineAppKey });
  } catch (error) {
    LogUtil.w("[SolarEngineService] pre-initialize failed", {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
    return;
  }
  try {
    await channel.invokeMethod("setSuperProperties", { properties: { app_env: "production" } });
  } catch (error) {
    LogUtil.w("[SolarEngineService] set environment super property failed", {
      error,
      stackTrace: error instanceof Error ? error.stack : undefined,
    });
  }
  preInitialized = true;
}

export function isSolarEnginePreInitialized(): boolean {
  return preInitialized;
}

/** Unit tests only. */
export function resetSolarEnginePreInitForTests(): void {
  preInitialized = false;
}
